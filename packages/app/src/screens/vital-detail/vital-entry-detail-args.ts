import type { UserProfile, VitalEntry } from '@hovanta/core';

/** What the detail screen is opened with: the entry and, for its assessment, the profile. */
export class VitalEntryDetailArgs {
  constructor(
    readonly entry: VitalEntry,
    readonly profile?: UserProfile,
  ) {}
}
