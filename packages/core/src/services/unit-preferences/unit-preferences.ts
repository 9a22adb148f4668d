import { VitalType } from '../../models/vital-type.js';
import type { LocaleInfo } from '../../platform/locale-info.js';
import { HeightParts, HeightUnit } from './height-unit.js';
import { VitalUnit, vitalUnitLabel } from './vital-unit.js';

// The first unit of each list is the type's canonical unit and the fallback of every lookup.
const unitsByType: ReadonlyMap<string, readonly VitalUnit[]> = new Map(
  (
    [
      [VitalType.bloodPressure, [VitalUnit.mmHg]],
      [VitalType.weight, [VitalUnit.kilograms, VitalUnit.pounds]],
      [VitalType.temperature, [VitalUnit.fahrenheit, VitalUnit.celsius]],
      [VitalType.heartRate, [VitalUnit.bpm]],
      [VitalType.spo2, [VitalUnit.percent]],
      [VitalType.bloodGlucose, [VitalUnit.mgPerDl, VitalUnit.mmolPerL]],
      [VitalType.respiratoryRate, [VitalUnit.breathsPerMinute]],
      [VitalType.bmi, [VitalUnit.bmi]],
      [VitalType.waistCircumference, [VitalUnit.centimeters, VitalUnit.inches]],
      [VitalType.headCircumference, [VitalUnit.centimeters, VitalUnit.inches]],
    ] as const
  ).map(([type, units]) => [type, Object.freeze([...units])]),
);
const unlistedTypeUnits: readonly VitalUnit[] = Object.freeze([VitalUnit.centimeters]);

// Lower-cased labels, so that reading a stored label does not lower-case every candidate.
const lowerCaseLabels: ReadonlyMap<VitalUnit, string> = new Map(
  Object.values(VitalUnit).map((unit) => [unit, vitalUnitLabel(unit).toLowerCase()]),
);

const convertibleTypes: ReadonlySet<string> = new Set([
  VitalType.weight,
  VitalType.temperature,
  VitalType.bloodGlucose,
  VitalType.waistCircumference,
  VitalType.headCircumference,
]);

const imperialDefaults: ReadonlyMap<string, VitalUnit> = new Map([
  [VitalType.weight, VitalUnit.pounds],
  [VitalType.temperature, VitalUnit.fahrenheit],
  [VitalType.bloodGlucose, VitalUnit.mgPerDl],
  [VitalType.waistCircumference, VitalUnit.inches],
  [VitalType.headCircumference, VitalUnit.inches],
]);
const metricDefaults: ReadonlyMap<string, VitalUnit> = new Map([
  [VitalType.weight, VitalUnit.kilograms],
  [VitalType.temperature, VitalUnit.celsius],
  [VitalType.bloodGlucose, VitalUnit.mmolPerL],
  [VitalType.waistCircumference, VitalUnit.centimeters],
  [VitalType.headCircumference, VitalUnit.centimeters],
]);

// Withdrawn region codes some platforms still report, with their successors.
const withdrawnRegions: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);
const imperialRegions: ReadonlySet<string> = new Set(['US', 'LR', 'MM']);

const kilogramsPerPound = 0.45359237;
const mgPerDlPerMmolPerL = 18.0182;
const centimetersPerInch = 2.54;

function unitsForVitalType(type: string): readonly VitalUnit[] {
  return unitsByType.get(type) ?? unlistedTypeUnits;
}

function firstUnit(units: readonly VitalUnit[]): VitalUnit {
  // Every list above holds at least one unit.
  return units[0] as VitalUnit;
}

function unitFromLabel(type: string, label: string | null | undefined): VitalUnit {
  const units = unitsForVitalType(type);
  if (label != null) {
    // Stored labels are nearly always exact; only the rest pay for trimming and lower-casing.
    for (const unit of units) {
      if (vitalUnitLabel(unit) === label) return unit;
    }
    const wanted = label.trim().toLowerCase();
    for (const unit of units) {
      if (lowerCaseLabels.get(unit) === wanted) return unit;
    }
  }
  return firstUnit(units);
}

function canonicalRegion(regionCode: string | undefined): string | undefined {
  if (regionCode === undefined) return undefined;
  const upper = regionCode.trim().toUpperCase();
  if (upper === '') return undefined;
  return withdrawnRegions.get(upper) ?? upper;
}

function usesImperial(locale: LocaleInfo): boolean {
  const region = canonicalRegion(locale.regionCode());
  return region !== undefined && imperialRegions.has(region);
}

function defaultVitalUnit(type: string, locale: LocaleInfo): VitalUnit {
  const defaults = usesImperial(locale) ? imperialDefaults : metricDefaults;
  return defaults.get(type) ?? firstUnit(unitsForVitalType(type));
}

function defaultHeightUnit(locale: LocaleInfo): HeightUnit {
  return usesImperial(locale) ? HeightUnit.feetInches : HeightUnit.centimeters;
}

function toCanonicalVitalValue(type: string, unit: VitalUnit, value: number): number {
  if (!convertibleTypes.has(type)) return value;
  switch (unit) {
    case VitalUnit.pounds:
      return value * kilogramsPerPound;
    case VitalUnit.celsius:
      return (value * 9) / 5 + 32;
    case VitalUnit.mmolPerL:
      return value * mgPerDlPerMmolPerL;
    case VitalUnit.inches:
      return value * centimetersPerInch;
    default:
      return value;
  }
}

function fromCanonicalVitalValue(type: string, unit: VitalUnit, value: number): number {
  switch (type) {
    case VitalType.weight:
      return unit === VitalUnit.pounds ? value / kilogramsPerPound : value;
    case VitalType.temperature:
      return unit === VitalUnit.celsius ? ((value - 32) * 5) / 9 : value;
    case VitalType.bloodGlucose:
      return unit === VitalUnit.mmolPerL ? value / mgPerDlPerMmolPerL : value;
    case VitalType.waistCircumference:
    case VitalType.headCircumference:
      return unit === VitalUnit.inches ? value / centimetersPerInch : value;
    default:
      return value;
  }
}

function convertVitalValue(from: VitalUnit, to: VitalUnit, type: string, value: number): number {
  // Same unit: no arithmetic at all, so a value never drifts by a round trip.
  if (from === to) return value;
  return fromCanonicalVitalValue(type, to, toCanonicalVitalValue(type, from, value));
}

function heightPartsFromCentimeters(centimeters: number): HeightParts {
  const totalInches = centimeters / centimetersPerInch;
  const feet = Math.trunc(totalInches / 12);
  return new HeightParts(feet, totalInches - feet * 12);
}

/**
 * The unit vocabulary around stored readings: the units each vital type offers, reading a stored
 * label back, the units a new reading starts in (by the device's region) and conversions.
 */
export const UnitPreferences = Object.freeze({
  /** The units a type offers, canonical unit first; never empty. */
  unitsForVitalType,
  /** The type's unit whose label matches (ignoring case and surrounding spaces), else its first. */
  unitFromLabel,
  /** The unit a new reading of the type starts in, in the device's region. */
  defaultVitalUnit,
  /** Whether the locale's region measures in imperial units. */
  usesImperial,
  /** The height unit the profile form starts in. */
  defaultHeightUnit,
  /** The value converted between two units of the type, unrounded. */
  convertVitalValue,
  /** The value in the type's canonical unit (kg, F, mg/dL, cm); other types unchanged. */
  toCanonicalVitalValue,
  /** A canonical value expressed in the given unit of the type. */
  fromCanonicalVitalValue,
  heightPartsFromCentimeters,
});
