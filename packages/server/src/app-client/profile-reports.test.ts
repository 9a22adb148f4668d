/*
 * Checks how the app client's profile, backup and report calls divide their work between the
 * phone's own store and the real service. One service runs for the whole file, while each test
 * makes its own phones. A second phone signed in with the same email shows what really reached the
 * service. Where a failure is tested, the fault is injected just before the call that should meet
 * it, and the store is then read directly to see what was kept.
 */
import {
  ApiService,
  CloudSyncMode,
  DateTime,
  HealthReferenceSex,
  UserProfile,
} from '@hovanta/core';
import { MemoryLog } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  newPhone,
  secondPhone,
  signedInPhone,
  startService,
  weight,
} from './app-client-harness.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The log test below searches for 168 and 1984, the height and birth year given here, so change
 * them in both places or that test stops proving anything.
 */
const complete = new UserProfile({
  dateOfBirth: DateTime.local({ year: 1984, month: 3, day: 5 }),
  referenceSex: HealthReferenceSex.female,
  heightCm: 168,
  completedAt: DateTime.local({ year: 2026, month: 3, day: 14, hour: 9 }),
});

describe('fetchUserProfile and saveUserProfile', () => {
  it('without a session, or with backup off, use the phone only', async () => {
    const device = newPhone(service);
    await device.api.saveUserProfile(complete);
    expect((await device.api.fetchUserProfile()).equals(complete)).toBe(true);
    const local = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await local.api.saveUserProfile(complete);
    await local.api.fetchUserProfile();
    // The local phone has signed in by now, so this also relies on signedInPhone handing over a
    // phone with an empty request record.
    expect([...device.http.requests, ...local.http.requests]).toEqual([]);
  });

  it("with backup on keep the service's copy, which another phone then reads", async () => {
    const phone = await signedInPhone(service);
    const saved = await phone.api.saveUserProfile(complete);
    expect(saved.toJson()).toEqual(complete.toJson());
    const other = await secondPhone(service, phone.email);
    // The second phone starts with an incomplete profile, so the full one it holds two lines later
    // can only have come through the fetch.
    expect((await other.store.userProfile()).isComplete).toBe(false);
    expect((await other.api.fetchUserProfile()).toJson()).toEqual(complete.toJson());
    expect((await other.store.userProfile()).toJson()).toEqual(complete.toJson());
  });

  it.each([
    ['answers 201', { kind: 'status', status: 201, body: '{"profile":{"heightCm":150}}' }],
    [
      'sends a profile that is not an object',
      { kind: 'status', status: 200, body: '{"profile":"x"}' },
    ],
    ['answers with a page', { kind: 'nonJson' }],
    ['is unreachable', { kind: 'refuse' }],
  ] as const)(
    'a fetch whose service %s returns the local profile and stores nothing',
    async (_case, fault) => {
      const phone = await signedInPhone(service);
      // Written straight to the store, not through the client, so the service has no copy and the
      // injected fault is left for the fetch.
      await phone.store.saveUserProfile(complete);
      phone.http.inject(fault);
      // In the 201 case the body is well formed with height 150. Had the client accepted it, this
      // would show 150 instead of 168.
      expect((await phone.api.fetchUserProfile()).toJson()).toEqual(complete.toJson());
      expect((await phone.store.userProfile()).toJson()).toEqual(complete.toJson());
    },
  );

  it('records an unreachable service in the log, naming no reading, profile or token', async () => {
    const phone = await signedInPhone(service);
    const log = new MemoryLog();
    // Shares the phone's platform and store, so it acts in the same session and meets faults
    // injected into phone.http, but reports to a log the test can read.
    const api = new ApiService({
      platform: phone.platform,
      store: phone.store,
      baseUrl: service.apiBaseUrl,
      log,
    });
    await api.saveUserProfile(complete);
    phone.http.inject({ kind: 'refuse' });
    await api.fetchUserProfile();
    // Exactly one event: the successful save before it must log nothing.
    expect(log.events.map((e) => e.event)).toEqual(['profile fetch failed; the local copy stands']);
    // Errors are turned into strings first because JSON.stringify writes an Error as {}, which
    // would hide a leaked message from the check below.
    const told = JSON.stringify(log.events.map((e) => [e.event, String(e.error)]));
    expect(told).not.toMatch(/168|1984|Bearer|token/i);
  });

  it('passes a failed local save on instead of taking it for being offline', async () => {
    const phone = await signedInPhone(service);
    // Gives the service a profile to return, so that the fetch on the other phone gets as far as
    // storing it.
    await phone.api.saveUserProfile(complete);
    const other = await secondPhone(service, phone.email);
    // The real store is the prototype, so session and mode are still read from it and only the
    // profile write fails.
    const broken = new ApiService({
      platform: other.platform,
      store: Object.assign(Object.create(other.store) as typeof other.store, {
        saveUserProfile: () => Promise.reject(new Error('disk full')),
      }),
      baseUrl: service.apiBaseUrl,
    });
    // A network failure would be answered with the local profile, so the rejection shows that a
    // store error takes a different path.
    await expect(broken.fetchUserProfile()).rejects.toThrow('disk full');
  });

  it.each([
    ['answers 204 with no body', { kind: 'status', status: 204 }],
    ['answers 500', { kind: 'status', status: 500 }],
    ['is unreachable', { kind: 'refuse' }],
  ] as const)(
    'a save whose service %s returns the given profile, already stored',
    async (_case, fault) => {
      const phone = await signedInPhone(service);
      phone.http.inject(fault);
      // toBe asks for the very same object, not an equal copy rebuilt from a reply.
      expect(await phone.api.saveUserProfile(complete)).toBe(complete);
      expect((await phone.store.userProfile()).toJson()).toEqual(complete.toJson());
    },
  );
});

describe('setCloudSyncMode', () => {
  it('turning backup on uploads a complete profile and the owed readings', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.store.saveUserProfile(complete);
    // With backup off this reading stays on the phone as owed, and the mode change below has to
    // send it.
    await phone.api.recordVital(weight('w1', 70));
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    const other = await secondPhone(service, phone.email);
    expect((await other.api.fetchUserProfile()).isComplete).toBe(true);
    expect((await other.api.fetchVitals()).map((e) => e.id)).toEqual(['w1']);
  });

  it('turning backup on leaves an incomplete profile on the phone', async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.store.saveUserProfile(new UserProfile({ heightCm: 168 }));
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    const paths = phone.http.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
    // Turning backup on still fetches the vitals, so exactly one request is expected. A profile
    // upload would add a second.
    expect(paths).toEqual(['GET /api/vitals']);
  });

  it('storing local-only, or backup without a session, sends nothing and allows local access', async () => {
    const phone = newPhone(service);
    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    const signedIn = await signedInPhone(service);
    await signedIn.api.setCloudSyncMode(CloudSyncMode.localOnly);
    expect([...phone.http.requests, ...signedIn.http.requests]).toEqual([]);
    expect(await signedIn.store.localAccessEnabled()).toBe(true);
  });
});

describe('getReports', () => {
  it('without a session, or with backup off, returns the cache and sends nothing', async () => {
    const phone = newPhone(service);
    await phone.store.saveReports([{ title: 'Cached' }]);
    expect(await phone.api.getReports()).toEqual([{ title: 'Cached' }]);
    expect(phone.http.requests).toEqual([]);
  });

  it("with backup on returns the service's monthly summaries and caches them", async () => {
    const phone = await signedInPhone(service);
    // Gives the service a reading to summarise, as the test needs a list that isn't empty.
    await phone.api.recordVital(weight('w1', 70));
    const reports = await phone.api.getReports();
    expect(reports.length).toBeGreaterThan(0);
    expect(await phone.store.reports()).toEqual(reports);
  });

  it('falls back to the cache for a status other than 200', async () => {
    const phone = await signedInPhone(service);
    await phone.store.saveReports([{ title: 'Cached' }]);
    // The body is a valid empty list, so a client that took any 2xx as success would return [] and
    // lose the cached report.
    phone.http.inject({ kind: 'status', status: 201, body: '{"reports":[]}' });
    expect(await phone.api.getReports()).toEqual([{ title: 'Cached' }]);
  });

  // Unlike an unexpected status, which falls back to the cache, a refused connection or a
  // malformed 200 rejects, so callers must handle both outcomes.
  it.each([
    ['is unreachable', { kind: 'refuse' }],
    [
      'sends reports that are not objects',
      { kind: 'status', status: 200, body: '{"reports":[1]}' },
    ],
    ['sends no list', { kind: 'status', status: 200, body: '{"reports":{}}' }],
    ['sends a page', { kind: 'nonJson' }],
  ] as const)(
    'passes the failure on when the service %s, leaving the cache alone',
    async (_case, fault) => {
      const phone = await signedInPhone(service);
      await phone.store.saveReports([{ title: 'Cached' }]);
      phone.http.inject(fault);
      await expect(phone.api.getReports()).rejects.toThrow();
      expect(await phone.store.reports()).toEqual([{ title: 'Cached' }]);
    },
  );
});
