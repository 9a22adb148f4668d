/*
 * Checks the list's etag as a client sees it: it must hold while the list is unchanged and move
 * with each write that is stored. The helper `list` reads the shared service and user when called,
 * so a test can replace both, as the one with the fixed clock does. One test also looks into the
 * tables, to compare the counter rows' byte totals with the stored readings.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

describe.each(enginesUnderTest())('the list on condition on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  const list = (headers: Record<string, string> = {}) =>
    service.request('/api/vitals', { token: user.token, headers });

  beforeEach(async () => {
    service = await startTestService(engine);
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it('answers 304 without a body while the list is unchanged, and the new list once it changes', async () => {
    await service.request('/api/vitals', {
      method: 'POST',
      body: vitalEntry('r1'),
      token: user.token,
    });
    const first = await list();
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^".+"$/);
    const unchanged = await list({ 'If-None-Match': tag });
    expect(unchanged.status).toBe(304);
    expect(unchanged.text).toBe('');
    // The header may hold several tags, and a weak form counts as the same tag: `matchesTag`
    // splits at the commas and strips `W/`, so the second item matches.
    expect((await list({ 'If-None-Match': `"other", W/${tag}` })).status).toBe(304);

    await service.request('/api/vitals/r1', { method: 'DELETE', token: user.token });
    const changed = await list({ 'If-None-Match': tag });
    expect(changed.status).toBe(200);
    expect(changed.json).toEqual({ vitals: [] });
    // The tag is built from the counter rows, not from the readings, so deleting the only reading
    // must move a counter on.
    expect(changed.headers.get('etag')).not.toBe(tag);
  });

  it('changes with every stored write, even two of one reading within the same millisecond', async () => {
    // The variable is about to be overwritten and afterEach closes only the service it then holds,
    // so the first one has to be closed here.
    await service.close();
    const fixed = new Date('2026-03-14T09:30:00.000Z');
    service = await startTestService(engine, { now: () => fixed });
    user = await service.signUp();
    // The clock and `updatedAt` are the same for each write, so a tag made from times would not
    // change; only a counter can tell the three writes apart.
    const put = (value: number) =>
      service.request('/api/vitals', {
        method: 'POST',
        body: vitalEntry('r1', { value, updatedAt: '2026-03-14T09:30:00.000' }),
        token: user.token,
      });
    const tags: (string | null)[] = [];
    for (const value of [70, 71, 72]) {
      await put(value);
      tags.push((await list()).headers.get('etag'));
    }
    // This also shows that a write with an `updatedAt` equal to the held one still replaces it.
    expect(new Set(tags).size).toBe(3);
    // A write older than the held copy changes nothing, the tag included.
    await service.request('/api/vitals', {
      method: 'POST',
      body: vitalEntry('r1', { value: 60, updatedAt: '2026-03-14T09:00:00.000' }),
      token: user.token,
    });
    expect((await list()).headers.get('etag')).toBe(tags[2]);
  });

  it('changes with every write of an account written over many connections at once, and keeps its total', async () => {
    const post = (id: string, notes: string) =>
      service.request('/api/vitals', {
        method: 'POST',
        body: vitalEntry(id, { notes }),
        token: user.token,
      });
    // Writing at once can spread the account over several counter rows, and the tag then has to
    // cover all of them. Notes of 0 to 23 characters make the bodies differ in size, which the
    // total at the end must add up.
    await Promise.all(Array.from({ length: 24 }, (_, i) => post(`c${i}`, 'x'.repeat(i))));
    const tags = new Set<string | null>([(await list()).headers.get('etag')]);
    // The last two steps add c30 and delete it again, so the list ends with the same readings as
    // after the second step; its tag must be new all the same.
    const steps = [
      () => post('c3', 'changed'),
      () => service.request('/api/vitals/c5', { method: 'DELETE', token: user.token }),
      () => post('c30', 'new'),
      () => service.request('/api/vitals/c30', { method: 'DELETE', token: user.token }),
    ];
    for (const step of steps) {
      const before = (await list()).headers.get('etag') ?? '';
      expect((await step()).status).toBeLessThan(300);
      const after = await list({ 'If-None-Match': before });
      expect(after.status).toBe(200);
      tags.add(after.headers.get('etag'));
    }
    // The conditional request compares a tag only with the one just before it. The set rules out a
    // return to an earlier one: the first tag and four steps make five.
    expect(tags.size).toBe(steps.length + 1);

    const counters = (await service.tableRows('vital_list_state')).filter(
      (row) => row['user_id'] === user.user.id,
    );
    const stored = (await service.tableRows('vitals')).filter(
      (row) => row['user_id'] === user.user.id,
    );
    // Each counter row holds only a share of the account's bytes, so a single row proves nothing;
    // the sum must match the stored bodies, measured in UTF-8 bytes rather than characters.
    const total = counters.reduce((sum, row) => sum + Number(row['stored_bytes']), 0);
    expect(total).toBe(
      stored.reduce((sum, row) => sum + Buffer.byteLength(String(row['body'])), 0),
    );
  });

  it("gives two accounts with the same readings' ids different lists their own answers", async () => {
    const other = await service.signUp('Bea');
    await service.request('/api/vitals', {
      method: 'POST',
      body: vitalEntry('r1'),
      token: user.token,
    });
    const tag = (await list()).headers.get('etag') ?? '';
    const theirs = await service.request('/api/vitals', {
      token: other.token,
      headers: { 'If-None-Match': tag },
    });
    // A 304 here would let a client that changed accounts go on showing the former account's
    // readings.
    expect(theirs.status).toBe(200);
    expect(theirs.json).toEqual({ vitals: [] });
  });
});
