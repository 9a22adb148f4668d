import { ApiService, LocalStore, VitalEntry } from '@hovanta/core';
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

// Two screens working at once: one syncing or fetching, the other recording, editing or
// deleting while the first waits for the service.

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** A gate that holds the next matching request until opened. */
function holdNext(phone: Phone, method: string, path: RegExp): { open: () => void } {
  let open = (): void => undefined;
  const until = new Promise<void>((resolve) => {
    open = resolve;
  });
  phone.http.inject({ kind: 'delay', until }, { match: requestTo(method, path) });
  return { open };
}

/** Waits until the phone has sent `count` requests. */
async function requestsSent(phone: Phone, count: number): Promise<void> {
  while (phone.http.requests.length < count) await new Promise((r) => setTimeout(r, 1));
}

const contents = async (phone: Phone): Promise<string[]> =>
  (await phone.store.vitals()).map((e) => `${e.id}:${e.value}`);

const serviceContents = async (phone: Phone): Promise<string[]> =>
  (await serviceVitals(service, phone)).map((v) => `${String(v['id'])}:${String(v['value'])}`);

describe('operations of two screens at once', () => {
  it('an edit made while a sync uploads the earlier version is neither overwritten nor lost', async () => {
    const phone = await signedInPhone(service);
    phone.http.inject({ kind: 'refuse' });
    const first = await phone.api.recordVital(weight('w1', 70));
    const held = holdNext(phone, 'PUT', /\/vitals\/w1$/);
    const sync = phone.api.syncPendingVitals();
    await requestsSent(phone, 2);
    phone.http.inject({ kind: 'refuse' });
    await phone.api.updateVital(new VitalEntry({ ...first, value: 72 }));
    held.open();
    await sync;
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
    const pausing = new (class extends LocalStore {
      override async vitals(): Promise<VitalEntry[]> {
        const list = await super.vitals();
        paused();
        await new Promise<void>((resolve) => {
          resume = resolve;
        });
        return list;
      }
    })(phone.platform);
    const fetchingScreen = new ApiService({
      platform: phone.platform,
      store: pausing,
      baseUrl: service.apiBaseUrl,
    });
    const fetching = fetchingScreen.fetchVitals();
    await reachedPause;
    phone.http.inject({ kind: 'refuse' });
    const recording = phone.api.recordVital(weight('w1', 70, 9));
    await new Promise((r) => setTimeout(r, 20));
    resume();
    await Promise.all([fetching, recording]);
    expect(await contents(phone)).toEqual(['w1:70', 'w0:69']);
  });

  it("a reply arriving after sign-out is not written into the device's own log", async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('account-reading', 70));
    const held = holdNext(phone, 'GET', /\/vitals$/);
    const loading = phone.api.fetchVitals();
    await requestsSent(phone, 2);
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
    expect(await contents(phone)).toEqual([]);
  });
});
