/** A unit a reading can be entered in. The label is also the text stored with the reading. */
export const VitalUnit = Object.freeze({
  mmHg: 'mmHg',
  kilograms: 'kilograms',
  pounds: 'pounds',
  fahrenheit: 'fahrenheit',
  celsius: 'celsius',
  bpm: 'bpm',
  percent: 'percent',
  mgPerDl: 'mgPerDl',
  mmolPerL: 'mmolPerL',
  breathsPerMinute: 'breathsPerMinute',
  bmi: 'bmi',
  centimeters: 'centimeters',
  inches: 'inches',
} as const);
export type VitalUnit = (typeof VitalUnit)[keyof typeof VitalUnit];

/** Every unit, in declaration order. */
export const vitalUnits: readonly VitalUnit[] = Object.freeze(Object.values(VitalUnit));

const labels: Readonly<Record<VitalUnit, string>> = Object.freeze({
  mmHg: 'mmHg',
  kilograms: 'kg',
  pounds: 'lb',
  fahrenheit: 'F',
  celsius: 'C',
  bpm: 'bpm',
  percent: '%',
  mgPerDl: 'mg/dL',
  mmolPerL: 'mmol/L',
  breathsPerMinute: 'breaths/min',
  bmi: 'kg/m2',
  centimeters: 'cm',
  inches: 'in',
});

/** The display label of a unit, which is also the unit text stored in a reading. */
export function vitalUnitLabel(unit: VitalUnit): string {
  return labels[unit];
}
