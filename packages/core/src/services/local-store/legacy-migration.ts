/*
 * Copies one scope's legacy preference values into the database and then removes their keys. A
 * quick look at all the keys ends the run when there is nothing to move; otherwise entries, plain
 * records, the profile and id sets are handled one after another. Each step looks for its value,
 * takes the database's exclusive turn, looks again, writes only where the database holds nothing,
 * and removes the keys last. A failed write therefore leaves the legacy value for a later run.
 */
import type { Clock } from '../../platform/clock.js';
import type { PreferenceStore } from '../../platform/preference-store.js';
import { VitalEntry } from '../../models/vital-entry.js';
import { isJsonObject } from '../../models/json-values.js';
import type { _LocalDatabase } from './local-database.js';
import {
  _legacyUserProfileKey,
  _removeLegacyScopedValue,
  _scopedKeyFromScope,
} from './storage-scope.js';

/** Record keys and set keys of earlier versions' per-user data, in migration order. */
export const legacyRecordKeys = ['reports', 'reminder_settings'] as const;
/**
 * Stored as string lists and not as single strings, so these need `getStringList` and a step of
 * their own.
 */
export const legacySetKeys = ['hidden_recent_vital_ids', 'pending_vital_deletes'] as const;
export const legacyVitalsKey = 'vitals';
/**
 * Names both the legacy preference key and the database record the profile is moved to.
 */
export const legacyProfileKey = 'user_profile';

export interface MigrationContext {
  readonly database: _LocalDatabase;
  readonly preferences: PreferenceStore;
  /**
   * Picks the database rows to fill and also forms the scoped preference keys, such as
   * `vitals_user_42` for `user_42`.
   */
  readonly scope: string;
  readonly clock: Clock;
}

/**
 * Moves what earlier versions left in the preference store into the scope's database rows, never
 * over data the database already has. Once the keys are gone this is only look-ups.
 */
export async function _migrateLegacyScopedData(context: MigrationContext): Promise<void> {
  if (!(await anyLegacyKey(context))) return;
  // The steps run in turn. The entries' step swallows a failed conversion or write, but an error
  // in a later one rejects the whole call and leaves the steps after it for the next run.
  await _migrateLegacyVitals(context);
  for (const key of legacyRecordKeys) await _migrateLegacyStringRecord(context, key);
  await _migrateLegacyUserProfile(context);
  for (const key of legacySetKeys) await _migrateLegacyStringList(context, key);
}

/** The common case, once the move is done: a plain look-up of each key, nothing more. */
async function anyLegacyKey({ preferences, scope }: MigrationContext): Promise<boolean> {
  for (const key of [legacyVitalsKey, ...legacyRecordKeys, legacyProfileKey]) {
    // Compared with undefined, so an empty string still counts as something to move.
    if ((await preferences.getString(_scopedKeyFromScope(scope, key))) !== undefined) return true;
    if ((await preferences.getString(key)) !== undefined) return true;
  }
  for (const key of legacySetKeys) {
    if ((await preferences.getStringList(_scopedKeyFromScope(scope, key))) !== undefined) {
      return true;
    }
    if ((await preferences.getStringList(key)) !== undefined) return true;
  }
  // The profile may also sit under a key made from the account and not from the scope, which the
  // loops above do not cover.
  const accountProfileKey = await _legacyUserProfileKey(preferences);
  return (
    accountProfileKey !== undefined &&
    (await preferences.getString(accountProfileKey)) !== undefined
  );
}

/**
 * Runs a step's check-then-write alone, but only once a first look found legacy data: two
 * operations started together would otherwise both find the database empty, and the later copy
 * could land over a change made in between.
 */
async function whenFound<T>(
  context: MigrationContext,
  look: () => Promise<T | undefined>,
  move: (found: T) => Promise<void>,
): Promise<void> {
  if ((await look()) === undefined) return;
  await context.database.exclusive.run(async () => {
    // Another operation may have moved the value and removed its keys while this one waited its
    // turn, so the first look's result cannot be used.
    const found = await look();
    if (found !== undefined) await move(found);
  });
}

async function scopedOrPlainString(
  { preferences, scope }: MigrationContext,
  key: string,
): Promise<string | undefined> {
  return (
    (await preferences.getString(_scopedKeyFromScope(scope, key))) ??
    (await preferences.getString(key))
  );
}

export async function _migrateLegacyVitals(context: MigrationContext): Promise<void> {
  const { database, preferences, scope, clock } = context;
  await whenFound(
    context,
    () => scopedOrPlainString(context, legacyVitalsKey),
    async (text) => {
      try {
        const decoded: unknown = JSON.parse(text);
        if (!Array.isArray(decoded)) throw new Error('Legacy vitals are not a JSON array.');
        // The whole list is converted before anything is written, so one bad element stops the
        // move with the database unchanged.
        const entries = decoded.map((element: unknown) => {
          if (!isJsonObject(element)) throw new Error('A legacy vital entry is not an object.');
          return { ...VitalEntry.fromJson(element, clock).toJson() };
        });
        if (!(await database.hasVitals(scope))) await database.replaceVitals(scope, entries);
        // Reached whether or not the entries were copied: where the scope already had some, the
        // legacy list is given up.
        await _removeLegacyScopedValue(preferences, scope, legacyVitalsKey);
      } catch {
        // Unreadable legacy entries stay where they are; the next operation tries again.
      }
    },
  );
}

export async function _migrateLegacyStringRecord(
  context: MigrationContext,
  key: string,
): Promise<void> {
  const { database, preferences, scope } = context;
  await whenFound(
    context,
    () => scopedOrPlainString(context, key),
    async (text) => {
      // Nothing is caught here: if the write fails, the error reaches the caller and the key is
      // not removed.
      if ((await database.record(scope, key)) === undefined) {
        await database.setRecord(scope, key, text);
      }
      await _removeLegacyScopedValue(preferences, scope, key);
    },
  );
}

export async function _migrateLegacyUserProfile(context: MigrationContext): Promise<void> {
  const { database, preferences, scope } = context;
  // Read once, so that the looks and the removal below all use the same key.
  const legacy = await _legacyUserProfileKey(preferences);
  const look = async (): Promise<string | undefined> =>
    (await preferences.getString(_scopedKeyFromScope(scope, legacyProfileKey))) ??
    (legacy === undefined ? undefined : await preferences.getString(legacy)) ??
    (await preferences.getString(legacyProfileKey));
  await whenFound(context, look, async (text) => {
    if ((await database.record(scope, legacyProfileKey)) === undefined) {
      await database.setRecord(scope, legacyProfileKey, text);
    }
    await _removeLegacyScopedValue(preferences, scope, legacyProfileKey);
    // The shared removal is given only the scope and the base key, so the account's own key has to
    // go separately, or it would be found again on every run.
    if (legacy !== undefined) await preferences.remove(legacy);
  });
}

export async function _migrateLegacyStringList(
  context: MigrationContext,
  key: string,
): Promise<void> {
  const { database, preferences, scope } = context;
  const look = async (): Promise<string[] | undefined> =>
    (await preferences.getStringList(_scopedKeyFromScope(scope, key))) ??
    (await preferences.getStringList(key));
  await whenFound(context, look, async (list) => {
    // An empty legacy list also counts as found: it adds no members, but its key is still removed.
    if ((await database.stringSet(scope, key)).length === 0) {
      await database.setStringSet(scope, key, list);
    }
    await _removeLegacyScopedValue(preferences, scope, key);
  });
}
