import type { ApiService, LogPort, UserProfile, VitalEntry } from '@hovanta/core';

/** One saved report as the service lists it. */
export type SavedReport = Readonly<Record<string, unknown>>;

/** What the exports are built from. */
export interface ReportExportData {
  readonly vitals: readonly VitalEntry[];
  readonly profile: UserProfile | null;
}

/** While loading, and after a failed load, the screen works with an empty log and no profile. */
export const noExportData: ReportExportData = Object.freeze({ vitals: [], profile: null });

/**
 * Settles what the service is owed first, so the export holds the latest log. A failure is
 * recorded and leaves the screen with an empty log: exporting still works.
 */
export async function loadExportData(api: ApiService, log: LogPort): Promise<ReportExportData> {
  try {
    await api.syncPendingVitals();
    const vitals = await api.fetchVitals();
    const profile = await api.fetchUserProfile();
    return { vitals, profile };
  } catch (error) {
    log.warn('reports: loading the log for export failed', error);
    return noExportData;
  }
}

/** The account's saved reports; a failure is recorded and counts as none. */
export async function loadSavedReports(
  api: ApiService,
  log: LogPort,
): Promise<readonly SavedReport[]> {
  try {
    return await api.getReports();
  } catch (error) {
    log.warn('reports: loading the saved reports failed', error);
    return [];
  }
}
