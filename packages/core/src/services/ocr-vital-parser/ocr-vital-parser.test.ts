/*
 * Pins down how recognized display text turns into a vital reading, from normalising the text
 * through number spotting to the choice of type, unit and value. The table cases go through a
 * small helper that flattens a candidate into a plain object, so each expectation lists just the
 * fields that are set. The form's own type is tried first and the fixed type order after it, so
 * the same text can give different readings on different forms. A property test at the end checks
 * generated text against bounds repeated here by unit.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { VitalUnit } from '../unit-preferences/vital-unit.js';
import { OcrVitalCandidate } from './ocr-vital-candidate.js';
import { OcrVitalParser } from './ocr-vital-parser.js';

interface Expected {
  readonly type: string;
  readonly unit: VitalUnit;
  readonly value?: number;
  readonly systolic?: number;
  readonly diastolic?: number;
}

/**
 * Drops fields that are null, because toEqual would count a null property as a difference from an
 * expected literal that leaves it out. The source text is left out as well; it has a test of its
 * own. With the default form no single-value type is preferred, so such a type needs one of its
 * keywords in the text.
 */
function reading(text: string, preferredType = 'blood_pressure'): Expected | null {
  const candidate = OcrVitalParser.parse(text, preferredType);
  if (candidate === null) return null;
  const { type, unit, value, systolic, diastolic } = candidate;
  return {
    type,
    unit,
    ...(value === null ? {} : { value }),
    ...(systolic === null ? {} : { systolic }),
    ...(diastolic === null ? {} : { diastolic }),
  };
}

const pressure = (systolic: number, diastolic: number): Expected => ({
  type: 'blood_pressure',
  unit: VitalUnit.mmHg,
  systolic,
  diastolic,
});

describe('normalising recognized text', () => {
  it.each([
    ['  SYS\t128\n\nDIA 82  ', 'sys 128 dia 82'],
    ['| 23', '1 23'],
    ['1|0', '110'],
    ['\n \t ', ''],
  ])('normalises %j to %j', (text, normalised) => {
    // The bar becomes a digit before anything is matched, so "1|0" turns into the single number
    // 110. Text made of white space alone ends up empty, which the parser answers with null.
    expect(OcrVitalParser.normalizedText(text)).toBe(normalised);
  });

  it('keeps the normalised text on the candidate', () => {
    expect(OcrVitalParser.parse('  SpO2\n97 %', 'spo2')?.sourceText).toBe('spo2 97 %');
  });
});

// A match must end at a word boundary. In "98.6f" the 6 touches the letter, so the pattern backs
// off to 98, which ends at the point. "120mmhg" has no such fallback and yields nothing, and
// neither does "1250", since at most three integer digits fit. A comma is itself a boundary, so
// "36,8" splits into 36 and 8.
describe('numbers seen in a text', () => {
  it.each([
    ['128 / 82 71', [128, 82, 71]],
    ['36,8', [36, 8]],
    ['98.6f', [98]],
    ['120mmhg', []],
    ['1250', []],
    ['t 37.25 c', [37.25]],
    ['0.5 and 007', [0.5, 7]],
  ])('sees in %j the numbers %j', (text, expected) => {
    expect(OcrVitalParser.numbers(text)).toEqual(expected);
  });
});

describe('blood pressure monitors', () => {
  it.each([
    ['SYS 128 DIA 82 PUL 71', pressure(128, 82)],
    ['128/82 71', pressure(128, 82)],
    ['128 / 82', pressure(128, 82)],
    ['Systolic: 135 mmHg Diastolic: 88 mmHg', pressure(135, 88)],
    ['260/159', pressure(260, 159)],
    ['70/40', pressure(70, 40)],
    // The first pair fails (diastolic not below systolic); the words then give the reading.
    ['80/120 sys 118 dia 76', pressure(118, 76)],
  ])('reads %j as a pressure pair', (text, expected) => {
    // 260/159 and 70/40 sit at the edges of what is accepted: systolic 70 to 260 and diastolic 40
    // to 160, both ends included, with the diastolic strictly lower.
    expect(reading(text)).toEqual(expected);
  });

  it.each([
    ['80/120', 'diastolic not below systolic, nothing else to go on'],
    ['12/05/2024 128/82', 'only the first slash pair, a date, is tried'],
    ['sys 128', 'the diastolic word is missing'],
    ['69/45', 'systolic below 70'],
    ['261/100', 'systolic above 260'],
    ['120/39', 'diastolic below 40'],
  ])('gives nothing for %j (%s)', (text) => {
    // Null here means more than a failed pressure match: the parser then goes through the other
    // types as well. These texts contain none of their keywords, so no single-value rule may pick
    // up a leftover number.
    expect(reading(text)).toBeNull();
  });

  it.each<[string, Expected]>([
    ['bmi', pressure(128, 82)],
    ['spo2', { type: 'spo2', unit: VitalUnit.percent, value: 82 }],
  ])(
    'reads 128/82 on the %s form as %o: the form wins when its bounds take a number',
    (form, expected) => {
      // On the bmi form the bounds are 5 to 80, so 128 and 82 are both refused and the fixed order
      // reaches blood pressure. On the spo2 form the bounds are 70 to 100, so 128 is skipped, 82
      // is taken and the slash pair is never tried.
      expect(reading('128/82', form)).toEqual(expected);
    },
  );
});

describe('single-value devices', () => {
  it.each<[string, string, Expected | null]>([
    ['98.6 f', 'blood_pressure', { type: 'temperature', unit: VitalUnit.fahrenheit, value: 98.6 }],
    ['36.8 c', 'blood_pressure', { type: 'temperature', unit: VitalUnit.celsius, value: 36.8 }],
    [
      'Temp 37.2 Celsius',
      'blood_pressure',
      { type: 'temperature', unit: VitalUnit.celsius, value: 37.2 },
    ],
    ['36.8c', 'blood_pressure', null],
    ['spo2 97% pr 64', 'blood_pressure', { type: 'spo2', unit: VitalUnit.percent, value: 97 }],
    ['spo2 97% pr 64', 'heart_rate', { type: 'heart_rate', unit: VitalUnit.bpm, value: 97 }],
    ['SpO2 65 92 %', 'blood_pressure', { type: 'spo2', unit: VitalUnit.percent, value: 92 }],
    [
      'glucose 5.6 mmol/l',
      'blood_pressure',
      { type: 'blood_glucose', unit: VitalUnit.mmolPerL, value: 5.6 },
    ],
    [
      'glu 105 mg/dl',
      'blood_pressure',
      { type: 'blood_glucose', unit: VitalUnit.mgPerDl, value: 105 },
    ],
    ['glucose 700', 'blood_pressure', null],
    ['pulse 72', 'blood_pressure', { type: 'heart_rate', unit: VitalUnit.bpm, value: 72 }],
    [
      'resp 16',
      'blood_pressure',
      { type: 'respiratory_rate', unit: VitalUnit.breathsPerMinute, value: 16 },
    ],
    [
      'weight 72.4 kg',
      'blood_pressure',
      { type: 'weight', unit: VitalUnit.kilograms, value: 72.4 },
    ],
    ['165.2 lb', 'blood_pressure', { type: 'weight', unit: VitalUnit.pounds, value: 165.2 }],
    ['1250', 'weight', null],
    ['120/80', 'weight', { type: 'weight', unit: VitalUnit.kilograms, value: 120 }],
    ['| 23', 'bmi', { type: 'bmi', unit: VitalUnit.bmi, value: 23 }],
    ['bmi 24.5', 'blood_pressure', { type: 'bmi', unit: VitalUnit.bmi, value: 24.5 }],
    [
      'waist 34 inches',
      'waist_circumference',
      { type: 'waist_circumference', unit: VitalUnit.inches, value: 34 },
    ],
    [
      'head 45 cm',
      'head_circumference',
      { type: 'head_circumference', unit: VitalUnit.centimeters, value: 45 },
    ],
    // Without a form preference a length goes to the waist, which comes first in the order.
    [
      '45 cm',
      'blood_pressure',
      { type: 'waist_circumference', unit: VitalUnit.centimeters, value: 45 },
    ],
  ])('reads %j on the %s form', (text, form, expected) => {
    // The unit is settled first, and the first number within that unit's bounds wins. "SpO2 65 92
    // %" skips 65 as below 70 and gives 92. "36.8c" gives nothing: the c touches a digit, so the
    // text counts as Fahrenheit, and the 36 that is seen lies below 80. "45 cm" does pass the
    // temperature keyword "c", but 45 is also below 80, so the search moves on to the waist.
    expect(reading(text, form)).toEqual(expected);
  });

  it.each([
    ['', 'blood_pressure'],
    ['   \n\t', 'weight'],
    ['hello world', 'blood_pressure'],
    ['error e-3', 'temperature'],
    ['### ~~~ ***', 'spo2'],
  ])('gives nothing for the garbage text %j on the %s form', (text, form) => {
    // "error e-3" does contain a number, 3, but it is outside the temperature bounds and no
    // keyword lets another type try it.
    expect(reading(text, form)).toBeNull();
  });

  // A type without a rule yields null instead of throwing, so the search carries on as if the form
  // had found nothing.
  it('falls back to the fixed order when the preferred type is unknown', () => {
    expect(reading('pulse 72', 'steps')).toEqual({
      type: 'heart_rate',
      unit: VitalUnit.bpm,
      value: 72,
    });
  });
});

describe('candidate display value', () => {
  it.each([
    [
      new OcrVitalCandidate({
        type: 'temperature',
        unit: VitalUnit.celsius,
        value: 37,
        sourceText: '',
      }),
      '37 C',
    ],
    [
      new OcrVitalCandidate({
        type: 'temperature',
        unit: VitalUnit.celsius,
        value: 37.26,
        sourceText: '',
      }),
      '37.3 C',
    ],
    [
      new OcrVitalCandidate({ type: 'spo2', unit: VitalUnit.percent, value: 97, sourceText: '' }),
      '97 %',
    ],
    [new OcrVitalCandidate({ type: 'weight', unit: VitalUnit.kilograms, sourceText: '' }), '- kg'],
    [
      new OcrVitalCandidate({
        type: 'blood_pressure',
        unit: VitalUnit.mmHg,
        systolic: 128,
        diastolic: 82,
        sourceText: '',
      }),
      '128/82 mmHg',
    ],
    [
      new OcrVitalCandidate({
        type: 'blood_pressure',
        unit: VitalUnit.mmHg,
        systolic: 128,
        sourceText: '',
      }),
      '128/- mmHg',
    ],
  ])('shows %o as %j', (candidate, text) => {
    // A missing number shows as a dash while the unit stays, for a single value and for either
    // half of a pressure pair. 37.26 shows as 37.3, whereas 37 gets no decimal.
    expect(candidate.displayValue).toBe(text);
  });
});

describe('any recognized text', () => {
  // The ten types the parser can read, plus "steps", which has no rule and so exercises the
  // fallback.
  const forms = [
    'blood_pressure',
    'spo2',
    'blood_glucose',
    'temperature',
    'heart_rate',
    'respiratory_rate',
    'weight',
    'bmi',
    'waist_circumference',
    'head_circumference',
    'steps',
  ];
  // Written out again instead of taken from the parser, so widening a bound there fails here until
  // both agree. The bounds go by unit, which works because types sharing a unit, such as the two
  // circumferences, share their bounds too.
  const plausibleBounds: Record<VitalUnit, readonly [number, number]> = {
    mmHg: [40, 260],
    percent: [70, 100],
    mmolPerL: [1, 35],
    mgPerDl: [20, 600],
    celsius: [30, 45],
    fahrenheit: [80, 115],
    bpm: [30, 240],
    breathsPerMinute: [5, 80],
    kilograms: [1, 700],
    pounds: [1, 700],
    bmi: [5, 80],
    centimeters: [5, 250],
    inches: [5, 250],
  };
  // A display-like alphabet finds far more readings than arbitrary unicode would.
  const displayText = fc.string({
    unit: fc.constantFrom(...'0123456789./|% \n\tabcdfgiklmnoprsuxyBMISYSDIA'.split('')),
    maxLength: 40,
  });

  // Null is an acceptable answer for any input; what is checked is that parsing does not throw and
  // that a candidate, once given, keeps the rules. Mixing in arbitrary strings covers characters
  // the display alphabet lacks.
  it('never fails and only answers plausible readings', () => {
    fc.assert(
      fc.property(fc.oneof(displayText, fc.string()), fc.constantFrom(...forms), (text, form) => {
        const candidate = OcrVitalParser.parse(text, form);
        if (candidate === null) return;
        expect(candidate.sourceText).toBe(OcrVitalParser.normalizedText(text));
        if (candidate.type === 'blood_pressure') {
          expect(candidate.value).toBeNull();
          // If the systolic value were null, the fallback 0 would make this fail, since a
          // diastolic value of 40 or more cannot be below it.
          expect(candidate.diastolic).toBeLessThan(candidate.systolic ?? 0);
          expect(candidate.systolic).toBeLessThanOrEqual(260);
          expect(candidate.diastolic).toBeGreaterThanOrEqual(40);
        } else {
          const [lowest, highest] = plausibleBounds[candidate.unit];
          expect(candidate.value).toBeGreaterThanOrEqual(lowest);
          expect(candidate.value).toBeLessThanOrEqual(highest);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
