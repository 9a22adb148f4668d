import type { DateTime } from '../../time/date-time.js';

/** Month/day/year without leading zeros, on the local calendar: 5 March 2024 → 3/5/2024. */
export function exportDateLabel(time: DateTime): string {
  const local = time.toLocal();
  return `${local.month}/${local.day}/${local.year}`;
}

/** YYYYMMDD on the local calendar, for file names: 5 March 2024 → 20240305. */
export function compactDate(time: DateTime): string {
  const local = time.toLocal();
  return `${local.year}${pad2(local.month)}${pad2(local.day)}`;
}

function pad2(value: number): string {
  return String(value).padStart(2, '0');
}
