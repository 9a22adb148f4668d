import type { UserProfile } from '../../models/user-profile.js';
import type { VitalEntry } from '../../models/vital-entry.js';
import type { DateTime } from '../../time/date-time.js';
import type { VitalRangeAssessment } from '../vital-range-classifier/vital-range-assessment.js';
import { VitalRangeClassifier } from '../vital-range-classifier/vital-range-classifier.js';
import { sortNewestFirst, type VitalLogExportRange } from './vital-log-export-range.js';

export interface VitalLogExportReportFields {
  readonly range: VitalLogExportRange;
  /** When the export was requested; the caller passes the current local time. */
  readonly generatedAt: DateTime;
  /** Already restricted to the range; the report keeps its own sorted copy. */
  readonly entries: readonly VitalEntry[];
  /** Used for the range assessment of each entry. */
  readonly profile: UserProfile | null;
}

/** What every export is built from: the entries of one range, newest first. Immutable. */
export class VitalLogExportReport {
  readonly range: VitalLogExportRange;
  readonly generatedAt: DateTime;
  readonly entries: readonly VitalEntry[];
  readonly profile: UserProfile | null;
  private readonly _classifier: VitalRangeClassifier;

  constructor(fields: VitalLogExportReportFields) {
    this.range = fields.range;
    this.generatedAt = fields.generatedAt;
    this.entries = Object.freeze(sortNewestFirst([...fields.entries]));
    this.profile = fields.profile;
    // Ages are taken at the moment the export was requested, so one report reads the same in
    // every format however long it takes to build them.
    const generatedAt = fields.generatedAt.toDate();
    this._classifier = new VitalRangeClassifier(fields.profile, { now: () => generatedAt });
  }

  /** Selects the entries of `vitals` inside the range; the caller's list is left as it was. */
  static fromVitals(
    generatedAt: DateTime,
    profile: UserProfile | null,
    range: VitalLogExportRange,
    vitals: readonly VitalEntry[],
  ): VitalLogExportReport {
    return new VitalLogExportReport({ range, generatedAt, entries: range.apply(vitals), profile });
  }

  /** "5 measurements across 2 vital types." */
  get summary(): string {
    const count = this.entries.length;
    if (count === 0) return 'No vital logs were recorded in this range.';
    const types = new Set(this.entries.map((entry) => entry.type)).size;
    const measurements = count === 1 ? 'measurement' : 'measurements';
    const vitalTypes = types === 1 ? 'vital type' : 'vital types';
    return `${count} ${measurements} across ${types} ${vitalTypes}.`;
  }

  get fileSlug(): string {
    return this.range.fileSlug;
  }

  /** The verdict on one entry, made with the report's profile. */
  assessmentFor(entry: VitalEntry): VitalRangeAssessment {
    return this._classifier.assess(entry);
  }
}
