/*
 * Follows readings taken without an account as DeviceDataMove carries them into the account signed
 * in to later. Each test builds a phone with such readings, runs the move under a certain backup
 * mode or fault, and then looks at three places: the phone's rows in the device scope, its rows
 * for the account, and the service. The rule behind the tests is that a reading leaves the device
 * scope only when the account has it, so an interrupted move can be repeated without losing or
 * doubling anything.
 */
import { CloudSyncMode, DeviceDataMove, localDatabaseFileName } from '@hovanta/core';
import { requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  newEmail,
  newPhone,
  password,
  registerVerified,
  secondPhone,
  serviceVitals,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** A phone used device-only for a while, then signed in to a new account with the given mode. */
async function deviceOnlyThenSignedIn(
  readings: number,
  mode: CloudSyncMode,
): Promise<Phone & { email: string; move: DeviceDataMove }> {
  const phone = newPhone(service);
  // Comes before the recordings, so that they land in the device's scope. Reading i gets the value
  // 60 + i at hour i: d0 is 60 at 00:00, d1 is 61 at 01:00.
  await phone.store.enableLocalOnlyAccess();
  for (let i = 0; i < readings; i += 1) await phone.api.recordVital(weight(`d${i}`, 60 + i, i));
  const email = newEmail('mover');
  await registerVerified(service, phone, email);
  await phone.api.login(email, password);
  await phone.api.setCloudSyncMode(mode);
  // Hides the requests made for signing in, so a test sees only what the move and later steps
  // send.
  phone.http.requests.length = 0;
  return { ...phone, email, move: new DeviceDataMove({ store: phone.store, api: phone.api }) };
}

/**
 * Sorted because these tests care which readings are present, not in what order.
 */
const ids = (entries: readonly { id: string }[] | readonly Record<string, unknown>[]): string[] =>
  entries.map((e) => String(e['id' as keyof typeof e])).sort();

/**
 * Asks the database directly, since the signed-in phone's store.vitals() shows the account's
 * readings and not those in the device scope.
 */
async function deviceIds(phone: Phone): Promise<string[]> {
  const db = await phone.platform.openDatabase(localDatabaseFileName);
  const rows = await db.query("SELECT id FROM vitals WHERE scope = 'device' ORDER BY id");
  return rows.map((r) => String(r['id']));
}

describe('moving device-only readings into an account', () => {
  it('with backup on uploads every reading, keeps them synced in the account and empties the device', async () => {
    const phone = await deviceOnlyThenSignedIn(4, CloudSyncMode.cloudBackup);
    expect(await phone.move.offer()).toEqual({ readingCount: 4, profileToMove: false });

    expect(await phone.move.move()).toEqual({
      moved: 4,
      alreadyInAccount: 0,
      profileMoved: false,
      owed: 0,
    });

    expect(ids(await serviceVitals(service, phone))).toEqual(['d0', 'd1', 'd2', 'd3']);
    expect((await phone.store.vitals()).every((e) => e.synced)).toBe(true);
    expect(await deviceIds(phone)).toEqual([]);
    // A phone that never held the readings can get them only from the service, which shows that
    // they can really be restored.
    const other = await secondPhone(service, phone.email);
    expect(ids(await other.api.fetchVitals())).toEqual(['d0', 'd1', 'd2', 'd3']);
  });

  it('with uploads failing keeps the moved readings owed, and the next sync settles them', async () => {
    const phone = await deviceOnlyThenSignedIn(3, CloudSyncMode.cloudBackup);
    // Three refusals use up one PUT for each of the three readings, so the sync further down gets
    // through.
    phone.http.inject({ kind: 'refuse' }, { match: requestTo('PUT', /\/vitals\//), times: 3 });

    // Moved counts the readings copied into the account on this phone, whether or not the service
    // has them; owed counts those still to be uploaded.
    expect(await phone.move.move()).toMatchObject({ moved: 3, owed: 3 });
    // The device scope may be emptied despite the failed uploads, because the account's rows on
    // the phone now hold the readings.
    expect(await deviceIds(phone)).toEqual([]);
    expect(await serviceVitals(service, phone)).toEqual([]);

    await phone.api.syncPendingVitals();
    expect(ids(await serviceVitals(service, phone))).toEqual(['d0', 'd1', 'd2']);
    expect((await phone.store.vitals()).every((e) => e.synced)).toBe(true);
  });

  it('with backup off copies them owed and sends no reading until backup is turned on', async () => {
    const phone = await deviceOnlyThenSignedIn(2, CloudSyncMode.localOnly);
    expect(await phone.move.move()).toMatchObject({ moved: 2, owed: 2 });
    expect(phone.http.requests).toEqual([]);

    // Turning backup on through the api also uploads what is owed, so no separate sync is needed
    // here.
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    expect(ids(await serviceVitals(service, phone))).toEqual(['d0', 'd1']);
  });

  it("skips readings the account's service already holds as the same measurement", async () => {
    const phone = await deviceOnlyThenSignedIn(2, CloudSyncMode.localOnly);
    const other = await secondPhone(service, phone.email);
    // The same weighing, typed on another phone under another id.
    await other.api.recordVital(weight('typed-elsewhere', 60, 0));
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);

    expect(await phone.move.move()).toMatchObject({ moved: 1, alreadyInAccount: 1 });
    expect(ids(await serviceVitals(service, phone))).toEqual(['d1', 'typed-elsewhere']);
    // Also without d0, although it was not copied: the account already has that weighing.
    expect(await deviceIds(phone)).toEqual([]);
  });

  it('a failure after the upload and before the clean-up leaves no copy lost or doubled, here or on the service', async () => {
    const phone = await deviceOnlyThenSignedIn(3, CloudSyncMode.cloudBackup);
    const db = await phone.platform.openDatabase(localDatabaseFileName);
    // Makes the database refuse to delete rows of the device scope and nothing else, so copying
    // and uploading succeed and only the last step fails.
    await db.execute(
      "CREATE TRIGGER refuse_cleanup BEFORE DELETE ON vitals WHEN OLD.scope = 'device' " +
        "BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );

    await expect(phone.move.move()).rejects.toThrow('disk full');
    // Both scopes now hold all three readings, which is the state that the second attempt has to
    // recognise.
    expect(await deviceIds(phone)).toEqual(['d0', 'd1', 'd2']);
    expect(ids(await phone.store.vitals())).toEqual(['d0', 'd1', 'd2']);

    await db.execute('DROP TRIGGER refuse_cleanup');
    expect(await phone.move.offer()).toEqual({ readingCount: 3, profileToMove: false });
    // Nothing is copied again; the move finds all three in the account and only finishes the
    // clean-up.
    expect(await phone.move.move()).toMatchObject({ moved: 0, alreadyInAccount: 3 });
    expect(await deviceIds(phone)).toEqual([]);
    expect(ids(await phone.store.vitals())).toEqual(['d0', 'd1', 'd2']);
    expect(ids(await serviceVitals(service, phone))).toEqual(['d0', 'd1', 'd2']);
    // With no device readings and no profile left to move, there is no offer at all, rather than
    // one with a count of zero.
    expect(await phone.move.offer()).toBeUndefined();
  });
});
