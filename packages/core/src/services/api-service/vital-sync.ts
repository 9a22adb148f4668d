import { isJsonObject } from '../../models/json-values.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { DateTime } from '../../time/date-time.js';
import type { ApiContext } from './api-context.js';
import { cloudSyncToken, urlOf } from './api-context.js';
import { authHeaders, decodeJson, isSuccess, sendJson } from './api-request.js';
import { mergeFetchedVitals } from './vital-merge.js';

// Readings are local-first: each change lands in the store before the service hears of it, and
// what the service has not confirmed stays owed (an unsynced entry, a queued deletion).

export async function recordVital(context: ApiContext, entry: VitalEntry): Promise<VitalEntry> {
  const version = await writeLocally(context, entry);
  const token = await cloudSyncToken(context);
  if (token === undefined) return entry;
  let copy: VitalEntry | undefined;
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, '/vitals'),
      'POST',
      authHeaders(token),
      entry.toJson(),
    );
    if (isSuccess(response)) copy = await vitalFromResponse(context, response);
  } catch {
    // Lost on the way or unreadable: the entry stays owed, though the service may have it.
  }
  try {
    return (await settleUpload(context, token, entry.id, version, copy)) ?? entry;
  } catch {
    return entry;
  }
}

export async function updateVital(context: ApiContext, entry: VitalEntry): Promise<VitalEntry> {
  const updated = entry.copyWith({ updatedAt: DateTime.now(context.clock) });
  const version = await writeLocally(context, updated);
  const token = await cloudSyncToken(context);
  if (token === undefined) return updated;
  const copy = await trySyncVital(context, token, updated);
  return (await settleUpload(context, token, updated.id, version, copy)) ?? updated;
}

export async function deleteVital(context: ApiContext, id: string): Promise<void> {
  const version = await context.guard.run(async () => {
    await context.store.deleteVital(id);
    return context.guard.noteDeletion(id);
  });
  const token = await cloudSyncToken(context);
  try {
    if (token === undefined) return;
    if (await deleteOnService(context, token, id)) {
      await clearQueuedDeletion(context, id, version);
    } else {
      await context.store.markVitalPendingDelete(id);
    }
  } finally {
    // Only now may a service list taken meanwhile be trusted again about this reading.
    context.guard.noteDeletionSettled(id);
  }
}

export async function syncPendingVitals(context: ApiContext): Promise<void> {
  const token = await cloudSyncToken(context);
  if (token === undefined) return;
  await syncPendingDeletes(context, token);
  const pending = await context.store.pendingDeletedVitalIds();
  // The list and the versions of its entries are taken together, so a later edit is noticed.
  const { local, versions } = await context.guard.run(async () => {
    const entries = await context.store.vitals();
    return { local: entries, versions: entries.map((e) => context.guard.versionOf(e.id)) };
  });
  for (const [index, entry] of local.entries()) {
    if (entry.synced || pending.has(entry.id)) continue;
    // One upload at a time: the service sees the owed entries in list order.
    const copy = await trySyncVital(context, token, entry);
    await settleUpload(context, token, entry.id, versions[index] ?? 0, copy);
  }
  await fetchVitals(context);
}

export async function fetchVitals(context: ApiContext): Promise<VitalEntry[]> {
  const token = await cloudSyncToken(context);
  if (token === undefined) return context.store.vitals();
  // The list shows the service as it was when asked; deletions on the phone it may predate are
  // left out of the merge, even once the service has confirmed them and the queue is empty.
  const asked = context.guard.mark();
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, '/vitals'),
      'GET',
      authHeaders(token),
    );
    if (response.status !== 200) return await context.store.vitals();
    const body = await decodeJson(response);
    const list = isJsonObject(body) ? body['vitals'] : undefined;
    if (!Array.isArray(list)) throw new TypeError('The list reply carries no "vitals".');
    const fromService = list.map((item) => serviceCopy(context, item));
    // The local side is read and replaced in one step, so a reading recorded meanwhile is
    // merged rather than overwritten.
    return await context.guard.run(async () => {
      if (!(await sameSession(context, token))) return context.store.vitals();
      const pending = await context.store.pendingDeletedVitalIds();
      const local = await context.store.vitals();
      const current = fromService.filter(
        (entry) => !context.guard.listMayHoldDeleted(entry.id, asked),
      );
      const merged = mergeFetchedVitals(local, current, pending);
      await context.store.saveVitals(merged);
      return merged;
    });
  } catch {
    return context.store.vitals();
  }
}

/** PUT, and POST when the service does not know the id; the service copy or nothing. */
export async function syncVital(
  context: ApiContext,
  token: string,
  entry: VitalEntry,
): Promise<VitalEntry | undefined> {
  const body = entry.toJson();
  const put = await sendJson(
    context.http,
    urlOf(context, vitalPath(entry.id)),
    'PUT',
    authHeaders(token),
    body,
  );
  if (isSuccess(put)) return vitalFromResponse(context, put);
  if (put.status !== 404) return undefined;
  const post = await sendJson(
    context.http,
    urlOf(context, '/vitals'),
    'POST',
    authHeaders(token),
    body,
  );
  return isSuccess(post) ? vitalFromResponse(context, post) : undefined;
}

export async function trySyncVital(
  context: ApiContext,
  token: string,
  entry: VitalEntry,
): Promise<VitalEntry | undefined> {
  try {
    return await syncVital(context, token, entry);
  } catch {
    return undefined;
  }
}

export async function vitalFromResponse(
  context: ApiContext,
  response: Response,
): Promise<VitalEntry> {
  return serviceCopy(context, await decodeJson(response));
}

/** Sends every queued deletion once; those still refused stay queued. */
export async function syncPendingDeletes(context: ApiContext, token: string): Promise<void> {
  const pending = await context.store.pendingDeletedVitalIds();
  for (const id of pending) {
    const version = context.guard.versionOf(id);
    if (await deleteOnService(context, token, id)) {
      await clearQueuedDeletion(context, id, version);
      context.guard.noteDeletionSettled(id);
    }
  }
}

/**
 * Clears a queued deletion the service has confirmed, unless an upload that may have recreated
 * the reading there queued it again since the DELETE left.
 */
async function clearQueuedDeletion(context: ApiContext, id: string, sentAt: number): Promise<void> {
  if (context.guard.changeSince(id, sentAt) === 'deleted') return;
  await context.store.clearPendingVitalDelete(id);
}

/** True when the service confirmed the deletion or never had the entry. */
async function deleteOnService(context: ApiContext, token: string, id: string): Promise<boolean> {
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, vitalPath(id)),
      'DELETE',
      authHeaders(token),
    );
    return isSuccess(response) || response.status === 404;
  } catch {
    return false;
  }
}

/**
 * Whether the session a request went out with is still the stored one. After a sign-out (or a
 * sign-in) the store works in another person's scope, where this reply does not belong.
 */
async function sameSession(context: ApiContext, token: string): Promise<boolean> {
  return (await context.store.token()) === token;
}

/** The address of one reading; the id is escaped so it can never leave the "/vitals/" path. */
function vitalPath(id: string): string {
  return `/vitals/${encodeURIComponent(id)}`;
}

/** Writes a user's change to the store; returns the reading's new version. */
function writeLocally(context: ApiContext, entry: VitalEntry): Promise<number> {
  return context.guard.run(async () => {
    await context.store.upsertVital(entry);
    return context.guard.noteWrite(entry.id);
  });
}

/**
 * Ends an upload: stores the service's copy (returned) unless the user changed the reading while
 * the upload was out. Whether or not a reply came, the upload may have reached the service after
 * the change: an edit stays and is owed again, a deletion is queued again.
 */
async function settleUpload(
  context: ApiContext,
  token: string,
  uploadedId: string,
  uploadedVersion: number,
  copy: VitalEntry | undefined,
): Promise<VitalEntry | undefined> {
  const { guard, store } = context;
  return guard.run(async () => {
    if (!(await sameSession(context, token))) return undefined;
    const change = guard.changeSince(uploadedId, uploadedVersion);
    if (change === 'none') {
      if (copy !== undefined) await store.upsertVital(copy);
      return copy;
    }
    if (change === 'deleted') {
      // A list merged meanwhile may have brought it back; the new version tells a DELETE
      // already out not to clear this mark.
      await store.deleteVital(uploadedId);
      await store.markVitalPendingDelete(uploadedId);
      guard.noteDeletion(uploadedId);
      guard.noteDeletionSettled(uploadedId);
      return undefined;
    }
    const current = (await store.vitals()).find((entry) => entry.id === uploadedId);
    if (current?.synced) await store.upsertVital(current.copyWith());
    return undefined;
  });
}

/** The entry as the service holds it: marked synced whatever the reply said. */
function serviceCopy(context: ApiContext, json: unknown): VitalEntry {
  if (!isJsonObject(json)) throw new TypeError('A reading from the service is not an object.');
  return VitalEntry.fromJson({ ...json, synced: true }, context.clock);
}
