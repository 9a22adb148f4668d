/*
 * Compares the mapper's preview with one worked out by a slow, simple model. referenceCandidates
 * pairs blood pressures and converts single values, referencePreview then drops duplicates one
 * candidate at a time, and described flattens both results so they can be compared. Random points
 * are run against random logs, around ordinary and extreme dates, and with record ids whose hashes
 * collide. A deliberate change to pairing, ordering or conversion in the mapper has to be made in
 * the model too, or these tests fail.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { VitalEntrySource } from '../../models/vital-entry-source.js';
import { FakeClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { ExternalHealthPoint, HealthImportPointType } from './external-health-point.js';
import { HealthImportMapper } from './health-import-mapper.js';
import { importedEntryId } from './imported-readings.js';
import { HealthImportCandidate, HealthImportPreview } from './health-import-preview.js';

// The preview worked out the plain way: every comparison made, every list scanned whole. The
// mapper must give exactly this, order and counts included, however it gets there.

const singleValue: Readonly<Record<string, readonly [string, string, number]>> = {
  bloodGlucose: ['blood_glucose', 'mg/dL', 1],
  bloodOxygen: ['spo2', '%', 1],
  bodyTemperature: ['temperature', 'C', 1],
  heartRate: ['heart_rate', 'bpm', 1],
  respiratoryRate: ['respiratory_rate', 'breaths/min', 1],
  weight: ['weight', 'kg', 1],
  bmi: ['bmi', 'kg/m2', 1],
  waistCircumference: ['waist_circumference', 'cm', 100],
};

function notes(point: ExternalHealthPoint): string {
  // An app name made only of spaces counts as no name here, yet pairing further down compares the
  // names untrimmed.
  const app = point.sourceName.trim();
  return app === ''
    ? `Imported from ${point.platformLabel}.`
    : `Imported from ${point.platformLabel}: ${app}.`;
}

/**
 * Rounds halves away from zero on both sides: 79.5 gives 80 and -0.5 gives -1, where Math.round
 * alone would give -0. NaN stays NaN.
 */
const round = (value: number) => Math.sign(value) * Math.round(Math.abs(value));

function referenceCandidates(
  points: readonly ExternalHealthPoint[],
  updatedAt: DateTime,
): HealthImportCandidate[] {
  // Sorts a copy, oldest first. The sort is stable, so points at the same microsecond keep their
  // input order, and that order decides ties later on.
  const sorted = [...points].sort((a, b) => a.measuredAt.compareTo(b.measuredAt));
  const result: HealthImportCandidate[] = [];
  // Holds record ids, not points, so once one diastolic is taken, another carrying the same id is
  // out of reach as well.
  const used = new Set<string>();
  // Systolics choose in time order, so an earlier one can take a diastolic that lies closer to a
  // later one.
  for (const s of sorted.filter((p) => p.type === HealthImportPointType.bloodPressureSystolic)) {
    let best: ExternalHealthPoint | null = null;
    // Three minutes in microseconds. Because the test below is "not greater than", a gap of
    // exactly 180,000,000 still pairs and 180,000,001 does not.
    let bestGap = 180_000_000;
    for (const d of sorted) {
      if (d.type !== HealthImportPointType.bloodPressureDiastolic) continue;
      // Both halves must come from the same source and the same app name, compared exactly: 'Cuff'
      // and ' Cuff ' do not pair.
      if (d.source !== s.source || d.sourceName !== s.sourceName || used.has(d.externalId)) {
        continue;
      }
      const gap = Math.abs(s.measuredAt.epochMicroseconds - d.measuredAt.epochMicroseconds);
      // Equal gaps replace the earlier choice. For a systolic at 8:00 with diastolics at 7:59 and
      // 8:01, both gaps are 60 seconds and the one at 8:01 wins, since the list runs oldest first.
      if (gap <= bestGap) [best, bestGap] = [d, gap];
    }
    // A systolic without a partner yields nothing, and it is not counted as a duplicate either.
    if (best === null) continue;
    used.add(best.externalId);
    const entry = new VitalEntry({
      id: importedEntryId('blood_pressure', `${s.externalId}-${best.externalId}`),
      type: 'blood_pressure',
      unit: 'mmHg',
      systolic: round(s.value),
      diastolic: round(best.value),
      notes: notes(s),
      measuredAt: best.measuredAt.isBefore(s.measuredAt) ? s.measuredAt : best.measuredAt,
      updatedAt,
      source: s.source,
    });
    result.push(new HealthImportCandidate(entry, s.platformLabel, s.sourceName));
  }
  for (const point of sorted) {
    const target = singleValue[point.type];
    // The two blood-pressure types have no row in the table, so an unpaired half cannot slip in as
    // a single value.
    if (target === undefined) continue;
    const [type, unit, factor] = target;
    const entry = new VitalEntry({
      id: importedEntryId(type, point.externalId),
      type,
      value: factor === 1 ? point.value : point.value * factor,
      unit,
      notes: notes(point),
      measuredAt: point.measuredAt,
      updatedAt,
      source: point.source,
    });
    result.push(new HealthImportCandidate(entry, point.platformLabel, point.sourceName));
  }
  // Newest first, and stable again: at equal times blood pressures come before single values
  // because they were pushed first. That order matters, since it decides which of two repeats is
  // kept.
  return result.sort((a, b) => b.entry.measuredAt.compareTo(a.entry.measuredAt));
}

function referencePreview(
  points: readonly ExternalHealthPoint[],
  existing: readonly VitalEntry[],
  clock: Clock,
): HealthImportPreview {
  const accepted: HealthImportCandidate[] = [];
  let duplicateCount = 0;
  for (const candidate of referenceCandidates(points, DateTime.now(clock))) {
    // Each candidate is held against the log and against what was already accepted, so of two
    // repeats within one import the newer is kept and the older counted.
    const others = [...existing, ...accepted.map((kept) => kept.entry)];
    // The comparison is the mapper's own. The model works out independently which entries are
    // compared, and in what order.
    if (HealthImportMapper.isDuplicate(candidate.entry, others)) duplicateCount += 1;
    else accepted.push(candidate);
  }
  return new HealthImportPreview(accepted, duplicateCount);
}

/**
 * Turns the preview into plain data and adds the time as epoch microseconds beside the JSON form,
 * so the times are also compared as numbers.
 */
function described(preview: HealthImportPreview) {
  return {
    candidates: preview.candidates.map(({ entry, platformLabel, sourceName }) => ({
      ...entry.toJson(),
      measuredAtMicros: entry.measuredAt.epochMicroseconds,
      platformLabel,
      sourceName,
    })),
    duplicateCount: preview.duplicateCount,
  };
}

const base = DateTime.local({ year: 2024, month: 6, day: 1, hour: 8 });
const pointTypes = Object.values(HealthImportPointType);

// Few ids, apps and values, close in time (many on the very same microsecond), so that pairs,
// repeats, ties and near misses at the edges of the minute are common.
const anyPoint = fc
  .record({
    externalId: fc.oneof(
      fc.constantFrom('r1', 'r2', 'r3', '', 'a b/c', 'a_b_c', 'é😀', 'x'.repeat(80)),
      fc.string({ maxLength: 6 }),
    ),
    type: fc.constantFrom(...pointTypes),
    value: fc.constantFrom(0, 0.5, 0.505, 64, 64.005, 79.5, -0.5, 120, 36.6, Number.NaN),
    micros: fc.oneof(
      fc.integer({ min: -400, max: 400 }).map((seconds) => seconds * 1_000_000),
      fc.constantFrom(0, 60_999_999, 61_000_000, -60_999_999, 180_000_000, 180_000_001),
      fc.integer({ min: -200_000_000, max: 200_000_000 }),
    ),
    sourceName: fc.constantFrom('', 'Cuff', 'Fit App', ' Cuff '),
    source: fc.constantFrom(VitalEntrySource.healthConnect, VitalEntrySource.healthKit),
  })
  .map(
    ({ micros, ...fields }) =>
      new ExternalHealthPoint({ ...fields, measuredAt: base.add({ microseconds: micros }) }),
  );

/**
 * Stored entries may carry the id an import would give heart-rate record r1, whatever their own
 * type, so matches by id alone occur as well as matches by numbers.
 */
const anyStored = fc
  .record({
    id: fc.constantFrom('m1', 'm2', importedEntryId('heart_rate', 'r1'), 'health_weight_r2'),
    type: fc.constantFrom('weight', 'heart_rate', 'blood_pressure', 'spo2'),
    value: fc.option(fc.constantFrom(64, 64.009, 0.5, 120, 70)),
    systolic: fc.option(fc.constantFrom(120, 121, 0)),
    diastolic: fc.option(fc.constantFrom(80, 1)),
    source: fc.constantFrom(VitalEntrySource.healthConnect, VitalEntrySource.manual),
    micros: fc.integer({ min: -300_000_000, max: 300_000_000 }),
  })
  .map(
    ({ micros, ...fields }) =>
      new VitalEntry({
        ...fields,
        measuredAt: base.add({ microseconds: micros }),
        updatedAt: base,
      }),
  );

describe('HealthImportMapper.toPreview against the preview worked out by plain comparison', () => {
  const clock = new FakeClock(new Date('2024-06-02T00:00:00Z'));

  it('gives the same readings, order and duplicate count', () => {
    fc.assert(
      fc.property(
        fc.array(anyPoint, { maxLength: 30 }),
        fc.array(anyStored, { maxLength: 8 }),
        fc.nat(30),
        (points, stored, fromEarlier) => {
          // Part of the log comes from an earlier import of some of the same points.
          const earlier = referencePreview(points.slice(0, fromEarlier), [], clock);
          // Mixes unrelated entries with ones the model made from the first points, as after an
          // earlier import. A fromEarlier beyond the list's length simply takes all the points.
          const existing = [...stored, ...earlier.candidates.map((candidate) => candidate.entry)];
          expect(described(HealthImportMapper.toPreview(points, existing, clock))).toEqual(
            described(referencePreview(points, existing, clock)),
          );
        },
      ),
      { numRuns: 1500 },
    );
  });

  // The middle centre is about 63 years before 1970, so its times are negative. The last one lies
  // above Number.MAX_SAFE_INTEGER, about 9.007 × 10^15, where a number can no longer hold each
  // single microsecond.
  it.each([
    ['the epoch', 0],
    ['far in the past', -2_000_000_000_000_000],
    ['beyond the exact microseconds', 9_100_000_000_000_000],
  ])('gives the same around %s', (_name, centreMicros) => {
    const centre = DateTime.fromEpochMicroseconds(centreMicros);
    // Keeps each generated point's id, type, value and source but gives it a new time within two
    // minutes of the centre.
    const near = fc
      .tuple(anyPoint, fc.integer({ min: -120_000_000, max: 120_000_000 }))
      .map(
        ([point, micros]) =>
          new ExternalHealthPoint({ ...point, measuredAt: centre.add({ microseconds: micros }) }),
      );
    fc.assert(
      fc.property(fc.array(near, { maxLength: 20 }), fc.nat(20), (points, fromEarlier) => {
        const earlier = referencePreview(points.slice(0, fromEarlier), [], clock);
        const existing = earlier.candidates.map((candidate) => candidate.entry);
        expect(described(HealthImportMapper.toPreview(points, existing, clock))).toEqual(
          described(referencePreview(points, existing, clock)),
        );
      }),
      { numRuns: 500 },
    );
  });
});

describe('HealthImportMapper.toPreview with record ids whose reading ids share a hash', () => {
  // The ids of heart-rate readings of these two records have the same 32-bit hash.
  const [first, second] = ['r13708', 'r25264'];
  const clock = new FakeClock(new Date('2024-06-02T00:00:00Z'));
  const heartRate = (externalId: string, minutes: number, value: number) =>
    new ExternalHealthPoint({
      externalId,
      type: HealthImportPointType.heartRate,
      value,
      measuredAt: base.add({ minutes }),
      sourceName: 'Watch',
    });
  const saved = (points: readonly ExternalHealthPoint[]) =>
    referencePreview(points, [], clock).candidates.map((candidate) => candidate.entry);

  // The last two columns are readings kept and duplicates counted. In the last case the newest
  // reading, record one at minute 20, is kept, then record two at minute 10. Record one at minute
  // 0 counts as a duplicate because its id is already taken, although its value differs.
  it.each([
    ['both new', [heartRate(first, 0, 60), heartRate(second, 10, 70)], [], 2, 0],
    ['one in the log', [heartRate(second, 10, 70)], saved([heartRate(first, 0, 60)]), 1, 0],
    ['itself in the log', [heartRate(first, 30, 80)], saved([heartRate(first, 0, 60)]), 0, 1],
    [
      'one repeated within the import',
      [heartRate(first, 0, 60), heartRate(second, 10, 70), heartRate(first, 20, 90)],
      [],
      2,
      1,
    ],
  ])('keeps each apart: %s', (_name, points, existing, kept, duplicates) => {
    const preview = HealthImportMapper.toPreview(points, existing, clock);
    // The hash part is equal for both, so the readable part of the id has to tell them apart.
    expect(importedEntryId('heart_rate', first)).not.toBe(importedEntryId('heart_rate', second));
    expect([preview.candidates.length, preview.duplicateCount]).toEqual([kept, duplicates]);
    expect(described(preview)).toEqual(described(referencePreview(points, existing, clock)));
  });
});
