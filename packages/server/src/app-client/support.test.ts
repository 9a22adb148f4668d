/*
 * Exercises the two messages the app client can send to support, tickets and stored crash reports,
 * against a service started once for all tests here. Each test sets up its own phone, acts through
 * `phone.support` or `phone.crashes`, then inspects the last request the phone recorded or the
 * failure it raised. Faults are injected before the call that should meet them, and rejections are
 * caught as values so that their text can be compared.
 */
import { CloudSyncMode, DeviceOs, ServiceFailure, SupportTicketDraft } from '@hovanta/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import { newPhone, signedInPhone, startService, type Phone } from './app-client-harness.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/**
 * The spaces around the address and the empty name are deliberate: the first test expects both to
 * arrive unchanged, so any trimming or dropping of blank fields on the way out would show.
 */
const draft = new SupportTicketDraft({
  contactEmail: ' ada@example.org ',
  contactName: '',
  subject: 'Sync stuck',
  message: 'The log does not upload.',
  category: 'bug',
});

/**
 * With no request or no body this yields an empty object, so a message that was not sent fails at
 * the field assertion instead of inside `JSON.parse`.
 */
const sentBody = (phone: Phone): Record<string, unknown> =>
  JSON.parse(phone.http.requests.at(-1)?.body ?? '{}') as Record<string, unknown>;

describe('createTicket', () => {
  it('sends the draft as typed with the app version and the platform it runs on, and returns the receipt', async () => {
    const phone = newPhone(service, { os: DeviceOs.web });
    const receipt = await phone.support.createTicket(draft);
    expect(receipt.id).toMatch(/\S/);
    expect(receipt.accessToken).toMatch(/\S{16,}/);
    const body = sentBody(phone);
    // Comparing the key array pins the order of the fields as well as their names, and shows that
    // a missing attachment still travels as a key.
    expect(Object.keys(body)).toEqual([
      'contactEmail',
      'contactName',
      'subject',
      'message',
      'category',
      'attachmentDataUrl',
      'appVersion',
      'platform',
    ]);
    expect(body).toMatchObject({
      contactEmail: ' ada@example.org ',
      attachmentDataUrl: null,
      appVersion: '0.1.0',
      platform: 'web',
    });
    // Exact equality also proves that a phone without a session adds no authorization header.
    expect(phone.http.requests.at(-1)?.headers).toEqual({ 'content-type': 'application/json' });
  });

  it('carries the session token even while backup is off', async () => {
    const phone = await signedInPhone(service, {
      mode: CloudSyncMode.localOnly,
      device: { os: DeviceOs.ios },
    });
    await phone.support.createTicket(draft);
    expect(phone.http.requests.at(-1)?.headers['authorization']).toBe(
      `Bearer ${(await phone.store.token()) ?? ''}`,
    );
    expect(sentBody(phone)['platform']).toBe('ios');
  });

  it("raises the service's reason for a refused ticket", async () => {
    const phone = newPhone(service);
    // If the ticket were accepted, `failure` would hold the receipt and the instance check below
    // would fail.
    const failure = await phone.support
      .createTicket(draft.copyWith({ attachmentDataUrl: 'data:text/plain;base64,aGk=' }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(String(failure)).toMatch(/^Exception: \S/);
    // This is the fallback text for replies that give no reason, so ruling it out shows that the
    // message came from the service's reply.
    expect(String(failure)).not.toBe('Exception: Unable to create ticket.');
  });

  it.each([
    [
      'an error reply without "error"',
      { kind: 'status', status: 502, body: '' },
      'Exception: Unable to create ticket.',
    ],
    [
      'a created ticket without "accessToken"',
      { kind: 'status', status: 201, body: '{"ticket":{"id":"t1"}}' },
      'TypeError',
    ],
    [
      'a ticket whose id is a number',
      { kind: 'status', status: 201, body: '{"ticket":{"id":7},"accessToken":"a"}' },
      'TypeError',
    ],
  ] as const)('fails on %s', async (_case, fault, shown) => {
    const phone = newPhone(service);
    phone.http.inject(fault);
    const failure = await phone.support.createTicket(draft).catch((error: unknown) => error);
    // A `ServiceFailure` is compared by its full text, other errors just by name, so a malformed
    // 201 must end in a `TypeError` without fixing its wording.
    expect(failure instanceof ServiceFailure ? String(failure) : (failure as Error).name).toBe(
      shown,
    );
  });
});

describe('sending the pending crash report', () => {
  it("signed in, sends it with the account's email and the captured context, then forgets it", async () => {
    const phone = await signedInPhone(service, { device: { os: DeviceOs.web } });
    await phone.crashes.capture(new Error('list index'), 'at Home', true);
    await phone.crashes.sendPendingReport();
    const body = sentBody(phone);
    // The error's string form, its class and the stack passed to `capture` travel as separate
    // fields, and the third argument, true, comes back as `context.fatal`.
    expect(body).toMatchObject({
      message: 'Error: list index',
      errorClass: 'Error',
      stackTrace: 'at Home',
      contactEmail: phone.email,
      appVersion: '0.1.0',
      platform: 'web',
      context: { capturedAt: '2026-03-14T09:30:00.000', fatal: true, platform: 'web' },
    });
    expect(await phone.crashes.pendingReport()).toBeUndefined();
  });

  it('on the device only, sends no contact address and no token', async () => {
    const phone = newPhone(service);
    await phone.crashes.capture('plain failure');
    await phone.crashes.sendPendingReport();
    // `toBeNull` rejects undefined, so the key must be present with an explicit null.
    expect(sentBody(phone)['contactEmail']).toBeNull();
    expect(phone.http.requests.at(-1)?.headers['authorization']).toBeUndefined();
  });

  it.each([
    [
      'an error reply without "error"',
      { kind: 'status', status: 500, body: '{}' },
      'Exception: Unable to send report.',
    ],
    [
      'an error reply with "error"',
      { kind: 'status', status: 429, body: '{"error":"Slow down."}' },
      'Exception: Slow down.',
    ],
    ['no network', { kind: 'refuse' }, 'TypeError: fetch failed'],
  ] as const)('keeps the report for the next start after %s', async (_case, fault, shown) => {
    const phone = newPhone(service);
    await phone.crashes.capture(new Error('kept'));
    phone.http.inject(fault);
    const failure = await phone.crashes.sendPendingReport().catch((error: unknown) => error);
    expect(String(failure)).toBe(shown);
    // The report may be dropped only after a successful send; clearing it earlier would lose it in
    // each of these three cases.
    expect((await phone.crashes.pendingReport())?.message).toBe('Error: kept');
  });
});
