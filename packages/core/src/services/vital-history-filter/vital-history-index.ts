import type { VitalEntry } from '../../models/vital-entry.js';
import { DateTime, daysInMonth } from '../../time/date-time.js';
import type { VitalHistoryFilter } from './vital-history-filter.js';

/**
 * One loaded log, sorted once, that answers a filter's questions without walking every reading:
 * a range is found by binary search and a month is grouped by day once, then kept. The answers
 * equal those of `VitalHistoryFilter` over the same readings.
 */
export class VitalHistoryIndex {
  static readonly empty = new VitalHistoryIndex([]);

  /** Every reading, newest first. */
  readonly entries: readonly VitalEntry[];
  /** Epoch milliseconds of `entries`, descending. */
  private readonly times: Float64Array;
  private readonly months = new Map<string, ReadonlyMap<number, readonly VitalEntry[]>>();

  constructor(entries: readonly VitalEntry[]) {
    const sorted = [...entries].sort((a, b) => b.measuredAt.compareTo(a.measuredAt));
    this.entries = sorted;
    this.times = Float64Array.from(sorted, (entry) => entry.measuredAt.epochMilliseconds);
  }

  /** The readings inside the filter's range, newest first. */
  apply(filter: VitalHistoryFilter): VitalEntry[] {
    return this.between(filter.start, filter.end);
  }

  /** The readings of the filter's anchor month by local day of the month, each newest first. */
  entriesByDay(filter: VitalHistoryFilter): ReadonlyMap<number, readonly VitalEntry[]> {
    const { year, month } = filter.anchor;
    const key = `${year}-${month}`;
    const known = this.months.get(key);
    if (known !== undefined) return known;
    // Each local day is a range of its own between two midnights: a month costs 31 binary
    // searches, however many readings it holds.
    const byDay = new Map<number, VitalEntry[]>();
    for (let day = 1; day <= daysInMonth(year, month); day += 1) {
      const start = DateTime.local({ year, month, day });
      const end = DateTime.local({ year, month, day: day + 1 });
      const entries = this.between(start, end);
      if (entries.length > 0) byDay.set(day, entries);
    }
    this.months.set(key, byDay);
    return byDay;
  }

  /** The readings of one day (1 to 31) of the filter's anchor month, newest first. */
  entriesOnDay(filter: VitalHistoryFilter, day: number): readonly VitalEntry[] {
    const { year, month } = filter.anchor;
    if (!Number.isInteger(day) || day < 1 || day > daysInMonth(year, month)) return [];
    return this.entriesByDay(filter).get(day) ?? [];
  }

  /** Readings in [start, end). Bounds are whole milliseconds, so comparing milliseconds is exact. */
  private between(start: DateTime, end: DateTime): VitalEntry[] {
    // Descending times: the newest reading before `end` comes first, the oldest at `start` last.
    const first = this.firstBelow(end.epochMilliseconds);
    const last = this.firstBelow(start.epochMilliseconds);
    return this.entries.slice(first, last);
  }

  /** The index of the first time below the bound (the length when there is none). */
  private firstBelow(bound: number): number {
    let low = 0;
    let high = this.times.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if ((this.times[middle] ?? 0) >= bound) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}
