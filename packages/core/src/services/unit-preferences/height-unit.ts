/** The unit the profile form asks for the body height in. */
export const HeightUnit = Object.freeze({
  centimeters: 'centimeters',
  inches: 'inches',
  feetInches: 'feetInches',
} as const);
export type HeightUnit = (typeof HeightUnit)[keyof typeof HeightUnit];

/** Every height unit, in declaration order. */
export const heightUnits: readonly HeightUnit[] = Object.freeze(Object.values(HeightUnit));

const labels: Readonly<Record<HeightUnit, string>> = Object.freeze({
  centimeters: 'Centimeters',
  inches: 'Inches',
  feetInches: 'Feet + inches',
});

export function heightUnitLabel(unit: HeightUnit): string {
  return labels[unit];
}

/** A height split into whole feet and the remaining (fractional) inches. */
export class HeightParts {
  constructor(
    readonly feet: number,
    readonly inches: number,
  ) {}
}
