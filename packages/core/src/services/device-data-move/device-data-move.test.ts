/*
 * Exercises the move of device-only data into an account through a store on a test platform,
 * comparing the store's answers with rows read straight from its table. The cases fill the device
 * scope while signed out, then sign in, which switches the scope that the same store calls read
 * and write. From there they ask for the offer, decline it or run the move. Database triggers make
 * a chosen statement fail, so that the state left behind by an interrupted move can be examined.
 */
import { describe, expect, it } from 'vitest';
import { HealthReferenceSex, UserProfile } from '../../models/user-profile.js';
import { createTestPlatform } from '../../platform/test-platform.js';
import { DateTime } from '../../time/date-time.js';
import { ApiService } from '../api-service/api-service.js';
import { localDatabaseFileName } from '../local-store/local-database.js';
import { LocalStore } from '../local-store/local-store.js';
import { weight } from '../local-store/test-fixtures.js';
import { DeviceDataMove } from './device-data-move.js';

/**
 * Each call builds its own platform and store, so cases share no data. `sql` opens the database
 * the store itself writes, which is why a trigger created through it also stops the store's
 * statements.
 */
function phone() {
  const platform = createTestPlatform();
  const store = new LocalStore(platform);
  const api = new ApiService({ platform, store, baseUrl: 'http://127.0.0.1:9/api' });
  const move = new DeviceDataMove({ store, api });
  const sql = () => platform.openDatabase(localDatabaseFileName);
  /** id:value per scope, in a fixed order, straight from the table. */
  const scopes = async (): Promise<Record<string, string[]>> => {
    // Ids sort as text, so d10 would come before d2; the cases that compare these lists use few
    // readings.
    const rows = await (await sql()).query('SELECT scope, json FROM vitals ORDER BY scope, id');
    const byScope: Record<string, string[]> = {};
    for (const row of rows) {
      const json = JSON.parse(String(row['json'])) as Record<string, unknown>;
      const key = String(row['scope']);
      // A scope gets a key just when it has a row, so an emptied scope is undefined here, not an
      // empty list.
      (byScope[key] ??= []).push(`${String(json['id'])}:${String(json['value'])}`);
    }
    return byScope;
  };
  // The id picks the scope: 7 leads to `user_7`. The email is the same for each id, so accounts
  // are not told apart by it.
  const signIn = (id: number | string) => store.saveSession(`token-${id}`, { id, email: 'a@b.c' });
  return { platform, store, move, sql, scopes, signIn };
}

const profile = new UserProfile({
  dateOfBirth: DateTime.local({ year: 1980, month: 5, day: 2 }),
  referenceSex: HealthReferenceSex.female,
  heightCm: 168,
  completedAt: DateTime.local({ year: 2026, month: 3, day: 1 }),
});

/**
 * Writes into the scope current at the time, so it must run before the sign-in to fill the device.
 * Reading i falls on hour i % 24 of day 1 + floor(i / 24) with the value 60 + i: d25 is 2
 * February, 01:00, with 85. The times are an hour apart, so no two count as the same measurement.
 * February holds 672 such hours, which bounds `count`.
 */
async function deviceLog(store: LocalStore, count: number): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    const hour = String(i % 24).padStart(2, '0');
    const day = String(1 + Math.floor(i / 24)).padStart(2, '0');
    await store.upsertVital(weight(`d${i}`, `2026-02-${day}T${hour}:00:00.000`, 60 + i));
  }
}

describe('DeviceDataMove.offer', () => {
  it('offers nothing while signed out, whatever the device holds', async () => {
    const { store, move } = phone();
    await deviceLog(store, 3);
    expect(await move.offer()).toBeUndefined();
  });

  it('after a sign-in counts every device reading and notes a profile the account lacks', async () => {
    const { store, move, signIn } = phone();
    await deviceLog(store, 50);
    await store.saveUserProfile(profile);
    await signIn(7);
    expect(await move.offer()).toEqual({ readingCount: 50, profileToMove: true });
  });

  // The second row shows that a stored default profile counts as no profile at all.
  it.each([
    ['nothing at all', async () => undefined],
    ['only an empty profile', (s: LocalStore) => s.saveUserProfile(UserProfile.defaultProfile)],
  ])('offers nothing when the device holds %s', async (_case, seed) => {
    const { store, move, signIn } = phone();
    await seed(store);
    await signIn(7);
    expect(await move.offer()).toBeUndefined();
  });

  it('does not offer a profile when the account has its own', async () => {
    const { store, move, signIn } = phone();
    await store.saveUserProfile(profile);
    await signIn(7);
    // The same call as two lines above, but now it lands in the account. With no readings on the
    // device, the offer hangs on the profile alone.
    await store.saveUserProfile(profile.copyWith({ heightCm: 180 }));
    expect(await move.offer()).toBeUndefined();
  });

  it('"Keep on this device" changes nothing and is remembered for that account only', async () => {
    const { store, move, signIn, scopes } = phone();
    await deviceLog(store, 2);
    await signIn(7);
    await move.keepOnDevice();
    expect(await scopes()).toEqual({ device: ['d0:60', 'd1:61'] });
    expect(await move.offer()).toBeUndefined();

    // Signing out and in again shows that the choice outlives the session; account 8 then gets its
    // own offer for the same two readings.
    await store.clearSession();
    await signIn(7);
    expect(await move.offer()).toBeUndefined();
    await store.clearSession();
    await signIn(8);
    expect(await move.offer()).toEqual({ readingCount: 2, profileToMove: false });
  });
});

describe('DeviceDataMove.move', () => {
  it('copies every device reading and the profile into the account, owed, then empties the device scope', async () => {
    const { store, move, signIn, scopes } = phone();
    await deviceLog(store, 50);
    await store.saveUserProfile(profile);
    await signIn(7);

    const result = await move.move();

    // Nothing was uploaded in this run, so all 50 copied readings are still owed.
    expect(result).toEqual({ moved: 50, alreadyInAccount: 0, profileMoved: true, owed: 50 });
    const accountLog = await store.vitals();
    expect(accountLog).toHaveLength(50);
    expect(accountLog.every((e) => !e.synced)).toBe(true);
    expect((await store.userProfile()).equals(profile)).toBe(true);
    expect((await scopes())['device']).toBeUndefined();
    // Signed out, the same store calls read the device scope, which must now have neither readings
    // nor a profile.
    await store.clearSession();
    expect(await store.vitals()).toEqual([]);
    expect((await store.userProfile()).equals(UserProfile.defaultProfile)).toBe(true);
    await signIn(7);
    // The offer is gone because nothing is left to move, not because it was declined.
    expect(await move.offer()).toBeUndefined();
  });

  it('skips readings the account holds by id or as the same measurement, and keeps one of each', async () => {
    const { store, move, signIn, scopes } = phone();
    await store.upsertVital(weight('same-id', '2026-02-01T08:00:00.000', 70));
    await store.upsertVital(weight('same-reading', '2026-02-01T09:00:30.000', 71));
    await store.upsertVital(weight('new', '2026-02-01T10:00:00.000', 72));
    // Typed twice on the device: one measurement.
    await store.upsertVital(weight('new-again', '2026-02-01T10:00:40.000', 72));
    // From here on `upsertVital` writes to the account, so the next two readings are the ones it
    // already holds.
    await signIn(7);
    // The same id with 69 instead of 70, so the surviving value tells which side won.
    await store.upsertVital(weight('same-id', '2026-02-01T08:00:00.000', 69));
    await store.upsertVital(weight('account-own', '2026-02-01T09:00:00.000', 71));

    const result = await move.move();

    // Of four device readings, `same-id` is covered by its id, `same-reading` by the account's 71
    // taken 30 seconds earlier, and `new-again` by `new`, 40 seconds before it. That leaves `new`
    // as the one copied.
    expect(result).toMatchObject({ moved: 1, alreadyInAccount: 3 });
    expect(await scopes()).toEqual({
      user_7: ['account-own:71', 'new:72', 'same-id:69'],
    });
  });

  it('keeps the account its own profile and leaves the device profile where it is', async () => {
    const { store, move, signIn } = phone();
    await deviceLog(store, 1);
    await store.saveUserProfile(profile);
    await signIn(7);
    const own = profile.copyWith({ heightCm: 181 });
    await store.saveUserProfile(own);

    expect((await move.move()).profileMoved).toBe(false);

    expect((await store.userProfile()).equals(own)).toBe(true);
    // Back in the device scope, the profile with the original height must still be there.
    await store.clearSession();
    expect((await store.userProfile()).equals(profile)).toBe(true);
  });

  it('keeps readings hidden from the recent list hidden in the account', async () => {
    const { store, move, signIn } = phone();
    await deviceLog(store, 2);
    // Hidden while signed out, so the mark belongs to the device scope and has to be carried over
    // with the reading.
    await store.hideRecentVitals(['d1']);
    await signIn(7);
    await move.move();
    expect(await store.hiddenRecentVitalIds()).toEqual(new Set(['d1']));
  });

  it('failing between copy and clean-up loses nothing and duplicates nothing; moving again finishes', async () => {
    const { store, move, sql, signIn, scopes } = phone();
    await deviceLog(store, 5);
    await store.saveUserProfile(profile);
    await signIn(7);
    const db = await sql();
    // Refuses deletes of device rows only, so the copy is committed and the failure comes in the
    // clean-up after it.
    await db.execute(
      "CREATE TRIGGER refuse_cleanup BEFORE DELETE ON vitals WHEN OLD.scope = 'device' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(move.move()).rejects.toThrow('disk full');

    const afterFailure = await scopes();
    const everyReading = ['d0:60', 'd1:61', 'd2:62', 'd3:63', 'd4:64'];
    expect(afterFailure['user_7']).toEqual(everyReading);
    expect(afterFailure['device']).toEqual(everyReading);
    // The offer stands until the move has finished.
    expect(await move.offer()).toEqual({ readingCount: 5, profileToMove: false });

    await db.execute('DROP TRIGGER refuse_cleanup');
    // The second run finds all five ids in the account, copies none and still clears the device
    // rows.
    expect(await move.move()).toMatchObject({ moved: 0, alreadyInAccount: 5 });
    expect(await scopes()).toEqual({ user_7: everyReading });
    expect((await store.userProfile()).equals(profile)).toBe(true);
  });

  it('failing inside the copy changes neither scope', async () => {
    const { store, move, sql, signIn, scopes } = phone();
    await deviceLog(store, 3);
    await signIn(7);
    await store.upsertVital(weight('own', '2026-01-01T08:00:00.000', 80));
    // Created after the readings are seeded, since it would refuse d2 on the device as well. One
    // refused row must undo the whole copy: neither d0 nor d1 may show up in the account.
    await (
      await sql()
    ).execute(
      "CREATE TRIGGER refuse_copy BEFORE INSERT ON vitals WHEN NEW.id = 'd2' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(move.move()).rejects.toThrow('disk full');

    expect(await scopes()).toEqual({ device: ['d0:60', 'd1:61', 'd2:62'], user_7: ['own:80'] });
  });

  it('a reading deleted from the account before clean-up stays on the device', async () => {
    const { store, signIn, scopes } = phone();
    await deviceLog(store, 2);
    await signIn(7);
    // Uses the transfer directly, because `move` runs copy and clean-up in one call and leaves no
    // place for a deletion between them.
    const transfer = await store.deviceScopeTransfer();
    const copy = await transfer.copyIntoAccount('user_7');
    await store.deleteVital('d0');
    // The clean-up goes by what the account still holds: d1 is there and leaves the device, while
    // d0 has lost its copy and must stay.
    expect(await transfer.removeMoved('user_7', copy)).toBe(1);
    expect(await scopes()).toEqual({ device: ['d0:60'], user_7: ['d1:61'] });
  });

  it('refuses to move into the device scope itself', async () => {
    const { store } = phone();
    await deviceLog(store, 1);
    // `move` passes on the current scope as it is, so a signed-out call would meet this refusal.
    await expect((await store.deviceScopeTransfer()).copyIntoAccount('device')).rejects.toThrow(
      'account scope',
    );
  });
});

describe('DeviceDataMove.move and the lists read before it', () => {
  it('leaves no list read before the move standing in either scope', async () => {
    const { store, move, signIn } = phone();
    await deviceLog(store, 3);
    // Both scopes listed once, as screens do, before the move writes them.
    expect(await store.vitals()).toHaveLength(3);
    await signIn(7);
    // This reading of the still empty account list matters: if the store went on answering from
    // it, the check after the move would find nothing.
    expect(await store.vitals()).toHaveLength(0);
    await move.move();
    // Sorted because the order of the list is not what is tested.
    expect((await store.vitals()).map((e) => e.id).sort()).toEqual(['d0', 'd1', 'd2']);
    await store.clearSession();
    expect(await store.vitals()).toEqual([]);
  });
});
