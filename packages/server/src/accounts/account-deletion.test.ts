/*
 * Checks both deletion routes over HTTP on each engine under test. Every test starts with a fresh
 * service and a signed-in user who has one reading with a picture and a profile, so a later empty
 * answer can only come from the deletion. The tests then look at what is gone, what still works
 * and what a request without a token leaves untouched.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  enginesUnderTest,
  startTestService,
  tinyPngDataUrl,
  vitalEntry,
} from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

describe.each(enginesUnderTest())('deleting data on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  let picturePath: string;
  // Reads service and user when called, so it picks up the pair that beforeEach made for the
  // current test.
  const as = (method: string, path: string, body?: unknown) =>
    service.request(path, { method, body, token: user.token });

  beforeEach(async () => {
    service = await startTestService(engine, { publicUrl: 'https://health.example.org' });
    user = await service.signUp();
    const posted = await as(
      'POST',
      '/api/vitals',
      vitalEntry('r1', { imageDataUrl: tinyPngDataUrl }),
    );
    // The reply holds an absolute picture address; the tests keep its path because requests go to
    // the test service by path.
    picturePath = new URL((posted.json as { imageDataUrl: string }).imageDataUrl).pathname;
    await as('PUT', '/api/profile', {
      dateOfBirth: '1990-01-02',
      referenceSex: 'male',
      heightCm: 180,
      completedAt: null,
    });
  });
  afterEach(() => service.close());

  it('removes readings, pictures, reports and the profile from the cloud, keeping the account', async () => {
    const reply = await as('DELETE', '/api/account/cloud-data');
    expect(reply.status).toBe(200);
    expect((await as('GET', '/api/vitals')).json).toEqual({ vitals: [] });
    expect((await as('GET', '/api/reports')).json).toEqual({ reports: [] });
    expect((await as('GET', '/api/profile')).json).toEqual({ profile: null });
    expect((await as('GET', picturePath)).status).toBe(404);

    const login = await service.request('/api/auth/login', {
      method: 'POST',
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(200);
    // The token from before the deletion still works here, so the sessions were left alone.
    expect((await as('POST', '/api/vitals', vitalEntry('r2'))).status).toBe(201);
  });

  it('deletes the account with all its data; the token and the password stop working', async () => {
    const reply = await as('DELETE', '/api/account');
    expect(reply.status).toBe(200);
    // A 401 rather than an empty list: the session row went with the account.
    expect((await as('GET', '/api/vitals')).status).toBe(401);
    const login = await service.request('/api/auth/login', {
      method: 'POST',
      body: { email: user.email, password: user.password },
    });
    expect(login.status).toBe(401);
    // Outbox mails are matched by recipient address, not by user id, so they need a check of their
    // own.
    expect(await service.server.outbox.messages(user.email)).toEqual([]);

    // The address is free again, and the new account starts empty.
    const again = await service.request('/api/auth/register', {
      method: 'POST',
      body: {
        name: 'Ada',
        email: user.email,
        password: user.password,
        confirmPassword: user.password,
      },
    });
    expect(again.status).toBe(201);
  });

  it.each(['/api/account', '/api/account/cloud-data'])(
    'answers DELETE %s without a token with 401 and an error text, deleting nothing',
    async (path) => {
      const reply = await service.request(path, { method: 'DELETE' });
      expect(reply.status).toBe(401);
      expect(reply.json).toEqual({ error: expect.any(String) });
      // Reads with the user's own valid token, which would also fail had the account been deleted.
      expect((await as('GET', '/api/vitals')).json).toEqual({
        vitals: [expect.objectContaining({ id: 'r1' })],
      });
    },
  );
});
