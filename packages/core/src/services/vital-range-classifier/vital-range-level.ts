/** The verdict on a reading. Declared in this order; ranked by `vitalRangeSeverity`. */
export const VitalRangeLevel = Object.freeze({
  normal: 'normal',
  info: 'info',
  caution: 'caution',
  severe: 'severe',
  unknown: 'unknown',
} as const);
export type VitalRangeLevel = (typeof VitalRangeLevel)[keyof typeof VitalRangeLevel];

/** Every level, in declaration order. */
export const vitalRangeLevels: readonly VitalRangeLevel[] = Object.freeze(
  Object.values(VitalRangeLevel),
);

// Unknown is declared last but ranks lowest: a reading without a verdict never outranks one
// with a verdict.
const severities: Readonly<Record<VitalRangeLevel, number>> = Object.freeze({
  unknown: 0,
  normal: 1,
  info: 2,
  caution: 3,
  severe: 4,
});

/** 0 (unknown) to 4 (severe). */
export function vitalRangeSeverity(level: VitalRangeLevel): number {
  return severities[level];
}

/** The most severe of the levels; `unknown` for none. */
export function highestVitalRangeLevel(levels: Iterable<VitalRangeLevel>): VitalRangeLevel {
  let highest: VitalRangeLevel = VitalRangeLevel.unknown;
  for (const level of levels) {
    if (severities[level] > severities[highest]) highest = level;
  }
  return highest;
}
