/*
 * Sets out the rules for a single phone's readings: what is stored, sent and still owed after
 * recording, editing, deleting, fetching and syncing. Tests act through `phone.api`, cause
 * failures with `phone.http.inject`, and compare the local store, the service's list and the
 * recorded requests. Setting the backup mode through `phone.store` changes it without a sync,
 * while `phone.api.setCloudSyncMode` also uploads what is owed when backup goes on; several tests
 * depend on that difference. A second phone on the same account supplies changes this phone has
 * not yet seen.
 */
import { ApiService, CloudSyncMode, VitalEntry } from '@hovanta/core';
import { requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  secondPhone,
  serviceVitals,
  signedInPhone,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * Covers the requests recorded so far, without the `/api` prefix or any query, so an exact
 * comparison also proves that nothing else was sent. The list is still empty when `signedInPhone`
 * returns.
 */
const traffic = (phone: Phone): string[] =>
  phone.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname.replace(/^\/api/, '')}`);

/**
 * Shows readings in store order, so comparisons check the sorting along with value and state.
 */
const localSummary = async (phone: Phone): Promise<string[]> =>
  (await phone.store.vitals()).map((e) => `${e.id}:${e.value}:${e.synced ? 'synced' : 'owed'}`);

describe('recordVital', () => {
  it('with backup off stores the reading as owed and sends nothing; switching backup on uploads it by PUT, then POST', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    const returned = await phone.api.recordVital(weight('w1', 70));
    expect(returned.synced).toBe(false);
    expect(traffic(phone)).toEqual([]);

    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    // An owed reading may or may not exist on the service, so PUT is tried first. Here it finds no
    // w1, POST creates it, and the closing GET refreshes the local list.
    expect(traffic(phone)).toEqual(['PUT /vitals/w1', 'POST /vitals', 'GET /vitals']);
    expect(await localSummary(phone)).toEqual(['w1:70:synced']);
    expect((await serviceVitals(service, phone)).map((v) => v['id'])).toEqual(['w1']);
  });

  it('with backup on returns the service copy marked synced, though the service kept "synced" false', async () => {
    const phone = await signedInPhone(service);
    const returned = await phone.api.recordVital(weight('w1', 70));
    expect(returned.synced).toBe(true);
    // The mark belongs to the phone. Taking over the service's false would leave a reading owed
    // after a successful upload.
    expect((await serviceVitals(service, phone))[0]?.['synced']).toBe(false);
    expect(await localSummary(phone)).toEqual(['w1:70:synced']);
    expect(phone.http.requests[0]?.headers['authorization']).toBe(
      `Bearer ${(await phone.store.token()) ?? ''}`,
    );
  });

  it.each([
    ['answered 500', { kind: 'status', status: 500 }],
    ['refused', { kind: 'refuse' }],
    ['answered with a page', { kind: 'nonJson' }],
    ['answered with a cut body', { kind: 'truncate' }],
    ['losing its reply', { kind: 'dropReply' }],
  ] as const)(
    '%s returns the given entry and keeps it owed for the next sync',
    async (_case, fault) => {
      const phone = await signedInPhone(service);
      phone.http.inject(fault);
      const entry = weight('w1', 70);
      // `toBe` asks for the very same object, so a failed upload hands back the caller's entry and
      // not a copy.
      expect(await phone.api.recordVital(entry)).toBe(entry);
      expect(await localSummary(phone)).toEqual(['w1:70:owed']);

      await phone.api.syncPendingVitals();
      expect(await localSummary(phone)).toEqual(['w1:70:synced']);
      // After a lost reply the service may already hold w1, so sending it again must still end in
      // one reading.
      expect((await serviceVitals(service, phone)).map((v) => v['id'])).toEqual(['w1']);
    },
  );
});

describe('updateVital', () => {
  it('stamps the change with the current local time and keeps it owed while backup is off', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    const original = weight('w1', 70);
    await phone.api.recordVital(original);
    phone.clock.advance(60_000);
    // `synced: true` is passed on purpose: the caller's mark must not count, since this change has
    // not been uploaded.
    const updated = await phone.api.updateVital(
      new VitalEntry({ ...original, value: 69.5, synced: true }),
    );
    expect(updated.synced).toBe(false);
    // The clock starts at 09:30, and 60,000 ms later the stamp reads 09:31, written as local time
    // without a zone.
    expect(updated.updatedAt.toIsoString()).toBe('2026-03-14T09:31:00.000');
    expect(await localSummary(phone)).toEqual(['w1:69.5:owed']);
  });

  it('with backup on uploads the change and stores the service copy', async () => {
    const phone = await signedInPhone(service);
    const original = await phone.api.recordVital(weight('w1', 70));
    const updated = await phone.api.updateVital(new VitalEntry({ ...original, value: 68 }));
    expect(updated.synced).toBe(true);
    expect((await serviceVitals(service, phone))[0]?.['value']).toBe(68);
    // The service already has w1, so the PUT succeeds and no POST follows it.
    expect(traffic(phone).slice(-1)).toEqual(['PUT /vitals/w1']);
  });

  it('stamps an edit just after the copy it changes when the clock reads earlier, so the service keeps it', async () => {
    const phone = await signedInPhone(service);
    // Stamped 11:00 while the phone's clock reads 09:30, as after a flight west.
    const original = await phone.api.recordVital(weight('w1', 70, 11));
    const updated = await phone.api.updateVital(new VitalEntry({ ...original, value: 68 }));
    // The copy's 11:00:00.000 is later than the clock's 09:30, so the edit gets that time plus one
    // millisecond. Stamped 09:30 it would look older than the copy it replaces, and the service
    // would keep 70.
    expect(updated.updatedAt.toIsoString()).toBe('2026-03-14T11:00:00.001');
    expect(updated.synced).toBe(true);
    expect((await serviceVitals(service, phone))[0]?.['value']).toBe(68);
  });

  it('a PUT answered 500 is not repeated as POST and leaves the change owed', async () => {
    const phone = await signedInPhone(service);
    const original = await phone.api.recordVital(weight('w1', 70));
    phone.http.inject({ kind: 'status', status: 500 });
    const updated = await phone.api.updateVital(new VitalEntry({ ...original, value: 68 }));
    expect(updated.synced).toBe(false);
    // Falling back to POST is meant for a reading the service does not have. A 500 does not say
    // that, so the change waits for the next sync.
    expect(traffic(phone)).toEqual(['POST /vitals', 'PUT /vitals/w1']);
    expect(await localSummary(phone)).toEqual(['w1:68:owed']);
  });
});

describe('deleteVital', () => {
  it('deletes on the service; an id the service never had (404) counts as done', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w1', 70));
    await phone.api.deleteVital('w1');
    // If the 404 counted as a failure, this id would be queued and sent again at later syncs
    // without ever succeeding.
    await phone.api.deleteVital('never-uploaded');
    expect(await serviceVitals(service, phone)).toEqual([]);
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
  });

  it.each([
    ['answered 500', { kind: 'status', status: 500 }],
    ['without network', { kind: 'refuse' }],
  ] as const)('%s queues the deletion, and the next sync sends it again', async (_case, fault) => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w1', 70));
    // Injected after the upload has finished, so the fault meets the DELETE.
    phone.http.inject(fault);
    await phone.api.deleteVital('w1');
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set(['w1']));
    // The reading leaves the phone at once, although the service still holds its copy.
    expect(await phone.store.vitals()).toEqual([]);

    // While queued, the service's copy does not come back.
    expect(await phone.api.fetchVitals()).toEqual([]);

    // Empties the recorded list in place, so the next check sees just what the sync sends.
    phone.http.requests.length = 0;
    await phone.api.syncPendingVitals();
    expect(traffic(phone)).toEqual(['DELETE /vitals/w1', 'GET /vitals']);
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    expect(await serviceVitals(service, phone)).toEqual([]);
  });

  it("with backup off is not queued, so the service's copy comes back at the next fetch", async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w1', 70));
    // Goes through the store to change the mode alone, leaving the uploaded copy on the service.
    await phone.store.setCloudSyncMode(CloudSyncMode.localOnly);
    await phone.api.deleteVital('w1');
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    // Only a queued deletion holds back the service's copy during a fetch. None was queued here,
    // so w1 counts as a reading from elsewhere and is stored again.
    expect((await phone.api.fetchVitals()).map((e) => e.id)).toEqual(['w1']);
  });
});

describe('fetchVitals', () => {
  it('merges newest first: owed local entries win, synced ones the service dropped go', async () => {
    const phone = await signedInPhone(service);
    const other = await secondPhone(service, phone.email);
    await phone.api.recordVital(weight('shared', 70, 8));
    await phone.api.recordVital(weight('dropped', 71, 9));
    await other.api.recordVital(weight('from-other', 72, 12));
    await other.api.deleteVital('dropped');
    await other.api.updateVital(weight('shared', 75, 8));
    // An owed local edit of the same reading, made with backup off.
    await phone.store.setCloudSyncMode(CloudSyncMode.localOnly);
    // The service now has 75 for this reading and the phone an unsent 69, so the merge has to
    // choose.
    await phone.api.updateVital(weight('shared', 69, 8));
    await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);

    const merged = await phone.api.fetchVitals();
    const summary = merged.map((e) => `${e.id}:${e.value}:${e.synced ? 'synced' : 'owed'}`);
    // `from-other` is new and comes first at hour 12. `shared` at hour 8 keeps the unsent 69 over
    // the service's 75. `dropped` was synced but is missing from the reply, which means it was
    // deleted elsewhere, so it goes.
    expect(summary).toEqual(['from-other:72:synced', 'shared:69:owed']);
    expect(await localSummary(phone)).toEqual(summary);
  });

  // A reply without a readable list must not pass for an empty one: the merge would then remove
  // `synced-one` as deleted elsewhere.
  it.each([
    ['answered 200 without "vitals"', { kind: 'status', status: 200, body: '{"items":[]}' }],
    ['answered 200 with a page', { kind: 'nonJson' }],
    ['answered with a cut body', { kind: 'truncate' }],
    ['answered 304', { kind: 'status', status: 304 }],
    ['refused', { kind: 'refuse' }],
  ] as const)('%s returns the local list unchanged', async (_case, fault) => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('synced-one', 70, 8));
    // Failing just this POST leaves one synced and one owed reading, so the test covers both
    // kinds.
    phone.http.inject({ kind: 'status', status: 500 }, { match: requestTo('POST', /\/vitals$/) });
    await phone.api.recordVital(weight('owed-one', 71, 9));
    const before = await localSummary(phone);
    phone.http.inject(fault);
    const returned = await phone.api.fetchVitals();
    expect(returned.map((e) => e.id)).toEqual(['owed-one', 'synced-one']);
    expect(await localSummary(phone)).toEqual(before);
  });

  it('passes a failed local write on instead of taking it for being offline', async () => {
    const phone = await signedInPhone(service);
    const other = await secondPhone(service, phone.email);
    await other.api.recordVital(weight('from-other', 72, 12));
    const store = phone.store;
    // The wrappers inherit everything from the real store and its vitals and replace just
    // `applyFetchedVitals`. Session and request work as usual, so the failure can come only from
    // writing the result.
    const failing = Object.assign(Object.create(store) as typeof store, {
      currentVitals: async () => {
        const vitals = await store.currentVitals();
        return Object.assign(Object.create(vitals) as typeof vitals, {
          applyFetchedVitals: () => Promise.reject(new Error('disk full')),
        });
      },
    });
    const api = new ApiService({
      platform: phone.platform,
      store: failing,
      baseUrl: service.apiBaseUrl,
    });
    // Treating this like a network failure would return the old local list and hide that the
    // fetched readings were not saved.
    await expect(api.fetchVitals()).rejects.toThrow('disk full');
  });

  it('with backup off reads the phone only', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.api.recordVital(weight('w1', 70));
    expect((await phone.api.fetchVitals()).map((e) => e.id)).toEqual(['w1']);
    expect(phone.http.requests).toEqual([]);
  });
});

describe('syncPendingVitals', () => {
  it('settles queued deletions first, then starts the owed uploads newest first, skipping failures', async () => {
    // Backup stays off while the readings are prepared, and is later switched on through the
    // store, so the sync under test produces the first traffic.
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.api.recordVital(weight('old', 70, 7));
    await phone.api.recordVital(weight('new', 71, 11));
    // Recorded last but dated hour 9, between 11 and 7, so the expected upload order follows the
    // readings' times and not the order of recording.
    await phone.api.recordVital(weight('failing', 72, 9));
    await phone.store.markVitalPendingDelete('gone');
    await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    // Only this reading's PUT fails; the other two must still be uploaded.
    phone.http.inject(
      { kind: 'status', status: 500 },
      { match: requestTo('PUT', /\/vitals\/failing$/) },
    );
    await phone.api.syncPendingVitals();
    // Uploads of different readings overlap, started newest first; each reading's POST follows
    // its own PUT's 404.
    const sent = phone.http.requests.map((r) => {
      const path = new URL(r.url).pathname.replace(/^\/api/, '');
      // POST requests share one address, so the id has to be taken from the body to tell them
      // apart.
      const id = r.method === 'POST' ? String(JSON.parse(r.body ?? '{}').id) : '';
      return `${r.method} ${path}${id === '' ? '' : ` ${id}`}`;
    });
    expect(sent[0]).toBe('DELETE /vitals/gone');
    expect(sent.filter((r) => r.startsWith('PUT'))).toEqual([
      'PUT /vitals/new',
      'PUT /vitals/failing',
      'PUT /vitals/old',
    ]);
    // Uploads overlap, so the order is checked within each reading and not between the two POSTs.
    for (const id of ['new', 'old']) {
      expect(sent.indexOf(`POST /vitals ${id}`)).toBeGreaterThan(sent.indexOf(`PUT /vitals/${id}`));
    }
    // One each for `new` and `old`, whose PUT found nothing. `failing` was answered 500 and gets
    // no POST.
    expect(sent.filter((r) => r.startsWith('POST'))).toHaveLength(2);
    expect(sent.at(-1)).toBe('GET /vitals');
    expect(await localSummary(phone)).toEqual([
      'new:71:synced',
      'failing:72:owed',
      'old:70:synced',
    ]);
  });

  it('does nothing without a session or with backup off', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.api.recordVital(weight('w1', 70));
    // The first sync has a session but backup off, the second has no session at all; the empty
    // request list at the end covers both.
    await phone.api.syncPendingVitals();
    await phone.store.clearSession();
    await phone.api.syncPendingVitals();
    expect(phone.http.requests).toEqual([]);
  });
});

describe('reading ids in addresses', () => {
  it('escapes an id so it cannot reach another address, and such readings still sync', async () => {
    const phone = await signedInPhone(service);
    // Each id would bend a raw address in its own way: `../account` climbs out of the vitals path,
    // `/`, `?` and `#` split it, and a bare `%` starts an incomplete escape.
    for (const id of ['../account', 'a/b?c=1#d', '100%']) {
      await phone.api.recordVital(weight(id, 70));
      // Recording sends the id in the body, while the edit's PUT puts it in the address, where
      // escaping matters.
      await phone.api.updateVital(weight(id, 71));
    }
    expect(await serviceVitals(service, phone)).toHaveLength(3);
    await phone.api.deleteVital('../account');
    await phone.api.deleteVital('a/b?c=1#d');
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    // The empty queue alone would not prove the deletions, since a 404 also counts as done. The
    // remaining list shows that both requests reached the right readings.
    expect((await serviceVitals(service, phone)).map((v) => v['id'])).toEqual(['100%']);
    // The account is still there.
    expect((await phone.api.fetchVitals()).map((e) => e.id)).toEqual(['100%']);
  });
});
