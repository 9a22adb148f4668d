/*
 * Pins down what tests may rely on from `createTestPlatform`: storage separate between platforms
 * yet stable within one, replaceable facilities, and an HTTP client that rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock.js';
import { MemorySecureStore } from './memory-stores.js';
import { createTestPlatform, testPlatformStart } from './test-platform.js';

describe('the test platform', () => {
  it('gives every test its own storage', async () => {
    const first = createTestPlatform({ seedPreferences: { auth_user: '{"id":1}' } });
    const second = createTestPlatform();
    await first.secureStore.write('auth_token', 'one');
    const db = await first.openDatabase('hovanta_local.db');
    // Created on the first platform only, so finding it in the second under the same file name
    // would reveal a shared database.
    await db.execute('CREATE TABLE t (v TEXT)');
    expect(await first.preferences.getString('auth_user')).toBe('{"id":1}');
    expect(await second.preferences.getString('auth_user')).toBeUndefined();
    expect(await second.secureStore.read('auth_token')).toBeUndefined();
    const other = await second.openDatabase('hovanta_local.db');
    expect(await other.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([]);
    // Identity matters here: reopening a name yields the cached connection, not a second empty
    // database.
    expect(await first.openDatabase('hovanta_local.db')).toBe(db);
  });

  it('keeps a default for a facility passed as undefined and takes any other', () => {
    const secureStore = new MemorySecureStore();
    const clock = new FakeClock('2030-01-01T00:00:00Z');
    // Spread as it is, the undefined `clock` would overwrite the default; the platform filters
    // such entries out before applying overrides.
    const platform = createTestPlatform({ clock: undefined, secureStore });
    expect(platform.clock.now().toISOString()).toBe(testPlatformStart);
    expect(platform.secureStore).toBe(secureStore);
    expect(createTestPlatform({ clock }).clock).toBe(clock);
  });

  it('has no network', async () => {
    await expect(createTestPlatform().http('https://example.com/api')).rejects.toThrow(
      /No network/,
    );
  });
});
