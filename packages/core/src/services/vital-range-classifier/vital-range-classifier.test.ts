/*
 * Tests the classifier that turns one reading, a profile and a clock into a verdict. Tables place
 * readings on and just beside the limits of each vital type, in several units, and compare level,
 * label and reference sentence. The `entry`, `bornOn` and `verdict` helpers build the input and
 * run it against a fixed date, while the tests about age supply clocks of their own. A property
 * test at the end feeds in random readings and profiles to show that an answer comes back for odd
 * input as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HealthReferenceSex, UserProfile } from '../../models/user-profile.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { FakeClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { VitalRangeClassifier } from './vital-range-classifier.js';
import { VitalRangeLevel } from './vital-range-level.js';

const { normal, info, caution, severe, unknown } = VitalRangeLevel;

// Midday, so the local date is the same in every time zone the suite runs in.
const today: Clock = { now: () => new Date(2025, 5, 15, 12, 0) };
/**
 * `DateTime` counts months from 1 and `Date` from 0, so this 6 and the 5 above are both June. The
 * reading is two weeks older than the clock, which matters where age is taken.
 */
const measuredAt = DateTime.local({ year: 2025, month: 6, day: 1, hour: 8 });

/**
 * Fields left out of `reading` stay absent from the entry, which is how the cases without a value
 * are made.
 */
function entry(
  type: string,
  reading: { value?: number; unit?: string; systolic?: number; diastolic?: number } = {},
) {
  return new VitalEntry({ id: '1', type, ...reading, measuredAt, updatedAt: measuredAt });
}

/**
 * Picks out the three fields as a plain object, so a whole verdict can be compared with a literal.
 * Without a profile, `undefined` is passed on to the classifier.
 */
function verdict(subject: VitalEntry, profile?: UserProfile) {
  const { level, label, reference } = new VitalRangeClassifier(profile, today).assess(subject);
  return { level, label, reference };
}

/**
 * The date of birth is set after the spread, so it wins over one given in `fields`.
 */
function bornOn(year: number, month: number, day: number, fields: Partial<UserProfile> = {}) {
  return new UserProfile({ ...fields, dateOfBirth: DateTime.local({ year, month, day }) });
}

/**
 * Written out here instead of imported, so changing the text of the shared constant makes these
 * tests fail.
 */
const trend = { level: unknown, label: 'Trend', reference: 'No general reference range yet.' };

describe('blood pressure', () => {
  // The rows sit on the edges. 180/120 is still stage 2 because severe starts above those numbers,
  // while 140, 130 and 80 already belong to the band they open. In 119/121, 110/90 and 100/80 the
  // diastolic value alone decides.
  it.each([
    [181, 80, severe, 'Severe hypertension'],
    [119, 121, severe, 'Severe hypertension'],
    [180, 120, caution, 'Stage 2'],
    [140, 70, caution, 'Stage 2'],
    [110, 90, caution, 'Stage 2'],
    [139, 89, caution, 'Stage 1'],
    [130, 60, caution, 'Stage 1'],
    [100, 80, caution, 'Stage 1'],
    [129, 79, info, 'Elevated'],
    [125, 55, info, 'Elevated'],
    [119, 79, normal, 'Normal'],
    [90, 60, normal, 'Normal'],
    [85, 70, caution, 'Low'],
    [100, 59, caution, 'Low'],
  ])('judges %d/%d as %s "%s"', (systolic, diastolic, level, label) => {
    expect(verdict(entry('blood_pressure', { systolic, diastolic }))).toMatchObject({
      level,
      label,
    });
  });

  it.each([
    ['Severe hypertension', 190, 100, 'AHA severe hypertension threshold is above 180 and/or 120.'],
    ['Stage 2', 140, 70, 'AHA stage 2 threshold starts at 140 or 90.'],
    ['Stage 1', 130, 70, 'AHA stage 1 threshold starts at 130 or 80.'],
    ['Elevated', 125, 70, 'AHA elevated range is 120-129 and less than 80.'],
    ['Low', 85, 70, 'Average adult reference is above 90/60.'],
    ['Normal', 110, 70, 'AHA normal range is below 120 and below 80.'],
  ])('names the reference of "%s"', (_label, systolic, diastolic, reference) => {
    expect(verdict(entry('blood_pressure', { systolic, diastolic })).reference).toBe(reference);
  });

  // Pressure needs both numbers. A single `value` does not stand in for the pair, and half a pair
  // is not judged by the half that is there.
  it.each([
    ['only a systolic value', { systolic: 120 }],
    ['only a diastolic value', { diastolic: 80 }],
    ['a value but no pair', { value: 120 }],
  ])('gives the default verdict for an entry with %s', (_case, reading) => {
    expect(verdict(entry('blood_pressure', reading))).toEqual(trend);
  });

  // Pressure numbers are not converted: 119/79 marked kPa is judged exactly like 119/79 with no
  // unit.
  it('ignores the unit text', () => {
    expect(
      verdict(entry('blood_pressure', { systolic: 119, diastolic: 79, unit: 'kPa' })).label,
    ).toBe('Normal');
  });
});

describe('pulse and breathing', () => {
  const pulse = 'Adult resting pulse reference: 60-100 bpm.';
  const breathing = 'Adult resting breathing reference: 12-18 breaths/min.';

  // Both bounds are normal, and the rows beside them show that nothing is rounded first: 59.9 does
  // not become 60, nor 11.9 become 12.
  it.each([
    ['heart_rate', 60, normal, 'Normal pulse', pulse],
    ['heart_rate', 100, normal, 'Normal pulse', pulse],
    ['heart_rate', 59.9, caution, 'Low pulse', pulse],
    ['heart_rate', 100.5, caution, 'High pulse', pulse],
    ['respiratory_rate', 12, normal, 'Normal breathing', breathing],
    ['respiratory_rate', 18, normal, 'Normal breathing', breathing],
    ['respiratory_rate', 11.9, caution, 'Low breathing', breathing],
    ['respiratory_rate', 19, caution, 'High breathing', breathing],
  ])('judges %s %d as %s "%s"', (type, value, level, label, reference) => {
    expect(verdict(entry(type, { value }))).toEqual({ level, label, reference });
  });
});

describe('temperature', () => {
  // Celsius is converted before judging: 36.4 becomes 97.52 F, just under 97.7, and 38 becomes
  // 100.4 F. The unit ` c ` shows that case and surrounding spaces are ignored.
  it.each([
    [97.7, 'F', normal, 'Normal', 'Average adult reference is 97.7-99.1 F.'],
    [99.1, 'F', normal, 'Normal', 'Average adult reference is 97.7-99.1 F.'],
    [97.6, 'F', caution, 'Below range', 'Average adult reference starts near 97.7 F.'],
    [99.2, 'F', caution, 'Above range', 'Average adult reference ends near 99.1 F.'],
    [37, 'C', normal, 'Normal', 'Average adult reference is 97.7-99.1 F.'],
    [36.4, 'C', caution, 'Below range', 'Average adult reference starts near 97.7 F.'],
    [38, ' c ', caution, 'Above range', 'Average adult reference ends near 99.1 F.'],
    // No unit text counts as Fahrenheit, the canonical unit.
    [37, undefined, caution, 'Below range', 'Average adult reference starts near 97.7 F.'],
  ])('judges %d %j as %s "%s"', (value, unit, level, label, reference) => {
    expect(verdict(entry('temperature', { value, unit }))).toEqual({ level, label, reference });
  });
});

describe('blood oxygen', () => {
  // 88 and 92 belong to the lower band, while 95 is already normal. 94.9 is not rounded up to it.
  it.each([
    [88, severe, 'Very low', 'Cleveland Clinic notes 88% or lower needs urgent care.'],
    [92, severe, 'Low', 'Cleveland Clinic notes 92% or lower should prompt care.'],
    [94.9, caution, 'Below range', 'Typical pulse oximeter reference starts at 95%.'],
    [95, normal, 'Normal', 'Typical pulse oximeter reference is 95-100%.'],
  ])('judges %d %% as %s "%s"', (value, level, label, reference) => {
    expect(verdict(entry('spo2', { value, unit: '%' }))).toEqual({ level, label, reference });
  });
});

describe('blood glucose', () => {
  // The mmol/L rows depend on the exact factor. 5.5 becomes 99.1 mg/dL, just above 99, whereas
  // multiplying by a plain 18 would give 99 and a normal verdict. 7 mmol/L comes to about 126.1
  // mg/dL.
  it.each([
    [99, 'mg/dL', normal, 'Normal fasting'],
    [125, 'mg/dL', info, 'Prediabetes range'],
    [125.5, 'mg/dL', caution, 'Diabetes range'],
    [5.5, 'mmol/L', info, 'Prediabetes range'],
    [5.4, 'MMOL/L', normal, 'Normal fasting'],
    [7, 'mmol/L', caution, 'Diabetes range'],
  ])('judges %d %s as %s "%s"', (value, unit, level, label) => {
    expect(verdict(entry('blood_glucose', { value, unit }))).toMatchObject({ level, label });
  });

  it.each([
    [90, 'CDC fasting blood sugar normal range is 99 mg/dL or below.'],
    [110, 'CDC fasting prediabetes range is 100-125 mg/dL.'],
    [200, 'CDC fasting diabetes range starts at 126 mg/dL.'],
  ])('names the reference for %d mg/dL', (value, reference) => {
    // No unit is given, so the value is read as mg/dL.
    expect(verdict(entry('blood_glucose', { value })).reference).toBe(reference);
  });
});

describe('BMI', () => {
  // Run without a profile, which means the adult bands apply. Each value is the first of its band,
  // apart from 18.4, which lies just below the healthy one.
  it.each([
    [18.4, caution, 'Underweight', 'CDC adult BMI underweight range is below 18.5.'],
    [18.5, normal, 'Healthy weight', 'CDC adult BMI healthy range is 18.5 to less than 25.'],
    [25, info, 'Overweight', 'CDC adult BMI overweight range is 25 to less than 30.'],
    [30, caution, 'Obesity range', 'CDC adult BMI obesity range starts at 30.'],
  ])('judges an adult BMI of %d as %s "%s"', (value, level, label, reference) => {
    expect(verdict(entry('bmi', { value }))).toEqual({ level, label, reference });
  });

  // Percentiles are asked for only when the age is known and below 20. A missing or future date of
  // birth falls back to the adult bands, and the birthday itself already counts as 20.
  it.each([
    ['aged 19', bornOn(2006, 1, 1), 'Percentile needed'],
    ['turning 20 tomorrow', bornOn(2005, 6, 16), 'Percentile needed'],
    ['turning 20 today', bornOn(2005, 6, 15), 'Healthy weight'],
    ['without a date of birth', new UserProfile(), 'Healthy weight'],
    ['with a date of birth in the future', bornOn(2030, 1, 1), 'Healthy weight'],
  ])('judges BMI 22 for a profile %s as "%s"', (_case, profile, label) => {
    expect(verdict(entry('bmi', { value: 22 }), profile).label).toBe(label);
  });

  it('names the child and teen reference for a young profile', () => {
    expect(verdict(entry('bmi', { value: 22 }), bornOn(2010, 3, 3))).toEqual({
      level: unknown,
      label: 'Percentile needed',
      reference: 'CDC child and teen BMI uses age-and-sex percentiles.',
    });
  });

  it('takes the age from the injected clock, not from the reading', () => {
    // Born 2005-06-15: 19 at the reading, 20 on the clock's date.
    const profile = bornOn(2005, 6, 15);
    const reading = entry('bmi', { value: 22 });
    // One day before the birthday. The reading is the same in both checks, so only the clock can
    // change the verdict.
    const dayBefore: Clock = { now: () => new Date(2025, 5, 14, 12, 0) };
    expect(new VitalRangeClassifier(profile, dayBefore).assess(reading).label).toBe(
      'Percentile needed',
    );
    expect(new VitalRangeClassifier(profile, today).assess(reading).label).toBe('Healthy weight');
  });

  it('follows the clock across the midnight of the 20th birthday, either way', () => {
    // The height lets the weight reading get as far as the age question. 62 kg at 170 cm is a BMI
    // of 21.5, healthy once the adult bands apply.
    const profile = bornOn(2005, 6, 15, { heightCm: 170 });
    const reading = entry('bmi', { value: 22 });
    const weight = entry('weight', { value: 62, unit: 'kg' });
    // The last millisecond before the birthday, so advancing by 1 lands exactly on midnight.
    const clock = new FakeClock(new Date(2025, 5, 14, 23, 59, 59, 999));
    // One instance serves the whole test. An age worked out once in the constructor would keep
    // giving the first answer.
    const classifier = new VitalRangeClassifier(profile, clock);
    expect(classifier.assess(reading).label).toBe('Percentile needed');
    expect(classifier.assess(weight).label).toBe('Percentile needed');
    clock.advance(1);
    expect(classifier.assess(reading).label).toBe('Healthy weight');
    expect(classifier.assess(weight).label).toBe('Healthy weight');
    // Stepping back must restore the earlier verdict, so the classifier may not remember that it
    // has seen an adult.
    clock.advance(-1);
    expect(classifier.assess(reading).label).toBe('Percentile needed');
    clock.set(new Date(2026, 0, 1));
    expect(classifier.assess(reading).label).toBe('Healthy weight');
  });
});

describe('weight', () => {
  // The squared height is 3.0625 m², the divisor for the rows below.
  const tall = new UserProfile({ heightCm: 175 });
  const profileNeeded = {
    level: unknown,
    label: 'Profile needed',
    reference: 'Weight context needs height from the health profile.',
  };

  // Weights are judged through BMI. 165 lb is 74.84 kg and gives 24.4, still healthy; 76.6 kg
  // gives 25.01, 56 kg gives 18.3 and 92 kg gives 30.04, each just past a limit.
  it.each([
    [70, 'kg', tall, normal, 'Healthy weight'],
    [165, 'lb', tall, normal, 'Healthy weight'],
    [76.6, 'kg', tall, info, 'Overweight'],
    [56, 'kg', tall, caution, 'Underweight'],
    [92, 'kg', tall, caution, 'Obesity range'],
    // 30.48 cm is a valid height, however odd; 70 kg there is far into the obesity range.
    [70, 'kg', new UserProfile({ heightCm: 30.48 }), caution, 'Obesity range'],
  ])('judges %d %s with height %o as %s "%s"', (value, unit, profile, level, label) => {
    expect(verdict(entry('weight', { value, unit }), profile)).toMatchObject({ level, label });
  });

  // A height outside the valid band is treated as no height at all. 30.47 is refused here while
  // 30.48 is accepted in the table above.
  it.each([
    ['no profile', undefined],
    ['a profile without height', new UserProfile()],
    ['a height below the valid band', new UserProfile({ heightCm: 30.47 })],
    ['a height above the valid band', new UserProfile({ heightCm: 274.33 })],
  ])('needs the profile with %s', (_case, profile) => {
    expect(verdict(entry('weight', { value: 70, unit: 'kg' }), profile)).toEqual(profileNeeded);
  });

  // Unlike pulse or BMI, a weight without a value gets the profile verdict and not the default
  // one.
  it('needs the profile for an entry without a value, even with a height', () => {
    expect(verdict(entry('weight', { unit: 'kg' }), tall)).toEqual(profileNeeded);
  });

  // An adult with these numbers would be a healthy 22.9, so the age has to be considered before
  // the bands are used.
  it('needs percentiles for a young profile with a height', () => {
    expect(verdict(entry('weight', { value: 70 }), bornOn(2010, 1, 1, { heightCm: 175 }))).toEqual({
      level: unknown,
      label: 'Percentile needed',
      reference: 'CDC child and teen weight context needs age-and-sex BMI percentiles.',
    });
  });
});

describe('waist circumference', () => {
  const male = new UserProfile({ referenceSex: HealthReferenceSex.male });
  const female = new UserProfile({ referenceSex: HealthReferenceSex.female });
  const maleReference = 'NHLBI high-risk waist reference starts above 102 cm.';
  const femaleReference = 'NHLBI high-risk waist reference starts above 88 cm.';

  // Inches are converted first: 40 in is 101.6 cm, just within the male limit of 102, and 35 in is
  // 88.9 cm, just above the female limit of 88. `IN` is accepted in capitals.
  it.each([
    [102, 'cm', male, normal, 'Within reference', maleReference],
    [102.1, 'cm', male, caution, 'Above reference', maleReference],
    [40, 'in', male, normal, 'Within reference', maleReference],
    [88, 'cm', female, normal, 'Within reference', femaleReference],
    [88.5, 'cm', female, caution, 'Above reference', femaleReference],
    [35, 'IN', female, caution, 'Above reference', femaleReference],
  ])('judges %d %s for %o as %s "%s"', (value, unit, profile, level, label, reference) => {
    expect(verdict(entry('waist_circumference', { value, unit }), profile)).toEqual({
      level,
      label,
      reference,
    });
  });

  // 80 cm is under both limits, yet without a known sex no verdict is given. With the sex known, a
  // missing value leads to the same answer.
  it.each([
    ['a sex not specified', new UserProfile(), 80],
    ['no profile', undefined, 80],
    ['no value', male, undefined],
  ])('needs the profile with %s', (_case, profile, value) => {
    expect(verdict(entry('waist_circumference', { value, unit: 'cm' }), profile)).toEqual({
      level: unknown,
      label: 'Profile needed',
      reference: 'Waist reference needs a sex-specific health profile value.',
    });
  });
});

describe('head circumference and other types', () => {
  // The profile is filled in on purpose: adult age, height and sex are all there, and the verdict
  // still asks for context.
  it.each([[45], [undefined]])('always needs the profile for a head value of %j', (value) => {
    const profile = bornOn(1990, 1, 1, { heightCm: 180, referenceSex: HealthReferenceSex.male });
    expect(verdict(entry('head_circumference', { value, unit: 'cm' }), profile)).toEqual({
      level: unknown,
      label: 'Profile needed',
      reference: 'This value needs personal profile context.',
    });
  });

  // Types are matched by exact text, so `Heart_Rate` with capitals is not treated as `heart_rate`.
  it.each(['steps', '', 'Heart_Rate', 'all_vitals'])(
    'gives an entry of type %j the default verdict',
    (type) => {
      expect(verdict(entry(type, { value: 80 }))).toEqual(trend);
    },
  );

  it.each(['heart_rate', 'respiratory_rate', 'temperature', 'spo2', 'blood_glucose', 'bmi'])(
    'gives a %s entry without a value the default verdict',
    (type) => {
      // The adult birth date keeps the percentile verdict out of the `bmi` row, leaving the
      // missing value as what decides.
      expect(verdict(entry(type, { unit: 'x' }), bornOn(1990, 1, 1))).toEqual(trend);
    },
  );
});

describe('normalised value', () => {
  // A unit that does not belong to the type changes nothing: `lb` on a heart rate is ignored, and
  // a weight in `stone` stays 70.
  it.each([
    ['weight', 165, 'lb', 74.84],
    ['temperature', 37, 'C', 98.6],
    ['blood_glucose', 5.5, 'mmol/L', 99.1],
    ['waist_circumference', 40, 'in', 101.6],
    ['head_circumference', 20, 'in', 50.8],
    ['heart_rate', 72, 'lb', 72],
    ['weight', 70, 'stone', 70],
  ])('expresses %s %d %s in the canonical unit', (type, value, unit, expected) => {
    // Neither profile nor clock is passed, because conversion depends on the entry alone. The
    // result may differ from the expected number by less than 0.005.
    const normalized = new VitalRangeClassifier().normalizedValue(entry(type, { value, unit }));
    expect(normalized).toBeCloseTo(expected, 2);
  });

  it('is absent without a value', () => {
    // The result is `null`, not `undefined` or 0, so a missing value cannot be taken for a reading
    // of zero.
    expect(new VitalRangeClassifier().normalizedValue(entry('weight', { unit: 'kg' }))).toBeNull();
  });
});

describe('any entry and profile', () => {
  // `steps` stands for the types without a rule of their own, so the fallback is exercised too.
  const types = fc.constantFrom(
    'blood_pressure',
    'heart_rate',
    'respiratory_rate',
    'temperature',
    'spo2',
    'blood_glucose',
    'bmi',
    'weight',
    'waist_circumference',
    'head_circumference',
    'steps',
  );
  // `fc.option` yields `null` by default; `nil: undefined` makes it match fields that were left
  // out.
  const maybe = <T>(arbitrary: fc.Arbitrary<T>) => fc.option(arbitrary, { nil: undefined });
  // Goes well beyond plausible readings, with negative values and arbitrary unit text, but leaves
  // out NaN and infinities. The two pressures vary independently, so half pairs and diastolic
  // values above the systolic one turn up.
  const readings = fc.record({
    value: maybe(fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 })),
    unit: maybe(fc.oneof(fc.constantFrom('kg', 'lb', 'C', 'F', 'mmol/L', 'in', 'cm'), fc.string())),
    systolic: maybe(fc.integer({ min: 0, max: 400 })),
    diastolic: maybe(fc.integer({ min: 0, max: 300 })),
  });
  // Heights from 0 to 400 overshoot the valid band at both ends, and birth dates up to 2040
  // include some after the fixed clock. The whole profile can be absent as well.
  const profiles = fc.option(
    fc.record({
      dateOfBirth: maybe(
        fc.date({ noInvalidDate: true, min: new Date(1900, 0, 1), max: new Date(2040, 0, 1) }),
      ),
      heightCm: maybe(fc.double({ noNaN: true, min: 0, max: 400 })),
      referenceSex: fc.constantFrom(...Object.values(HealthReferenceSex)),
    }),
    { nil: undefined },
  );

  it('always answers a verdict with a label and a reference sentence', () => {
    fc.assert(
      fc.property(types, readings, profiles, (type, reading, fields) => {
        const profile =
          fields === undefined
            ? undefined
            : new UserProfile({
                ...fields,
                dateOfBirth: fields.dateOfBirth && DateTime.fromDate(fields.dateOfBirth),
              });
        const assessment = new VitalRangeClassifier(profile, today).assess(entry(type, reading));
        // Only the shape of the answer is checked: a known level, a label that is not empty and a
        // sentence ending in a full stop. Which verdict is right is left to the tables above.
        expect(Object.values(VitalRangeLevel)).toContain(assessment.level);
        expect(assessment.label).not.toBe('');
        expect(assessment.reference).toMatch(/\.$/);
      }),
      { numRuns: 2000 },
    );
  });
});
