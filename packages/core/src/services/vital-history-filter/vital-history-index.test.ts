/*
 * Compares an index that sorts its readings once with a filter that walks the list again for each
 * question, and expects the same answers from both. A property test feeds them random instants,
 * anchors and ranges; the fixed cases pin the range bounds, the kept month grouping, days outside
 * the month and the untouched input. Lists are compared by reading ids in sequence, so a wrong
 * order fails as surely as a missing reading.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import { VitalHistoryFilter, VitalHistoryRange } from './vital-history-filter.js';
import { VitalHistoryIndex } from './vital-history-index.js';

const { day, week, month } = VitalHistoryRange;

function entryAt(id: string, measuredAt: DateTime): VitalEntry {
  return new VitalEntry({ id, type: 'heart_rate', value: 70, measuredAt, updatedAt: measuredAt });
}

const local = (year: number, m: number, d: number, hour = 0, minute = 0) =>
  DateTime.local({ year, month: m, day: d, hour, minute });

// Distinct instants, so that "newest first" has one answer to compare.
const ids = (entries: readonly VitalEntry[]) => entries.map((entry) => entry.id);

describe('the loaded log index', () => {
  // Two years around the clock changes of the suite's zones, down to the microsecond.
  const from = local(2024, 12, 1).epochMicroseconds;
  const to = local(2026, 2, 1).epochMicroseconds;
  const instants = fc.uniqueArray(fc.integer({ min: from, max: to }), { maxLength: 120 });
  const anchors = fc
    .integer({ min: from, max: to })
    .map((micros) => DateTime.fromEpochMicroseconds(micros));
  const ranges = fc.constantFrom(day, week, month);

  it('answers every range, month grouping and day as the filter does over the same list', () => {
    fc.assert(
      fc.property(instants, anchors, ranges, fc.boolean(), (times, anchor, range, utc) => {
        // Ids follow the generated order, which is rarely sorted. The flag makes the readings UTC
        // or local; a UTC reading must still be grouped under its local day.
        const entries = times.map((micros, i) =>
          entryAt(`e${i}`, DateTime.fromEpochMicroseconds(micros, utc)),
        );
        const index = new VitalHistoryIndex(entries);
        const filter = new VitalHistoryFilter(range, anchor);
        expect(ids(index.apply(filter))).toEqual(ids(filter.apply(entries)));
        const grouped = index.entriesByDay(filter);
        const expected = filter.entriesByDay(entries);
        // The default sort compares keys as text, so 10 comes before 2. That is harmless here
        // because both sides are sorted the same way.
        expect([...grouped.keys()].sort()).toEqual([...expected.keys()].sort());
        for (const [key, list] of expected) expect(ids(grouped.get(key) ?? [])).toEqual(ids(list));
        // The anchor's own day exists in its month, so the lookup gets past the range check on the
        // day number.
        const someDay = filter.anchor.day;
        expect(ids(index.entriesOnDay(filter, someDay))).toEqual(
          ids(filter.entriesOnDay(entries, someDay)),
        );
      }),
      { numRuns: 400 },
    );
  });

  it('takes a reading exactly at a range start and leaves one exactly at its end', () => {
    const filter = new VitalHistoryFilter(day, local(2025, 3, 9, 12));
    // One microsecond is finer than the milliseconds the index searches by, so the readings beside
    // each bound show that nothing slips over it.
    const index = new VitalHistoryIndex([
      entryAt('end', filter.end),
      entryAt('start', filter.start),
      entryAt('just-before-end', filter.end.add({ microseconds: -1 })),
      entryAt('just-before-start', filter.start.add({ microseconds: -1 })),
    ]);
    expect(ids(index.apply(filter))).toEqual(['just-before-end', 'start']);
  });

  it('groups a month once and hands the same grouping back for any filter in it', () => {
    const index = new VitalHistoryIndex([entryAt('a', local(2025, 3, 7, 8))]);
    const first = index.entriesByDay(new VitalHistoryFilter(month, local(2025, 3, 1)));
    // The grouping depends on the anchor's month and not on the range, so a week filter on 20
    // March shares the entry kept for 1 March. Identity, not equality, proves that nothing was
    // grouped again.
    const again = index.entriesByDay(new VitalHistoryFilter(week, local(2025, 3, 20)));
    expect(again).toBe(first);
    expect(ids(first.get(7) ?? [])).toEqual(['a']);
  });

  it.each([0, 29, 32, 1.5])('finds nothing on day %d, which February 2025 lacks', (dayOfMonth) => {
    // Day 29 of February 2025 would roll over to 1 March, so the only reading sits exactly there
    // and would show up if the day were not rejected.
    const index = new VitalHistoryIndex([entryAt('mar-1', local(2025, 3, 1))]);
    const filter = new VitalHistoryFilter(month, local(2025, 2, 10));
    expect(index.entriesOnDay(filter, dayOfMonth)).toEqual([]);
  });

  it('keeps its own sorted copy and leaves the given list as it was', () => {
    // Given oldest first, so that sorting the caller's array in place would be visible.
    const given = [entryAt('old', local(2025, 1, 1)), entryAt('new', local(2025, 2, 1))];
    const index = new VitalHistoryIndex(given);
    expect(ids(index.entries)).toEqual(['new', 'old']);
    expect(ids(given)).toEqual(['old', 'new']);
  });
});
