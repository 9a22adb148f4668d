import type { VitalRangeLevel } from './vital-range-level.js';

/** The verdict on one reading: its level, a short label and the reference range applied. */
export class VitalRangeAssessment {
  constructor(
    readonly level: VitalRangeLevel,
    /** One to three words, shown in the badge, the tile and the exports. */
    readonly label: string,
    /** One sentence naming the reference range that was applied. */
    readonly reference: string,
  ) {}

  equals(other: VitalRangeAssessment): boolean {
    return (
      this.level === other.level && this.label === other.label && this.reference === other.reference
    );
  }
}
