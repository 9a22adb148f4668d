/*
 * Checks that signing out takes effect on the phone at once, whatever becomes of the request that
 * ends the token at the service. The call settles in two stages: signOut itself resolves when the
 * local session is gone, and the revoked promise it returns resolves when the request is over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import { newPhone, signedInPhone, startService, weight } from './app-client-harness.js';
import { holdNext } from './held-requests.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

describe('signing out', () => {
  it('forgets the session at once and asks the service, without waiting, to end the token', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('w1', 70));
    // Read before signing out, since the store forgets it and the header check below needs it.
    const token = await phone.store.token();
    const held = holdNext(phone, 'POST', /\/auth\/logout$/);
    // The gate is still closed here, so if signOut waited for the request, the test would hang on
    // this line.
    const { revoked } = await phone.api.signOut();
    // Signed out while the request still waits on the way.
    expect(await phone.store.token()).toBeUndefined();
    expect(await phone.store.user()).toBeUndefined();
    expect(await phone.store.vitals()).toEqual([]);
    held.open();
    await revoked;
    const [request] = phone.http.sent('POST', '/api/auth/logout');
    expect(request?.headers['authorization']).toBe(`Bearer ${token ?? ''}`);
    expect(phone.http.requests.filter((r) => r.url.endsWith('/auth/logout'))).toHaveLength(1);
  });

  it.each([
    ['the network is down', { kind: 'refuse' }],
    ['the service fails', { kind: 'status', status: 500 }],
    ['the service has no such route', { kind: 'status', status: 404 }],
  ] as const)('still signs out when %s', async (_case, fault) => {
    const phone = await signedInPhone(service);
    phone.http.inject(fault);
    const { revoked } = await phone.api.signOut();
    // Resolving even on failure lets a caller ignore this promise without causing an unhandled
    // rejection.
    await expect(revoked).resolves.toBeUndefined();
    expect(await phone.store.token()).toBeUndefined();
    expect(await phone.store.localAccessEnabled()).toBe(true);
  });

  it('sends nothing when no one is signed in', async () => {
    const phone = newPhone(service);
    const { revoked } = await phone.api.signOut();
    await revoked;
    expect(phone.http.requests).toEqual([]);
  });
});
