import type { PreferenceStore } from '../../platform/preference-store.js';
import { isJsonObject } from '../../models/json-values.js';
import { textForm } from './local-database.js';

export const authUserKey = 'auth_user';
export const deviceScope = 'device';

/** One for one: every character outside A–Z, a–z, 0–9, "_" and "-" becomes "_". */
export function _sanitizeScope(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The signed-in user's id, or their e-mail when the id is absent or empty, as stored. */
function userIdentity(authUser: string | undefined): string | undefined {
  if (authUser === undefined) return undefined;
  let user: unknown;
  try {
    user = JSON.parse(authUser);
  } catch {
    return undefined;
  }
  if (!isJsonObject(user)) return undefined;
  const id = textForm(user['id']);
  if (id !== undefined && id !== '') return id;
  const email = textForm(user['email']);
  if (email !== undefined && email !== '') return email;
  return undefined;
}

/** "device", or "user_" + the sanitised id (or e-mail) of the signed-in user. */
export async function _scopeForPrefs(preferences: PreferenceStore): Promise<string> {
  const identity = userIdentity(await preferences.getString(authUserKey));
  return identity === undefined ? deviceScope : `user_${_sanitizeScope(identity)}`;
}

export function _scopedKeyFromScope(scope: string, key: string): string {
  return `${key}_${scope}`;
}

/** Removes an earlier version's copies of a key: the scoped one, then the plain one. */
export async function _removeLegacyScopedValue(
  preferences: PreferenceStore,
  scope: string,
  key: string,
): Promise<void> {
  await preferences.remove(_scopedKeyFromScope(scope, key));
  await preferences.remove(key);
}

/** Earlier versions kept a signed-in user's profile under their raw id or e-mail. */
export async function _legacyUserProfileKey(
  preferences: PreferenceStore,
): Promise<string | undefined> {
  const identity = userIdentity(await preferences.getString(authUserKey));
  return identity === undefined ? undefined : `user_profile_${identity}`;
}
