import type { DateTime } from '../time/date-time.js';

/** A whole number without decimals, any other number with exactly one decimal (rounded). */
export function numberLabel(value: number): string {
  return Number.isInteger(value) ? value.toFixed(0) : value.toFixed(1);
}

/** "3/5/2024 1:07 PM": the instant in local time, 12-hour clock, no leading zeros on the date. */
export function dateTimeLabel(time: DateTime): string {
  const local = time.toLocal();
  const h = local.hour;
  const shownHour = h === 0 ? 12 : h > 12 ? h - 12 : h;
  const minute = String(local.minute).padStart(2, '0');
  const period = h < 12 ? 'AM' : 'PM';
  return `${local.month}/${local.day}/${local.year} ${shownHour}:${minute} ${period}`;
}
