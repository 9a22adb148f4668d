import type { VitalEntry } from '@hovanta/core';
import { CloudSyncMode } from '@hovanta/core';
import { cloudDoneOutline, cloudOfflineOutline, phonePortraitOutline } from 'ionicons/icons';
import { useSession } from '../app/store-hooks';

/** How a reading's place is told: on the service, owed to it, or kept on the phone by choice. */
export interface SyncState {
  readonly icon: string;
  readonly label: string;
}

const synced: SyncState = { icon: cloudDoneOutline, label: 'Synced' };
const pending: SyncState = { icon: cloudOfflineOutline, label: 'Pending sync' };
const onPhone: SyncState = { icon: phonePortraitOutline, label: 'Kept on this phone' };

/**
 * Whether readings are backed up at all. Until the session has been read, readings are told as
 * they would be with a backup, so nothing claims to be local that may be owed.
 */
export function useBackupOn(): boolean {
  const session = useSession().value;
  if (!session) return true;
  return session.signedIn && session.cloudSyncMode === CloudSyncMode.cloudBackup;
}

export function syncStateOf(entry: VitalEntry, backupOn: boolean): SyncState {
  if (entry.synced) return synced;
  return backupOn ? pending : onPhone;
}
