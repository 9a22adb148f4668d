/*
 * Fills accounts with photos against a quota of 1 MiB (1,048,576 bytes), sized so that one fits
 * and two do not. Each test gets its own service and user, so no stored total carries over to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

/**
 * Base64 adds a third: photo(600_000) puts 800,000 characters into the request, and that larger
 * size is what the quota check counts as incoming.
 */
function photo(bytes: number): string {
  const data = Buffer.alloc(bytes, 3);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
}

describe.each(enginesUnderTest())('storage quota on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  const call = (method: string, path: string, body?: unknown) =>
    service.request(`/api${path}`, { method, body, token: user.token });

  beforeEach(async () => {
    service = await startTestService(engine, { limits: { accountStorageBytes: 1024 * 1024 } });
    user = await service.signUp();
  });
  afterEach(() => service.close());

  it('refuses an upload past the quota with a clear error and stores nothing of it', async () => {
    expect(
      (await call('POST', '/vitals', vitalEntry('a', { imageDataUrl: photo(600_000) }))).status,
    ).toBe(201);
    const refused = await call(
      'POST',
      '/vitals',
      vitalEntry('b', { imageDataUrl: photo(600_000) }),
    );
    expect(refused.status).toBe(413);
    expect(refused.json).toEqual({ error: expect.stringMatching(/storage is full \(1 MB\)/) });
    const listed = (await call('GET', '/vitals')).json as { vitals: { id: string }[] };
    expect(listed.vitals.map((entry) => entry.id)).toEqual(['a']);
  });

  it('still takes an edit that replaces what it uses, and room freed by a deletion', async () => {
    await call('POST', '/vitals', vitalEntry('a', { imageDataUrl: photo(600_000) }));
    // The old picture and the new 866,668 characters together exceed the quota; the edit passes
    // because the check subtracts what is stored under the same id.
    const edit = await call('PUT', '/vitals/a', vitalEntry('a', { imageDataUrl: photo(650_000) }));
    expect(edit.status).toBe(200);
    expect(
      (await call('POST', '/vitals', vitalEntry('b', { imageDataUrl: photo(600_000) }))).status,
    ).toBe(413);
    // An upload of 800,000 is above half the quota, so the check reads the stored total again
    // instead of using its remembered one, and sees the freed room at once.
    await call('DELETE', '/vitals/a');
    expect(
      (await call('POST', '/vitals', vitalEntry('b', { imageDataUrl: photo(600_000) }))).status,
    ).toBe(201);
  });

  it('counts every account apart', async () => {
    // Two such uploads would not fit into one quota. Both accounts use the id `a`, so the sizes
    // must be looked up by account as well.
    await call('POST', '/vitals', vitalEntry('a', { imageDataUrl: photo(700_000) }));
    const other = await service.signUp('Other');
    const reply = await service.request('/api/vitals', {
      method: 'POST',
      token: other.token,
      body: vitalEntry('a', { imageDataUrl: photo(700_000) }),
    });
    expect(reply.status).toBe(201);
  });
});
