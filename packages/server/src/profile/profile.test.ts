/*
 * Runs the profile routes against each engine from enginesUnderTest. Every test gets its own
 * service and a newly signed-up user, so no profile is left over from another test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

/**
 * The year 0987 has to keep its leading zero, and the two dates differ in form: one is a plain
 * day, the other a date and time without a zone. Both must come back exactly as sent.
 */
const profile = {
  dateOfBirth: '0987-01-02',
  referenceSex: 'not_specified',
  heightCm: 172.5,
  completedAt: '2024-03-05T08:00:00.000',
};

describe.each(enginesUnderTest())('profile on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;

  beforeEach(async () => {
    service = await startTestService(engine);
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it('answers 200 with a null profile before one is saved, so the app keeps its own', async () => {
    const reply = await service.request('/api/profile', { token: user.token });
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual({ profile: null });
  });

  it('stores the profile JSON as sent and answers it under "profile" on PUT and GET', async () => {
    const put = await service.request('/api/profile', {
      method: 'PUT',
      token: user.token,
      body: profile,
    });
    expect(put.status).toBe(200);
    expect(put.json).toEqual({ profile });
    const got = await service.request('/api/profile', { token: user.token });
    expect(got.json).toEqual({ profile });

    // The second PUT overwrites the first, and its nulls must be answered as nulls, not as the
    // earlier values.
    const cleared = { dateOfBirth: null, referenceSex: 'male', heightCm: null, completedAt: null };
    await service.request('/api/profile', { method: 'PUT', token: user.token, body: cleared });
    expect((await service.request('/api/profile', { token: user.token })).json).toEqual({
      profile: cleared,
    });
  });
});
