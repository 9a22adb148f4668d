/*
 * Puts localStorage preferences and the sealed IndexedDB store up against data their own calls did
 * not leave in place: foreign items, a sealed value under the wrong key, and an entry sealed by an
 * earlier store instance. Prefixes and database names come from uniqueName, and raw browser calls
 * set up or inspect what lies beneath the stores.
 */
import { describe, expect, it } from 'vitest';
import { uniqueName } from './browser-test-helpers.js';
import { openIndexedDb, requestResult } from './indexed-db.js';
import { createLocalStoragePreferences } from './local-storage-preferences.js';
import { createWebSecureStore } from './web-secure-store.js';

describe('preferences on localStorage', () => {
  it('reads what another script left under its keys as absent and leaves other keys alone', async () => {
    const prefix = `${uniqueName('foreign')}.`;
    // This value fails to parse, while the next one parses but holds numbers where a list of
    // strings is asked for.
    localStorage.setItem(`${prefix}garbled`, '{not json');
    localStorage.setItem(`${prefix}numbers`, '[1,2]');
    localStorage.setItem('unprefixed', '"mine"');
    const prefs = createLocalStoragePreferences(localStorage, prefix);
    expect(await prefs.getString('garbled')).toBeUndefined();
    expect(await prefs.getStringList('numbers')).toBeUndefined();
    expect(await prefs.getString('unprefixed')).toBeUndefined();
    await prefs.setString('unprefixed', 'ours');
    expect(localStorage.getItem('unprefixed')).toBe('"mine"');
    // The item lies outside the prefix, so it is removed by hand.
    localStorage.removeItem('unprefixed');
  });
});

describe('the sealed secure store', () => {
  it('refuses an entry whose sealed value was moved over from another key', async () => {
    const databaseName = uniqueName('moved');
    const store = createWebSecureStore({ databaseName });
    await store.write('other', 'not the token');
    await store.write('auth_token', 'the token');
    const db = await openIndexedDb(databaseName, 1, () => undefined);
    const entries = db.transaction('entries', 'readwrite').objectStore('entries');
    const sealed = await requestResult(entries.get('other'));
    // The sealed value itself is unchanged; only its key differs, so the rejected read shows that
    // sealing covers the key.
    await requestResult(entries.put(sealed, 'auth_token'));
    db.close();
    await expect(store.read('auth_token')).rejects.toThrow();
  });

  it('opens what an earlier page sealed, with the key kept in IndexedDB', async () => {
    const databaseName = uniqueName('later-page');
    await createWebSecureStore({ databaseName }).write('auth_token', 'kept');
    expect(await createWebSecureStore({ databaseName }).read('auth_token')).toBe('kept');
  });
});
