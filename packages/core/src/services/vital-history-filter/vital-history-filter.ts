import type { VitalEntry } from '../../models/vital-entry.js';
import { DateTime, daysInMonth } from '../../time/date-time.js';

/** The length of the range the history shows at a time. */
export const VitalHistoryRange = Object.freeze({
  day: 'day',
  week: 'week',
  month: 'month',
} as const);
export type VitalHistoryRange = (typeof VitalHistoryRange)[keyof typeof VitalHistoryRange];

const monthNames: readonly string[] = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

function monthName(month: number): string {
  return monthNames[month - 1] ?? '';
}

function newestFirst(a: VitalEntry, b: VitalEntry): number {
  return b.measuredAt.compareTo(a.measuredAt);
}

/**
 * One day, week (Monday to Sunday) or month of the history, in local time, around an anchor.
 * Bounds are local midnights found by calendar fields, never by adding hours, so a day stays a
 * calendar day when the clock moves for daylight saving. Immutable; holds no readings.
 */
export class VitalHistoryFilter {
  readonly range: VitalHistoryRange;
  /** Any moment inside the range; its time of day plays no part in the bounds. */
  readonly anchor: DateTime;
  /** Inclusive lower bound: local midnight. */
  readonly start: DateTime;
  /** Exclusive upper bound: local midnight. */
  readonly end: DateTime;

  constructor(range: VitalHistoryRange, anchor: DateTime) {
    this.range = range;
    this.anchor = anchor.toLocal();
    const { year, month, day } = this.anchor;
    // Computed once, so that filtering a long list compares instants and allocates nothing.
    switch (range) {
      case VitalHistoryRange.day:
        this.start = DateTime.local({ year, month, day });
        this.end = DateTime.local({ year, month, day: day + 1 });
        break;
      case VitalHistoryRange.week: {
        const monday = day - (this.anchor.weekday - 1);
        this.start = DateTime.local({ year, month, day: monday });
        this.end = DateTime.local({ year, month, day: monday + 7 });
        break;
      }
      case VitalHistoryRange.month:
        this.start = DateTime.local({ year, month, day: 1 });
        this.end = DateTime.local({ year, month: month + 1, day: 1 });
        break;
    }
  }

  /** "March 7, 2025". */
  static dateLabel(date: DateTime): string {
    const local = date.toLocal();
    return `${monthName(local.month)} ${local.day}, ${local.year}`;
  }

  /** "March 7, 2025", "March 3, 2025 - March 9, 2025" or "March 2025". */
  get title(): string {
    switch (this.range) {
      case VitalHistoryRange.day:
        return VitalHistoryFilter.dateLabel(this.start);
      case VitalHistoryRange.week: {
        const lastDay = this.end.addCalendarDays(-1);
        return `${VitalHistoryFilter.dateLabel(this.start)} - ${VitalHistoryFilter.dateLabel(lastDay)}`;
      }
      case VitalHistoryRange.month:
        return `${monthName(this.start.month)} ${this.start.year}`;
    }
  }

  /** The following range of the same length. */
  next(): VitalHistoryFilter {
    return this.step(1);
  }

  /** The preceding range of the same length. */
  previous(): VitalHistoryFilter {
    return this.step(-1);
  }

  copyWith(
    changes: { readonly range?: VitalHistoryRange; readonly anchor?: DateTime } = {},
  ): VitalHistoryFilter {
    return new VitalHistoryFilter(changes.range ?? this.range, changes.anchor ?? this.anchor);
  }

  /** Whether the entry was measured in [start, end). */
  includes(entry: VitalEntry): boolean {
    const measuredAt = entry.measuredAt;
    return !measuredAt.isBefore(this.start) && measuredAt.isBefore(this.end);
  }

  /** The entries inside the range, newest first. */
  apply(entries: readonly VitalEntry[]): VitalEntry[] {
    return entries.filter((entry) => this.includes(entry)).sort(newestFirst);
  }

  /**
   * The entries of the anchor's whole month, whatever this filter's range, by local day of the
   * month; each day's list newest first. Days without entries have no key.
   */
  entriesByDay(entries: readonly VitalEntry[]): Map<number, VitalEntry[]> {
    const byDay = new Map<number, VitalEntry[]>();
    for (const entry of this.copyWith({ range: VitalHistoryRange.month }).apply(entries)) {
      const day = entry.measuredAt.toLocal().day;
      const list = byDay.get(day);
      if (list === undefined) byDay.set(day, [entry]);
      else list.push(entry);
    }
    return byDay;
  }

  /** The entries of one day (1 to 31) of the anchor's month, newest first. */
  entriesOnDay(entries: readonly VitalEntry[], day: number): VitalEntry[] {
    const { year, month } = this.anchor;
    // A day the month does not have holds nothing; it must not roll over into the next month.
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) return [];
    const date = DateTime.local({ year, month, day });
    return this.copyWith({ range: VitalHistoryRange.day, anchor: date }).apply(entries);
  }

  /** Same range and the same anchor instant. */
  equals(other: VitalHistoryFilter): boolean {
    return this.range === other.range && this.anchor.isAtSameMomentAs(other.anchor);
  }

  private step(direction: 1 | -1): VitalHistoryFilter {
    const anchor = this.anchor;
    switch (this.range) {
      case VitalHistoryRange.day:
        return this.copyWith({ anchor: anchor.addCalendarDays(direction) });
      case VitalHistoryRange.week:
        return this.copyWith({ anchor: anchor.addCalendarDays(7 * direction) });
      case VitalHistoryRange.month: {
        const months = anchor.year * 12 + (anchor.month - 1) + direction;
        const year = Math.floor(months / 12);
        const month = (((months % 12) + 12) % 12) + 1;
        // A day the target month lacks (29 to 31) becomes that month's last day.
        const day = Math.min(anchor.day, daysInMonth(year, month));
        return this.copyWith({
          anchor: DateTime.local({
            year,
            month,
            day,
            hour: anchor.hour,
            minute: anchor.minute,
            second: anchor.second,
            millisecond: anchor.millisecond,
            microsecond: anchor.microsecond,
          }),
        });
      }
    }
  }
}
