import type { VitalEntry } from '../../models/vital-entry.js';
import type { DateTime } from '../../time/date-time.js';
import {
  VitalLogExportRangePreset,
  vitalLogExportRangePresetLabel,
} from './vital-log-export-range-preset.js';
import { compactDate, exportDateLabel } from './export-labels.js';

// Days each rolling preset reaches back from now, in exact 24-hour steps.
const rollingDays: Readonly<Record<Exclude<VitalLogExportRangePreset, 'custom'>, number>> =
  Object.freeze({ lastDay: 1, lastWeek: 7, lastMonth: 30, last90Days: 90 });

/**
 * The span of one export: from `start` (inclusive) to `end` (exclusive), both local date-times.
 * Labels show `end` minus one microsecond, the last instant inside.
 */
export class VitalLogExportRange {
  private constructor(
    readonly preset: VitalLogExportRangePreset,
    readonly start: DateTime,
    readonly end: DateTime,
  ) {}

  /**
   * A rolling preset ends at `now`. The custom preset, chosen before any dates are picked,
   * covers today and the six calendar days before it.
   */
  static forPreset(preset: VitalLogExportRangePreset, now: DateTime): VitalLogExportRange {
    if (preset === VitalLogExportRangePreset.custom) {
      const today = dayStart(now);
      return new VitalLogExportRange(preset, today.addCalendarDays(-6), today.addCalendarDays(1));
    }
    return new VitalLogExportRange(preset, now.add({ days: -rollingDays[preset] }), now);
  }

  /** The whole first picked day through the whole last one, in whichever order they come. */
  static custom(first: DateTime, last: DateTime): VitalLogExportRange {
    let start = dayStart(first);
    let end = dayStart(last).addCalendarDays(1);
    if (end.isBefore(start)) {
      start = dayStart(last);
      end = dayStart(first).addCalendarDays(1);
    }
    return new VitalLogExportRange(VitalLogExportRangePreset.custom, start, end);
  }

  contains(entry: VitalEntry): boolean {
    return !entry.measuredAt.isBefore(this.start) && entry.measuredAt.isBefore(this.end);
  }

  /** The entries inside the range, newest first, in a new list. */
  apply(vitals: readonly VitalEntry[]): VitalEntry[] {
    return sortNewestFirst(vitals.filter((entry) => this.contains(entry)));
  }

  get dateRangeLabel(): string {
    return `${exportDateLabel(this.start)} - ${exportDateLabel(this._lastInstant)}`;
  }

  get title(): string {
    if (this.preset === VitalLogExportRangePreset.custom) return this.dateRangeLabel;
    return `${vitalLogExportRangePresetLabel(this.preset)}: ${this.dateRangeLabel}`;
  }

  get fileSlug(): string {
    return `vital-logs-${compactDate(this.start)}-${compactDate(this._lastInstant)}`;
  }

  private get _lastInstant(): DateTime {
    return this.end.add({ microseconds: -1 });
  }
}

/**
 * Local midnight of the calendar day. Days are stepped by the calendar, not by 24 hours, so a
 * range keeps whole days on the 23- and 25-hour days of a daylight-saving change.
 */
function dayStart(time: DateTime): DateTime {
  return time.toLocal().startOfDay();
}

/** Sorts in place by measurement time, newest first, and returns the same list. */
export function sortNewestFirst(entries: VitalEntry[]): VitalEntry[] {
  return entries.sort((a, b) => b.measuredAt.compareTo(a.measuredAt));
}
