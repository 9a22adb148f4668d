import { isJsonObject } from '../../models/json-values.js';
import { UserProfile } from '../../models/user-profile.js';
import type { ApiContext } from './api-context.js';
import { cloudSyncToken, urlOf } from './api-context.js';
import { authHeaders, decodeJson, isSuccess, sendJson } from './api-request.js';

export async function fetchUserProfile(context: ApiContext): Promise<UserProfile> {
  const local = await context.store.userProfile();
  const token = await cloudSyncToken(context);
  if (token === undefined) return local;
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, '/profile'),
      'GET',
      authHeaders(token),
    );
    if (response.status !== 200) return local;
    const remote = profileOf(await decodeJson(response));
    if (remote === undefined) return local;
    await context.store.saveUserProfile(remote);
    return remote;
  } catch {
    return local;
  }
}

export async function saveUserProfile(
  context: ApiContext,
  profile: UserProfile,
): Promise<UserProfile> {
  await context.store.saveUserProfile(profile);
  const token = await cloudSyncToken(context);
  if (token === undefined) return profile;
  try {
    const response = await sendJson(
      context.http,
      urlOf(context, '/profile'),
      'PUT',
      authHeaders(token),
      profile.toJson(),
    );
    if (!isSuccess(response)) return profile;
    const remote = profileOf(await decodeJson(response));
    if (remote === undefined) return profile;
    await context.store.saveUserProfile(remote);
    return remote;
  } catch {
    return profile;
  }
}

function profileOf(body: unknown): UserProfile | undefined {
  if (!isJsonObject(body) || !isJsonObject(body['profile'])) return undefined;
  return UserProfile.fromJson(body['profile']);
}
