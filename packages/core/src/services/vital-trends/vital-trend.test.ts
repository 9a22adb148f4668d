/*
 * Runs fixed readings through `buildVitalTrend` and compares the count, the figures per line, the
 * level counts and the order of the points with written-out values. Small builders make the
 * readings, and each trend gets a fake clock, so its period ends on a chosen day and not on the
 * day of the run. Further groups check the bounds of a period directly, also for weeks with a
 * clock change, and the shaded bands of a chart.
 */
import { describe, expect, it } from 'vitest';
import { HealthReferenceSex, UserProfile } from '../../models/user-profile.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { FakeClock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { VitalUnit } from '../unit-preferences/vital-unit.js';
import { VitalRangeLevel } from '../vital-range-classifier/vital-range-level.js';
import { vitalReferenceBands } from './vital-reference-bands.js';
import { buildVitalTrend } from './vital-trend.js';
import { VitalTrendPeriod, vitalTrendBounds } from './vital-trend-period.js';

/**
 * Months count from 1, so 3 is March. The default of noon keeps a reading well inside its local
 * day; tests of a boundary pass the hour themselves.
 */
const local = (y: number, m: number, d: number, hour = 12, minute = 0) =>
  DateTime.local({ year: y, month: m, day: d, hour, minute });

/**
 * Shared by all readings built in this file, so that no two get the same id.
 */
let serial = 0;
function reading(
  type: string,
  at: DateTime,
  numbers: { value?: number; unit?: string; systolic?: number; diastolic?: number },
): VitalEntry {
  serial += 1;
  return new VitalEntry({ id: `r${serial}`, type, measuredAt: at, updatedAt: at, ...numbers });
}

const march = (day: number, hour = 12) => local(2025, 3, day, hour);
const temp = (day: number, value: number, unit: string) =>
  reading('temperature', march(day), { value, unit });
/**
 * Without a diastolic the key is left out altogether, which makes the half reading of the blood
 * pressure case.
 */
const bp = (day: number, systolic: number, diastolic?: number) =>
  reading('blood_pressure', march(day), { systolic, ...(diastolic ? { diastolic } : {}) });

interface Case {
  readonly name: string;
  readonly type: string;
  readonly unit: VitalUnit;
  readonly now: DateTime;
  readonly period: VitalTrendPeriod;
  readonly entries: readonly VitalEntry[];
  readonly count: number;
  /** [average, lowest, highest] per line, to two decimals; null figures for an empty period. */
  readonly lines: readonly (readonly [number | null, number | null, number | null])[];
  /**
   * Only levels that occur are listed; the test takes a level left out here as a count of zero.
   */
  readonly levels: Partial<Record<VitalRangeLevel, number>>;
}

const { days7, days30, year, all } = VitalTrendPeriod;
const { normal, info, caution, severe, unknown } = VitalRangeLevel;

/**
 * Mixed units must meet in the drawn unit before anything is averaged: 98.6 °F, 37 °C, 100.4 °F
 * and 36 °C become 37, 37, 38 and 36, average 37. Levels still follow the canonical ranges, so 36
 * °C is 96.8 °F, below 97.7, and counts as caution. Weight and waist come out unknown because no
 * profile is passed. In the empty case, seven days ending on 20 March start on 14 March, so 23:00
 * on the 13th falls outside.
 */
const cases: readonly Case[] = [
  {
    name: 'temperatures in °F and °C, figured in °C',
    type: 'temperature',
    unit: VitalUnit.celsius,
    now: march(20),
    period: days30,
    entries: [temp(1, 98.6, 'F'), temp(2, 37, 'C'), temp(3, 100.4, 'F'), temp(4, 36, ' c ')],
    count: 4,
    lines: [[37, 36, 38]],
    levels: { normal: 2, caution: 2 },
  },
  {
    name: 'temperatures in °C and °F, figured in °F',
    type: 'temperature',
    unit: VitalUnit.fahrenheit,
    now: march(20),
    period: days30,
    entries: [temp(1, 37, 'C'), temp(2, 99.5, 'F')],
    count: 2,
    lines: [[99.05, 98.6, 99.5]],
    levels: { normal: 1, caution: 1 },
  },
  {
    name: 'weights in kg and lb, figured in lb',
    type: 'weight',
    unit: VitalUnit.pounds,
    now: march(20),
    period: days30,
    entries: [
      reading('weight', march(5), { value: 70, unit: 'kg' }),
      reading('weight', march(6), { value: 150, unit: 'lb' }),
    ],
    count: 2,
    lines: [[152.16, 150, 154.32]],
    levels: { unknown: 2 },
  },
  {
    name: 'glucose in mg/dL and mmol/L, figured in mmol/L',
    type: 'blood_glucose',
    unit: VitalUnit.mmolPerL,
    now: march(20),
    period: days30,
    entries: [
      reading('blood_glucose', march(5), { value: 90.091, unit: 'mg/dL' }),
      reading('blood_glucose', march(6), { value: 7, unit: 'mmol/L' }),
    ],
    count: 2,
    lines: [[6, 5, 7]],
    levels: { normal: 1, caution: 1 },
  },
  {
    name: 'waists in in and cm, figured in cm',
    type: 'waist_circumference',
    unit: VitalUnit.centimeters,
    now: march(20),
    period: days30,
    entries: [
      reading('waist_circumference', march(5), { value: 40, unit: 'in' }),
      reading('waist_circumference', march(6), { value: 90, unit: 'cm' }),
    ],
    count: 2,
    lines: [[95.8, 90, 101.6]],
    levels: { unknown: 2 },
  },
  {
    name: 'blood pressure, with levels counted and a half reading left out',
    type: 'blood_pressure',
    unit: VitalUnit.mmHg,
    now: march(20),
    period: days30,
    entries: [bp(1, 118, 76), bp(2, 125, 78), bp(3, 142, 91), bp(4, 185, 100), bp(5, 150)],
    count: 4,
    lines: [
      [142.5, 118, 185],
      [86.25, 76, 100],
    ],
    levels: { normal: 1, info: 1, caution: 1, severe: 1 },
  },
  {
    name: 'one reading, which is its own average, lowest and highest',
    type: 'heart_rate',
    unit: VitalUnit.bpm,
    now: march(20),
    period: days7,
    entries: [reading('heart_rate', march(18), { value: 72 })],
    count: 1,
    lines: [[72, 72, 72]],
    levels: { normal: 1 },
  },
  {
    name: 'an empty period: readings only before it and of another type',
    type: 'heart_rate',
    unit: VitalUnit.bpm,
    now: march(20),
    period: days7,
    entries: [reading('heart_rate', march(13, 23), { value: 72 }), bp(18, 120, 80)],
    count: 0,
    lines: [[null, null, null]],
    levels: {},
  },
  {
    name: 'everything, however old',
    type: 'heart_rate',
    unit: VitalUnit.bpm,
    now: march(20),
    period: all,
    entries: [
      reading('heart_rate', local(1999, 1, 1), { value: 50 }),
      reading('heart_rate', march(19), { value: 110 }),
    ],
    count: 2,
    lines: [[80, 50, 110]],
    levels: { caution: 2 },
  },
];

/**
 * Unit conversion leaves long fractions, so figures are compared to two decimals; null passes
 * through for the empty period.
 */
const round = (n: number | null) => (n === null ? null : Math.round(n * 100) / 100);

describe('trend figures', () => {
  it.each(cases)('$name', (c) => {
    const trend = buildVitalTrend({
      entries: c.entries,
      type: c.type,
      unit: c.unit,
      period: c.period,
      clock: new FakeClock(c.now.toDate()),
    });
    expect(trend.statistics.count).toBe(c.count);
    expect(trend.points).toHaveLength(c.count);
    expect(
      trend.statistics.lines.map((l) => [round(l.average), round(l.lowest), round(l.highest)]),
    ).toEqual(c.lines);
    // All five levels are looked up, so the map must hold a zero for a level that never occurred:
    // a missing key would give undefined and fail. The second argument names the level in the
    // failure message.
    for (const level of [normal, info, caution, severe, unknown]) {
      expect(trend.statistics.levelCounts.get(level), level).toBe(c.levels[level] ?? 0);
    }
    // The sort works on a copy; sorting `times` itself would compare the array with itself and
    // pass in any order.
    const times = trend.points.map((p) => p.at);
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });
});

// New York moves its clocks on 9 March 2025, Berlin on 30 March; the suite runs in each zone.
describe.each([
  ['New York', 11, 5],
  ['Berlin', 32, 26],
])('a week across the %s change', (_zone, lastDay, firstDay) => {
  // Day 32 of March rolls over to 1 April, so the Berlin week runs from 26 March to 1 April with
  // the change on the 30th inside it. The New York week is 5 to 11 March.
  const now = local(2025, 3, lastDay, 9);
  const hr = (at: DateTime, id: string) =>
    new VitalEntry({ id, type: 'heart_rate', value: 70, measuredAt: at, updatedAt: at });

  it('covers seven whole local days, from the first midnight to the last one', () => {
    // One reading on either side of each bound: the start is inclusive, the end exclusive. The
    // reading at 23:59 is later than `now` at 09:00 but still counts, as the period runs to the
    // next midnight. Going back 168 hours from that midnight would land on 23:00 of the day before
    // the week, as one day has only 23 hours, and would let `day-before` in.
    const entries = [
      hr(local(2025, 3, firstDay - 1, 23, 59), 'day-before'),
      hr(local(2025, 3, firstDay, 0, 0), 'first-midnight'),
      hr(local(2025, 3, lastDay, 23, 59), 'last-evening'),
      hr(local(2025, 3, lastDay + 1, 0, 0), 'next-midnight'),
    ];
    const trend = buildVitalTrend({
      entries,
      type: 'heart_rate',
      unit: VitalUnit.bpm,
      period: days7,
      clock: new FakeClock(now.toDate()),
    });
    expect(trend.points.map((p) => p.entry.id)).toEqual(['first-midnight', 'last-evening']);
    const { start, end } = vitalTrendBounds(days7, now);
    expect(start?.equals(local(2025, 3, firstDay, 0))).toBe(true);
    expect(end?.equals(local(2025, 3, lastDay + 1, 0))).toBe(true);
  });
});

describe('periods', () => {
  // Today is one of the counted days, so 30 days go back 29: from 20 March to 19 February. `now`
  // is 23:00 here, which must not shift the midnight start.
  it.each([
    [VitalTrendPeriod.days30, local(2025, 2, 19, 0)],
    [VitalTrendPeriod.days90, local(2024, 12, 21, 0)],
    [year, local(2024, 3, 21, 0)],
  ])('starts %s at local midnight that many days back', (period, start) => {
    expect(vitalTrendBounds(period, march(20, 23)).start?.equals(start)).toBe(true);
  });

  it('starts a year from a 29 February on the next day a year before', () => {
    // February 2023 has 28 days, so the 29th is cut to 28 and the day after it is 1 March.
    expect(vitalTrendBounds(year, local(2024, 2, 29)).start?.equals(local(2023, 3, 1, 0))).toBe(
      true,
    );
  });
});

describe('reference bands', () => {
  it('follows the unit it is drawn in', () => {
    const normalBand = vitalReferenceBands('temperature', VitalUnit.celsius).find(
      (b) => b.level === normal,
    );
    // The canonical bounds are 97.7 and 99.1 °F, which convert to 36.5 and about 37.28 °C.
    expect(round(normalBand?.low ?? null)).toBe(36.5);
    expect(round(normalBand?.high ?? null)).toBe(37.28);
  });

  it('shades weight by the BMI bands of the profile height, and not without a height', () => {
    // A height of 2 m multiplies each BMI bound by 4: 18.5 becomes 74 kg and 25 becomes 100 kg.
    // The profile gives no age, which counts as adult; under 20 there would be no bands.
    const profile = new UserProfile({ heightCm: 200 });
    const bands = vitalReferenceBands('weight', VitalUnit.kilograms, profile);
    expect(bands.find((b) => b.level === normal)).toMatchObject({ low: 74, high: 100 });
    expect(vitalReferenceBands('weight', VitalUnit.kilograms)).toEqual([]);
  });

  it('shades waist by the sex-specific reference, and not when the sex is not given', () => {
    const male = new UserProfile({ referenceSex: HealthReferenceSex.male });
    // Looks for the normal band only; the list also holds a caution band from 102 upwards.
    expect(vitalReferenceBands('waist_circumference', VitalUnit.centimeters, male)).toContainEqual({
      line: 'value',
      low: null,
      high: 102,
      level: normal,
    });
    expect(vitalReferenceBands('waist_circumference', VitalUnit.centimeters)).toEqual([]);
  });

  it('gives blood pressure one band per line', () => {
    // The comparison includes the order, systolic before diastolic.
    expect(vitalReferenceBands('blood_pressure', VitalUnit.mmHg).map((b) => b.line)).toEqual([
      'systolic',
      'diastolic',
    ]);
  });
});
