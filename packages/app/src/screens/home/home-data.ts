import type { ApiService, LocalStore, UserProfile, VitalEntry } from '@hovanta/core';

export type UserObject = Readonly<Record<string, unknown>>;

const recentLimit = 5;

/** Everything the home screen draws from, as one immutable value. */
export class HomeData {
  static readonly empty = new HomeData([], new Set(), undefined, undefined);

  constructor(
    /** All entries of the current scope, newest first. */
    readonly vitals: readonly VitalEntry[],
    readonly hiddenRecentVitalIds: ReadonlySet<string>,
    readonly profile: UserProfile | undefined,
    /** The signed-in user object; absent for the device user. */
    readonly user: UserObject | undefined,
  ) {}

  /** The newest entries not hidden from the recent list, at most five. */
  get recentVitals(): readonly VitalEntry[] {
    return this.vitals
      .filter((entry) => !this.hiddenRecentVitalIds.has(entry.id))
      .slice(0, recentLimit);
  }

  /** Profile and user always stay. */
  copyWith(changes: {
    readonly vitals?: readonly VitalEntry[];
    readonly hiddenRecentVitalIds?: ReadonlySet<string>;
  }): HomeData {
    return new HomeData(
      changes.vitals ?? this.vitals,
      changes.hiddenRecentVitalIds ?? this.hiddenRecentVitalIds,
      this.profile,
      this.user,
    );
  }
}

/** Brings the log up to date with the service, then reads what the screen shows, in order. */
export async function loadHomeData(api: ApiService, store: LocalStore): Promise<HomeData> {
  const user = await store.user();
  await api.syncPendingVitals();
  const vitals = await api.fetchVitals();
  const profile = await api.fetchUserProfile();
  const hidden = await store.hiddenRecentVitalIds();
  return new HomeData(vitals, hidden, profile, user);
}
