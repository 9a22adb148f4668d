import { isJsonObject, type JsonObject } from '../../models/json-values.js';
import type { ApiContext } from './api-context.js';
import { cloudSyncToken, urlOf } from './api-context.js';
import { authHeaders, decodeJson, sendJson } from './api-request.js';

/**
 * The account's saved reports: the service's list when it answers 200 (cached), else the cache.
 * Transport failures and a 200 reply of the wrong shape reach the caller.
 */
export async function getReports(context: ApiContext): Promise<JsonObject[]> {
  const token = await cloudSyncToken(context);
  if (token === undefined) return context.store.reports();
  const response = await sendJson(
    context.http,
    urlOf(context, '/reports'),
    'GET',
    authHeaders(token),
  );
  if (response.status !== 200) return context.store.reports();
  const body = await decodeJson(response);
  const reports = isJsonObject(body) ? body['reports'] : undefined;
  if (!Array.isArray(reports) || !reports.every(isJsonObject)) {
    throw new TypeError('The reports reply carries no list of reports.');
  }
  await context.store.saveReports(reports);
  return reports;
}
