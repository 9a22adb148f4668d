/*
 * Checks the pure helpers behind the height fields and the birth date, without drawing a screen.
 * The tables cover reading typed text into centimetres, judging it, showing centimetres as fields,
 * switching units, and the date label and default date.
 */
import { DateTime, HeightUnit } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import type { HeightInput } from './height-input';
import {
  changeHeightUnit,
  dateLabel,
  defaultPickerDate,
  heightCentimetersFromInput,
  heightInputFromCentimeters,
  heightValidationMessage,
} from './height-input';

/**
 * Leaves the inches empty by default, which is what the single-field units produce.
 */
const input = (unit: HeightUnit, first: string, second = ''): HeightInput => ({
  unit,
  first,
  second,
});

describe('the height fields', () => {
  // Empty inches count as 0, so " 5 " feet is 60 inches. Feet must be whole and inches at least 0
  // and below 12, so "5.5" feet or "12" inches give undefined.
  it.each([
    [input(HeightUnit.feetInches, '5', '8.9'), (5 * 12 + 8.9) * 2.54],
    [input(HeightUnit.feetInches, ' 5 ', ''), 60 * 2.54],
    [input(HeightUnit.centimeters, '175.5'), 175.5],
    [input(HeightUnit.inches, '70'), 70 * 2.54],
    [input(HeightUnit.feetInches, '5.5', '2'), undefined],
    [input(HeightUnit.feetInches, '5', '12'), undefined],
    [input(HeightUnit.feetInches, '5', '-1'), undefined],
    [input(HeightUnit.centimeters, 'abc'), undefined],
    [input(HeightUnit.centimeters, 'Infinity'), undefined],
  ])('read %j as %s cm', (fields, centimeters) => {
    const read = heightCentimetersFromInput(fields);
    // Undefined needs its own check; numbers are compared to nine decimals because the conversion
    // is floating point.
    if (centimeters === undefined) expect(read).toBeUndefined();
    else expect(read).toBeCloseTo(centimeters, 9);
  });

  // Both limits are valid heights themselves; 0.01 cm beyond either is refused. Text that does not
  // parse gets the message of its unit instead of the range message.
  it.each([
    [input(HeightUnit.centimeters, '30.48'), undefined],
    [input(HeightUnit.centimeters, '274.32'), undefined],
    [input(HeightUnit.centimeters, '30.47'), 'Enter a height between 30.48 cm and 274.32 cm'],
    [input(HeightUnit.centimeters, '274.33'), 'Enter a height between 30.48 cm and 274.32 cm'],
    [input(HeightUnit.centimeters, ''), 'Enter height in cm'],
    [input(HeightUnit.inches, 'tall'), 'Enter height in in'],
    [input(HeightUnit.feetInches, '5', '12'), 'Enter feet and inches'],
    [input(HeightUnit.feetInches, '', '3'), 'Enter feet and inches'],
  ])('judge %j: %s', (fields, message) => {
    expect(heightValidationMessage(fields)).toBe(message);
  });

  it('shows a stored 175 cm as 5 ft 8.9 in, which is what a save then keeps', () => {
    // 175 / 2.54 is 68.898 inches, so 5 feet and 8.898 inches, shown as 8.9.
    const shown = heightInputFromCentimeters(HeightUnit.feetInches, 175);
    expect(shown).toEqual(input(HeightUnit.feetInches, '5', '8.9'));
    expect(heightCentimetersFromInput(shown)).toBeCloseTo((60 + 8.9) * 2.54, 9);
  });

  // 180 / 2.54 = 70.87 shows as 70.9, and 70 * 2.54 = 177.8. The stray "x" is ignored for inches
  // and dropped by the conversion, while "tall" is carried over unchanged.
  it.each([
    [input(HeightUnit.centimeters, '180'), HeightUnit.inches, input(HeightUnit.inches, '70.9')],
    [
      input(HeightUnit.inches, '70', 'x'),
      HeightUnit.centimeters,
      input(HeightUnit.centimeters, '177.8'),
    ],
    [input(HeightUnit.centimeters, 'tall'), HeightUnit.inches, input(HeightUnit.inches, 'tall')],
    [
      input(HeightUnit.centimeters, '180'),
      HeightUnit.centimeters,
      input(HeightUnit.centimeters, '180'),
    ],
  ])('switch %j to %s as %j', (fields, unit, expected) => {
    expect(changeHeightUnit(fields, unit)).toEqual(expected);
  });
});

describe('the birth date', () => {
  it('is labelled month/day/year without leading zeros', () => {
    expect(dateLabel(DateTime.local({ year: 1990, month: 3, day: 7 }))).toBe('3/7/1990');
  });

  // 1998 and 1994 are not leap years, so 29 February moves on to 1 March.
  it.each([
    [
      { year: 2026, month: 3, day: 14 },
      { year: 1996, month: 3, day: 14 },
    ],
    [
      { year: 2028, month: 2, day: 29 },
      { year: 1998, month: 3, day: 1 },
    ],
    [
      { year: 2024, month: 2, day: 29 },
      { year: 1994, month: 3, day: 1 },
    ],
  ])('is offered 30 years back from %j as %j', (today, expected) => {
    expect(defaultPickerDate(DateTime.local(today))).toEqual(expected);
  });
});
