/*
 * Sends generated JSON to the create and update routes and requires each body to be either echoed
 * back unchanged or refused with the list untouched. All runs share one account on SQLite, which
 * holds a reading from the start.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

/**
 * Taken from a valid reading, so a member added to the harness's entry is tried here too.
 */
const members = Object.keys(vitalEntry('x'));

// A valid reading with one member swapped for any JSON value, or any JSON value at all.
const body = fc.oneof(
  fc
    .record({ member: fc.constantFrom(...members, 'extra'), value: fc.jsonValue() })
    .map(({ member, value }) => ({ ...vitalEntry('fuzz'), [member]: value })),
  fc.jsonValue(),
);

describe('reading bodies found by a machine', () => {
  let service: TestService;
  let user: SignedInUser;
  beforeAll(async () => {
    service = await startTestService({ name: 'sqlite' });
    user = await service.signUp();
    await service.request('/api/vitals', {
      method: 'POST',
      token: user.token,
      body: vitalEntry('kept'),
    });
  });
  afterAll(() => service.close());

  it('either stores a body exactly as sent or refuses it with a 4xx and changes nothing', async () => {
    const list = async () => (await service.request('/api/vitals', { token: user.token })).text;
    await fc.assert(
      fc.asyncProperty(body, fc.constantFrom('POST', 'PUT'), async (sent, method) => {
        // Read anew in each run: a body accepted under an id other than `fuzz` is not removed by
        // the deletion below and stays in the list.
        const before = await list();
        const path = method === 'POST' ? '/api/vitals' : '/api/vitals/fuzz';
        const reply = await service.request(path, {
          method,
          token: user.token,
          body: JSON.stringify(sent),
        });
        if (reply.status < 300) {
          // The comparison is with the parsed text, not the generated value, since JSON cannot
          // carry everything: -0 is sent as 0.
          expect(reply.json).toEqual(JSON.parse(JSON.stringify(sent)));
          await service.request('/api/vitals/fuzz', { method: 'DELETE', token: user.token });
        } else {
          expect(reply.status).toBeGreaterThanOrEqual(400);
          expect(reply.status).toBeLessThan(500);
          expect(reply.json).toEqual({ error: expect.any(String) });
          // Comparing the whole text also shows a changed order or a changed byte in the reading
          // that was there before.
          expect(await list()).toBe(before);
        }
      }),
      { numRuns: 200 },
    );
  });
});
