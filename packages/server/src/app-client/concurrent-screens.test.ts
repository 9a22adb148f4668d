/*
 * Plays two screens of one phone against each other, with the service held at chosen moments so
 * that every interleaving is repeatable. A test usually starts one operation without awaiting it,
 * waits until its request or reply is known to be held, runs the competing operation, then opens
 * the hold and awaits the first. What counts is the end state: the phone's list, in most cases the
 * service's list as well, and sometimes the queue of deletions still owed. The hold has to be set
 * up before the operation it should catch, and opened before that operation is awaited, or the
 * test would hang.
 */
import { ApiService, LocalStore, ScopedVitals, VitalEntry } from '@hovanta/core';
import { requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  serviceVitals,
  signedInPhone,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';
import { holdNext, holdNextReply, holdWaitingPoints, requestsSent } from './held-requests.js';

// Two screens working at once: one syncing or fetching, the other recording, editing or
// deleting while the first waits for the service.

let service: RunningHovantaServer;
// One service serves all the tests here. They stay apart because signedInPhone registers a new
// address for each phone when none is given.
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Pairs the id with the value, so an outdated version of a reading fails a test just as a missing
 * one does.
 */
const contents = async (phone: Phone): Promise<string[]> =>
  (await phone.store.vitals()).map((e) => `${e.id}:${e.value}`);

/**
 * Goes through plain fetch instead of phone.http, so looking at the service neither uses up an
 * injected fault nor adds to the phone's request log.
 */
const serviceContents = async (phone: Phone): Promise<string[]> =>
  (await serviceVitals(service, phone)).map((v) => `${String(v['id'])}:${String(v['value'])}`);

describe('operations of two screens at once', () => {
  it('an edit made while a sync uploads the earlier version is neither overwritten nor lost', async () => {
    const phone = await signedInPhone(service);
    // The refused upload leaves w1 waiting on the phone, which gives the sync below something to
    // send.
    phone.http.inject({ kind: 'refuse' });
    const first = await phone.api.recordVital(weight('w1', 70));
    const held = holdNext(phone, 'PUT', /\/vitals\/w1$/);
    const sync = phone.api.syncPendingVitals();
    // signedInPhone emptied the request log, so the refused upload is request 1 and the sync's
    // PUT, carrying 70, is request 2.
    await requestsSent(phone, 2);
    // The edit's own upload fails too. The value 72 then exists only on the phone when the older
    // PUT completes, and marking w1 as synced at that point would strand it there.
    phone.http.inject({ kind: 'refuse' });
    await phone.api.updateVital(new VitalEntry({ ...first, value: 72 }));
    held.open();
    await sync;
    // The first sync carried 70, so a second one has to find the edit still owed and bring the
    // service to 72.
    await phone.api.syncPendingVitals();
    expect(await contents(phone)).toEqual(['w1:72']);
    expect(await serviceContents(phone)).toEqual(['w1:72']);
  });

  it('a reading deleted while a sync uploads it does not come back', async () => {
    const phone = await signedInPhone(service);
    phone.http.inject({ kind: 'refuse' });
    await phone.api.recordVital(weight('w1', 70));
    const held = holdNext(phone, 'PUT', /\/vitals\/w1$/);
    const sync = phone.api.syncPendingVitals();
    await requestsSent(phone, 2);
    // The deletion happens while the PUT is still held, so the upload can reach the service after
    // the reading is already gone from the phone.
    await phone.api.deleteVital('w1');
    held.open();
    await sync;
    await phone.api.syncPendingVitals();
    expect(await contents(phone)).toEqual([]);
    expect(await serviceContents(phone)).toEqual([]);
  });

  it('a reading recorded while a fetch merges the service list is kept', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w0', 69, 7));
    // The fetch pauses right after reading the local list, as a slow database would.
    let paused = (): void => undefined;
    let resume = (): void => undefined;
    const reachedPause = new Promise<void>((resolve) => {
      paused = resolve;
    });
    // Reads the real list first and pauses afterwards, so the fetch goes on with a list that lacks
    // whatever was recorded meanwhile. Each call replaces resume, so a second read through this
    // class would wait for a release of its own.
    class PausingVitals extends ScopedVitals {
      override async vitals(): Promise<VitalEntry[]> {
        const list = await super.vitals();
        paused();
        // The promise callback runs synchronously, so resume is already set when the test
        // continues after reachedPause.
        await new Promise<void>((resolve) => {
          resume = resolve;
        });
        return list;
      }
    }
    // Shares the phone's database, so both screens work on the same rows, while only the fetching
    // one pauses. Swapping the prototype keeps the state that the real scoped object was built
    // with and changes just its vitals method.
    const pausing = new (class extends LocalStore {
      override vitalsOf(scope: string): ScopedVitals {
        const real = super.vitalsOf(scope);
        return Object.setPrototypeOf(real, PausingVitals.prototype) as ScopedVitals;
      }
    })(phone.platform, { database: phone.store.database });
    const fetchingScreen = new ApiService({
      platform: phone.platform,
      store: pausing,
      baseUrl: service.apiBaseUrl,
    });
    const fetching = fetchingScreen.fetchVitals();
    await reachedPause;
    // With its upload refused, w1 is absent from the service, so a merge that dropped the local
    // row would lose the reading for good.
    phone.http.inject({ kind: 'refuse' });
    const recording = phone.api.recordVital(weight('w1', 70, 9));
    // Gives the recording time to get as far as it can during the pause. It is not awaited here,
    // because a recording that has to wait for the merge could not finish before resume is called.
    await new Promise((r) => setTimeout(r, 20));
    resume();
    await Promise.all([fetching, recording]);
    expect(await contents(phone)).toEqual(['w1:70', 'w0:69']);
  });

  it.each([
    [
      'deleted while the list is on its way back',
      async (phone: Phone) => {
        // The service has already answered when the reply is held, so the list on its way still
        // contains w1.
        const reply = holdNextReply(phone);
        const fetching = phone.api.fetchVitals();
        await reply.reached;
        await phone.api.deleteVital('w1');
        reply.open();
        await fetching;
      },
    ],
    [
      'deleted just before the list is asked for, its DELETE still on the way',
      async (phone: Phone) => {
        // Here the order is reversed: the DELETE is held, so the service still lists w1 when the
        // whole fetch runs.
        const held = holdNext(phone, 'DELETE', /\/vitals\/w1$/);
        const deleting = phone.api.deleteVital('w1');
        await requestsSent(phone, 1);
        await phone.api.fetchVitals();
        held.open();
        await deleting;
      },
    ],
    [
      'whose queued deletion a sync settles while the list is on its way back',
      async (phone: Phone) => {
        // The refused DELETE leaves the deletion queued. The sync then settles it before the held
        // list arrives, so an empty queue alone does not prove that w1 in that list is current.
        phone.http.inject({ kind: 'refuse' }, { match: requestTo('DELETE', /\/vitals\/w1$/) });
        await phone.api.deleteVital('w1');
        const reply = holdNextReply(phone);
        const fetching = phone.api.fetchVitals();
        await reply.reached;
        await phone.api.syncPendingVitals();
        reply.open();
        await fetching;
      },
    ],
  ])(
    'a synced reading is not brought back by a list that may predate its deletion: %s',
    async (_case, race) => {
      const phone = await signedInPhone(service);
      await phone.api.recordVital(weight('w0', 69, 7));
      await phone.api.recordVital(weight('w1', 70, 9));
      // Drops the two recordings from the log, so that requestsSent(phone, 1) in a race counts the
      // race's own first request.
      phone.http.requests.length = 0;
      await race(phone);
      expect(await contents(phone)).toEqual(['w0:69']);
      expect(await serviceContents(phone)).toEqual(['w0:69']);
      expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    },
  );

  it.each([
    [
      'a deletion, and loses its reply',
      async (phone: Phone) => {
        // The service stores the reading but the phone sees a failure, so the phone cannot tell
        // whether its upload landed.
        phone.http.inject({ kind: 'dropReply' }, { match: requestTo('POST', /\/vitals$/) });
        const [post] = holdWaitingPoints(phone, 1);
        const recording = phone.api.recordVital(weight('w1', 70, 9));
        await post?.reached;
        await phone.api.deleteVital('w1');
        post?.open();
        await recording;
      },
      ['w0:69'],
    ],
    [
      'a deletion whose confirmation comes back last',
      async (phone: Phone) => {
        // Point 1 is the POST going out and point 3 the reply to the DELETE; the DELETE itself
        // passes between them. The service therefore handles the deletion first and the upload
        // second, and the phone learns of the deletion last.
        const [post, deleteReply] = holdWaitingPoints(phone, 1, 3);
        const recording = phone.api.recordVital(weight('w1', 70, 9));
        await post?.reached;
        const deleting = phone.api.deleteVital('w1');
        await deleteReply?.reached;
        post?.open();
        await recording;
        deleteReply?.open();
        await deleting;
      },
      ['w0:69'],
    ],
    [
      'a newer edit, and loses its reply',
      async (phone: Phone) => {
        const first = await phone.api.recordVital(weight('w1', 70, 9));
        // Matching on the body limits the lost reply to the PUT carrying 71; the PUT carrying 72
        // is answered normally.
        phone.http.inject(
          { kind: 'dropReply' },
          { match: (r) => r.method === 'PUT' && (r.body ?? '').includes('"value":71') },
        );
        const [olderPut] = holdWaitingPoints(phone, 1);
        const older = phone.api.updateVital(new VitalEntry({ ...first, value: 71 }));
        await olderPut?.reached;
        // Awaited while the older PUT is held, so 72 reaches the service before 71 does.
        await phone.api.updateVital(new VitalEntry({ ...first, value: 72 }));
        olderPut?.open();
        await older;
      },
      ['w1:72', 'w0:69'],
    ],
  ])(
    'an upload landing on the service after %s does not undo that change',
    async (_case, race, expected) => {
      const phone = await signedInPhone(service);
      await phone.api.recordVital(weight('w0', 69, 7));
      await race(phone);
      await phone.api.syncPendingVitals();
      expect(await contents(phone)).toEqual(expected);
      // Compares without regard to order. The copy keeps sort, which works in place, from
      // reordering the array in the table.
      expect((await serviceContents(phone)).sort()).toEqual([...expected].sort());
      expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    },
  );

  it("a reply arriving after sign-out is not written into the device's own log", async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('account-reading', 70));
    const held = holdNext(phone, 'GET', /\/vitals$/);
    const loading = phone.api.fetchVitals();
    await requestsSent(phone, 2);
    // From here on the store reads and writes the device's own log, while the held GET still
    // belongs to the account.
    await phone.store.clearSession();
    await phone.api.recordVital(weight('device-reading', 60));
    held.open();
    await loading;
    expect(await contents(phone)).toEqual(['device-reading:60']);
  });

  it("an upload finishing after sign-out leaves the device's log alone", async () => {
    const phone = await signedInPhone(service);
    const held = holdNext(phone, 'POST', /\/vitals$/);
    const recording = phone.api.recordVital(weight('account-reading', 70));
    await requestsSent(phone, 1);
    await phone.store.clearSession();
    held.open();
    await recording;
    // After sign-out this reads the device's log, so marking the upload as done must not put the
    // account's reading there.
    expect(await contents(phone)).toEqual([]);
  });
});
