import type { VitalEntry } from '../../models/vital-entry.js';

/**
 * The local list after a fetch: unsynced local entries (not queued for deletion) win, then every
 * service entry whose id no kept entry has and whose deletion is not queued; newest first. The
 * service's own duplicates are left as it sent them.
 */
export function mergeFetchedVitals(
  local: readonly VitalEntry[],
  service: readonly VitalEntry[],
  pendingDeletes: ReadonlySet<string>,
): VitalEntry[] {
  const kept = local.filter((entry) => !entry.synced && !pendingDeletes.has(entry.id));
  const keptIds = new Set(kept.map((entry) => entry.id));
  const fromService = service.filter(
    (entry) => !pendingDeletes.has(entry.id) && !keptIds.has(entry.id),
  );
  return sortNewestFirst([...kept, ...fromService]);
}

export function sortNewestFirst(entries: VitalEntry[]): VitalEntry[] {
  return entries.sort((a, b) => b.measuredAt.compareTo(a.measuredAt));
}
