/*
 * Property test that holds previewInSlices to what HealthImportMapper.toPreview gives for the same
 * points and stored readings. Each run takes the mapper's preview of some earlier points as the
 * stored log, shifts its first reading in time, and offers those points again among others. The
 * two previews must then agree on instants, ids and duplicate count, and the sliced one must run
 * newest first.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { FakeClock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { ExternalHealthPoint, HealthImportPointType } from './external-health-point.js';
import { HealthImportMapper } from './health-import-mapper.js';
import type { HealthImportCandidate } from './health-import-preview.js';
import { previewInSlices } from './preview-in-slices.js';

const clock = new FakeClock(new Date('2024-06-02T00:00:00Z'));
/**
 * Points lie within 15 minutes of this local time, which even at UTC-12 is 20:00 UTC, still before
 * the clock's instant.
 */
const base = DateTime.local({ year: 2024, month: 6, day: 1, hour: 8 });

// File records: the id names the record's content, its instant included. Few types, values
// and apps, close in time, so that pairs, repeats and slice edges meet often.
const anyPoint = fc
  .record({
    type: fc.constantFrom(
      HealthImportPointType.heartRate,
      HealthImportPointType.weight,
      HealthImportPointType.bloodPressureSystolic,
      HealthImportPointType.bloodPressureDiastolic,
    ),
    value: fc.constantFrom(64, 64.001, 80, 120),
    seconds: fc.integer({ min: -900, max: 900 }),
    sourceName: fc.constantFrom('Watch', 'Cuff'),
  })
  .map(
    ({ seconds, ...fields }) =>
      new ExternalHealthPoint({
        ...fields,
        externalId: `${fields.type}|${fields.sourceName}|${seconds}|${fields.value}`,
        measuredAt: base.add({ seconds }),
      }),
  );

function sliced(
  points: readonly ExternalHealthPoint[],
  existing: readonly VitalEntry[],
  size: number,
) {
  const slices: HealthImportCandidate[][] = [];
  const { duplicateCount } = previewInSlices(points, existing, (s) => slices.push([...s]), {
    clock,
    sliceSize: size,
  });
  // Joined in the order handed over, so the order check also covers the edges between slices.
  return { candidates: slices.flat(), duplicateCount };
}

/**
 * Text sorts character by character, so the instants are padded to one width; the id settles ties,
 * whose order may differ between the two previews.
 */
const idsByTime = (candidates: readonly HealthImportCandidate[]) =>
  candidates
    .map((c) => `${String(c.entry.measuredAt.epochMicroseconds).padStart(20, '0')} ${c.entry.id}`)
    .sort();

describe('previewInSlices', () => {
  it('gives the same preview as the mapper all at once, newest first, whatever the slice size', () => {
    fc.assert(
      fc.property(
        fc.array(anyPoint, { maxLength: 40 }),
        fc.array(anyPoint, { maxLength: 10 }),
        fc.integer({ min: -3000, max: 3000 }),
        fc.integer({ min: 1, max: 8 }),
        (others, earlier, moved, size) => {
          // The file holds again what an earlier import saved, and more.
          const points = [...others, ...earlier];
          // What an earlier import saved; one of its readings since moved in time by the user.
          const saved = HealthImportMapper.toPreview(earlier, [], clock).candidates.map(
            (c) => c.entry,
          );
          const [first, ...rest] = saved;
          // Nothing is saved when `earlier` is empty or holds only unpaired pressure halves. A
          // shift of up to 50 minutes can carry a single-value reading past the four-minute margin
          // around its slice, where only the look-up by id still finds it.
          const existing =
            first === undefined
              ? rest
              : [
                  new VitalEntry({
                    ...first,
                    measuredAt: first.measuredAt.add({ seconds: moved }),
                  }),
                  ...rest,
                ];
          const whole = HealthImportMapper.toPreview(points, existing, clock);
          const inSlices = sliced(points, existing, size);
          expect(idsByTime(inSlices.candidates)).toEqual(idsByTime(whole.candidates));
          // Pressure halves are counted in one pass and the rest slice by slice; the sum must
          // equal the single pass.
          expect(inSlices.duplicateCount).toBe(whole.duplicateCount);
          const times = inSlices.candidates.map((c) => c.entry.measuredAt.epochMicroseconds);
          expect(times).toEqual([...times].sort((a, b) => b - a));
        },
      ),
      { numRuns: 400 },
    );
  });
});
