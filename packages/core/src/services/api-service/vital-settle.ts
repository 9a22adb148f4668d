import type { VitalEntry } from '../../models/vital-entry.js';
import type { ApiContext } from './api-context.js';
import { changeKey, type VitalSession } from './vital-session.js';

/** One finished upload: the entry as it was sent, its version then, and the service's copy. */
export interface UploadResult {
  readonly entry: VitalEntry;
  readonly version: number;
  readonly copy: VitalEntry | undefined;
}

/**
 * Ends a run of uploads in the scope they began in, in one store step: stores each service copy
 * (returned) unless the user changed the reading while its upload was out. Whether or not a reply
 * came, the upload may have reached the service after the change: an edit stays and is owed
 * again, a deletion is queued again.
 */
export async function settleUploads(
  context: ApiContext,
  session: VitalSession,
  results: readonly UploadResult[],
): Promise<(VitalEntry | undefined)[]> {
  if (results.length === 0) return [];
  const { guard } = context;
  const { vitals } = session;
  return guard.run(async () => {
    const copies: VitalEntry[] = [];
    const settled: (VitalEntry | undefined)[] = [];
    const reOwed = new Set<string>();
    const reDeleted: string[] = [];
    for (const { entry, version, copy } of results) {
      const change = guard.changeSince(changeKey(session, entry.id), version);
      settled.push(change === 'none' ? copy : undefined);
      if (change === 'none') {
        if (copy !== undefined) copies.push(copy);
      } else if (change === 'deleted') {
        reDeleted.push(entry.id);
      } else {
        reOwed.add(entry.id);
      }
    }
    if (reOwed.size > 0) {
      for (const current of await vitals.vitals()) {
        if (reOwed.has(current.id) && current.synced) copies.push(current.copyWith());
      }
    }
    await vitals.upsertVitals(copies);
    for (const id of reDeleted) {
      // A list merged meanwhile may have brought it back; the new version tells a DELETE
      // already out not to clear this mark.
      const key = changeKey(session, id);
      await vitals.deleteVital(id);
      await vitals.markVitalPendingDelete(id);
      guard.noteDeletion(key);
      guard.noteDeletionSettled(key);
    }
    return settled;
  });
}

/**
 * Clears queued deletions the service has confirmed, in one set change, unless an upload that
 * may have recreated a reading there queued it again since its DELETE left.
 */
export async function clearQueuedDeletions(
  context: ApiContext,
  session: VitalSession,
  confirmed: readonly { readonly id: string; readonly sentAt: number }[],
): Promise<void> {
  const { guard } = context;
  const cleared = confirmed
    .filter(({ id, sentAt }) => guard.changeSince(changeKey(session, id), sentAt) !== 'deleted')
    .map(({ id }) => id);
  await session.vitals.clearPendingVitalDeletesOf(cleared);
}
