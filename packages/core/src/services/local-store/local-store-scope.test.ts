/*
 * Checks how the storage scope follows from the stored auth_user text and that the store's data
 * stays inside it. Signing in or out changes only which scope is current; the rows of the other
 * scope stay in the same tables and reappear when it becomes current again. The later cases cover
 * the profile and reports records and the two ways of clearing, which rely on the same rule.
 */
import { describe, expect, it } from 'vitest';
import { HealthReferenceSex, UserProfile } from '../../models/user-profile.js';
import { DateTime } from '../../time/date-time.js';
import { _sanitizeScope, _scopeForPrefs } from './storage-scope.js';
import { rows, storeFixture, weight } from './test-fixtures.js';
import { MemoryPreferenceStore } from '../../platform/memory-stores.js';

describe('the storage scope', () => {
  // The id is preferred, an empty or missing one falls back to the e-mail, and whatever yields
  // neither, including unreadable text, ends in 'device' without an error.
  it.each([
    ['no signed-in user', undefined, 'device'],
    ['a numeric id', '{"id":42}', 'user_42'],
    ['an id with dots and slashes', '{"id":"a.b/c"}', 'user_a_b_c'],
    ['an id kept as it is', '{"id":"Ab_9-z"}', 'user_Ab_9-z'],
    [
      'an empty id and an e-mail',
      '{"id":"","email":"ann.lee@example.com"}',
      'user_ann_lee_example_com',
    ],
    ['no id and an e-mail', '{"email":"x@y.z"}', 'user_x_y_z'],
    ['neither id nor e-mail', '{"name":"Ann"}', 'device'],
    ['an empty e-mail', '{"id":null,"email":""}', 'device'],
    ['text that is not JSON', '{oops', 'device'],
    ['a JSON array', '[{"id":1}]', 'device'],
  ])('with %s is %s', async (_case, authUser, scope) => {
    // With no signed-in user the key is absent altogether, not present with an empty value.
    const preferences = new MemoryPreferenceStore(
      authUser === undefined ? {} : { auth_user: authUser },
    );
    expect(await _scopeForPrefs(preferences)).toBe(scope);
  });

  it('sanitises one character for one, so the length never changes', () => {
    // Seven characters in, seven out: é, the space, 日 and 本 each become '_', while '-', '_' and
    // 'x' stay.
    expect(_sanitizeScope('é 日本-_x')).toBe('____-_x');
    expect(_sanitizeScope('Ann+tag@mail.example.org')).toBe('Ann_tag_mail_example_org');
  });

  it('keeps every scope to itself, both ways', async () => {
    const { store, sql } = storeFixture();
    await store.upsertVital(weight('device-entry', '2026-01-01T08:00:00.000'));
    await store.hideRecentVitals(['device-entry']);
    await store.markVitalPendingDelete('device-gone');

    // From here on the current scope is 'user_7'. The entry, the hidden id and the pending delete
    // made before signing in must neither show up nor be carried over.
    await store.saveSession('tok', { id: 7 });
    expect(await store.vitals()).toEqual([]);
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set());
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set());
    await store.upsertVital(weight('user-entry', '2026-01-02T08:00:00.000'));
    await store.hideRecentVitals(['user-entry']);

    await store.clearSession();
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['device-entry']);
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['device-entry']));
    expect(await store.pendingDeletedVitalIds()).toEqual(new Set(['device-gone']));

    // Signing in again as the same user finds the earlier entry, so clearSession ended the session
    // without deleting the account's rows.
    await store.saveSession('tok', { id: 7 });
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['user-entry']);
    const scopes = (await rows(sql, 'vitals')).map((row) => [row['scope'], row['id']]);
    expect(scopes).toEqual([
      ['device', 'device-entry'],
      ['user_7', 'user-entry'],
    ]);
  });
});

describe('the profile and reports records', () => {
  it('gives an incomplete default profile in a fresh scope', async () => {
    const { store } = storeFixture();
    const profile = await store.userProfile();
    // Compared through toJson, so the check covers the values that would be stored and not object
    // identity.
    expect(profile.toJson()).toEqual(UserProfile.defaultProfile.toJson());
    expect(profile.referenceSex).toBe(HealthReferenceSex.notSpecified);
    expect(profile.isComplete).toBe(false);
  });

  it('saves the profile in the current scope and reads it back', async () => {
    const { store, sql } = storeFixture();
    const profile = new UserProfile({
      dateOfBirth: DateTime.parse('1980-02-29'),
      referenceSex: HealthReferenceSex.female,
      heightCm: 170,
      completedAt: DateTime.parse('2026-03-01T10:00:00.000'),
    });
    await store.saveUserProfile(profile);
    expect((await store.userProfile()).toJson()).toEqual(profile.toJson());
    // The table also has a NOT NULL updated_at column, and toEqual would reject an extra property,
    // so `rows` has to leave it out here.
    const [record] = await rows(sql, 'local_records');
    expect(record).toEqual({
      scope: 'device',
      key: 'user_profile',
      value: JSON.stringify(profile.toJson()),
    });
  });

  it('keeps the reports list as received and gives an empty list when none was saved', async () => {
    const { store } = storeFixture();
    expect(await store.reports()).toEqual([]);
    // The two entries have different members on purpose: the list must come back without fields
    // being added or dropped.
    const reports = [{ id: 'r1', month: '2026-02', readings: 12 }, { id: 'r2' }];
    await store.saveReports(reports);
    expect(await store.reports()).toEqual(reports);
  });

  it.each([
    ['reports', 'not json', (s: StoreUnderTest) => s.reports()],
    ['reports', '{"items":[]}', (s: StoreUnderTest) => s.reports()],
    ['reports', '[1, 2]', (s: StoreUnderTest) => s.reports()],
    ['user_profile', '[]', (s: StoreUnderTest) => s.userProfile()],
    ['user_profile', '{', (s: StoreUnderTest) => s.userProfile()],
  ])('fails to read a stored %s record %j', async (key, value, read) => {
    const { store, database } = storeFixture();
    await database.setRecord('device', key, value);
    // Valid JSON of the wrong shape fails just like broken text: an object or a list of numbers
    // for the reports, an array for the profile. A damaged record is thus never mistaken for one
    // that was not saved.
    await expect(read(store)).rejects.toThrow();
  });
});

type StoreUnderTest = ReturnType<typeof storeFixture>['store'];

describe('clearing', () => {
  async function fillBothScopes() {
    const fixture = storeFixture();
    const { store } = fixture;
    // The order matters: 'device' is filled before any session exists, then 'user_7', and the
    // fixture is returned still signed in as user 7. Both scopes hold the same ids, so later
    // checks must tell the rows apart by scope.
    for (const user of [undefined, { id: 7 }]) {
      if (user) await store.saveSession('tok', user);
      await store.upsertVital(weight('e', '2026-01-01T08:00:00.000'));
      await store.saveReports([{ id: 'r' }]);
      await store.hideRecentVitals(['e']);
    }
    return fixture;
  }

  it("clears only the current scope's rows and its legacy copies", async () => {
    const fixture = await fillBothScopes();
    const { store, storage, sql } = fixture;
    // One legacy copy belongs to the other scope and must survive; 'user_profile_7' belongs to the
    // current user and must go, although its suffix is the bare id, not 'user_7'. The theme
    // preference is tied to no scope.
    await storage.preferences.setString('reports_device', '[{"id":"legacy"}]');
    await storage.preferences.setString('user_profile_7', '{}');
    await storage.preferences.setString('app_theme_preference', 'dark');
    await store.clearCurrentScopeData();
    expect(await store.vitals()).toEqual([]);
    expect(await store.reports()).toEqual([]);
    for (const table of ['vitals', 'local_records', 'local_string_sets'] as const) {
      expect((await rows(sql, table)).map((row) => row['scope'])).toEqual(['device']);
    }
    expect(await storage.preferences.getString('reports_device')).toBe('[{"id":"legacy"}]');
    expect(await storage.preferences.getString('user_profile_7')).toBeUndefined();
    expect(await storage.preferences.getString('app_theme_preference')).toBe('dark');
    // Clearing the data leaves the user signed in.
    expect(await store.token()).toBe('tok');
  });

  it('clears the account scope before the session, so the device scope survives', async () => {
    const { store, sql } = await fillBothScopes();
    // The scope is derived from the session. If the session went first, the current scope would
    // already be 'device' and the clearing would hit the wrong rows.
    await store.clearAccountSessionAndLocalData();
    expect(await store.token()).toBeUndefined();
    expect(await store.localAccessEnabled()).toBe(true);
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['e']);
    // The id 'e' exists in both scopes, so only the scope column proves that the account's row is
    // the one removed.
    expect((await rows(sql, 'vitals')).map((row) => row['scope'])).toEqual(['device']);
  });
});
