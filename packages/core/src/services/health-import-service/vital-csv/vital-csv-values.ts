import { VitalEntrySource, VitalEntrySourceDisplay } from '../../../models/vital-entry-source.js';
import { vitalTypeCatalogue, vitalTypeLabel } from '../../../models/vital-type.js';
import { UnitPreferences } from '../../unit-preferences/unit-preferences.js';
import { vitalUnitLabel } from '../../unit-preferences/vital-unit.js';

const squeeze = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');

// Every name a type goes by: its type string, its form label and its type label.
const typeNames = new Map<string, string>();
for (const { type, formLabel } of vitalTypeCatalogue) {
  for (const name of [type, formLabel, vitalTypeLabel(type)]) typeNames.set(squeeze(name), type);
}
for (const [alias, type] of [
  ['bp', 'blood_pressure'],
  ['pulse', 'heart_rate'],
  ['oxygensaturation', 'spo2'],
  ['glucose', 'blood_glucose'],
  ['bodytemperature', 'temperature'],
  ['waist', 'waist_circumference'],
] as const) {
  typeNames.set(alias, type);
}

/** The vital type a cell names, or null. */
export function vitalTypeOf(text: string): string | null {
  return typeNames.get(squeeze(text)) ?? null;
}

// Ways of writing a unit that its label does not cover.
const unitAliases: ReadonlyMap<string, string> = new Map([
  ['°c', 'C'],
  ['degc', 'C'],
  ['celsius', 'C'],
  ['°f', 'F'],
  ['degf', 'F'],
  ['fahrenheit', 'F'],
  ['lbs', 'lb'],
  ['kgm²', 'kg/m2'],
  ['kg/m²', 'kg/m2'],
  ['mg/dl', 'mg/dL'],
  ['mmol/l', 'mmol/L'],
  ['/min', 'bpm'],
  ['beats/min', 'bpm'],
  ['rpm', 'breaths/min'],
]);

/**
 * The stored label of the unit a cell names for a type, or null when the type has no such unit.
 * An empty cell means the type's only unit; a type with a choice of units needs one named.
 */
export function unitLabelOf(type: string, text: string): string | null {
  const units = UnitPreferences.unitsForVitalType(type).map(vitalUnitLabel);
  const given = text.trim();
  if (given === '') return units.length === 1 ? (units[0] ?? null) : null;
  const label = unitAliases.get(given.toLowerCase()) ?? given;
  return units.find((unit) => unit.toLowerCase() === label.toLowerCase()) ?? null;
}

export function unitChoicesOf(type: string): string {
  return UnitPreferences.unitsForVitalType(type).map(vitalUnitLabel).join(' or ');
}

const pointDecimal = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const commaDecimal = /^[+-]?\d+,\d+$/;

/** A number written with a decimal point or a decimal comma; null for anything else. */
export function numberOf(text: string): number | null {
  const trimmed = text.trim();
  if (pointDecimal.test(trimmed)) return Number(trimmed);
  if (commaDecimal.test(trimmed)) return Number(trimmed.replace(',', '.'));
  return null;
}

/** A whole number (a blood-pressure value); "120.0" counts, "120.5" does not. */
export function wholeNumberOf(text: string): number | null {
  const number = numberOf(text);
  return number !== null && Number.isInteger(number) ? number : null;
}

/** The source a cell of the app's own export names: its wire value, member name or label. */
export function sourceOf(text: string): VitalEntrySource | null {
  const trimmed = text.trim();
  if (trimmed === '') return VitalEntrySource.manual;
  const match = VitalEntrySourceDisplay.members.find(
    (source) =>
      source === trimmed ||
      VitalEntrySourceDisplay.wireValue(source) === trimmed ||
      VitalEntrySourceDisplay.label(source).toLowerCase() === trimmed.toLowerCase(),
  );
  return match ?? null;
}

// The app's own export puts an apostrophe before a text that a spreadsheet would run as a
// formula (or that starts with an apostrophe itself); reading it back takes that one away.
const guardedText = /^'[=+\-@\t\r']/;

/** A text cell of the app's own export as it was before the export guarded it. */
export function unguardedText(text: string): string {
  return guardedText.test(text) ? text.slice(1) : text;
}
