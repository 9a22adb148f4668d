import type { VitalEntry } from '../../models/vital-entry.js';

/** One reading proposed for import, with where it came from. Immutable. */
export class HealthImportCandidate {
  constructor(
    readonly entry: VitalEntry,
    /** "Health Connect". */
    readonly platformLabel: string,
    /** The writing app's name or id; may be empty. */
    readonly sourceName: string,
  ) {}
}

/** The readings an import would add, newest first, and how many were left out as duplicates. */
export class HealthImportPreview {
  readonly candidates: readonly HealthImportCandidate[];

  constructor(
    candidates: readonly HealthImportCandidate[],
    readonly duplicateCount: number,
  ) {
    // A frozen list can change no more than a copy could: taken as it is.
    this.candidates = Object.isFrozen(candidates) ? candidates : Object.freeze([...candidates]);
  }
}
