import { DateTime } from '../../../time/date-time.js';

// "2024-06-01 08:12:33 +0200": every date of the export carries its zone.
const exportDate = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) ([+-])(\d{2})(\d{2})$/;

/** The instant of an export date, held in UTC; null for a text of another form. */
export function parseAppleHealthDate(text: string): DateTime | null {
  const match = exportDate.exec(text);
  if (match === null) return null;
  const field = (index: number) => Number(match[index]);
  const [year, month, day] = [field(1), field(2), field(3)];
  const [hour, minute, second] = [field(4), field(5), field(6)];
  if (hour > 23 || minute > 59 || second > 59 || month < 1 || month > 12) return null;
  const wallClock = Date.UTC(year, month - 1, day, hour, minute, second);
  // Day 31 of a 30-day month would roll over into the next one.
  if (day < 1 || new Date(wallClock).getUTCDate() !== day) return null;
  const offsetMinutes = (field(8) * 60 + field(9)) * (match[7] === '-' ? -1 : 1);
  return DateTime.fromEpochMilliseconds(wallClock - offsetMinutes * 60_000, true);
}
