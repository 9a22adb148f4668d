/*
 * Reads and writes the user profile with the phone's copy as the fallback. Both exported functions
 * turn to the local store first and contact the service only when a sync token is available. A
 * profile in the reply replaces the local copy and is returned; a failed exchange yields
 * undefined, while a store failure reaches the caller.
 */
import { isJsonObject } from '../../models/json-values.js';
import { UserProfile } from '../../models/user-profile.js';
import type { ApiContext } from './api-context.js';
import { cloudSyncToken, urlOf } from './api-context.js';
import { authHeaders, decodeJson, isSuccess, sendJson } from './api-request.js';

export async function fetchUserProfile(context: ApiContext): Promise<UserProfile> {
  const local = await context.store.userProfile();
  const token = await cloudSyncToken(context);
  if (token === undefined) return local;
  const remote = await exchangeProfile(context, token, 'GET');
  if (remote === undefined) return local;
  // Outside the network step: a failed local save is a storage fault, not being offline.
  await context.store.saveUserProfile(remote);
  return remote;
}

export async function saveUserProfile(
  context: ApiContext,
  profile: UserProfile,
): Promise<UserProfile> {
  // Stored before the token lookup, so the edit survives a missing token or a failed upload.
  await context.store.saveUserProfile(profile);
  const token = await cloudSyncToken(context);
  if (token === undefined) return profile;
  const remote = await exchangeProfile(context, token, 'PUT', profile);
  if (remote === undefined) return profile;
  await context.store.saveUserProfile(remote);
  return remote;
}

/** The service's copy after a GET or PUT; absent when it could not be had, for any reason. */
async function exchangeProfile(
  context: ApiContext,
  token: string,
  method: 'GET' | 'PUT',
  profile?: UserProfile,
): Promise<UserProfile | undefined> {
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, '/profile'),
      method,
      authHeaders(token),
      profile?.toJson(),
    );
    const accepted = method === 'GET' ? response.status === 200 : isSuccess(response);
    // A refused status takes this path without a log entry; only thrown failures are logged.
    if (!accepted) return undefined;
    // The body is awaited inside the `try`, so an unreadable reply also ends in the fallback
    // rather than in the caller.
    return profileOf(await decodeJson(response));
  } catch (failure) {
    context.log.warn(
      `profile ${method === 'GET' ? 'fetch' : 'upload'} failed; the local copy stands`,
      failure,
    );
    return undefined;
  }
}

/**
 * A body without a `profile` object gives undefined, which callers treat like a failed exchange,
 * so the stored copy is not overwritten.
 */
function profileOf(body: unknown): UserProfile | undefined {
  if (!isJsonObject(body) || !isJsonObject(body['profile'])) return undefined;
  return UserProfile.fromJson(body['profile']);
}
