import { isJsonObject } from '../../models/json-values.js';
import { VitalEntry } from '../../models/vital-entry.js';
import type { ApiContext } from './api-context.js';
import { urlOf } from './api-context.js';
import { authHeaders, decodeJson, isSuccess, sendJson } from './api-request.js';

// The requests of the reading sync, each one exchange with the service and nothing stored.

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
  await put.arrayBuffer().catch(() => undefined);
  if (put.status !== 404) return undefined;
  const post = await postVital(context, token, entry);
  return isSuccess(post) ? vitalFromResponse(context, post) : undefined;
}

export async function trySyncVital(
  context: ApiContext,
  token: string,
  entry: VitalEntry,
): Promise<VitalEntry | undefined> {
  try {
    return await syncVital(context, token, entry);
  } catch (failure) {
    context.log.warn('reading upload failed; it stays owed', failure);
    return undefined;
  }
}

export function postVital(
  context: ApiContext,
  token: string,
  entry: VitalEntry,
): Promise<Response> {
  return sendJson(
    context.http,
    urlOf(context, '/vitals'),
    'POST',
    authHeaders(token),
    entry.toJson(),
  );
}

export async function vitalFromResponse(
  context: ApiContext,
  response: Response,
): Promise<VitalEntry> {
  return serviceCopy(context, await decodeJson(response));
}

/** True when the service confirmed the deletion or never had the entry. */
export async function deleteOnService(
  context: ApiContext,
  token: string,
  id: string,
): Promise<boolean> {
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, vitalPath(id)),
      'DELETE',
      authHeaders(token),
    );
    // The body is read so the connection can serve the next request.
    await response.arrayBuffer().catch(() => undefined);
    return isSuccess(response) || response.status === 404;
  } catch (failure) {
    context.log.warn('reading deletion failed; it stays queued', failure);
    return false;
  }
}

/** The entry as the service holds it: marked synced whatever the reply said. */
export function serviceCopy(context: ApiContext, json: unknown): VitalEntry {
  if (!isJsonObject(json)) throw new TypeError('A reading from the service is not an object.');
  return VitalEntry.fromJson({ ...json, synced: true }, context.clock);
}

/** The address of one reading; the id is escaped so it can never leave the "/vitals/" path. */
export function vitalPath(id: string): string {
  return `/vitals/${encodeURIComponent(id)}`;
}
