import type { DateTime } from '@hovanta/core';
import {
  HeightUnit,
  numberLabel,
  parseDecimal,
  parseWholeNumber,
  UnitPreferences,
  validHeightBandCm,
} from '@hovanta/core';

const centimetersPerInch = 2.54;

/** The height fields as typed: the height (or feet), and the inches of feet-and-inches mode. */
export interface HeightInput {
  readonly unit: HeightUnit;
  readonly first: string;
  readonly second: string;
}

const wholeNumber = (text: string) => parseWholeNumber(text) ?? undefined;
const decimalNumber = parseDecimal;

/** The height in centimetres the fields describe, or undefined when they do not parse. */
export function heightCentimetersFromInput(input: HeightInput): number | undefined {
  switch (input.unit) {
    case HeightUnit.feetInches: {
      const feet = wholeNumber(input.first);
      const inches = input.second.trim() === '' ? 0 : decimalNumber(input.second);
      if (feet === undefined || inches === undefined || inches < 0 || inches >= 12)
        return undefined;
      return (feet * 12 + inches) * centimetersPerInch;
    }
    case HeightUnit.centimeters:
      return decimalNumber(input.first);
    case HeightUnit.inches: {
      const inches = decimalNumber(input.first);
      return inches === undefined ? undefined : inches * centimetersPerInch;
    }
  }
}

const unitShort = (unit: HeightUnit) => (unit === HeightUnit.inches ? 'in' : 'cm');

/** The message every height field shows, or undefined when the height is valid. */
export function heightValidationMessage(input: HeightInput): string | undefined {
  const centimeters = heightCentimetersFromInput(input);
  if (centimeters === undefined) {
    return input.unit === HeightUnit.feetInches
      ? 'Enter feet and inches'
      : `Enter height in ${unitShort(input.unit)}`;
  }
  if (centimeters < validHeightBandCm.min || centimeters > validHeightBandCm.max) {
    return 'Enter a height between 30.48 cm and 274.32 cm';
  }
  return undefined;
}

/** The fields showing a height in the given unit. */
export function heightInputFromCentimeters(unit: HeightUnit, centimeters: number): HeightInput {
  switch (unit) {
    case HeightUnit.feetInches: {
      const parts = UnitPreferences.heightPartsFromCentimeters(centimeters);
      return { unit, first: parts.feet.toFixed(0), second: numberLabel(parts.inches) };
    }
    case HeightUnit.centimeters:
      return { unit, first: numberLabel(centimeters), second: '' };
    case HeightUnit.inches:
      return { unit, first: numberLabel(centimeters / centimetersPerInch), second: '' };
  }
}

/** Switches unit, carrying a readable height over; unreadable text stays as typed. */
export function changeHeightUnit(input: HeightInput, unit: HeightUnit): HeightInput {
  if (input.unit === unit) return input;
  const centimeters = heightCentimetersFromInput(input);
  return centimeters === undefined
    ? { ...input, unit }
    : heightInputFromCentimeters(unit, centimeters);
}

/** "3/7/1990": month, day and year without leading zeros. */
export function dateLabel(date: DateTime): string {
  return `${date.month}/${date.day}/${date.year}`;
}

/** The picker's first date when none is chosen: the same day 30 years back (29 Feb → 1 Mar). */
export function defaultPickerDate(today: DateTime): { year: number; month: number; day: number } {
  const year = today.year - 30;
  const leap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
  if (today.month === 2 && today.day === 29 && !leap(year)) return { year, month: 3, day: 1 };
  return { year, month: today.month, day: today.day };
}
