/*
 * Has two phones on one account change the same reading in a known order of time and then compares
 * where everything ends up. Phones and service run on fake clocks that move forward together, so
 * which change is newer is decided by the test and not by the speed of the run. Changes on A are
 * usually kept from the service at first, so they arrive later than B's, even when they were made
 * earlier. One sync of A followed by one of B must then leave both phones and the service in
 * agreement, with nothing still owed on A.
 */
import { VitalEntry } from '@hovanta/core';
import { FakeClock, requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  secondPhone,
  serviceVitals,
  signedInPhone,
  startService,
  weightNow,
  type Phone,
} from './app-client-harness.js';

// Two phones of one person change the same reading without seeing each other's change. The
// newest change by the phones' clocks wins everywhere, a deletion included.

// The phones' clocks start at 09:30 local; the service's at the same reading of the clock.
const serviceClock = new FakeClock('2026-03-14T09:30:00.000Z');
let service: RunningHovantaServer;
beforeAll(async () => {
  // The service asks for the time through this function, so setting or advancing serviceClock
  // takes effect while it runs.
  service = await startService(() => serviceClock.now());
});
afterAll(() => service.close());

/**
 * The clocks advance in milliseconds, so minutes(4) is 240,000.
 */
const minutes = (n: number) => n * 60_000;

interface Pair {
  readonly a: Phone & { email: string };
  readonly b: Phone;
}

/** Both phones hold reading w1, recorded on A at 09:30 and synced to B. */
async function pairSharingW1(): Promise<Pair> {
  // The service and its clock outlive each test, while every new phone starts at 09:30. Without
  // the reset, the service would run ahead by the minutes that earlier tests added.
  serviceClock.set('2026-03-14T09:30:00.000Z');
  const a = await signedInPhone(service);
  const b = await secondPhone(service, a.email);
  await a.api.recordVital(weightNow(a, 'w1', 70));
  // This sync also fetches, which is how B comes to hold w1 before the phones part ways.
  await b.api.syncPendingVitals();
  return { a, b };
}

/** Moves the person (both phones and the service) on by some minutes. */
function later(pair: Pair, by: number): void {
  pair.a.clock.advance(by);
  pair.b.clock.advance(by);
  serviceClock.advance(by);
}

/**
 * The refused upload keeps the edit on the phone as owed. The copy still carries the old
 * updatedAt, so the outcomes expected below depend on updateVital dating the change by the phone's
 * clock.
 */
async function editOffline(phone: Phone, value: number): Promise<void> {
  const current = (await phone.store.vitals()).find((e) => e.id === 'w1');
  if (!current) throw new Error('w1 is not on the phone');
  phone.http.inject({ kind: 'refuse' });
  await phone.api.updateVital(new VitalEntry({ ...current, value }));
}

/** After both phones sync: what each holds, what the service holds, and what A still owes. */
async function everywhere(pair: Pair) {
  // A goes first because its change may still be waiting; B's changes were uploaded when made. In
  // this order one round is enough for B to receive what A sends and for A to receive what B did.
  await pair.a.api.syncPendingVitals();
  await pair.b.api.syncPendingVitals();
  const values = async (phone: Phone) => (await phone.store.vitals()).map((e) => e.value);
  return {
    a: await values(pair.a),
    b: await values(pair.b),
    service: (await serviceVitals(service, pair.a)).map((v) => v['value']),
    owedOnA: (await pair.a.store.vitals()).filter((e) => !e.synced).length,
    queuedOnA: (await pair.a.store.pendingDeletedVitalIds()).size,
  };
}

describe('two phones changing one reading', () => {
  beforeEach(() => serviceClock.set('2026-03-14T09:30:00.000Z'));

  it('an edit on A made before B deleted the reading does not bring it back', async () => {
    const pair = await pairSharingW1();
    later(pair, minutes(1));
    // A edits at 09:31 and B deletes at 09:35. A's edit reaches the service last but is older, so
    // the deletion stands.
    await editOffline(pair.a, 71);
    later(pair, minutes(4));
    await pair.b.api.deleteVital('w1');
    expect(await everywhere(pair)).toEqual({
      a: [],
      b: [],
      service: [],
      owedOnA: 0,
      queuedOnA: 0,
    });
  });

  it("a reading whose upload reply A lost, then deleted on B, does not come back from A's retry", async () => {
    serviceClock.set('2026-03-14T09:30:00.000Z');
    const a = await signedInPhone(service);
    const b = await secondPhone(service, a.email);
    // The fault must be in place before the very first upload, so this test cannot use
    // pairSharingW1. The service stores w1, yet A still counts it as unsynced.
    a.http.inject({ kind: 'dropReply' }, { match: requestTo('POST', /\/vitals$/) });
    await a.api.recordVital(weightNow(a, 'w1', 70));
    expect((await a.store.vitals()).map((e) => e.synced)).toEqual([false]);
    const pair = { a, b };
    later(pair, minutes(2));
    await b.api.syncPendingVitals();
    // Deleted at 09:32, while A's retry sends a reading dated 09:30, which must not count as a new
    // one.
    await b.api.deleteVital('w1');
    expect(await everywhere(pair)).toEqual({
      a: [],
      b: [],
      service: [],
      owedOnA: 0,
      queuedOnA: 0,
    });
  });

  it("an older edit on A, uploaded late, gives way to B's newer edit", async () => {
    const pair = await pairSharingW1();
    later(pair, minutes(1));
    await editOffline(pair.a, 71);
    later(pair, minutes(4));
    const onB = (await pair.b.store.vitals())[0];
    if (!onB) throw new Error('w1 is not on B');
    // B's 75 dates from 09:35 and is on the service before A's 71 from 09:31 arrives, so A has to
    // give up its own value.
    await pair.b.api.updateVital(new VitalEntry({ ...onB, value: 75 }));
    expect(await everywhere(pair)).toEqual({
      a: [75],
      b: [75],
      service: [75],
      owedOnA: 0,
      queuedOnA: 0,
    });
  });

  it('an edit on A made after B deleted the reading brings it back everywhere', async () => {
    const pair = await pairSharingW1();
    later(pair, minutes(1));
    await pair.b.api.deleteVital('w1');
    later(pair, minutes(4));
    // Here the edit at 09:35 is newer than the deletion at 09:31, so the upload restores w1 on the
    // service and B's sync brings it back there.
    await editOffline(pair.a, 72);
    expect(await everywhere(pair)).toEqual({
      a: [72],
      b: [72],
      service: [72],
      owedOnA: 0,
      queuedOnA: 0,
    });
  });
});
