/*
 * Pins the rules for reading units: their labels, the ones a vital type offers, the one a new
 * reading starts in, and the arithmetic between them. Conversions run through the type's canonical
 * unit, the first in its list, which is also the fallback when a stored label matches nothing. The
 * region comes from an in-memory locale built inside each test, so the machine's own region has no
 * influence.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { InMemoryLocaleInfo } from '../../platform/in-memory-locale-info.js';
import { HeightUnit, heightUnitLabel } from './height-unit.js';
import { UnitPreferences } from './unit-preferences.js';
import { VitalUnit, vitalUnitLabel, vitalUnits } from './vital-unit.js';

const {
  unitsForVitalType,
  unitFromLabel,
  defaultVitalUnit,
  defaultHeightUnit,
  usesImperial,
  convertVitalValue,
  heightPartsFromCentimeters,
} = UnitPreferences;

describe('unit labels', () => {
  // The expected order is the declaration order of VitalUnit, so a unit added or moved there must
  // change here too. Labels are matched when stored readings are read back, so renaming one makes
  // older readings fall back to their type's first unit.
  it('labels every unit with the text stored in a reading', () => {
    expect(vitalUnits.map(vitalUnitLabel)).toEqual([
      'mmHg',
      'kg',
      'lb',
      'F',
      'C',
      'bpm',
      '%',
      'mg/dL',
      'mmol/L',
      'breaths/min',
      'kg/m2',
      'cm',
      'in',
    ]);
  });

  it('labels the height units as the profile form shows them', () => {
    expect(Object.values(HeightUnit).map(heightUnitLabel)).toEqual([
      'Centimeters',
      'Inches',
      'Feet + inches',
    ]);
  });
});

describe('unitsForVitalType', () => {
  // The last two types are in no list and get the shared centimeters-only fallback. toEqual checks
  // order as well, because the first unit serves as the default.
  it.each([
    ['blood_pressure', [VitalUnit.mmHg]],
    ['weight', [VitalUnit.kilograms, VitalUnit.pounds]],
    ['temperature', [VitalUnit.fahrenheit, VitalUnit.celsius]],
    ['heart_rate', [VitalUnit.bpm]],
    ['spo2', [VitalUnit.percent]],
    ['blood_glucose', [VitalUnit.mgPerDl, VitalUnit.mmolPerL]],
    ['respiratory_rate', [VitalUnit.breathsPerMinute]],
    ['bmi', [VitalUnit.bmi]],
    ['waist_circumference', [VitalUnit.centimeters, VitalUnit.inches]],
    ['head_circumference', [VitalUnit.centimeters, VitalUnit.inches]],
    ['steps', [VitalUnit.centimeters]],
    ['', [VitalUnit.centimeters]],
  ])('offers %j the units %j, canonical first', (type, units) => {
    expect(unitsForVitalType(type)).toEqual(units);
  });

  // The lists are shared and returned without a copy, so a change by one caller would reach all
  // later ones. Listed types and the fallback are frozen separately, hence one check of each.
  it('hands out lists that callers cannot change', () => {
    expect(Object.isFrozen(unitsForVitalType('weight'))).toBe(true);
    expect(Object.isFrozen(unitsForVitalType('steps'))).toBe(true);
  });
});

describe('unitFromLabel', () => {
  // An exact match is tried first, then a trimmed, lower-cased one, and only among the type's own
  // units: kg is a known label but not for temperature, so fahrenheit comes back. Aliases are not
  // understood, so lbs ends up as kilograms, not pounds.
  it.each([
    ['temperature', ' c ', VitalUnit.celsius],
    ['temperature', 'F', VitalUnit.fahrenheit],
    ['temperature', undefined, VitalUnit.fahrenheit],
    ['temperature', null, VitalUnit.fahrenheit],
    ['temperature', 'kg', VitalUnit.fahrenheit],
    ['temperature', '', VitalUnit.fahrenheit],
    ['blood_glucose', 'MMOL/L', VitalUnit.mmolPerL],
    ['blood_glucose', 'mg/dl', VitalUnit.mgPerDl],
    ['weight', 'LB', VitalUnit.pounds],
    ['weight', 'Lb', VitalUnit.pounds],
    ['weight', 'lbs', VitalUnit.kilograms],
    ['waist_circumference', 'IN', VitalUnit.inches],
    ['head_circumference', '\tin\n', VitalUnit.inches],
    ['respiratory_rate', 'breaths/min', VitalUnit.breathsPerMinute],
    ['bmi', 'KG/M2', VitalUnit.bmi],
    ['steps', 'in', VitalUnit.centimeters],
  ])('reads %j with label %j as %s', (type, label, unit) => {
    expect(unitFromLabel(type, label)).toBe(unit);
  });
});

describe('region defaults', () => {
  // BU is withdrawn and stands for its successor MM; lower-case codes are upper-cased before the
  // lookup.
  const imperial = ['US', 'LR', 'MM', 'BU', 'us', 'bu'];
  // DD and ZR are replaced by DE and CD, neither of which is imperial. An empty or undefined code
  // counts as no region, which means metric.
  const metric = ['GB', 'DE', 'DD', 'CA', 'ZR', '', undefined];

  it.each(imperial)('starts readings in imperial units in region %j', (region) => {
    const locale = new InMemoryLocaleInfo(region);
    expect(usesImperial(locale)).toBe(true);
    expect(defaultVitalUnit('temperature', locale)).toBe(VitalUnit.fahrenheit);
    expect(defaultVitalUnit('weight', locale)).toBe(VitalUnit.pounds);
    expect(defaultVitalUnit('blood_glucose', locale)).toBe(VitalUnit.mgPerDl);
    expect(defaultVitalUnit('waist_circumference', locale)).toBe(VitalUnit.inches);
    expect(defaultVitalUnit('head_circumference', locale)).toBe(VitalUnit.inches);
    expect(defaultHeightUnit(locale)).toBe(HeightUnit.feetInches);
  });

  it.each(metric)('starts readings in metric units in region %j', (region) => {
    const locale = new InMemoryLocaleInfo(region);
    expect(usesImperial(locale)).toBe(false);
    expect(defaultVitalUnit('temperature', locale)).toBe(VitalUnit.celsius);
    expect(defaultVitalUnit('weight', locale)).toBe(VitalUnit.kilograms);
    expect(defaultVitalUnit('blood_glucose', locale)).toBe(VitalUnit.mmolPerL);
    expect(defaultVitalUnit('waist_circumference', locale)).toBe(VitalUnit.centimeters);
    expect(defaultVitalUnit('head_circumference', locale)).toBe(VitalUnit.centimeters);
    expect(defaultHeightUnit(locale)).toBe(HeightUnit.centimeters);
  });

  // These types are in neither table of regional defaults, so the lookup falls through to the
  // first unit of their list.
  it.each([
    ['blood_pressure', VitalUnit.mmHg],
    ['heart_rate', VitalUnit.bpm],
    ['spo2', VitalUnit.percent],
    ['respiratory_rate', VitalUnit.breathsPerMinute],
    ['bmi', VitalUnit.bmi],
    ['steps', VitalUnit.centimeters],
  ])('starts %j in its only unit in any region', (type, unit) => {
    expect(defaultVitalUnit(type, new InMemoryLocaleInfo('US'))).toBe(unit);
    expect(defaultVitalUnit(type, new InMemoryLocaleInfo('DE'))).toBe(unit);
  });

  // Caching the region would break this: it is read from the locale again on each call.
  it('follows a region changed between two calls', () => {
    const locale = new InMemoryLocaleInfo('DE');
    expect(defaultVitalUnit('weight', locale)).toBe(VitalUnit.kilograms);
    locale.setRegionCode('US');
    expect(defaultVitalUnit('weight', locale)).toBe(VitalUnit.pounds);
  });
});

describe('convertVitalValue', () => {
  // In each row one of the two steps through the canonical unit changes nothing. For 37 C the
  // first does the work, 37 * 9 / 5 + 32 = 98.6; for 100 F the second does, (100 - 32) * 5 / 9 =
  // 37.78.
  it.each([
    [VitalUnit.celsius, VitalUnit.fahrenheit, 'temperature', 37, 98.6],
    [VitalUnit.fahrenheit, VitalUnit.celsius, 'temperature', 100, 37.78],
    [VitalUnit.kilograms, VitalUnit.pounds, 'weight', 70, 154.32],
    [VitalUnit.pounds, VitalUnit.kilograms, 'weight', 154.3, 69.99],
    [VitalUnit.mmolPerL, VitalUnit.mgPerDl, 'blood_glucose', 5.5, 99.1001],
    [VitalUnit.mgPerDl, VitalUnit.mmolPerL, 'blood_glucose', 180.182, 10],
    [VitalUnit.inches, VitalUnit.centimeters, 'waist_circumference', 40, 101.6],
    [VitalUnit.centimeters, VitalUnit.inches, 'head_circumference', 50.8, 20],
  ])('converts %s to %s for %j: %d gives %d', (from, to, type, value, expected) => {
    expect(convertVitalValue(from, to, type, value)).toBeCloseTo(expected, 2);
  });

  it('gives back the very same number when both units are equal', () => {
    // 0.1 + 0.2 survives untouched; a trip through the canonical unit would not promise that.
    const value = 0.1 + 0.2;
    expect(convertVitalValue(VitalUnit.celsius, VitalUnit.celsius, 'temperature', value)).toBe(
      value,
    );
  });

  // Neither type is convertible, so the units are ignored; treating steps as a length would give
  // 12.5 * 2.54 = 31.75.
  it.each([
    [VitalUnit.inches, VitalUnit.centimeters, 'steps'],
    [VitalUnit.pounds, VitalUnit.kilograms, 'heart_rate'],
  ])('leaves the value unchanged from %s to %s for %j', (from, to, type) => {
    expect(convertVitalValue(from, to, type, 12.5)).toBe(12.5);
  });

  it.each([
    ['weight', VitalUnit.kilograms, VitalUnit.pounds],
    ['temperature', VitalUnit.fahrenheit, VitalUnit.celsius],
    ['blood_glucose', VitalUnit.mgPerDl, VitalUnit.mmolPerL],
    ['waist_circumference', VitalUnit.centimeters, VitalUnit.inches],
    ['head_circumference', VitalUnit.centimeters, VitalUnit.inches],
  ])('comes back to the start after a round trip for %j', (type, canonical, other) => {
    // Negative values are fine here because conversion checks no range. NaN is left out since it
    // is never close to anything, and nine digits leave room only for floating-point noise.
    fc.assert(
      fc.property(fc.double({ noNaN: true, min: -1000, max: 1000 }), (value) => {
        const viaOther = convertVitalValue(canonical, other, type, value);
        expect(convertVitalValue(other, canonical, type, viaOther)).toBeCloseTo(value, 9);
        const viaCanonical = convertVitalValue(other, canonical, type, value);
        expect(convertVitalValue(canonical, other, type, viaCanonical)).toBeCloseTo(value, 9);
      }),
    );
  });
});

describe('heightPartsFromCentimeters', () => {
  // Feet are the whole part of inches / 12, and the rest stays unrounded: 175 / 2.54 = 68.898
  // inches, so 5 feet and 68.898 - 60 = 8.898 inches. The whole-foot rows guard the edge where a
  // rounding error could turn 6 ft 0 in into 5 ft 12 in.
  it.each([
    [175, 5, 8.9],
    [182.88, 6, 0],
    [30.48, 1, 0],
    [152.4, 5, 0],
    [20, 0, 7.87],
  ])('splits %d cm into %d ft %d in', (centimeters, feet, inches) => {
    const parts = heightPartsFromCentimeters(centimeters);
    expect(parts.feet).toBe(feet);
    expect(parts.inches).toBeCloseTo(inches, 2);
  });
});
