import type { ApiService } from '../api-service/api-service.js';
import { CloudSyncMode } from '../../models/cloud-sync-mode.js';
import { StoreTopic } from '../app-services/store-changes.js';
import type { LocalStore } from '../local-store/local-store.js';
import { deviceScope } from '../local-store/storage-scope.js';

/** What a person who just signed in is offered to take along from device-only use. */
export interface DeviceDataOffer {
  readonly readingCount: number;
  readonly profileToMove: boolean;
}

export interface DeviceDataMoveResult {
  /** Readings copied into the account and gone from the device. */
  readonly moved: number;
  /** Device readings the account already held (same id or the same measurement); not copied. */
  readonly alreadyInAccount: number;
  readonly profileMoved: boolean;
  /** Moved readings still owed to the service: backup is off, or their upload failed. */
  readonly owed: number;
}

export interface DeviceDataMoveOptions {
  readonly store: LocalStore;
  readonly api: ApiService;
}

/**
 * Takes the readings and profile a person kept device-only into the account they signed in to.
 * The copy is committed before the device scope is emptied, so nothing is ever in neither scope.
 */
export class DeviceDataMove {
  private readonly store: LocalStore;
  private readonly api: ApiService;

  constructor(options: DeviceDataMoveOptions) {
    this.store = options.store;
    this.api = options.api;
  }

  /** Nothing while signed out, once the person chose to keep the data, or with nothing to move. */
  async offer(): Promise<DeviceDataOffer | undefined> {
    const scope = await this.store.currentScope();
    if (scope === deviceScope) return undefined;
    const transfer = await this.store.deviceScopeTransfer();
    if (await transfer.keptFor(scope)) return undefined;
    const holdings = await transfer.holdings(scope);
    if (holdings.readingCount === 0 && !holdings.profileToMove) return undefined;
    return holdings;
  }

  /** "Keep on this device": nothing moves, and this account is not asked again. */
  async keepOnDevice(): Promise<void> {
    const scope = await this.store.currentScope();
    if (scope === deviceScope) return;
    await (await this.store.deviceScopeTransfer()).keepFor(scope);
  }

  async move(): Promise<DeviceDataMoveResult> {
    const scope = await this.store.currentScope();
    const transfer = await this.store.deviceScopeTransfer();
    const backupOn = await this.backupOn();
    if (backupOn) {
      // The account's own readings and profile first, so that what it already has is skipped.
      await this.api.fetchVitals();
      await this.api.fetchUserProfile();
    }
    const copy = await transfer.copyIntoAccount(scope);
    this.store.changes.emit(StoreTopic.readings, StoreTopic.profile);
    if (backupOn) {
      if (copy.profileCopied) {
        const profile = await this.store.userProfile();
        if (profile.isComplete) await this.api.saveUserProfile(profile);
      }
      // Failed uploads stay owed and go with the next sync.
      await this.api.syncPendingVitals();
    }
    await transfer.removeMoved(scope, copy);
    this.store.changes.emit(StoreTopic.readings, StoreTopic.profile);
    const copied = new Set(copy.copiedIds);
    const owed = (await this.store.vitals()).filter((e) => copied.has(e.id) && !e.synced).length;
    return {
      moved: copy.copiedIds.length,
      alreadyInAccount: copy.coveredIds.length,
      profileMoved: copy.profileCopied,
      owed,
    };
  }

  private async backupOn(): Promise<boolean> {
    const token = await this.store.token();
    if (token === undefined || token === null) return false;
    return (await this.store.cloudSyncMode()) === CloudSyncMode.cloudBackup;
  }
}
