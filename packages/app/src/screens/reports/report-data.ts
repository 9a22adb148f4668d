import type { ApiService, UserProfile, VitalEntry } from '@hovanta/core';

/** One saved report as the service lists it. */
export type SavedReport = Readonly<Record<string, unknown>>;

/** What the exports are built from. */
export interface ReportExportData {
  readonly vitals: readonly VitalEntry[];
  readonly profile: UserProfile | null;
}

/** While loading, and after a failed load, the screen works with an empty log and no profile. */
export const noExportData: ReportExportData = Object.freeze({ vitals: [], profile: null });

/** Settles what the service is owed first, so the export holds the latest log. */
export async function loadExportData(api: ApiService): Promise<ReportExportData> {
  await api.syncPendingVitals();
  const vitals = await api.fetchVitals();
  const profile = await api.fetchUserProfile();
  return { vitals, profile };
}

/** The account's saved reports; a failure counts as none. */
export async function loadSavedReports(api: ApiService): Promise<readonly SavedReport[]> {
  try {
    return await api.getReports();
  } catch {
    return [];
  }
}
