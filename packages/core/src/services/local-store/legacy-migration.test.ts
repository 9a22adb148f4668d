/*
 * Checks how data left in the preference store reaches the database, and what stays behind when it
 * cannot. Tests seed legacy keys, either before the store is built or by hand once the database
 * already holds something, and then run an ordinary store operation, which sets the move off.
 * Results are read through the store, straight from the database and from the remaining preference
 * keys, so that both the copy and the clean-up after it are covered.
 */
import { describe, expect, it } from 'vitest';
import { createTestStorage } from '../../platform/test-platform.js';
import { LocalStore, type LocalStoreDeps } from './local-store.js';
import { rows, storeFixture, weight } from './test-fixtures.js';

/**
 * Listed oldest first, while listings come back newest first, so the tests expect `bp1` before
 * `w1`. Both entries lack some fields that the current form has to fill in.
 */
const snakeCaseVitals = JSON.stringify([
  {
    id: 'w1',
    type: 'weight',
    value: 70.5,
    unit: 'kg',
    measured_at: '2025-06-01T08:00:00.000',
    updated_at: '2025-06-01T08:01:00.000',
    entry_source: 'manual',
  },
  {
    id: 'bp1',
    type: 'blood_pressure',
    systolic: 121,
    diastolic: 79,
    image_data_url: 'data:image/jpeg;base64,AAAA',
    measured_at: '2025-06-02T08:00:00.000',
  },
]);

describe('legacy vital entries', () => {
  it('move into an empty scope in the current JSON form and leave no legacy key', async () => {
    const { store, storage, database } = storeFixture({
      seedPreferences: { vitals: snakeCaseVitals },
    });
    // Reading an unrelated id set is enough to move the entries: the migration covers all kinds of
    // legacy data, whichever operation comes first.
    await store.hiddenRecentVitalIds();
    const stored = await database.readVitals('device');
    expect(stored.map((entry) => entry['id'])).toEqual(['bp1', 'w1']);
    // Each entry goes through the model and back to JSON, so snake-case names become camel-case,
    // `entry_source` becomes `source`, and fields the legacy text lacked are written out as null
    // or, for `synced`, false.
    expect(stored[1]).toEqual({
      id: 'w1',
      type: 'weight',
      value: 70.5,
      unit: 'kg',
      systolic: null,
      diastolic: null,
      notes: null,
      imageDataUrl: null,
      measuredAt: '2025-06-01T08:00:00.000',
      updatedAt: '2025-06-01T08:01:00.000',
      source: 'manual',
      synced: false,
    });
    expect(stored[0]?.['imageDataUrl']).toBe('data:image/jpeg;base64,AAAA');
    expect(storage.preferences.keys()).toEqual([]);
  });

  // Id 42 gives the scope `user_42`, so `vitals_user_42` is looked up first and ends the search.
  // The plain list is discarded, not merged, which is why `plain` never shows up.
  it('prefer the scoped key and remove both copies', async () => {
    const { store, storage } = storeFixture({
      seedPreferences: {
        auth_user: '{"id":42}',
        vitals_user_42: JSON.stringify([
          { id: 'scoped', type: 'weight', measuredAt: '2025-01-01T08:00' },
        ]),
        vitals: JSON.stringify([{ id: 'plain', type: 'weight', measuredAt: '2025-01-01T08:00' }]),
      },
    });
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['scoped']);
    expect(storage.preferences.keys()).toEqual(['auth_user']);
  });

  it('are dropped when the scope already has entries', async () => {
    const { store, storage, database } = storeFixture();
    await database.upsertVital('device', 'kept', {
      ...weight('kept', '2026-01-01T08:00:00.000').toJson(),
    });
    // Written only after the database has a row, so the move meets a scope that is not empty. It
    // then skips the copy but still removes the key.
    await storage.preferences.setString('vitals', snakeCaseVitals);
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['kept']);
    expect(await storage.preferences.getString('vitals')).toBeUndefined();
  });

  // The cases fail one after another in the move: at parsing, at the array check, at the element
  // check and at the entry's date. In the third, the first element is valid, yet the empty listing
  // shows that nothing is stored unless the whole list converts.
  it.each([
    ['not JSON', '[{"id":'],
    ['not an array', '{"id":"a"}'],
    ['an array holding a non-object', '[{"id":"a","type":"weight"}, 3]'],
    ['an entry with an unreadable date', '[{"id":"a","type":"weight","measuredAt":"yesterday"}]'],
  ])('that are %s stay in place, fail nothing, and are tried again', async (_case, text) => {
    const { store, storage } = storeFixture({ seedPreferences: { vitals: text } });
    expect(await store.vitals()).toEqual([]);
    // A second operation makes the move try and fail again; the text has to survive that attempt
    // too.
    await store.hideRecentVitals(['x']);
    expect(await storage.preferences.getString('vitals')).toBe(text);
    // Once readable, the next operation moves them.
    await storage.preferences.setString('vitals', snakeCaseVitals);
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['bp1', 'w1']);
    expect(await storage.preferences.getString('vitals')).toBeUndefined();
  });

  it('that cannot be read are dropped by the next write of the entries', async () => {
    const { store, storage } = storeFixture({ seedPreferences: { vitals: 'garbage' } });
    // The move leaves unreadable text in place, so it is the write of an entry that removes it
    // here. Reading operations, as in the cases above, do not.
    await store.upsertVital(weight('new', '2026-01-01T08:00:00.000'));
    expect(await storage.preferences.getString('vitals')).toBeUndefined();
  });

  it('whose move fails in the database stay in place for the next attempt', async () => {
    const { store, storage, sql } = storeFixture({ seedPreferences: { vitals: snakeCaseVitals } });
    // This first operation completes a move, which also gets the database opened and its tables
    // made before they are altered by hand.
    await store.reports();
    // Undo the move and make the database refuse the next one.
    await (await sql()).execute('DELETE FROM vitals');
    // The completed move removed the key, so the text has to be put back for a second one to
    // start.
    await storage.preferences.setString('vitals', snakeCaseVitals);
    await (
      await sql()
    ).execute(
      "CREATE TRIGGER refuse BEFORE INSERT ON vitals BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    // The refused insert is swallowed inside the entries' step, so an operation on other data
    // still succeeds. The key stays because its removal comes after the failed write.
    await expect(store.reports()).resolves.toEqual([]);
    expect(await storage.preferences.getString('vitals')).toBe(snakeCaseVitals);
    await (await sql()).execute('DROP TRIGGER refuse');
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['bp1', 'w1']);
    expect(await storage.preferences.getString('vitals')).toBeUndefined();
  });

  it('under the plain key go to the scope that is current at the first operation', async () => {
    const { store, sql } = storeFixture({
      seedPreferences: { auth_user: '{"email":"a@b.c"}', vitals: snakeCaseVitals },
    });
    // With no id in the session, the scope comes from the e-mail, where `@` and `.` turn into `_`.
    await store.vitals();
    const scopes = new Set((await rows(sql, 'vitals')).map((row) => row['scope']));
    expect(scopes).toEqual(new Set(['user_a_b_c']));
  });
});

describe('legacy records', () => {
  it('copy the scoped reports text unchanged and remove both keys', async () => {
    const { store, storage, database } = storeFixture({
      seedPreferences: { reports_device: '[{"id":"scoped"}]', reports: '[{"id":"plain"}]' },
    });
    // Without a session the scope is `device`, so `reports_device` is the scoped key and wins over
    // the plain one.
    expect(await store.reports()).toEqual([{ id: 'scoped' }]);
    expect(await database.record('device', 'reports')).toBe('[{"id":"scoped"}]');
    expect(storage.preferences.keys()).toEqual([]);
  });

  it('never overwrite a record the database already has, and still go away', async () => {
    const { store, storage, database } = storeFixture();
    // Put in the database first, so that 180 meets the legacy 150 and has to win.
    await database.setRecord('device', 'user_profile', '{"heightCm":180}');
    await storage.preferences.setString('user_profile', '{"heightCm":150}');
    expect((await store.userProfile()).heightCm).toBe(180);
    expect(await storage.preferences.getString('user_profile')).toBeUndefined();
  });

  it('move the reminder list as it was stored, without checking it', async () => {
    const legacy = '{"enabled":true,"hour":"7","cadence":"weekly","weekday":3}';
    const { store, database } = storeFixture({ seedPreferences: { reminder_settings: legacy } });
    // The stored text is a single object with the hour as a string. Reading turns it into a list
    // of one with the number 7, while the record itself keeps the legacy text.
    const [reminder] = await store.reminderSettingsList();
    expect(reminder?.toJson()).toMatchObject({
      enabled: true,
      hour: 7,
      cadence: 'weekly',
      weekday: 3,
    });
    expect(await database.record('device', 'reminder_settings')).toBe(legacy);
  });

  // The profile has three possible places, tried in order: `user_profile_user_42`,
  // `user_profile_42`, then the plain key. The first is absent, so the height is 172 and not 1,
  // and the plain copy is removed as well.
  it("move a signed-in user's per-account profile into their scope", async () => {
    const { store, storage, database } = storeFixture({
      seedPreferences: {
        auth_user: '{"id":42}',
        user_profile_42: '{"heightCm":172,"referenceSex":"male"}',
        user_profile: '{"heightCm":1}',
      },
    });
    expect((await store.userProfile()).heightCm).toBe(172);
    expect(await database.record('user_42', 'user_profile')).toBe(
      '{"heightCm":172,"referenceSex":"male"}',
    );
    expect(storage.preferences.keys()).toEqual(['auth_user']);
  });

  // Scope names replace characters of the address, but this older key holds it as it is. Building
  // the key from the scope would miss the profile and leave it behind.
  it('use the raw e-mail, not the sanitised one, for the per-account profile key', async () => {
    const { store, storage } = storeFixture({
      seedPreferences: {
        auth_user: '{"email":"ann.lee@example.com"}',
        'user_profile_ann.lee@example.com': '{"heightCm":165}',
      },
    });
    expect((await store.userProfile()).heightCm).toBe(165);
    expect(storage.preferences.keys()).toEqual(['auth_user']);
  });
});

describe('legacy id lists', () => {
  // The move passes the list on exactly as it was stored, so the empty text and the second `b` are
  // dropped beyond it.
  it('store each id once and no empty text', async () => {
    const { store, storage } = storeFixture({
      seedPreferences: { hidden_recent_vital_ids: ['b', '', 'a', 'b'] },
    });
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['a', 'b']));
    expect(await storage.preferences.getStringList('hidden_recent_vital_ids')).toBeUndefined();
  });

  it('are dropped when the set already has members', async () => {
    const { store, storage, database } = storeFixture();
    await database.setStringSet('device', 'pending_vital_deletes', ['kept']);
    await storage.preferences.setStringList('pending_vital_deletes_device', ['legacy']);
    // One existing member is enough to discard the legacy list; the two are not joined.
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['kept']));
    expect(storage.preferences.keys()).toEqual([]);
  });

  it('of another scope wait until that scope is current', async () => {
    const { store, storage } = storeFixture({
      seedPreferences: { pending_vital_deletes_user_7: ['p'] },
    });
    // The current scope is `device`, so only the plain key and the one ending in `_device` are
    // looked up, and user 7's list stays untouched.
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set());
    expect(storage.preferences.keys()).toEqual(['pending_vital_deletes_user_7']);
    // Signing in makes `user_7` the current scope, so the next operation finds the waiting list.
    await store.saveSession('tok', { id: 7 });
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['p']));
  });
});

describe('the move and other changes started together', () => {
  it('never lets the move land over an entry saved while it was under way', async () => {
    const storage = createTestStorage({ seedPreferences: { vitals: snakeCaseVitals } });
    // The first existence check of the move answers only when the test says so, leaving room
    // for a second operation to run in between.
    let release = (): void => undefined;
    // The executor runs at once, so `release` already points at the real resolver before any query
    // can wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = true;
    const slowed: LocalStoreDeps = {
      ...storage,
      // Only the database handle is wrapped; everything else is the ordinary test storage.
      openDatabase: async (name) => {
        const db = await storage.openDatabase(name);
        return {
          ...db,
          query: async (sql, params) => {
            // The query runs before the wait, so the move is left holding an answer of "no
            // entries" that may be out of date by the time it gets it.
            const result = await db.query(sql, params);
            if (holding && sql.startsWith('SELECT 1 FROM vitals')) {
              // Cleared before waiting, so later existence checks pass straight through.
              holding = false;
              await held;
            }
            return result;
          },
        };
      },
    };
    const store = new LocalStore(slowed);
    // Neither call is awaited here, so the save starts while the listing's move is still under
    // way.
    const listing = store.vitals();
    const saving = store.upsertVital(weight('fresh', '2026-01-01T08:00:00.000'));
    // Gives the save time to get as far as it can. If it could slip in between the check and the
    // copy, the move would then replace the entries without knowing about `fresh`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    release();
    await Promise.all([listing, saving]);
    const ids = (await store.vitals()).map((entry) => entry.id);
    // All three entries survive, newest first: the 2026 entry, then 2 June and 1 June 2025.
    expect(ids).toEqual(['fresh', 'bp1', 'w1']);
  });
});
