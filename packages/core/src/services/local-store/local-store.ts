import { ReminderCollection, type ReminderSettings } from '../../models/reminder-settings.js';
import { UserProfile } from '../../models/user-profile.js';
import type { VitalEntry } from '../../models/vital-entry.js';
import type { Platform } from '../../platform/platform.js';
import type { PreferenceStore } from '../../platform/preference-store.js';
import { CloudSyncMode, cloudSyncModeFromName } from '../../models/cloud-sync-mode.js';
import { allStoreTopics, StoreChanges, StoreTopic } from '../app-services/store-changes.js';
import {
  legacyProfileKey,
  legacyRecordKeys,
  legacySetKeys,
  legacyVitalsKey,
  _migrateLegacyScopedData,
} from './legacy-migration.js';
import { isJsonObject } from '../../models/json-values.js';
import { _LocalDatabase, type JsonObject } from './local-database.js';
import type { DeviceScopeTransfer } from './device-scope-transfer.js';
import { ScopedVitals } from './scoped-vitals.js';
import type { LocalChangeGuard } from '../api-service/local-change-guard.js';
import { authTokenKey, _SecureTokenStore } from './secure-token-store.js';
import {
  authUserKey,
  _legacyUserProfileKey,
  _removeLegacyScopedValue,
  _scopeForPrefs,
} from './storage-scope.js';

/** The platform facilities the store works with. */
export type LocalStoreDeps = Pick<
  Platform,
  'clock' | 'preferences' | 'secureStore' | 'openDatabase'
>;

/** What a per-user operation works with; made afresh for every operation. */
export interface _StorageContext {
  readonly preferences: PreferenceStore;
  readonly scope: string;
}

export interface LocalStoreOptions {
  readonly changes?: StoreChanges;
  /** The database object to work through; a new one on `deps` when absent. */
  readonly database?: _LocalDatabase;
}

const localAccessKey = 'local_access_enabled';
const cloudSyncModeKey = 'cloud_sync_mode';
const reportsKey = 'reports';
const reminderSettingsKey = 'reminder_settings';

/**
 * The one door to everything kept on the phone: session and device flags in the preference and
 * secure stores, per-user data in the local database tagged with the current storage scope.
 * Owns the database object (its write count, list cache and queue) and the guard that keeps
 * syncs from undoing the user's changes: everything working on the phone's data shares one store.
 */
export class LocalStore {
  /** Told after every write, so whatever shows stored data can read it again. */
  readonly changes: StoreChanges;

  /**
   * The database object this store works through; a store built with it (the `database` option)
   * shares its write count, list cache, queue and change guard.
   */
  readonly database: _LocalDatabase;

  constructor(
    private readonly deps: LocalStoreDeps,
    options: LocalStoreOptions = {},
  ) {
    this.changes = options.changes ?? new StoreChanges();
    this.database = options.database ?? new _LocalDatabase(deps);
  }

  /** What keeps overlapping reading operations of every `ApiService` over this data apart. */
  get changeGuard(): LocalChangeGuard {
    return this.database.changeGuard;
  }

  private _tokenStore(): _SecureTokenStore {
    return new _SecureTokenStore(this.deps.secureStore);
  }

  /** Derives the scope from the signed-in user and moves any legacy data into it first. */
  private async _storageContext(): Promise<_StorageContext> {
    const preferences = this.deps.preferences;
    const scope = await _scopeForPrefs(preferences);
    await _migrateLegacyScopedData({
      database: this.database,
      preferences,
      scope,
      clock: this.deps.clock,
    });
    return { preferences, scope };
  }

  // Session and device-wide flags.

  async token(): Promise<string | undefined> {
    const preferences = this.deps.preferences;
    const tokenStore = this._tokenStore();
    const stored = await tokenStore.read();
    if (stored !== undefined) return stored;
    // Earlier versions kept the token in plain preferences; it moves to the secure store.
    const legacy = await preferences.getString(authTokenKey);
    if (legacy === undefined || legacy === '') return undefined;
    await tokenStore.write(legacy);
    await preferences.remove(authTokenKey);
    return legacy;
  }

  async saveSession(token: string, user: JsonObject): Promise<void> {
    const preferences = this.deps.preferences;
    await this._tokenStore().write(token);
    await preferences.remove(authTokenKey);
    await preferences.setString(authUserKey, JSON.stringify(user));
    this.changes.emit(...allStoreTopics);
  }

  /** Signs out; every scope's data stays for the next sign-in. */
  async clearSession(): Promise<void> {
    const preferences = this.deps.preferences;
    await this._tokenStore().delete();
    await preferences.remove(authTokenKey);
    await preferences.remove(authUserKey);
    await preferences.setBool(localAccessKey, true);
    await preferences.setString(cloudSyncModeKey, CloudSyncMode.localOnly);
    this.changes.emit(...allStoreTopics);
  }

  /** The stored user object; a stored text that is not a JSON object fails. */
  async user(): Promise<JsonObject | undefined> {
    const text = await this.deps.preferences.getString(authUserKey);
    if (text === undefined) return undefined;
    const decoded: unknown = JSON.parse(text);
    if (!isJsonObject(decoded)) throw new Error('The stored user is not a JSON object.');
    return decoded;
  }

  async localAccessEnabled(): Promise<boolean> {
    return (await this.deps.preferences.getBool(localAccessKey)) ?? false;
  }

  async enableLocalOnlyAccess(): Promise<void> {
    await this.deps.preferences.setBool(localAccessKey, true);
    await this.setCloudSyncMode(CloudSyncMode.localOnly);
    this.changes.emit(StoreTopic.session);
  }

  async cloudSyncMode(): Promise<CloudSyncMode> {
    return cloudSyncModeFromName(await this.deps.preferences.getString(cloudSyncModeKey));
  }

  async setCloudSyncMode(mode: CloudSyncMode): Promise<void> {
    await this.deps.preferences.setString(cloudSyncModeKey, mode);
    if (mode === CloudSyncMode.localOnly) {
      await this.deps.preferences.setBool(localAccessKey, true);
    }
    this.changes.emit(StoreTopic.session, StoreTopic.sync);
  }

  // Records of the current scope.

  async userProfile(): Promise<UserProfile> {
    const { scope } = await this._storageContext();
    const text = await this.database.record(scope, legacyProfileKey);
    if (text === undefined) return UserProfile.defaultProfile;
    return UserProfile.fromJson(JSON.parse(text));
  }

  async saveUserProfile(profile: UserProfile): Promise<void> {
    const { preferences, scope } = await this._storageContext();
    await this.database.setRecord(scope, legacyProfileKey, JSON.stringify(profile.toJson()));
    await _removeLegacyScopedValue(preferences, scope, legacyProfileKey);
    const legacyKey = await _legacyUserProfileKey(preferences);
    if (legacyKey !== undefined) await preferences.remove(legacyKey);
    this.changes.emit(StoreTopic.profile);
  }

  /** The report objects last received from the service. */
  async reports(): Promise<JsonObject[]> {
    const { scope } = await this._storageContext();
    const text = await this.database.record(scope, reportsKey);
    if (text === undefined) return [];
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) {
      throw new Error('The stored reports are not a JSON array of objects.');
    }
    return decoded;
  }

  async saveReports(reports: readonly JsonObject[]): Promise<void> {
    const { preferences, scope } = await this._storageContext();
    await this.database.setRecord(scope, reportsKey, JSON.stringify(reports));
    await _removeLegacyScopedValue(preferences, scope, reportsKey);
    this.changes.emit(StoreTopic.reports);
  }

  /** The reminders of the current scope, in the user's order. */
  async reminderSettingsList(): Promise<ReminderSettings[]> {
    const { scope } = await this._storageContext();
    const text = await this.database.record(scope, reminderSettingsKey);
    if (text === undefined) return [];
    return [...ReminderCollection.fromJson(JSON.parse(text)).items];
  }

  async saveReminderSettingsList(reminders: readonly ReminderSettings[]): Promise<void> {
    const { preferences, scope } = await this._storageContext();
    const json = JSON.stringify(new ReminderCollection(reminders).toJson());
    await this.database.setRecord(scope, reminderSettingsKey, json);
    await _removeLegacyScopedValue(preferences, scope, reminderSettingsKey);
    this.changes.emit(StoreTopic.reminders);
  }

  // Clearing.

  /** Removes every row of the current scope and the scope's legacy copies; nothing else. */
  async clearCurrentScopeData(): Promise<void> {
    const { preferences, scope } = await this._storageContext();
    const database = this.database;
    // Queued with the set changes, so one started earlier cannot write its set back afterwards.
    await database.exclusive.run(() => database.clearScope(scope));
    const legacyKeys = [legacyVitalsKey, ...legacyRecordKeys, legacyProfileKey, ...legacySetKeys];
    for (const key of legacyKeys) await _removeLegacyScopedValue(preferences, scope, key);
    const legacyKey = await _legacyUserProfileKey(preferences);
    if (legacyKey !== undefined) await preferences.remove(legacyKey);
    this.changes.emit(...allStoreTopics);
  }

  /** After the service deleted the account: its data first, while its scope is still current. */
  async clearAccountSessionAndLocalData(): Promise<void> {
    await this.clearCurrentScopeData();
    await this.clearSession();
  }

  // Vital entries and id sets of the current scope.

  /** The scope in use now; legacy data is moved into it first. */
  async currentScope(): Promise<string> {
    return (await this._storageContext()).scope;
  }

  /** The scope the signed-in user selects now, without moving any legacy data. */
  scopeInUse(): Promise<string> {
    return _scopeForPrefs(this.deps.preferences);
  }

  /** The readings and id sets of the scope in use now, bound to it for later use. */
  async currentVitals(): Promise<ScopedVitals> {
    const { scope } = await this._storageContext();
    return this.vitalsOf(scope);
  }

  /** The readings and id sets of a named scope, whichever scope is in use. */
  vitalsOf(scope: string): ScopedVitals {
    return new ScopedVitals(
      this.database,
      this.deps.clock,
      this.deps.preferences,
      scope,
      this.changes,
    );
  }

  /**
   * Reads and moves the device scope's data whatever the current scope is. Loaded on first use:
   * only a sign-in needs it, and the first screen is smaller without it.
   */
  async deviceScopeTransfer(): Promise<DeviceScopeTransfer> {
    const { DeviceScopeTransfer } = await import('./device-scope-transfer.js');
    return new DeviceScopeTransfer(this.database, this.deps.clock, this.deps.preferences);
  }

  /** Newest `measuredAt` first, compared as instants. */
  async vitals(): Promise<VitalEntry[]> {
    return (await this.currentVitals()).vitals();
  }

  /** Replaces the scope's whole list, all or nothing. */
  async saveVitals(entries: readonly VitalEntry[]): Promise<void> {
    await (await this.currentVitals()).saveVitals(entries);
  }

  async upsertVital(entry: VitalEntry): Promise<void> {
    await (await this.currentVitals()).upsertVital(entry);
  }

  async deleteVital(id: string): Promise<void> {
    await (await this.currentVitals()).deleteVital(id);
  }

  async hiddenRecentVitalIds(): Promise<Set<string>> {
    return (await this.currentVitals()).hiddenRecentVitalIds();
  }

  async hideRecentVitals(ids: Iterable<string>): Promise<void> {
    // The ids are taken before the first wait: the caller may change its collection after.
    const given = [...ids];
    const { scope } = await this._storageContext();
    await this.vitalsOf(scope).hideRecentVitals(given);
  }

  async pendingDeletedVitalIds(): Promise<Set<string>> {
    return (await this.currentVitals()).pendingDeletedVitalIds();
  }

  async markVitalPendingDelete(id: string): Promise<void> {
    const { scope } = await this._storageContext();
    await this.vitalsOf(scope).markVitalPendingDelete(id);
  }

  async clearPendingVitalDelete(id: string): Promise<void> {
    const { scope } = await this._storageContext();
    await this.vitalsOf(scope).clearPendingVitalDelete(id);
  }

  async clearPendingVitalDeletes(): Promise<void> {
    const { scope } = await this._storageContext();
    await this.vitalsOf(scope).clearPendingVitalDeletes();
  }
}
