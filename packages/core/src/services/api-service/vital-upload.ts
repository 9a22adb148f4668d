import type { VitalEntry } from '../../models/vital-entry.js';
import type { ApiContext } from './api-context.js';
import { refreshVitals } from './vital-fetch.js';
import { deleteOnService, trySyncVital } from './vital-requests.js';
import { beginVitalSession, changeKey, stillCurrent, type VitalSession } from './vital-session.js';
import { clearQueuedDeletions, settleUploads, type UploadResult } from './vital-settle.js';

/**
 * Requests in flight at once. Each reading is sent once per sync, so overlapping different
 * readings keeps every reading's own PUT-then-POST order. Four leaves a browser's six
 * connections to one origin room for the screen's own requests.
 */
export const syncLanes = 6;
/** Replies settled per store transaction. */
export const settleBatchSize = 200;

/**
 * Pays both debts, then refreshes the list: queued deletions first, then every owed entry newest
 * first. All of it stays in the scope and with the token the sync began with; once the person is
 * no longer in that session, it starts nothing more.
 */
export async function syncPendingVitals(context: ApiContext): Promise<void> {
  const session = await beginVitalSession(context);
  const { token } = session;
  if (token === undefined) return;
  await syncPendingDeletes(context, session, token);
  if (!(await stillCurrent(context, session))) return;
  const pending = await session.vitals.pendingDeletedVitalIds();
  // The list and the versions of its entries are taken together, so a later edit is noticed.
  const owed = await context.guard.run(async () => {
    const entries = await session.vitals.vitals();
    return entries
      .filter((entry) => !entry.synced && !pending.has(entry.id))
      .map((entry) => ({ entry, version: context.guard.versionOf(changeKey(session, entry.id)) }));
  });
  if (!(await uploadOwed(context, session, token, owed))) return;
  // Only the refreshed store counts here; the list itself is not read.
  await refreshVitals(context, session, token);
}

/** Sends every queued deletion once; those still refused stay queued. */
async function syncPendingDeletes(
  context: ApiContext,
  session: VitalSession,
  token: string,
): Promise<void> {
  const ids = [...(await session.vitals.pendingDeletedVitalIds())];
  const confirmed: { id: string; sentAt: number }[] = [];
  await inLanes(ids, async (id) => {
    const sentAt = context.guard.versionOf(changeKey(session, id));
    if (await deleteOnService(context, token, id)) confirmed.push({ id, sentAt });
    return true;
  });
  await clearQueuedDeletions(context, session, confirmed);
  for (const { id } of confirmed) context.guard.noteDeletionSettled(changeKey(session, id));
}

/**
 * Uploads the owed entries a few at a time, in list order, settling the replies in batches.
 * False when the session ended on the way.
 */
async function uploadOwed(
  context: ApiContext,
  session: VitalSession,
  token: string,
  owed: readonly { readonly entry: VitalEntry; readonly version: number }[],
): Promise<boolean> {
  const done: UploadResult[] = [];
  let current = true;
  let settling: Promise<void> = Promise.resolve();
  const settle = (): Promise<void> => {
    settling = settling.then(async () => {
      await settleUploads(context, session, done.splice(0));
      if (current) current = await stillCurrent(context, session);
    });
    return settling;
  };
  await inLanes(owed, async (item) => {
    if (!current) return false;
    const copy = await trySyncVital(context, token, item.entry);
    done.push({ ...item, copy });
    if (done.length >= settleBatchSize) await settle();
    return current;
  });
  await settle();
  return current;
}

/**
 * Runs `work` over the items, at most `syncLanes` at a time, each started in the items' order.
 * A lane whose work answers false starts no more.
 */
async function inLanes<T>(items: readonly T[], work: (item: T) => Promise<boolean>): Promise<void> {
  let next = 0;
  let stopped = false;
  const lane = async (): Promise<void> => {
    while (!stopped && next < items.length) {
      const item = items[next] as T;
      next += 1;
      if (!(await work(item))) stopped = true;
    }
  };
  await Promise.all(Array.from({ length: Math.min(syncLanes, items.length) }, lane));
}
