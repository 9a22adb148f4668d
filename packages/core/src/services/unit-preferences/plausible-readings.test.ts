/*
 * Checks which vital values are refused and with what message, by type and unit. Single values go
 * through a helper that looks up the range and then asks for the message, while blood pressure has
 * its own function because its two numbers also depend on each other.
 */
import { describe, expect, it } from 'vitest';
import { VitalType } from '../../models/vital-type.js';
import { bloodPressureProblems, implausibleMessage, plausibleRange } from './plausible-readings.js';
import { VitalUnit } from './vital-unit.js';

/**
 * Undefined has two sources: no range exists for the type and unit, or the value lies within the
 * range. Either way nothing is refused.
 */
function problemOf(type: string, unit: VitalUnit, value: number): string | undefined {
  const range = plausibleRange(type, unit);
  return range && implausibleMessage(value, range, unit);
}

describe('readings no body or device shows', () => {
  it.each([
    // type, unit, value, refused with
    [VitalType.spo2, VitalUnit.percent, 150, 'Enter a value from 40 to 100 %'],
    [VitalType.spo2, VitalUnit.percent, 100, undefined],
    [VitalType.spo2, VitalUnit.percent, 85, undefined],
    [VitalType.bloodGlucose, VitalUnit.mgPerDl, 0, 'Enter a value from 10 to 1500 mg/dL'],
    [VitalType.bloodGlucose, VitalUnit.mmolPerL, 5.4, undefined],
    [VitalType.bloodGlucose, VitalUnit.mmolPerL, 540, 'Enter a value from 0.6 to 83 mmol/L'],
    [VitalType.weight, VitalUnit.kilograms, -5, 'Enter a value from 0.2 to 700 kg'],
    [VitalType.weight, VitalUnit.pounds, 235.3, undefined],
    [VitalType.heartRate, VitalUnit.bpm, 1e20, 'Enter a value from 20 to 300 bpm'],
    [VitalType.heartRate, VitalUnit.bpm, 38, undefined],
    [VitalType.temperature, VitalUnit.celsius, 1e308, 'Enter a value from 25 to 45 C'],
    [VitalType.temperature, VitalUnit.celsius, 36.8, undefined],
    [VitalType.temperature, VitalUnit.fahrenheit, 36.8, 'Enter a value from 77 to 113 F'],
    [VitalType.temperature, VitalUnit.fahrenheit, 98.6, undefined],
    [
      VitalType.respiratoryRate,
      VitalUnit.breathsPerMinute,
      0,
      'Enter a value from 2 to 80 breaths/min',
    ],
    [VitalType.bmi, VitalUnit.bmi, 0, 'Enter a value from 5 to 200'],
    [VitalType.waistCircumference, VitalUnit.inches, 34, undefined],
    [VitalType.waistCircumference, VitalUnit.centimeters, 3, 'Enter a value from 10 to 400 cm'],
    [VitalType.headCircumference, VitalUnit.centimeters, 35, undefined],
    [VitalType.headCircumference, VitalUnit.inches, 57, 'Enter a value from 6 to 36 in'],
  ])('%s %s %s: %s', (type, unit, value, refused) => {
    // The unit decides as much as the number does: 36.8 passes as Celsius, but in Fahrenheit it
    // falls below 77 and is refused.
    expect(problemOf(type, unit, value)).toBe(refused);
  });

  it('accepts both ends of a range', () => {
    expect(problemOf(VitalType.heartRate, VitalUnit.bpm, 20)).toBeUndefined();
    expect(problemOf(VitalType.heartRate, VitalUnit.bpm, 300)).toBeUndefined();
    expect(problemOf(VitalType.heartRate, VitalUnit.bpm, 300.1)).toBeDefined();
  });

  // Asks for the range directly, because the helper's undefined could not tell a missing range
  // from an accepted value.
  it('has no range for a type it does not know, so nothing of it is refused', () => {
    expect(plausibleRange('custom_vital', VitalUnit.bpm)).toBeUndefined();
  });

  it.each([
    [120, 80, {}],
    [
      -120,
      99999999,
      {
        systolic: 'Enter a value from 40 to 300 mmHg',
        diastolic: 'Enter a value from 20 to 200 mmHg',
      },
    ],
    [80, 120, { systolic: 'Systolic must be above diastolic' }],
    [90, 90, { systolic: 'Systolic must be above diastolic' }],
    [310, 80, { systolic: 'Enter a value from 40 to 300 mmHg' }],
    [70, 40, {}],
  ])('blood pressure %s/%s', (systolic, diastolic, problems) => {
    // Problems are keyed by field, and an empty object means the pair is accepted. The order of
    // the two numbers is reported on the systolic field alone, and equal values such as 90/90
    // break it too. For -120 over 99999999 both fields get their range message, and the systolic
    // one is not replaced by the order message although the order is wrong as well.
    expect(bloodPressureProblems(systolic, diastolic)).toEqual(problems);
  });
});
