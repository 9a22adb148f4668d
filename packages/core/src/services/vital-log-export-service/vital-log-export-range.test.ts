/*
 * Pins down which readings an export range takes in and how the range is named. A range is built
 * by `forPreset` or `custom`, then its bounds, labels and file slug are compared with local
 * midnights or with exact millisecond distances. Rolling presets are measured in hours back from
 * `now`, while custom ranges are measured in calendar days, and the tests keep the two kinds
 * apart. The end is exclusive, so expected bounds lie one midnight after the last day shown in a
 * title. The last group checks `contains` at both bounds and the filtering and sorting done by
 * `apply`.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportRangePreset } from './vital-log-export-range-preset.js';

/**
 * Months count from 1. Leaving out hour and minute gives midnight, the form in which range bounds
 * are compared below.
 */
function local(year: number, month: number, day: number, hour = 0, minute = 0): DateTime {
  return DateTime.local({ year, month, day, hour, minute });
}

/**
 * Membership looks at `measuredAt` alone, so the type and value are fixed. The ids are passed
 * explicitly only where a test checks order.
 */
function weightAt(measuredAt: DateTime, id = measuredAt.toIsoString()): VitalEntry {
  return new VitalEntry({
    id,
    type: 'weight',
    value: 70,
    unit: 'kg',
    measuredAt,
    updatedAt: measuredAt,
  });
}

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

describe('VitalLogExportRange.forPreset', () => {
  // A time in mid-morning tells a rolling range, which starts at 9:30, from a calendar one, which
  // starts at midnight.
  const now = local(2024, 3, 10, 9, 30);

  it.each([
    [VitalLogExportRangePreset.lastDay, 1, 'Last day: 3/9/2024 - 3/10/2024'],
    [VitalLogExportRangePreset.lastWeek, 7, 'Last week: 3/3/2024 - 3/10/2024'],
    [VitalLogExportRangePreset.lastMonth, 30, 'Last month: 2/9/2024 - 3/10/2024'],
    [VitalLogExportRangePreset.last90Days, 90, 'Last 90 days: 12/11/2023 - 3/10/2024'],
  ])('%s reaches back exactly %i × 24 hours from now and is titled %j', (preset, days, title) => {
    const range = VitalLogExportRange.forPreset(preset, now);
    expect(range.preset).toBe(preset);
    expect(range.end.isAtSameMomentAs(now)).toBe(true);
    // Compared in epoch milliseconds, so the clock shown by either end plays no part: seven days
    // must be 604,800,000 ms.
    expect(now.epochMilliseconds - range.start.epochMilliseconds).toBe(days * dayMs);
    expect(range.title).toBe(title);
  });

  it('names the file after the first and last day inside the range', () => {
    const range = VitalLogExportRange.forPreset(VitalLogExportRangePreset.lastWeek, now);
    expect(range.fileSlug).toBe('vital-logs-20240303-20240310');
  });

  it('keeps a rolling day at exactly 24 hours across a daylight-saving change', () => {
    for (const day of [local(2024, 3, 11, 12), local(2024, 11, 4, 12), local(2024, 4, 1, 12)]) {
      const range = VitalLogExportRange.forPreset(VitalLogExportRangePreset.lastDay, day);
      expect(range.end.epochMilliseconds - range.start.epochMilliseconds).toBe(dayMs);
    }
  });

  it('leaves readings after now out of every rolling preset', () => {
    // One minute past `now` is past the exclusive end of the rolling ranges, which is `now`
    // itself.
    const later = weightAt(now.add({ minutes: 1 }));
    for (const preset of ['lastDay', 'lastWeek', 'lastMonth', 'last90Days'] as const) {
      expect(VitalLogExportRange.forPreset(preset, now).contains(later)).toBe(false);
    }
  });

  it('makes the custom preset without picked dates cover today and the six days before', () => {
    const range = VitalLogExportRange.forPreset(VitalLogExportRangePreset.custom, now);
    expect(range.preset).toBe(VitalLogExportRangePreset.custom);
    expect(range.start.equals(local(2024, 3, 4))).toBe(true);
    // The end is midnight of the 11th, yet the title shows the 10th, because labels are made from
    // the end minus one microsecond.
    expect(range.end.equals(local(2024, 3, 11))).toBe(true);
    expect(range.title).toBe('3/4/2024 - 3/10/2024');
  });
});

describe('VitalLogExportRange.custom', () => {
  it('covers the whole first day through the whole last day', () => {
    // The times of day are dropped: 15:45 on the 3rd becomes midnight of the 3rd, and 8:00 on the
    // 5th becomes midnight of the 6th once a day is added.
    const range = VitalLogExportRange.custom(local(2024, 3, 3, 15, 45), local(2024, 3, 5, 8));
    expect(range.preset).toBe(VitalLogExportRangePreset.custom);
    expect(range.start.equals(local(2024, 3, 3))).toBe(true);
    expect(range.end.equals(local(2024, 3, 6))).toBe(true);
    expect(range.title).toBe('3/3/2024 - 3/5/2024');
    expect(range.dateRangeLabel).toBe('3/3/2024 - 3/5/2024');
    expect(range.fileSlug).toBe('vital-logs-20240303-20240305');
  });

  it('gives the same range when the dates come last day first', () => {
    // Taken as given, these dates yield a start on the 5th and an end on the 4th. That end is
    // before the start, so `custom` recomputes both with the dates exchanged.
    const range = VitalLogExportRange.custom(local(2024, 3, 5, 8), local(2024, 3, 3, 15, 45));
    expect(range.start.equals(local(2024, 3, 3))).toBe(true);
    expect(range.end.equals(local(2024, 3, 6))).toBe(true);
  });

  it('covers one whole day when both dates fall on it', () => {
    // The first time is later than the second, but both reduce to midnight of the 5th, so the end
    // on the 6th is already after the start and nothing is exchanged.
    const range = VitalLogExportRange.custom(local(2024, 3, 5, 23, 59), local(2024, 3, 5, 0, 1));
    expect(range.title).toBe('3/5/2024 - 3/5/2024');
    expect(range.contains(weightAt(local(2024, 3, 5)))).toBe(true);
    expect(range.contains(weightAt(local(2024, 3, 5, 23, 59)))).toBe(true);
    expect(range.contains(weightAt(local(2024, 3, 6)))).toBe(false);
  });

  it('takes the local calendar day of a date held in UTC', () => {
    // In a zone 13 hours ahead of UTC this copy reads 23:00 on the 4th, so the start is right only
    // if the date is made local before it is cut to midnight.
    const noonUtcCopy = local(2024, 3, 5, 12).toUtc();
    const range = VitalLogExportRange.custom(noonUtcCopy, noonUtcCopy);
    expect(range.start.equals(local(2024, 3, 5))).toBe(true);
    expect(range.start.isUtc).toBe(false);
  });

  // The first two are the United States' change days, the last two the European Union's; every
  // time zone the tests run in sees a short or long day among them.
  describe.each([
    [2024, 3, 10],
    [2024, 11, 3],
    [2024, 3, 31],
    [2024, 10, 27],
  ])('on the daylight-saving change day %i-%i-%i', (year, month, day) => {
    // Built once per row while the tests are collected and shared by them, which works because
    // none of them changes the range.
    const range = VitalLogExportRange.custom(
      local(year, month, day, 12),
      local(year, month, day, 12),
    );
    const label = `${month}/${day}/${year}`;

    it('runs from that midnight to the next one', () => {
      expect(range.start.equals(local(year, month, day))).toBe(true);
      // For 31 March this asks for day 32, so the expectation counts on `DateTime.local` carrying
      // over to 1 April.
      expect(range.end.equals(local(year, month, day + 1))).toBe(true);
      expect(range.dateRangeLabel).toBe(`${label} - ${label}`);
      // The back-reference demands the same eight digits twice; a slug made from the exclusive end
      // would show the next day.
      expect(range.fileSlug).toMatch(/^vital-logs-(\d{8})-\1$/);
    });

    it('includes a reading late that evening and none of the next day', () => {
      // On a 25-hour day, 24 hours from midnight end at 23:00 and would lose this reading; on a
      // 23-hour day they end at 01:00 and would let in the 00:30 one below.
      expect(range.contains(weightAt(local(year, month, day, 23, 30)))).toBe(true);
      expect(range.contains(weightAt(local(year, month, day + 1, 0, 30)))).toBe(false);
    });

    it('ends the custom preset of that day at the next midnight', () => {
      const preset = VitalLogExportRange.forPreset('custom', local(year, month, day, 18));
      // For 3 November this is day -3, which has to mean 28 October.
      expect(preset.start.equals(local(year, month, day - 6))).toBe(true);
      expect(preset.end.equals(local(year, month, day + 1))).toBe(true);
    });
  });
});

describe('VitalLogExportRange membership', () => {
  // Runs from midnight of the 3rd up to midnight of the 6th.
  const range = VitalLogExportRange.custom(local(2024, 3, 3), local(2024, 3, 5));

  it.each([
    ['exactly at the start', range.start, true],
    ['one microsecond before the start', range.start.add({ microseconds: -1 }), false],
    ['one microsecond before the end', range.end.add({ microseconds: -1 }), true],
    ['exactly at the end', range.end, false],
    ['at the start, held in UTC', range.start.toUtc(), true],
    ['at the end, held in UTC', range.end.toUtc(), false],
  ])('a reading %s is inside: %s', (_name, measuredAt, inside) => {
    // The rows held in UTC must agree with their local twins, since membership compares instants
    // and not calendar fields.
    expect(range.contains(weightAt(measuredAt))).toBe(inside);
  });

  it('applies to a new list, newest first, leaving the given list alone', () => {
    const early = weightAt(local(2024, 3, 3, 8), 'early');
    const outside = weightAt(local(2024, 3, 6, 8), 'outside');
    const late = weightAt(local(2024, 3, 5, 20), 'late');
    // Held in UTC to show that the order, too, goes by the instant.
    const middle = weightAt(local(2024, 3, 4, 12).toUtc(), 'middle');
    const vitals = [early, outside, late, middle];
    expect(range.apply(vitals).map((entry) => entry.id)).toEqual(['late', 'middle', 'early']);
    // `sortNewestFirst` sorts in place, so this holds because `apply` sorts the new array that
    // `filter` returned.
    expect(vitals).toEqual([early, outside, late, middle]);
  });
});
