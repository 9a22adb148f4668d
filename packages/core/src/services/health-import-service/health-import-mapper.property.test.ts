/*
 * Feeds random imports to the mapper and checks rules that must hold for each of them, instead of
 * fixed results. The first block previews some points, treats the previewed entries as saved, and
 * previews the same points again, so the second call builds on the output of the first. The second
 * block holds DuplicateIndex against HealthImportMapper.isDuplicate over the same entries, so that
 * a quicker lookup cannot change an answer.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { ExternalHealthPoint, HealthImportPointType } from './external-health-point.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { VitalEntrySource } from '../../models/vital-entry-source.js';
import { DuplicateIndex } from './duplicate-readings.js';
import { HealthImportMapper } from './health-import-mapper.js';

const pointTypes = Object.values(HealthImportPointType);
const base = DateTime.local({ year: 2024, month: 6, day: 1, hour: 8 });

// Few ids, apps and values, close together in time, so that pairs, repeats and clashes are common.
const anyPoint = fc
  .record({
    externalId: fc.oneof(fc.constantFrom('r1', 'r2', 'r3', ''), fc.string({ maxLength: 6 })),
    type: fc.constantFrom(...pointTypes),
    value: fc.constantFrom(0, 0.5, 64, 79.5, 120, 36.6),
    seconds: fc.integer({ min: -600, max: 600 }),
    microseconds: fc.integer({ min: 0, max: 999_999 }),
    sourceName: fc.constantFrom('', 'Cuff', 'Fit App', ' Cuff '),
  })
  .map(
    ({ seconds, microseconds, ...fields }) =>
      new ExternalHealthPoint({ ...fields, measuredAt: base.add({ seconds, microseconds }) }),
  );

describe('HealthImportMapper on generated points', () => {
  it('never offers a saved reading twice and keeps every preview newest first', () => {
    fc.assert(
      fc.property(fc.array(anyPoint, { maxLength: 12 }), (points) => {
        const clock = new FakeClock(new Date('2024-06-02T00:00:00Z'));
        const first = HealthImportMapper.toPreview(points, [], clock);
        const entries = first.candidates.map((candidate) => candidate.entry);

        // With external ids drawn mostly from four values, many points ask for the same entry id.
        // Only one of those may survive, because a shared id alone makes two readings duplicates.
        expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
        const times = entries.map((entry) => entry.measuredAt.epochMicroseconds);
        // The sort works on a copy, since sorting in place would reorder the very list being
        // checked.
        expect(times).toEqual([...times].sort((a, b) => b - a));
        const pairs = entries.filter((entry) => entry.type === 'blood_pressure').length;
        const halves = (type: string) => points.filter((point) => point.type === type).length;
        // A pair uses up one half of each kind, so the scarcer kind sets the limit: three systolic
        // points and one diastolic can give one reading at most.
        expect(pairs).toBeLessThanOrEqual(
          Math.min(halves('bloodPressureSystolic'), halves('bloodPressureDiastolic')),
        );

        const again = HealthImportMapper.toPreview(points, entries, clock);
        expect(again.candidates).toEqual([]);
        // Whatever the first preview kept or counted as a repeat must now count as a duplicate.
        // With 5 kept and 2 repeats, the second preview has to report 7.
        expect(again.duplicateCount).toBe(entries.length + first.duplicateCount);
      }),
      { numRuns: 300 },
    );
  });
});

describe('DuplicateIndex on generated entries', () => {
  // Takes the centre as a parameter so the same mix of clashing ids, near-equal values and nulls
  // can be moved to other places on the time line.
  const entryAround = (centre: DateTime) =>
    fc
      .record({
        id: fc.constantFrom('a', 'b', 'c', 'd', 'e', 'f'),
        type: fc.constantFrom('weight', 'heart_rate', 'blood_pressure'),
        value: fc.option(fc.constantFrom(70, 70.005, 70.02, 64)),
        systolic: fc.option(fc.constantFrom(120, 121)),
        diastolic: fc.option(fc.constantFrom(80)),
        source: fc.constantFrom(VitalEntrySource.healthConnect, VitalEntrySource.manual),
        // Around the edges of the one-minute window and of the index's buckets.
        micros: fc.oneof(
          fc.integer({ min: -200_000_000, max: 200_000_000 }),
          fc.constantFrom(-61_000_000, -60_999_999, 60_999_999, 61_000_000, 0),
        ),
      })
      .map(
        ({ micros, ...fields }) =>
          new VitalEntry({
            ...fields,
            measuredAt: centre.add({ microseconds: micros }),
            updatedAt: base,
          }),
      );
  const anyEntry = entryAround(base);

  it('answers exactly as comparing with every entry does', () => {
    fc.assert(
      fc.property(fc.array(anyEntry, { maxLength: 10 }), anyEntry, (others, entry) => {
        expect(new DuplicateIndex(others).has(entry)).toBe(
          HealthImportMapper.isDuplicate(entry, others),
        );
      }),
      { numRuns: 1000 },
    );
  });

  // The index keeps neighbouring time buckets together in chunks; a reading and its neighbour
  // can fall on either side of a chunk's edge, and before 1970 the buckets count below zero.
  it.each([
    ['the epoch', 0],
    ['a chunk edge in 2019', 400_000 * 64 * 61_000_000],
  ])('answers exactly as comparing with every entry does around %s', (_name, micros) => {
    // The second centre is 400,000 × 64 × 61 seconds, or 1,561,600,000 seconds after the epoch.
    // Offsets of up to 200 seconds either way put entries on both sides of it.
    const around = entryAround(DateTime.fromEpochMicroseconds(micros));
    fc.assert(
      fc.property(fc.array(around, { maxLength: 10 }), around, (others, entry) => {
        expect(new DuplicateIndex(others).has(entry)).toBe(
          HealthImportMapper.isDuplicate(entry, others),
        );
      }),
      { numRuns: 500 },
    );
  });
});
