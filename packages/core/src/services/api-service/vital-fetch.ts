import type { VitalEntry } from '../../models/vital-entry.js';
import { isJsonObject } from '../../models/json-values.js';
import type { ApiContext } from './api-context.js';
import { urlOf } from './api-context.js';
import { authHeaders, decodeJson, sendJson } from './api-request.js';
import { mergeFetchedVitals } from './vital-merge.js';
import { serviceCopy } from './vital-requests.js';
import { beginVitalSession, changeKey, stillCurrent, type VitalSession } from './vital-session.js';

export async function fetchVitals(context: ApiContext): Promise<VitalEntry[]> {
  const session = await beginVitalSession(context);
  if (session.token === undefined) return session.vitals.vitals();
  return (await refreshVitals(context, session, session.token)) ?? session.vitals.vitals();
}

/**
 * Refreshes the session's scope from the service's list and answers the merged list, or nothing
 * when the scope stays as it was (the list unchanged, refused or unreadable). The list is asked
 * for on condition: when it has not changed since the scope last took it whole, the service says
 * so and the merge and the rewrite are skipped. A changed list rewrites only the rows that differ.
 */
export async function refreshVitals(
  context: ApiContext,
  session: VitalSession,
  token: string,
): Promise<VitalEntry[] | undefined> {
  const { guard } = context;
  const { vitals } = session;
  // The list shows the service as it was when asked; deletions on the phone it may predate are
  // left out of the merge, even once the service has confirmed them and the queue is empty.
  const asked = guard.mark();
  const tag = await vitals.vitalListTag();
  const received = await receiveList(context, token, tag);
  if (received === undefined) return undefined;
  const { fromService, newTag } = received;
  // The local side is read and rewritten in one step, so a reading recorded meanwhile is
  // merged rather than overwritten. Outside the network step: a failed local write is a
  // storage fault, not being offline, and is passed on.
  return guard.run(async () => {
    if (!(await stillCurrent(context, session))) return undefined;
    const pending = await vitals.pendingDeletedVitalIds();
    const local = await vitals.vitals();
    const current = fromService.filter(
      (entry) => !guard.listMayHoldDeleted(changeKey(session, entry.id), asked),
    );
    const merged = mergeFetchedVitals(local, current, pending);
    // A list of which something was held back is not what the scope now holds; its tag would
    // let a later fetch skip what it must still merge.
    const heldBack = current.length < fromService.length || current.some((e) => pending.has(e.id));
    await vitals.applyFetchedVitals(merged, heldBack ? undefined : newTag);
    return merged;
  });
}

/**
 * The service's list, or undefined when it is unchanged since `tag` (304), refused, or could
 * not be had whole: unreachable, cut off on the way, or unreadable.
 */
async function receiveList(
  context: ApiContext,
  token: string,
  tag: string | undefined,
): Promise<{ fromService: VitalEntry[]; newTag: string | undefined } | undefined> {
  try {
    const headers =
      tag === undefined ? authHeaders(token) : { ...authHeaders(token), 'If-None-Match': tag };
    const response = await sendJson(context.http, urlOf(context, '/vitals'), 'GET', headers);
    if (response.status !== 200) {
      // A 304 to a list asked for on condition says the scope already holds it.
      await response.arrayBuffer().catch(() => undefined);
      return undefined;
    }
    const newTag = response.headers.get('etag') ?? undefined;
    // The whole body is read before anything is decoded: a list cut off on the way fails here
    // or in the decoding, never passes as a shorter list.
    const body = await decodeJson(response);
    const list = isJsonObject(body) ? body['vitals'] : undefined;
    if (!Array.isArray(list)) throw new TypeError('The list reply carries no "vitals".');
    return { fromService: list.map((item) => serviceCopy(context, item)), newTag };
  } catch (failure) {
    context.log.warn('reading list could not be fetched; the local list stands', failure);
    return undefined;
  }
}
