import { isJsonObject, textForm } from '../../models/json-values.js';
import type { ApiContext } from './api-context.js';
import { urlOf } from './api-context.js';
import {
  authHeaders,
  decodeJson,
  errorFromResponse,
  isSuccess,
  plainHeaders,
  sendJson,
} from './api-request.js';
import { CloudSyncMode } from '../../models/cloud-sync-mode.js';
import { ServiceFailure } from './service-failure.js';

export async function login(context: ApiContext, email: string, password: string): Promise<void> {
  const response = await sendJson(
    context.http,
    urlOf(context, '/auth/login'),
    'POST',
    plainHeaders(),
    { email, password },
  );
  await persistSessionResponse(context, response);
}

/** Stores the session of a sign-in reply, or raises without storing anything. */
export async function persistSessionResponse(
  context: ApiContext,
  response: Response,
): Promise<void> {
  if (!isSuccess(response)) {
    throw new ServiceFailure(await errorFromResponse(response, 'Authentication failed.'));
  }
  const body = await decodeJson(response);
  const token = isJsonObject(body) ? body['token'] : undefined;
  const user = isJsonObject(body) ? body['user'] : undefined;
  if (typeof token !== 'string' || !isJsonObject(user)) {
    throw new TypeError('The sign-in reply carries no token and user.');
  }
  await context.store.saveSession(token, user);
}

/**
 * Signs out on the phone at once, then asks the service to end the session's token so a copy of
 * it is worth nothing. That request is not waited for, and its failure (no network, a service
 * without the route) changes nothing: the phone has already forgotten the token. The promise
 * answered beside tells when the request has ended, for whoever wants to know.
 */
export async function signOut(context: ApiContext): Promise<{ revoked: Promise<void> }> {
  const token = await context.store.token();
  await context.store.clearSession();
  if (token === undefined || token === null) return { revoked: Promise.resolve() };
  const revoked = sendJson(
    context.http,
    urlOf(context, '/auth/logout'),
    'POST',
    authHeaders(token),
    // An empty object rather than no body: a JSON request without one is refused as malformed.
    {},
  ).then(
    (response) => response.arrayBuffer().then(() => undefined),
    () => undefined,
  );
  return { revoked: revoked.catch(() => undefined) };
}

export async function register(
  context: ApiContext,
  name: string,
  email: string,
  password: string,
  confirmPassword: string,
): Promise<void> {
  const response = await sendJson(
    context.http,
    urlOf(context, '/auth/register'),
    'POST',
    plainHeaders(),
    { name, email, password, confirmPassword },
  );
  if (isSuccess(response)) return;
  throw new ServiceFailure(await looseError(response, 'Registration failed.'));
}

export async function forgotPassword(context: ApiContext, email: string): Promise<void> {
  const response = await sendJson(
    context.http,
    urlOf(context, '/auth/forgot-password'),
    'POST',
    plainHeaders(),
    { email },
  );
  if (isSuccess(response)) return;
  throw new ServiceFailure(await looseError(response, 'Password reset request failed.'));
}

/**
 * The error text of registration and reset replies: a body that is not JSON raises its decoding
 * failure; an "error" member of any kind is taken in its text form.
 */
async function looseError(response: Response, fallback: string): Promise<string> {
  const body = await decodeJson(response);
  const error = isJsonObject(body) ? body['error'] : undefined;
  return error === undefined || error === null ? fallback : textForm(error);
}

export async function deleteAccount(context: ApiContext): Promise<void> {
  const token = await context.store.token();
  if (token === undefined || token === null) {
    throw new ServiceFailure('Sign in before deleting your account.');
  }
  const response = await sendJson(
    context.http,
    urlOf(context, '/account'),
    'DELETE',
    authHeaders(token),
  );
  if (!isSuccess(response)) {
    throw new ServiceFailure(await errorFromResponse(response, 'Unable to delete account.'));
  }
  await context.store.clearAccountSessionAndLocalData();
}

export async function deleteCloudHealthData(context: ApiContext): Promise<void> {
  const token = await context.store.token();
  if (token === undefined || token === null) {
    throw new ServiceFailure('Sign in before deleting cloud health data.');
  }
  let response: Response;
  try {
    response = await sendJson(
      context.http,
      urlOf(context, '/account/cloud-data'),
      'DELETE',
      authHeaders(token),
    );
  } catch (failure) {
    // Without a reply nobody knows whether the service emptied the account. Were the readings
    // left marked synced, the next sync would drop every one the service no longer lists; owed,
    // they are simply uploaded again.
    await markAllOwed(context);
    throw failure;
  }
  if (!isSuccess(response)) {
    throw new ServiceFailure(
      await errorFromResponse(response, 'Unable to delete cloud health data.'),
    );
  }
  // Every reading becomes owed again, so switching backup back on uploads the whole log.
  await markAllOwed(context);
  await context.store.clearPendingVitalDeletes();
  await context.store.setCloudSyncMode(CloudSyncMode.localOnly);
}

/** Rewrites every local entry as not synced, every other member unchanged. */
async function markAllOwed(context: ApiContext): Promise<void> {
  await context.guard.run(async () => {
    const entries = await context.store.vitals();
    await context.store.saveVitals(entries.map((entry) => entry.copyWith()));
  });
}
