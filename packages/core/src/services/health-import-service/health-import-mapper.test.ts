/*
 * Pins the import's behaviour with worked examples: unit conversion, notes, entry ids,
 * blood-pressure pairing, ordering and duplicate detection. The helpers at the top build points on
 * one fixed day and run them through HealthImportMapper.toPreview with a clock that stands still,
 * so whole entries can be compared exactly. Several tests pass the entries of one preview back in
 * as the existing log, which is how a second import is played through. The closing block runs one
 * table of cases against both ways of asking whether a reading is a duplicate.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { VitalEntrySource } from '../../models/vital-entry-source.js';
import type { Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { ExternalHealthPoint, HealthImportPointType } from './external-health-point.js';
import { DuplicateIndex } from './duplicate-readings.js';
import { HealthImportMapper } from './health-import-mapper.js';
import { importedEntryId } from './imported-readings.js';

const mappedAt = new Date('2024-06-01T12:00:00.000Z');
/**
 * A constant time lets the tests predict updatedAt exactly.
 */
const clock: Clock = { now: () => mappedAt };

/** A local time on 1 June 2024. */
function at(hour: number, minute = 0, second = 0, microsecond = 0): DateTime {
  return DateTime.local({ year: 2024, month: 6, day: 1, hour, minute, second, microsecond });
}

/**
 * Without an id, one is made from the type and time, so two points of the same type at the same
 * moment would share it and count as one record. Tests that need them apart pass their own ids.
 */
function point(
  type: HealthImportPointType,
  value: number,
  measuredAt: DateTime,
  options: { id?: string; sourceName?: string } = {},
): ExternalHealthPoint {
  return new ExternalHealthPoint({
    externalId: options.id ?? `${type}-${measuredAt.toIsoString()}`,
    type,
    value,
    measuredAt,
    sourceName: options.sourceName ?? 'Fit App',
  });
}

const { bloodPressureSystolic: systolic, bloodPressureDiastolic: diastolic } =
  HealthImportPointType;

function preview(points: readonly ExternalHealthPoint[], existing: readonly VitalEntry[] = []) {
  return HealthImportMapper.toPreview(points, existing, clock);
}

/**
 * Leaves out the duplicate count; tests that care about it call preview instead.
 */
function entries(points: readonly ExternalHealthPoint[]): VitalEntry[] {
  return preview(points).candidates.map((candidate) => candidate.entry);
}

describe('HealthImportMapper single-value readings', () => {
  // Values pass through unchanged except the waist, which arrives in metres and is stored in
  // centimetres: 0.85 becomes 85.
  it.each([
    [HealthImportPointType.bloodGlucose, 92, 'blood_glucose', 92, 'mg/dL'],
    [HealthImportPointType.bloodOxygen, 97, 'spo2', 97, '%'],
    [HealthImportPointType.bodyTemperature, 36.8, 'temperature', 36.8, 'C'],
    [HealthImportPointType.heartRate, 64, 'heart_rate', 64, 'bpm'],
    [HealthImportPointType.respiratoryRate, 14, 'respiratory_rate', 14, 'breaths/min'],
    [HealthImportPointType.weight, 72.35, 'weight', 72.35, 'kg'],
    [HealthImportPointType.bmi, 23.1, 'bmi', 23.1, 'kg/m2'],
    [HealthImportPointType.waistCircumference, 0.85, 'waist_circumference', 85, 'cm'],
  ])('maps a %s point of %d to a %s reading of %d %s', (type, value, vitalType, stored, unit) => {
    const [entry] = entries([point(type, value, at(8), { id: 'rec-1' })]);
    // Compares the whole JSON form, so a field added to it or a changed default shows up here too.
    expect(entry?.toJson()).toEqual({
      id: importedEntryId(vitalType, 'rec-1'),
      type: vitalType,
      value: stored,
      unit,
      systolic: null,
      diastolic: null,
      notes: 'Imported from Health Connect: Fit App.',
      imageDataUrl: null,
      measuredAt: at(8).toIsoString(),
      updatedAt: DateTime.fromDate(mappedAt).toIsoString(),
      source: 'health_connect',
      synced: false,
    });
  });

  it('keeps the platform and app names on the candidate', () => {
    const [candidate] = preview([point('heartRate', 70, at(8), { sourceName: '' })]).candidates;
    expect(candidate?.platformLabel).toBe('Health Connect');
    expect(candidate?.sourceName).toBe('');
  });

  // Space around the name is trimmed before it goes into the note, and a name that is then empty
  // drops the colon part.
  it.each([
    ['Fit App', 'Imported from Health Connect: Fit App.'],
    ['  Fit App \n', 'Imported from Health Connect: Fit App.'],
    ['com.example.fit', 'Imported from Health Connect: com.example.fit.'],
    ['', 'Imported from Health Connect.'],
    ['   ', 'Imported from Health Connect.'],
  ])('notes an app named %j as %j', (sourceName, notes) => {
    const [entry] = entries([point('weight', 70, at(8), { sourceName })]);
    expect(entry?.notes).toBe(notes);
  });
});

describe('importedEntryId', () => {
  // These ids are what a later import finds saved readings by, so changing the format would stop
  // old entries from matching by id. 'a b/c' and 'a_b_c' both read a_b_c and differ only in the
  // hash. 'é😀' turns into three underscores, one for é and two for the emoji's two UTF-16 units.
  it.each([
    ['heart_rate', 'abc', 'health_heart_rate_abc_1a47e90b'],
    ['weight', '', 'health_weight__811c9dc5'],
    ['weight', 'a b/c', 'health_weight_a_b_c_570e31cc'],
    ['weight', 'a_b_c', 'health_weight_a_b_c_f3700e2b'],
    ['weight', 'é😀', 'health_weight_____44cc4da1'],
  ])('makes the %s id of record %j %j', (vitalType, externalId, id) => {
    expect(importedEntryId(vitalType, externalId)).toBe(id);
  });

  // Both ids show the same 72 characters, so only a hash over the uncut record id can keep them
  // apart.
  it('cuts the readable part to 72 characters but hashes the whole record id', () => {
    const long = 'x'.repeat(100);
    const id = importedEntryId('weight', long);
    expect(id).toMatch(/^health_weight_x{72}_[0-9a-f]{8}$/);
    expect(id).not.toBe(importedEntryId('weight', 'x'.repeat(72)));
  });
});

describe('HealthImportMapper blood-pressure pairing', () => {
  // The window includes exactly three minutes and holds in both directions. One microsecond more
  // is enough to break the pair.
  it.each([
    ['at the same moment', true, at(8)],
    ['2:59 apart', true, at(8, 2, 59)],
    ['exactly 3 minutes apart', true, at(8, 3)],
    ['3 minutes and a microsecond apart', false, at(8, 3, 0, 1)],
    ['3:01 apart', false, at(8, 3, 1)],
    ['3:01 apart, diastolic first', false, at(7, 56, 59)],
  ])('pairs a systolic and a diastolic %s: %s', (_name, pairs, diastolicAt) => {
    const points = [point(systolic, 120, at(8)), point(diastolic, 80, diastolicAt)];
    const result = preview(points);
    expect(result.candidates.length).toBe(pairs ? 1 : 0);
    // Halves left without a partner vanish from the preview without being counted.
    expect(result.duplicateCount).toBe(0);
  });

  it('builds one reading from the pair, rounded and timed at the later half', () => {
    // The diastolic comes first in the list to show that input order does not matter, and the map
    // gives both halves one app name, without which they would not pair. 119.5 rounds to 120 and
    // 79.4 to 79; the id still puts the systolic record first.
    const points = [
      point(diastolic, 79.4, at(8, 0, 5), { id: 'd1' }),
      point(systolic, 119.5, at(8, 0, 10), { id: 's1', sourceName: 'Cuff' }),
    ].map((p) => new ExternalHealthPoint({ ...p, sourceName: 'Cuff' }));
    const [entry] = entries(points);
    expect(entry?.toJson()).toMatchObject({
      id: importedEntryId('blood_pressure', 's1-d1'),
      type: 'blood_pressure',
      value: null,
      unit: 'mmHg',
      systolic: 120,
      diastolic: 79,
      notes: 'Imported from Health Connect: Cuff.',
      measuredAt: at(8, 0, 10).toIsoString(),
      source: 'health_connect',
    });
  });

  it('times the reading at the diastolic half when that one is later', () => {
    const [entry] = entries([point(systolic, 120, at(8)), point(diastolic, 80, at(8, 1))]);
    expect(entry?.measuredAt.equals(at(8, 1))).toBe(true);
  });

  // s2 is at the same moment as d1 while s1 is a minute away, yet s1 gets it, because systolics
  // are served oldest first and a diastolic that is taken stays taken.
  it('gives the one diastolic to the earlier systolic and drops the other systolic', () => {
    const points = [
      point(systolic, 130, at(8, 1), { id: 's2' }),
      point(systolic, 120, at(8), { id: 's1' }),
      point(diastolic, 80, at(8, 1), { id: 'd1' }),
    ];
    expect(entries(points).map((entry) => entry.id)).toEqual([
      importedEntryId('blood_pressure', 's1-d1'),
    ]);
  });

  it('prefers the later of two equally close diastolics and the closer of two', () => {
    // Both diastolics are 60 seconds from the systolic, so the gap cannot decide and the later one
    // is used.
    const tie = [
      point(systolic, 120, at(8), { id: 's' }),
      point(diastolic, 81, at(7, 59), { id: 'early' }),
      point(diastolic, 82, at(8, 1), { id: 'late' }),
    ];
    expect(entries(tie)[0]?.diastolic).toBe(82);
    // Here the earlier diastolic is 30 seconds away against 60, and closeness counts before
    // lateness.
    const closer = [
      point(systolic, 120, at(8), { id: 's' }),
      point(diastolic, 81, at(7, 59, 30), { id: 'near' }),
      point(diastolic, 82, at(8, 1), { id: 'far' }),
    ];
    expect(entries(closer)[0]?.diastolic).toBe(81);
  });

  it('never pairs halves written by different apps', () => {
    const points = [
      point(systolic, 120, at(8), { sourceName: 'Cuff' }),
      point(diastolic, 80, at(8), { sourceName: 'Other cuff' }),
    ];
    expect(entries(points)).toEqual([]);
  });

  // All four points lie within three minutes of each other, so either systolic could take either
  // diastolic. Each finds its own at a gap of zero, and the results come out newest first.
  it('pairs each diastolic only once across several measurements', () => {
    const points = [
      point(systolic, 120, at(8), { id: 's1' }),
      point(diastolic, 80, at(8), { id: 'd1' }),
      point(systolic, 125, at(8, 2), { id: 's2' }),
      point(diastolic, 85, at(8, 2), { id: 'd2' }),
    ];
    expect(entries(points).map((entry) => entry.displayValue)).toEqual([
      '125/85 mmHg',
      '120/80 mmHg',
    ]);
  });
});

describe('HealthImportMapper.toPreview', () => {
  it('lists every kind of reading together, newest first', () => {
    const points = [
      point('weight', 70, at(7)),
      point(systolic, 120, at(9)),
      point('heartRate', 64, at(10)),
      point(diastolic, 80, at(9)),
      point('bodyTemperature', 36.6, at(8)),
    ];
    expect(entries(points).map((entry) => entry.type)).toEqual([
      'heart_rate',
      'blood_pressure',
      'temperature',
      'weight',
    ]);
  });

  it('answers an empty preview for no points', () => {
    const result = preview([]);
    expect(result.candidates).toEqual([]);
    expect(result.duplicateCount).toBe(0);
  });

  it('lists every reading of a long import once and in order, blood pressure among them', () => {
    // Enough readings to be made in several stretches and joined: none may be lost, repeated
    // or out of place at a seam.
    const points: ExternalHealthPoint[] = [];
    const newestFirst: string[] = [];
    // Runs from the newest minute to the oldest, so newestFirst is filled in the order the preview
    // must have. It ends with 9,011 readings: 9,001 heart rates and 10 blood pressures.
    for (let minute = 9_000; minute >= 0; minute -= 1) {
      const measuredAt = at(0).add({ minutes: minute });
      if (minute % 1_000 === 0) {
        // Twenty seconds later than the heart rate of the same minute, so the blood pressure has a
        // definite place just ahead of it.
        const later = measuredAt.add({ seconds: 20 });
        points.push(point(systolic, 120, later, { id: `s-${minute}` }));
        points.push(point(diastolic, 80, later, { id: `d-${minute}` }));
        newestFirst.push(importedEntryId('blood_pressure', `s-${minute}-d-${minute}`));
      }
      // Neighbours differ in value, so that none is a repeat of the one a minute before.
      points.push(point('heartRate', 60 + (minute % 2), measuredAt, { id: `hr-${minute}` }));
      newestFirst.push(importedEntryId('heart_rate', `hr-${minute}`));
    }
    // Handing the points over oldest first makes sure the expected order comes from the mapper and
    // not from the input.
    const result = preview(points.reverse());
    expect(result.candidates.map((candidate) => candidate.entry.id)).toEqual(newestFirst);
    expect(result.duplicateCount).toBe(0);
    expect(Object.isFrozen(result.candidates)).toBe(true);
  });

  // Candidates are checked newest first, so c and b are kept, and a, 30 seconds before b with the
  // same value, is the repeat. c is over four minutes away from both.
  it('counts a reading that repeats within one import as a duplicate of the first kept', () => {
    const points = [
      point('heartRate', 64, at(8), { id: 'a' }),
      point('heartRate', 64, at(8, 0, 30), { id: 'b' }),
      point('heartRate', 64, at(8, 5), { id: 'c' }),
    ];
    const result = preview(points);
    expect(result.candidates.map((candidate) => candidate.entry.id)).toEqual([
      importedEntryId('heart_rate', 'c'),
      importedEntryId('heart_rate', 'b'),
    ]);
    expect(result.duplicateCount).toBe(1);
  });

  it('lists nothing again after the previewed readings were saved', () => {
    const points = [
      point('weight', 70, at(7)),
      point(systolic, 120, at(9)),
      point(diastolic, 80, at(9)),
    ];
    const saved = entries(points);
    const again = preview(points, saved);
    expect(again.candidates).toEqual([]);
    // Three points make two readings, since the two pressures join into one, hence 2 and not 3.
    expect(again.duplicateCount).toBe(2);
  });

  // The ids differ, so the match rests on the numbers: 0.005 apart in value and 30 seconds in
  // time, both inside the limits.
  it('recognises a saved reading by its numbers when the platform gave it a new id', () => {
    const saved = entries([point('weight', 70, at(7), { id: 'old' })]);
    const again = preview([point('weight', 70.005, at(7, 0, 30), { id: 'new' })], saved);
    expect(again.duplicateCount).toBe(1);
  });

  // Time, type and value all agree here, so the source is the only thing that keeps the two apart.
  it('keeps an imported reading that matches a manual entry, since the sources differ', () => {
    const manual = new VitalEntry({
      id: 'manual-1',
      type: 'heart_rate',
      value: 64,
      unit: 'bpm',
      measuredAt: at(8),
      updatedAt: at(8),
      source: VitalEntrySource.manual,
    });
    const result = preview([point('heartRate', 64, at(8))], [manual]);
    expect(result.candidates.length).toBe(1);
    expect(result.duplicateCount).toBe(0);
  });
});

/**
 * The direct comparison and the index must give the same answers, so both go through every case
 * below. A new duplicate rule needs its case here once.
 */
const duplicateChecks: readonly [string, (entry: VitalEntry, others: VitalEntry[]) => boolean][] = [
  [
    'HealthImportMapper.isDuplicate',
    (entry, others) => HealthImportMapper.isDuplicate(entry, others),
  ],
  ['the duplicate index of a preview', (entry, others) => new DuplicateIndex(others).has(entry)],
];

describe.each(duplicateChecks)('%s', (_name, isDuplicate) => {
  // Two readings built without changes are identical down to the id, so the cases give the second
  // one id 'b' to bring the other rules into play.
  function reading(changes: Partial<ConstructorParameters<typeof VitalEntry>[0]> = {}) {
    return new VitalEntry({
      id: 'a',
      type: 'weight',
      value: 70,
      unit: 'kg',
      measuredAt: at(8),
      updatedAt: at(8),
      source: VitalEntrySource.healthConnect,
      ...changes,
    });
  }
  const bloodPressure = { type: 'blood_pressure', value: null, systolic: 120, diastolic: 80 };

  // The time limit lies between 60.9 and 61 seconds, in either direction. A missing value matches
  // nothing, not even another missing one, whereas two blood pressures without numbers do match,
  // as their halves are compared for equality. An equal id settles the matter even when the types
  // differ.
  it.each([
    ['the same id, whatever else', true, { id: 'b', type: 'x' }, { id: 'b', type: 'y' }],
    ['60.9 seconds apart', true, {}, { id: 'b', measuredAt: at(8, 1, 0, 900_000) }],
    ['60.9 seconds earlier', true, {}, { id: 'b', measuredAt: at(7, 58, 59, 100_000) }],
    ['61 seconds apart', false, {}, { id: 'b', measuredAt: at(8, 1, 1) }],
    ['values 0.009 apart', true, {}, { id: 'b', value: 70.009 }],
    ['values 0.01 apart', false, { value: 70.5 }, { id: 'b', value: 70.51 }],
    ['one value absent', false, {}, { id: 'b', value: null }],
    ['both values absent', false, { value: null }, { id: 'b', value: null }],
    ['another type', false, {}, { id: 'b', type: 'heart_rate' }],
    ['another source', false, {}, { id: 'b', source: VitalEntrySource.manual }],
    ['equal blood pressures', true, bloodPressure, { ...bloodPressure, id: 'b' }],
    ['other blood pressures', false, bloodPressure, { ...bloodPressure, id: 'b', diastolic: 81 }],
    [
      'blood pressures both without numbers',
      true,
      { ...bloodPressure, systolic: null, diastolic: null },
      { ...bloodPressure, id: 'b', systolic: null, diastolic: null },
    ],
  ])('takes readings with %s as duplicates: %s', (_name, duplicate, mine, theirs) => {
    expect(isDuplicate(reading(mine), [reading(theirs)])).toBe(duplicate);
  });

  it('finds nothing among no entries', () => {
    expect(isDuplicate(reading(), [])).toBe(false);
  });
});
