/*
 * Exercises the browser storage adapters against a real worker, localStorage and IndexedDB. A
 * reload is played by terminating the clients and building a new LocalStore under the same names,
 * and a second tab by a second client, since each client starts its own worker. The database lock
 * covers the whole origin, so one client must end before another can open a database; newClient
 * registers each one for that.
 */
import {
  LocalStore,
  ReminderCadence,
  ReminderSettings,
  UserProfile,
  VitalEntry,
  type LocalStoreDeps,
} from '@hovanta/core';
import { FakeClock } from '@hovanta/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import {
  containsBytes,
  freshWebDatabase,
  indexedDbContents,
  uniqueName,
} from './browser-test-helpers.js';
import { DatabaseInUseError } from './database-in-use-error.js';
import { createLocalStoragePreferences } from './local-storage-preferences.js';
import { SqliteWorkerClient } from './web-database.js';
import { createWebSecureStore } from './web-secure-store.js';

const clients: SqliteWorkerClient[] = [];
// Also runs after a failed test, so no worker carries the lock into the next one; splice(0)
// empties the list as it hands the clients over.
afterEach(() => {
  for (const client of clients.splice(0)) client.terminate();
});

function newClient(): SqliteWorkerClient {
  const client = new SqliteWorkerClient();
  clients.push(client);
  return client;
}

/** What a page load builds: a new worker and new adapters over the same origin storage. */
function pageLoad(names: { prefix: string; secure: string }): LocalStoreDeps {
  const client = newClient();
  return {
    clock: new FakeClock('2026-03-14T09:30:00.000Z'),
    preferences: createLocalStoragePreferences(localStorage, names.prefix),
    secureStore: createWebSecureStore({ databaseName: names.secure }),
    // No wait is passed, so the default of 3 seconds applies, which gives a worker just terminated
    // time to release the lock.
    openDatabase: (fileName) => client.open(fileName),
  };
}

const reading = (id: string, measuredAt: string) =>
  VitalEntry.fromJson({ id, type: 'heart_rate', value: 64, unit: 'bpm', measuredAt });

describe('storage in the browser', () => {
  it('reads back entries, records, sets and the session after a reload', async () => {
    const names = { prefix: `${uniqueName('reload')}.`, secure: uniqueName('reload-secure') };
    // The database is prepared through a separate client, which must end before the store opens
    // its own: the lock is per origin, not per file.
    await freshWebDatabase(newClient(), 'hovanta_local.db');
    clients.splice(0).forEach((client) => client.terminate());

    const first = new LocalStore(pageLoad(names));
    await first.saveSession('secret-token-4711', { id: 7, email: 'ann@example.com' });
    await first.saveVitals([
      reading('a', '2026-03-01T08:00:00.000'),
      reading('b', '2026-03-02T08:00:00.000'),
    ]);
    await first.upsertVital(reading('c', '2026-03-03T08:00:00.000'));
    await first.saveUserProfile(new UserProfile({ heightCm: 181 }));
    await first.saveReports([{ id: 'march' }]);
    await first.saveReminderSettingsList([
      new ReminderSettings({
        id: '1',
        enabled: true,
        vitalType: 'heart_rate',
        hour: 7,
        minute: 15,
        cadence: ReminderCadence.daily,
        weekday: 1,
      }),
    ]);
    await first.hideRecentVitals(['a']);
    await first.markVitalPendingDelete('gone');
    // Ending the worker here means the second store gets a new worker and new adapters, so it
    // shares only the stored data with the first.
    clients.splice(0).forEach((client) => client.terminate());

    const second = new LocalStore(pageLoad(names));
    expect(await second.token()).toBe('secret-token-4711');
    expect(await second.user()).toEqual({ id: 7, email: 'ann@example.com' });
    // Newest first: c was measured on 3 March, b on the 2nd, a on the 1st. Hiding a leaves it in
    // this list.
    expect((await second.vitals()).map((entry) => entry.id)).toEqual(['c', 'b', 'a']);
    expect((await second.userProfile()).heightCm).toBe(181);
    expect(await second.reports()).toEqual([{ id: 'march' }]);
    expect((await second.reminderSettingsList()).map((r) => [r.hour, r.minute])).toEqual([[7, 15]]);
    expect(await second.hiddenRecentVitalIds()).toEqual(new Set(['a']));
    expect(await second.pendingDeletedVitalIds()).toEqual(new Set(['gone']));
  });

  it('never keeps the token readable in localStorage or IndexedDB', async () => {
    const token = `tok-${crypto.randomUUID()}`;
    const names = { prefix: `${uniqueName('token')}.`, secure: uniqueName('token-secure') };
    await freshWebDatabase(newClient(), 'hovanta_local.db');
    clients.splice(0).forEach((client) => client.terminate());
    const store = new LocalStore(pageLoad(names));
    await store.saveSession(token, { id: 1 });
    expect(await store.token()).toBe(token);

    // Keys are searched along with values, and across the whole origin rather than only under this
    // test's prefix.
    const everyLocalValue = Object.keys(localStorage).map(
      (key) => `${key}=${localStorage.getItem(key)}`,
    );
    expect(everyLocalValue.filter((entry) => entry.includes(token))).toEqual([]);
    const { texts, bytes } = await indexedDbContents();
    expect(texts.filter((text) => text.includes(token))).toEqual([]);
    // The token is looked for both as its UTF-8 bytes and as the bytes of its base64 text.
    const forms = [new TextEncoder().encode(token), new TextEncoder().encode(btoa(token))];
    expect(bytes.some((chunk) => forms.some((form) => containsBytes(chunk, form)))).toBe(false);
    expect(texts).toContain('CryptoKey extractable=false');
  });

  it('moves a token of earlier versions out of localStorage into the sealed store', async () => {
    const names = { prefix: `${uniqueName('legacy')}.`, secure: uniqueName('legacy-secure') };
    // Stored as JSON because the preference store parses what it reads; the bare text would fail
    // to parse and count as no value.
    localStorage.setItem(`${names.prefix}auth_token`, JSON.stringify('plain-old-token'));
    const store = new LocalStore(pageLoad(names));
    expect(await store.token()).toBe('plain-old-token');
    expect(localStorage.getItem(`${names.prefix}auth_token`)).toBeNull();
  });
});

describe('a second tab', () => {
  it('fails its first open with a clear error while another tab holds the database', async () => {
    const owner = newClient();
    const db = await freshWebDatabase(owner, 'hovanta_local.db');
    await db.execute('CREATE TABLE t (v TEXT)');
    await db.execute('INSERT INTO t (v) VALUES (?)', ['kept']);

    const other = newClient();
    const attempt = other.open('hovanta_local.db', { waitMs: 300 });
    // The error's class does not cross from the worker: the reply carries its name and message,
    // and the client builds a new DatabaseInUseError from the name.
    await expect(attempt).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(attempt).rejects.toThrow(/already open in another tab/);

    // The owner's data is untouched and it keeps working.
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
    owner.terminate();
    // The same client can try again because the failed open was forgotten on both sides: the
    // connection on the page, the lock and pool promises in the worker.
    const reopened = await other.open('hovanta_local.db', { waitMs: 3_000 });
    expect(await reopened.query('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('waits for the other tab when it lets go within the wait', async () => {
    const owner = newClient();
    await freshWebDatabase(owner, 'hovanta_local.db');
    const other = newClient();
    // Not awaited yet, so the request queues while the owner still holds the lock; the owner ends
    // after 200 ms, well inside the 5 seconds allowed.
    const waiting = other.open('hovanta_local.db', { waitMs: 5_000 });
    setTimeout(() => owner.terminate(), 200);
    const db = await waiting;
    expect(await db.query('SELECT 1 AS one')).toEqual([{ one: 1 }]);
  });
});
