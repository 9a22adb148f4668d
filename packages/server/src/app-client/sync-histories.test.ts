/*
 * Pins down races in reading sync by stopping chosen requests and replies of one phone. A test
 * takes gates from `holdWaitingPoints`, starts an operation without awaiting it, waits for a
 * gate's `reached`, performs the overlapping step, then calls `open` and awaits the operation. The
 * outcome is read from the phone's store and its deletion queue, and from the service directly or
 * through a second phone. Signing in or out changes which scope the store shows, so the same query
 * can give different answers before and after.
 */
import { CloudSyncMode, VitalEntry } from '@hovanta/core';
import { requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  newEmail,
  password,
  registerVerified,
  secondPhone,
  serviceVitals,
  signedInPhone,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';
import { holdWaitingPoints } from './held-requests.js';

// Histories of one phone whose operations overlap a sign-out or each other, replayed against
// the real service with their timing pinned: each request and reply waits where the test says.

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Gives strings such as `w1:70:owed`, where owed means the service's copy is not confirmed. They
 * keep the store's order, which the array comparisons therefore check too.
 */
const contents = async (phone: Phone): Promise<string[]> =>
  (await phone.store.vitals()).map((e) => `${e.id}:${e.value}:${e.synced ? 'synced' : 'owed'}`);

/** The account's readings as another phone of the same person sees them after a sync. */
async function elsewhere(email: string): Promise<string[]> {
  const other = await secondPhone(service, email);
  await other.api.syncPendingVitals();
  return (await other.store.vitals()).map((e) => `${e.id}:${e.value}`);
}

/**
 * Logging in leaves queued work waiting; switching backup on through the api is what starts the
 * sync that settles it.
 */
async function signBackIn(phone: Phone & { email: string }): Promise<void> {
  await phone.api.login(phone.email, password);
  await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
}

describe('a phone whose operations overlap a sign-out or each other', () => {
  it('a reading deleted while its slow upload was out stays deleted when the reply comes after sign-out', async () => {
    const phone = await signedInPhone(service);
    // Waiting points are counted across requests and replies together: the POST leaving is 1, the
    // DELETE leaving and its reply are 2 and 3, and the POST's reply is 4. Points 2 and 3 are not
    // held, so the deletion runs to its end in between.
    const [postLeaves, postReply] = holdWaitingPoints(phone, 1, 4);
    const recording = phone.api.recordVital(weight('w1', 70));
    await postLeaves?.reached;
    // The DELETE overtakes the upload: the service has nothing to delete yet.
    await phone.api.deleteVital('w1');
    postLeaves?.open();
    // Once the reply is waiting, the service has handled the upload, so signing out now leaves
    // that reply to be processed without a session.
    await postReply?.reached;
    await phone.api.signOut();
    postReply?.open();
    await recording;

    expect(await contents(phone)).toEqual([]);
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    await signBackIn(phone);
    expect(await contents(phone)).toEqual([]);
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    // The upload reached the service after the DELETE did, so this holds only if that late copy is
    // gone as well.
    expect(await serviceVitals(service, phone)).toEqual([]);
    expect(await elsewhere(phone.email)).toEqual([]);
  });

  it('a deletion that fails after sign-out is queued in the account it was made in', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w1', 70));
    phone.http.inject({ kind: 'refuse' }, { match: requestTo('DELETE', /\/vitals\/w1$/) });
    // Taken after `recordVital` has finished, so point 1 is the DELETE leaving and not the upload.
    const [deleteLeaves] = holdWaitingPoints(phone, 1);
    const deleting = phone.api.deleteVital('w1');
    await deleteLeaves?.reached;
    await phone.api.signOut();
    deleteLeaves?.open();
    await deleting;

    // Nothing strays into the device's own queue.
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    await phone.api.login(phone.email, password);
    // Must be read before backup is switched on, because that sync empties the queue.
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set(['w1']));
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    expect(await contents(phone)).toEqual([]);
    expect(await elsewhere(phone.email)).toEqual([]);
  });

  it('of two edits, the newer stays when the older reaches the service last but answers first', async () => {
    const phone = await signedInPhone(service);
    const first = await phone.api.recordVital(weight('w1', 70));
    // Point 1 is the older PUT leaving, 2 the newer PUT leaving and 3 the newer reply. The older
    // reply comes fourth and passes freely, so it is handled first.
    const [olderLeaves, newerReply] = holdWaitingPoints(phone, 1, 3);
    // Moving the clock before each edit gives the two changes stamps a minute apart, so there is a
    // clear newer one.
    phone.clock.advance(60_000);
    const older = phone.api.updateVital(new VitalEntry({ ...first, value: 71 }));
    await olderLeaves?.reached;
    phone.clock.advance(60_000);
    const newer = phone.api.updateVital(new VitalEntry({ ...first, value: 72 }));
    // The service has now handled 72, and 71 arrives only after the next line opens its gate.
    await newerReply?.reached;
    olderLeaves?.open();
    await older;
    newerReply?.open();
    await newer;
    await phone.api.syncPendingVitals();

    expect(await contents(phone)).toEqual(['w1:72:synced']);
    expect((await serviceVitals(service, phone)).map((v) => v['value'])).toEqual([72]);
    expect(await elsewhere(phone.email)).toEqual(['w1:72']);
  });

  it.each([
    ['the device is used after sign-out', false],
    ['another person signs in on the phone meanwhile', true],
  ])(
    "a sync running at sign-out uploads no other scope's readings into the account: %s",
    async (_case, otherPersonSignsIn) => {
      const phone = await signedInPhone(service);
      await phone.api.recordVital(weight('mine', 70));
      // A queued deletion makes the sync wait on the service before it reads its list.
      phone.http.inject({ kind: 'refuse' });
      await phone.api.deleteVital('queued');
      // Only the POST is refused, which leaves `owed` as a reading the account still has to
      // upload.
      phone.http.inject({ kind: 'refuse' }, { match: requestTo('POST', /\/vitals$/) });
      await phone.api.recordVital(weight('owed', 71));
      const [deleteLeaves] = holdWaitingPoints(phone, 1);
      const syncing = phone.api.syncPendingVitals();
      await deleteLeaves?.reached;
      await phone.api.signOut();
      await phone.api.recordVital(weight('device-only', 60));
      const otherEmail = newEmail('other');
      if (otherPersonSignsIn) {
        await registerVerified(service, phone, otherEmail, 'Bea Other');
        await phone.api.login(otherEmail, password);
        await phone.api.recordVital(weight('theirs', 55));
        // Set through the store, not the api, so no sync starts and `theirs` stays owed. The
        // resumed sync then finds a session with backup on and an unsent reading, the state in
        // which it could upload to the wrong account.
        await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
      }
      deleteLeaves?.open();
      await syncing;

      // `owed` is absent too: the interrupted sync must not go on to upload even its own account's
      // readings after sign-out.
      expect(await elsewhere(phone.email)).toEqual(['mine:70']);
      if (otherPersonSignsIn) {
        expect(await contents(phone)).toEqual(['theirs:55:owed']);
        expect(await elsewhere(otherEmail)).toEqual([]);
        await phone.api.signOut();
      }
      // In both cases nobody is signed in here, so the store shows the device's own scope again,
      // untouched by either account.
      expect(await contents(phone)).toEqual(['device-only:60:owed']);
      // The sync left the account's own debts for its next run, which pays them.
      await signBackIn(phone);
      expect(await contents(phone)).toEqual(['owed:71:synced', 'mine:70:synced']);
      expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    },
  );
});
