import type { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import type { ApiContext } from './api-context.js';
import { isSuccess } from './api-request.js';
import { deleteOnService, postVital, trySyncVital, vitalFromResponse } from './vital-requests.js';
import { beginVitalSession, changeKey, type VitalSession } from './vital-session.js';
import { clearQueuedDeletions, settleUploads } from './vital-settle.js';

// Readings are local-first: each change lands in the store before the service hears of it, and
// what the service has not confirmed stays owed (an unsynced entry, a queued deletion). Each
// operation stays in the scope it began in, whatever sign-out or sign-in happens while it waits.

export { fetchVitals } from './vital-fetch.js';
export { syncPendingVitals } from './vital-upload.js';

export async function recordVital(context: ApiContext, entry: VitalEntry): Promise<VitalEntry> {
  const session = await beginVitalSession(context);
  const version = await writeLocally(context, session, entry);
  const { token } = session;
  if (token === undefined) return entry;
  let copy: VitalEntry | undefined;
  try {
    const response = await postVital(context, token, entry);
    if (isSuccess(response)) copy = await vitalFromResponse(context, response);
  } catch (failure) {
    // Lost on the way or unreadable: the entry stays owed, though the service may have it.
    context.log.warn('reading upload failed; it stays owed', failure);
  }
  try {
    const [settled] = await settleUploads(context, session, [{ entry, version, copy }]);
    return settled ?? entry;
  } catch (failure) {
    // The reading is stored; only the service's copy could not be kept, so it stays owed.
    context.log.warn("the service's copy of a reading could not be stored", failure);
    return entry;
  }
}

export async function updateVital(context: ApiContext, entry: VitalEntry): Promise<VitalEntry> {
  const updated = entry.copyWith({ updatedAt: editStamp(context, entry) });
  const session = await beginVitalSession(context);
  const version = await writeLocally(context, session, updated);
  const { token } = session;
  if (token === undefined) return updated;
  const copy = await trySyncVital(context, token, updated);
  const [settled] = await settleUploads(context, session, [{ entry: updated, version, copy }]);
  return settled ?? updated;
}

export async function deleteVital(context: ApiContext, id: string): Promise<void> {
  const { guard } = context;
  const session = await beginVitalSession(context);
  const key = changeKey(session, id);
  const version = await guard.run(async () => {
    await session.vitals.deleteVital(id);
    return guard.noteDeletion(key);
  });
  try {
    const { token } = session;
    if (token === undefined) return;
    if (await deleteOnService(context, token, id)) {
      await clearQueuedDeletions(context, session, [{ id, sentAt: version }]);
    } else {
      // Queued in the scope it was deleted in, even when the person has signed out since.
      await session.vitals.markVitalPendingDelete(id);
    }
  } finally {
    // Only now may a service list taken meanwhile be trusted again about this reading.
    guard.noteDeletionSettled(key);
  }
}

/**
 * The time of an edit: now, or just after the edited copy's own stamp when the clock reads
 * earlier (the phone moved west, or the copy came from a phone whose clock runs ahead). The
 * service keeps the newest write of a reading, and an edit must never count as older than the
 * copy it changes.
 */
function editStamp(context: ApiContext, entry: VitalEntry): DateTime {
  const now = DateTime.now(context.clock);
  return now.isAfter(entry.updatedAt) ? now : entry.updatedAt.add({ milliseconds: 1 });
}

/** Writes a user's change to the session's scope; returns the reading's new version. */
function writeLocally(
  context: ApiContext,
  session: VitalSession,
  entry: VitalEntry,
): Promise<number> {
  return context.guard.run(async () => {
    await session.vitals.upsertVital(entry);
    return context.guard.noteWrite(changeKey(session, entry.id));
  });
}
