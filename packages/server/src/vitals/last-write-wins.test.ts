/*
 * Checks over HTTP how the service settles competing writes and deletions of one reading, once for
 * each database engine. Each test gets a fresh service and account, then plays the phones by
 * sending entries whose `updatedAt` it picks by hand. Deletions carry no stamp in the request, so
 * the tests place them in time by advancing the service's fake clock. The outcome is read both
 * from the reply and from the list fetched afterwards.
 */
import { FakeClock } from '@hovanta/core/testing';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

// Two phones write the same reading without seeing each other: the newest write by `updatedAt`
// wins, and a deletion stays unless a write made after it arrives.

const at = (minute: number) => `2024-03-05T08:${String(minute).padStart(2, '0')}:00.000`;

describe.each(enginesUnderTest())('the newest write of a reading wins on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  // The service's clock starts at the phones' 08:00 (read as UTC) and moves only when told.
  const clock = new FakeClock('2024-03-05T08:00:00.000Z');
  // `service` and `user` are read when a call is made, so this one helper serves the fresh pair of
  // every test.
  const call = (method: string, path: string, body?: unknown) =>
    service.request(`/api${path}`, { method, body, token: user.token });
  const listed = async () => ((await call('GET', '/vitals')).json as { vitals: unknown[] }).vitals;

  beforeEach(async () => {
    // The clock is shared by all tests of an engine and some advance it by ten minutes, so it is
    // set back before the service starts.
    clock.set('2024-03-05T08:00:00.000Z');
    service = await startTestService(engine, { now: () => clock.now() });
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it.each([
    ['PUT', '/vitals/r1'],
    ['POST', '/vitals'],
  ])(
    'a %s older than the held copy changes nothing and is answered with that copy',
    async (method, path) => {
      const newer = vitalEntry('r1', { value: 72, updatedAt: at(10) });
      await call('POST', '/vitals', newer);
      // Made at 08:05 against a held copy of 08:10: the reply must carry the value 72, so the
      // phone that sent 71 learns what is held.
      const reply = await call(method, path, vitalEntry('r1', { value: 71, updatedAt: at(5) }));
      expect(reply.status).toBe(200);
      expect(reply.json).toEqual(newer);
      expect(await listed()).toEqual([newer]);
    },
  );

  // On equal stamps the write that arrives later wins, so 73 replaces 72 in both cases.
  it.each([
    ['a newer stamp', at(11)],
    ['the same stamp', at(10)],
  ])('a write with %s replaces the held copy', async (_case, stamp) => {
    await call('POST', '/vitals', vitalEntry('r1', { value: 72, updatedAt: at(10) }));
    const edit = vitalEntry('r1', { value: 73, updatedAt: stamp });
    expect((await call('PUT', '/vitals/r1', edit)).json).toEqual(edit);
    expect(await listed()).toEqual([edit]);
  });

  it('compares stamps as instants, whatever their written form', async () => {
    await call(
      'POST',
      '/vitals',
      vitalEntry('r1', { value: 72, updatedAt: '2024-03-05T09:00:00Z' }),
    );
    // 09:10:00.5 without an offset is after the held copy; 08:30 at UTC-1 is 09:30 UTC, later.
    for (const stamp of ['2024-03-05 09:10:00.500123', '2024-03-05T08:30:00-01:00']) {
      // Each edit must beat the one before. Compared as text both would lose: a space sorts before
      // the "T" of the held stamp, and "08:30" before "09:10".
      const edit = vitalEntry('r1', { value: 74, updatedAt: stamp });
      expect((await call('PUT', '/vitals/r1', edit)).json).toEqual(edit);
    }
    // 10:00 at UTC+2 is 08:00 UTC, older than the held 09:30 although its text sorts later, so the
    // reply still shows 74.
    const older = vitalEntry('r1', { value: 75, updatedAt: '2024-03-05T10:00:00+02:00' });
    expect(((await call('PUT', '/vitals/r1', older)).json as { value: number }).value).toBe(74);
  });

  it('a write made before the deletion does not bring the reading back, and is answered as sent', async () => {
    await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }));
    // Puts the deletion at 08:10 on the service's clock, between the stamps 08:05 and 08:15 that
    // these tests use for writes before and after it.
    clock.advance(10 * 60_000);
    expect((await call('DELETE', '/vitals/r1')).status).toBe(200);
    // Made at 08:05 on a phone that had not heard of the deletion at 08:10.
    const late = vitalEntry('r1', { value: 71, updatedAt: at(5) });
    for (const [method, path] of [
      ['PUT', '/vitals/r1'],
      ['POST', '/vitals'],
    ] as const) {
      const reply = await call(method, path, late);
      expect(reply.status).toBe(200);
      // The phone gets its own entry back with a 200, as if it had been stored; only the list
      // shows that it was not.
      expect(reply.json).toEqual(late);
    }
    // The very copy that was deleted, its reply lost on the way, is older too.
    expect((await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }))).status).toBe(
      200,
    );
    expect(await listed()).toEqual([]);
    // A 404 confirms that none of the three late writes left a reading behind.
    expect((await call('DELETE', '/vitals/r1')).status).toBe(404);
  });

  it('a write made after the deletion brings the reading back, by POST after a PUT answered 404', async () => {
    await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }));
    clock.advance(10 * 60_000);
    await call('DELETE', '/vitals/r1');
    const edit = vitalEntry('r1', { value: 71, updatedAt: at(15) });
    // There is no reading to change, so even a newer PUT gets 404; the POST of the same entry then
    // creates it.
    expect((await call('PUT', '/vitals/r1', edit)).status).toBe(404);
    const created = await call('POST', '/vitals', edit);
    expect(created.status).toBe(201);
    expect(await listed()).toEqual([edit]);
    // Brought back, it is an ordinary reading again: an older write no longer counts as deleted.
    const older = vitalEntry('r1', { value: 70, updatedAt: at(12) });
    // 08:12 is later than the deletion but earlier than the held 08:15, so the ordinary comparison
    // applies and 71 stays.
    expect(((await call('PUT', '/vitals/r1', older)).json as { value: number }).value).toBe(71);
  });

  it('deleting the cloud data forgets earlier deletions, so the phones can upload their logs again', async () => {
    await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }));
    clock.advance(10 * 60_000);
    await call('DELETE', '/vitals/r1');
    expect((await call('DELETE', '/account/cloud-data')).status).toBeLessThan(300);
    // The same 08:00 write gets a 200 and is not stored while the deletion is remembered; here 201
    // shows that it counts as new.
    expect((await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }))).status).toBe(
      201,
    );
    expect(await listed()).toHaveLength(1);
  });

  it("one account's deletion does not hold back another account's reading of the same id", async () => {
    await call('POST', '/vitals', vitalEntry('r1', { updatedAt: at(0) }));
    clock.advance(10 * 60_000);
    await call('DELETE', '/vitals/r1');
    // The second account sends the same id and the same stamp, older than the first one's
    // deletion, so only the owner differs.
    const other = await service.signUp('Bea');
    const reply = await service.request('/api/vitals', {
      method: 'POST',
      body: vitalEntry('r1', { updatedAt: at(0) }),
      token: other.token,
    });
    expect(reply.status).toBe(201);
  });
});
