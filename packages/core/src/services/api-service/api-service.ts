import type { JsonObject } from '../../models/json-values.js';
import type { UserProfile } from '../../models/user-profile.js';
import type { VitalEntry } from '../../models/vital-entry.js';
import type { LogPort } from '../../platform/log.js';
import { quietLog } from '../../platform/log.js';
import type { Platform } from '../../platform/platform.js';
import { AppConfig } from '../app-config.js';
import type { LocalStore } from '../local-store/local-store.js';
import * as accounts from './accounts.js';
import type { ApiContext } from './api-context.js';
import { CloudSyncMode } from '../../models/cloud-sync-mode.js';
import * as profiles from './profile.js';
import { getReports } from './reports.js';
import * as vitals from './vital-sync.js';

export interface ApiServiceOptions {
  readonly platform: Platform;
  /** The store to work through; its change guard keeps this service's steps apart from others'. */
  readonly store: LocalStore;
  /** The cloud service's address; `AppConfig.apiBaseUrl` when absent. */
  readonly baseUrl?: string;
  /** Where absorbed failures are recorded; nothing is recorded without one. */
  readonly log?: LogPort;
}

/**
 * The app's client of the cloud service; the app builds one, with its services. Account
 * operations raise what goes wrong; data operations fall back to the local copy.
 */
export class ApiService {
  private readonly context: ApiContext;

  constructor(options: ApiServiceOptions) {
    const { platform } = options;
    this.context = {
      store: options.store,
      http: platform.http,
      clock: platform.clock,
      baseUrl: options.baseUrl ?? AppConfig.apiBaseUrl,
      guard: options.store.changeGuard,
      log: options.log ?? quietLog,
    };
  }

  login(email: string, password: string): Promise<void> {
    return accounts.login(this.context, email, password);
  }

  register(name: string, email: string, password: string, confirmPassword: string): Promise<void> {
    return accounts.register(this.context, name, email, password, confirmPassword);
  }

  forgotPassword(email: string): Promise<void> {
    return accounts.forgotPassword(this.context, email);
  }

  /**
   * Signs out: the session is forgotten on the phone at once and every scope's data stays; the
   * service is asked, without waiting, to end the token. `revoked` settles when that has ended.
   */
  signOut(): Promise<{ revoked: Promise<void> }> {
    return accounts.signOut(this.context);
  }

  deleteAccount(): Promise<void> {
    return accounts.deleteAccount(this.context);
  }

  deleteCloudHealthData(): Promise<void> {
    return accounts.deleteCloudHealthData(this.context);
  }

  fetchUserProfile(): Promise<UserProfile> {
    return profiles.fetchUserProfile(this.context);
  }

  saveUserProfile(profile: UserProfile): Promise<UserProfile> {
    return profiles.saveUserProfile(this.context, profile);
  }

  /** Stores the mode; switching backup on with a session uploads the profile and the log. */
  async setCloudSyncMode(mode: CloudSyncMode): Promise<void> {
    const { store } = this.context;
    await store.setCloudSyncMode(mode);
    if (mode !== CloudSyncMode.cloudBackup) return;
    const token = await store.token();
    if (token === undefined || token === null) return;
    const profile = await store.userProfile();
    if (profile.isComplete) await this.saveUserProfile(profile);
    await this.syncPendingVitals();
  }

  getReports(): Promise<JsonObject[]> {
    return getReports(this.context);
  }

  fetchVitals(): Promise<VitalEntry[]> {
    return vitals.fetchVitals(this.context);
  }

  recordVital(entry: VitalEntry): Promise<VitalEntry> {
    return vitals.recordVital(this.context, entry);
  }

  updateVital(entry: VitalEntry): Promise<VitalEntry> {
    return vitals.updateVital(this.context, entry);
  }

  deleteVital(id: string): Promise<void> {
    return vitals.deleteVital(this.context, id);
  }

  /**
   * Brings a deleted reading back under its id. A deletion still queued is withdrawn, and the
   * reading is written as a fresh change, so it is uploaded again and wins over the deletion.
   */
  async restoreVital(entry: VitalEntry): Promise<VitalEntry> {
    await this.context.store.clearPendingVitalDelete(entry.id);
    return this.updateVital(entry.copyWith());
  }

  syncPendingVitals(): Promise<void> {
    return vitals.syncPendingVitals(this.context);
  }
}
