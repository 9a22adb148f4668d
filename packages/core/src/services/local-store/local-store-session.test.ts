/*
 * Exercises the store's session and device-flag methods, then reads the secure store and
 * preferences beneath it to see where each value landed. Tests that need legacy or damaged data
 * seed it as preferences before the store's first call. The token lives in the secure store, while
 * the user, the local access flag and the sync mode stay in preferences, so signing in or out
 * touches both places.
 */
import { describe, expect, it } from 'vitest';
import { CloudSyncMode } from '../../models/cloud-sync-mode.js';
import { storeFixture } from './test-fixtures.js';

describe('the session token', () => {
  it('is absent on a fresh phone', async () => {
    const { store } = storeFixture();
    expect(await store.token()).toBeUndefined();
  });

  it('moves a token of earlier versions from plain preferences into the secure store', async () => {
    const { store, storage } = storeFixture({ seedPreferences: { auth_token: 'old-token' } });
    expect(await store.token()).toBe('old-token');
    expect(await storage.secureStore.read('auth_token')).toBe('old-token');
    expect(await storage.preferences.getString('auth_token')).toBeUndefined();
    // This write bypasses the store, so reading 'rotated' shows that token() asks the secure store
    // again instead of remembering the value it moved.
    await storage.secureStore.write('auth_token', 'rotated');
    expect(await store.token()).toBe('rotated');
  });

  it('returns a stored empty token as it is and leaves an empty legacy token alone', async () => {
    const empty = storeFixture();
    // token() compares the secure value with undefined only, so an empty one is returned before
    // preferences are consulted.
    await empty.storage.secureStore.write('auth_token', '');
    expect(await empty.store.token()).toBe('');

    const legacyEmpty = storeFixture({ seedPreferences: { auth_token: '' } });
    // An empty legacy value counts as absent: token() returns before its write, so nothing is
    // moved.
    expect(await legacyEmpty.store.token()).toBeUndefined();
    expect(await legacyEmpty.storage.secureStore.read('auth_token')).toBeUndefined();
  });
});

describe('signing in and out', () => {
  it('saves the token securely and the user as JSON, leaving flags and mode alone', async () => {
    const { store, storage } = storeFixture({
      seedPreferences: { auth_token: 'stale', cloud_sync_mode: 'cloudBackup' },
    });
    await store.saveSession('tok', { id: 7, email: 'ann@example.com', name: 'Ann' });
    expect(await storage.secureStore.read('auth_token')).toBe('tok');
    // The missing auth_token key shows that the stale plain copy was removed; left behind, it
    // could be picked up once the secure token is gone.
    expect(storage.preferences.keys()).toEqual(['auth_user', 'cloud_sync_mode']);
    expect(await storage.preferences.getString('auth_user')).toBe(
      '{"id":7,"email":"ann@example.com","name":"Ann"}',
    );
    expect(await store.user()).toEqual({ id: 7, email: 'ann@example.com', name: 'Ann' });
    expect(await store.cloudSyncMode()).toBe(CloudSyncMode.cloudBackup);
    expect(await store.localAccessEnabled()).toBe(false);
  });

  it('clears the session so the next start opens the home screen in local mode', async () => {
    const { store, storage } = storeFixture({ seedPreferences: { auth_token: 'legacy' } });
    await store.saveSession('tok', { id: 7 });
    // Cloud backup is chosen first because localOnly is also what an unset mode reads as; the
    // stored text below must therefore come from clearSession.
    await store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    await store.clearSession();
    expect(await store.token()).toBeUndefined();
    expect(await store.user()).toBeUndefined();
    expect(await store.localAccessEnabled()).toBe(true);
    expect(await storage.preferences.getString('cloud_sync_mode')).toBe('localOnly');
    expect(storage.preferences.keys()).toEqual(['cloud_sync_mode', 'local_access_enabled']);
  });

  // The first text already fails in JSON.parse; the other two parse and are refused by the object
  // check after it.
  it.each([
    ['not JSON', 'not json'],
    ['a JSON array', '[1,2]'],
    ['a JSON text', '"ann"'],
  ])('fails to read a stored user that is %s', async (_case, stored) => {
    const { store } = storeFixture({ seedPreferences: { auth_user: stored } });
    await expect(store.user()).rejects.toThrow();
  });
});

describe('device flags', () => {
  it('turns local access on when the user chooses this device only', async () => {
    const { store } = storeFixture();
    expect(await store.localAccessEnabled()).toBe(false);
    await store.enableLocalOnlyAccess();
    expect(await store.localAccessEnabled()).toBe(true);
    expect(await store.cloudSyncMode()).toBe(CloudSyncMode.localOnly);
  });

  // Names match by exact case, so 'CloudBackup' falls back to localOnly just as a missing value
  // does.
  it.each([
    [undefined, CloudSyncMode.localOnly],
    ['cloudBackup', CloudSyncMode.cloudBackup],
    ['localOnly', CloudSyncMode.localOnly],
    ['CloudBackup', CloudSyncMode.localOnly],
    ['', CloudSyncMode.localOnly],
  ])('reads a stored sync mode %j as %s', async (stored, expected) => {
    const seedPreferences: Record<string, string> = {};
    if (stored !== undefined) seedPreferences['cloud_sync_mode'] = stored;
    const { store } = storeFixture({ seedPreferences });
    expect(await store.cloudSyncMode()).toBe(expected);
  });

  it('sets local access only when switching to local-only mode', async () => {
    const backup = storeFixture();
    // Switching to cloudBackup leaves the local access flag untouched, so here it still reads as
    // its default, false.
    await backup.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    expect(await backup.storage.preferences.getString('cloud_sync_mode')).toBe('cloudBackup');
    expect(await backup.store.localAccessEnabled()).toBe(false);

    const local = storeFixture();
    await local.store.setCloudSyncMode(CloudSyncMode.localOnly);
    expect(await local.store.localAccessEnabled()).toBe(true);
  });
});
