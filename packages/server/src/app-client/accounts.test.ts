/*
 * Runs the phone's account calls against a running service, from registering to deleting cloud
 * data. The tests share one service, so they keep apart by taking a new phone and address. Some
 * replies come from the service itself; others are injected into the phone's HTTP layer to play
 * errors, broken bodies or lost connections. failureOf turns an expected rejection into a value,
 * and the checks then look at its text, the phone's store, the requests sent and what the service
 * holds.
 */
import { CloudSyncMode, ServiceFailure } from '@hovanta/core';
import { requestTo } from '@hovanta/core/testing';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MailKind, type RunningHovantaServer } from '../index.js';
import {
  newEmail,
  newPhone,
  password,
  registerVerified,
  serviceVitals,
  signedInPhone,
  startService,
  weight,
} from './app-client-harness.js';

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

/** The failure a call raised, for checking its kind and text. */
async function failureOf(call: Promise<unknown>): Promise<unknown> {
  try {
    await call;
  } catch (failure) {
    return failure;
  }
  // Outside the try, so a call that wrongly succeeds fails the test instead of being returned as
  // its failure.
  throw new Error('The call succeeded');
}

describe('register', () => {
  it('creates the account without signing in, so the cloud stays closed', async () => {
    const phone = newPhone(service);
    await phone.api.register('Ada', newEmail(), password, password);
    expect(await phone.store.token()).toBeUndefined();
    // Forgets the registration request, so the empty list below speaks of the profile call alone.
    phone.http.requests.length = 0;
    await phone.api.fetchUserProfile();
    expect(phone.http.requests).toEqual([]);
  });

  it('registers a taken address as it does a free one, so the screen says to check the mail', async () => {
    const phone = newPhone(service);
    const email = newEmail();
    await phone.api.register('Ada', email, password, password);
    // The service answers 201 both times, so the client has no error to raise; the mails below
    // show the difference.
    await expect(phone.api.register('Ada', email, password, password)).resolves.toBeUndefined();
    const kinds = (await service.outbox.messages(email)).map((mail) => mail.kind);
    expect(kinds).toEqual([MailKind.verifyEmail, MailKind.accountExists]);
  });

  // The number 42 is shown as text while null counts as no error at all. Sign-in is stricter:
  // further down, an error that is an object gives its fallback text.
  it.each([
    ['a JSON object without "error"', '{}', 'Exception: Registration failed.'],
    ['an "error" that is a number', '{"error": 42}', 'Exception: 42'],
    ['an "error" of null', '{"error": null}', 'Exception: Registration failed.'],
  ])('answered 400 with %s raises the expected text', async (_case, body, shown) => {
    const phone = newPhone(service);
    phone.http.inject({ kind: 'status', status: 400, body });
    expect(String(await failureOf(phone.api.register('A', newEmail(), password, password)))).toBe(
      shown,
    );
  });

  it('raises the decoding failure itself for an error reply that is not JSON', async () => {
    const phone = newPhone(service);
    // Register lets the parser's SyntaxError through, where login below turns an HTML reply with
    // status 500 into its own text.
    phone.http.inject({ kind: 'status', status: 400, body: '<h1>Bad request</h1>' });
    const failure = await failureOf(phone.api.register('A', newEmail(), password, password));
    expect(failure).toBeInstanceOf(SyntaxError);
  });
});

describe('forgotPassword', () => {
  it('succeeds for any address, and the service mails a link to a known one', async () => {
    const phone = newPhone(service);
    const email = newEmail();
    await registerVerified(service, phone, email);
    await phone.api.forgotPassword(email);
    await phone.api.forgotPassword(newEmail('nobody'));
    expect(await service.outbox.latestLink(email, MailKind.resetPassword)).toBeTruthy();
  });

  it('falls back to its own text for an error reply without "error"', async () => {
    const phone = newPhone(service);
    phone.http.inject({ kind: 'status', status: 503, body: '{"status":"down"}' });
    expect(String(await failureOf(phone.api.forgotPassword(newEmail())))).toBe(
      'Exception: Password reset request failed.',
    );
  });
});

describe('login', () => {
  it("stores the token and the user, which moves storage into the account's scope", async () => {
    const phone = newPhone(service);
    // Recorded before any sign-in, so it belongs to the phone's storage without an account. The
    // empty list after login shows that reads now go to the account's scope.
    await phone.api.recordVital(weight('device-reading', 70));
    const email = newEmail();
    await registerVerified(service, phone, email);
    await phone.api.login(email, password);
    expect(await phone.store.token()).toMatch(/.{20,}/);
    expect((await phone.store.user())?.['email']).toBe(email);
    expect(await phone.store.vitals()).toEqual([]);
    // Signing in does not choose backup; the login screen asks next.
    expect(await phone.store.cloudSyncMode()).toBe(CloudSyncMode.localOnly);
  });

  it("raises the service's text for a wrong password and stores nothing", async () => {
    const phone = newPhone(service);
    const email = newEmail();
    await registerVerified(service, phone, email);
    // No injected reply: the text comes from the service's own 401.
    const failure = await failureOf(phone.api.login(email, 'not the password'));
    expect(failure).toBeInstanceOf(ServiceFailure);
    expect(String(failure)).toBe('Exception: Incorrect email or password.');
    expect(await phone.store.token()).toBeUndefined();
  });

  it('sends the address and password unchanged, spaces included', async () => {
    const phone = newPhone(service);
    // The sign-in is expected to fail; failureOf swallows the error, because the request it sent
    // is what matters.
    await failureOf(phone.api.login(' someone@example.org ', ' secret '));
    expect(JSON.parse(phone.http.requests[0]?.body ?? '')).toEqual({
      email: ' someone@example.org ',
      password: ' secret ',
    });
    // An exact match, so a sign-in that carried an authorization header would fail here.
    expect(phone.http.requests[0]?.headers).toEqual({ 'content-type': 'application/json' });
  });

  // With the HTML page, and with an error that is not text, login falls back to its own message; a
  // text error is shown as sent.
  it.each([
    ['500 with a page', 500, '<html>oops</html>', 'Exception: Authentication failed.'],
    ['401 with a text "error"', 401, '{"error":"Account locked."}', 'Exception: Account locked.'],
    [
      '401 with a non-text "error"',
      401,
      '{"error":{"code":1}}',
      'Exception: Authentication failed.',
    ],
  ])('answered %s raises the expected text', async (_case, status, body, shown) => {
    const phone = newPhone(service);
    phone.http.inject({ kind: 'status', status, body });
    expect(String(await failureOf(phone.api.login(newEmail(), password)))).toBe(shown);
  });

  // All three arrive with status 200, so the client must check the whole reply before it replaces
  // the session it has.
  it.each([
    ['without "token"', '{"user":{"id":"u1"}}'],
    ['with a user that is not an object', '{"token":"t","user":"u1"}'],
    ['with a body that is not JSON', 'token=t'],
  ])('a success reply %s fails and keeps the previous session and scope', async (_case, body) => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('mine', 71));
    const token = await phone.store.token();
    phone.http.inject({ kind: 'status', status: 200, body });
    const failure = await failureOf(phone.api.login(newEmail(), password));
    // A wrong password raises ServiceFailure; a malformed success must not look like such a
    // refusal.
    expect(failure).not.toBeInstanceOf(ServiceFailure);
    expect(await phone.store.token()).toBe(token);
    expect((await phone.store.vitals()).map((e) => e.id)).toEqual(['mine']);
  });

  it('passes a refused connection on unchanged', async () => {
    const phone = newPhone(service);
    phone.http.inject({ kind: 'refuse' });
    // fetch reports a failed connection as a TypeError, and login adds no wrapping of its own.
    expect(await failureOf(phone.api.login(newEmail(), password))).toBeInstanceOf(TypeError);
  });
});

describe('deleteAccount', () => {
  it('refuses without a session and sends nothing', async () => {
    const phone = newPhone(service);
    expect(String(await failureOf(phone.api.deleteAccount()))).toBe(
      'Exception: Sign in before deleting your account.',
    );
    expect(phone.http.requests).toEqual([]);
  });

  it("deletes the account on the service, then the account's local data and the session", async () => {
    // Backup off: account deletion needs only the session.
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.api.recordVital(weight('w1', 70));
    // Read before the deletion, which clears it; the same user is needed below to open the
    // account's scope again.
    const user = (await phone.store.user()) ?? {};
    await phone.api.deleteAccount();
    expect(await phone.store.token()).toBeUndefined();
    expect(await phone.store.user()).toBeUndefined();
    expect(await phone.store.localAccessEnabled()).toBe(true);
    expect(await phone.store.cloudSyncMode()).toBe(CloudSyncMode.localOnly);
    // The account's scope was emptied too.
    await phone.store.saveSession('stale', user);
    expect(await phone.store.vitals()).toEqual([]);
    // Back to the signed-out state before the service is asked whether the account still exists.
    await phone.store.clearSession();
    expect(String(await failureOf(phone.api.login(phone.email, password)))).toBe(
      'Exception: Incorrect email or password.',
    );
  });

  it("raises the reply's text on failure and changes nothing locally", async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('kept', 70));
    // The injected 404 replaces the service's answer, so the deletion counts as failed and token
    // and reading must stay.
    phone.http.inject({ kind: 'status', status: 404, body: '{"error":"No such account."}' });
    expect(String(await failureOf(phone.api.deleteAccount()))).toBe('Exception: No such account.');
    expect(await phone.store.token()).toBeTruthy();
    expect((await phone.store.vitals()).map((e) => e.id)).toEqual(['kept']);
  });

  it('falls back to its own text when the failure reply says nothing', async () => {
    const phone = await signedInPhone(service);
    phone.http.inject({ kind: 'status', status: 500 });
    expect(String(await failureOf(phone.api.deleteAccount()))).toBe(
      'Exception: Unable to delete account.',
    );
  });
});

describe('deleteCloudHealthData', () => {
  it('refuses without a session and sends nothing', async () => {
    const phone = newPhone(service);
    expect(String(await failureOf(phone.api.deleteCloudHealthData()))).toBe(
      'Exception: Sign in before deleting cloud health data.',
    );
    expect(phone.http.requests).toEqual([]);
  });

  it('empties the service, keeps every reading on the phone as owed, and turns backup off', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('a', 70, 8));
    await phone.api.recordVital(weight('b', 71, 9));
    // Makes just the deletion of 'c' fail, so the service keeps it and the phone still owes that
    // deletion.
    phone.http.inject(
      { kind: 'status', status: 500 },
      { match: requestTo('DELETE', /\/vitals\/c$/) },
    );
    await phone.api.recordVital(weight('c', 72, 10));
    await phone.api.deleteVital('c');
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set(['c']));

    await phone.api.deleteCloudHealthData();
    expect(await serviceVitals(service, phone)).toEqual([]);
    const local = await phone.store.vitals();
    // Both readings had been uploaded; synced is false again because the service no longer holds
    // them.
    expect(local.map((e) => [e.id, e.synced])).toEqual([
      ['b', false],
      ['a', false],
    ]);
    // With the service emptied, the deletion of 'c' is no longer owed.
    expect(await phone.store.pendingDeletedVitalIds()).toEqual(new Set());
    expect(await phone.store.cloudSyncMode()).toBe(CloudSyncMode.localOnly);
    expect(await phone.store.token()).toBeTruthy();

    await phone.api.setCloudSyncMode(CloudSyncMode.cloudBackup);
    // Turning backup on uploads what is owed, and 'c' does not come back. Sorted, since the
    // service's order is not the point here.
    expect((await serviceVitals(service, phone)).map((v) => v['id']).sort()).toEqual(['a', 'b']);
    expect((await phone.store.vitals()).every((e) => e.synced)).toBe(true);
  });

  it('after losing the reply, keeps every reading owed so a later sync cannot drop them', async () => {
    const phone = await signedInPhone(service);
    await phone.api.recordVital(weight('a', 70, 8));
    // The request reaches the service and takes effect; the phone loses just the answer.
    phone.http.inject({ kind: 'dropReply' }, { match: requestTo('DELETE', /cloud-data$/) });
    await expect(phone.api.deleteCloudHealthData()).rejects.toThrow('fetch failed');
    // The service did empty the account; the phone cannot know and keeps its log.
    expect(await serviceVitals(service, phone)).toEqual([]);
    // The failed call leaves backup on, so the sync below can upload.
    expect(await phone.store.cloudSyncMode()).toBe(CloudSyncMode.cloudBackup);
    await phone.api.syncPendingVitals();
    // 'a' had been uploaded before the deletion, yet is sent again: it must have been marked as
    // owed although the call failed.
    expect((await phone.store.vitals()).map((e) => [e.id, e.synced])).toEqual([['a', true]]);
    expect((await serviceVitals(service, phone)).map((v) => v['id'])).toEqual(['a']);
  });

  it("also works with backup off, and raises the reply's text on failure", async () => {
    const phone = await signedInPhone(service, { mode: CloudSyncMode.localOnly });
    await phone.api.deleteCloudHealthData();
    // Injected after the first call has succeeded, so it meets the second one.
    phone.http.inject({ kind: 'status', status: 500, body: '{"error":"Try later."}' });
    expect(String(await failureOf(phone.api.deleteCloudHealthData()))).toBe(
      'Exception: Try later.',
    );
  });
});
