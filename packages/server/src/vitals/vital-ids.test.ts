import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

// Ids other clients or old data may carry, appended unescaped as the app does. The URL parser
// then drops "#…", tabs and line breaks, trims the end and escapes some characters; the service
// still has to find the reading. Only "." and ".." segments are left out: they climb out of the
// address before it is sent.
const idCharacter = fc.constantFrom(
  ...'aZ09_-./%?&=+;:,@!$\'"()*[]{}|^`~<> \\#\t\néü✓血'.split(''),
);
const readingId = fc
  .array(idCharacter, { minLength: 1, maxLength: 24 })
  .map((characters) => characters.join(''))
  .filter((id) => !id.split(/[/\\]/).some((segment) => segment === '.' || segment === '..'));

describe('reading ids sent the way the app sends them', () => {
  let service: TestService;
  let user: SignedInUser;
  beforeAll(async () => {
    service = await startTestService({ name: 'sqlite' });
    user = await service.signUp();
  });
  afterAll(() => service.close());

  it('stores, replaces and deletes any id literally through the unescaped address', async () => {
    await fc.assert(
      fc.asyncProperty(readingId, async (id) => {
        // Each run starts from an empty log, also while a failure is being shrunk.
        await service.request('/api/account/cloud-data', { method: 'DELETE', token: user.token });
        const call = (method: string, body?: unknown) =>
          service.request(`/api/vitals/${id}`, { method, body, token: user.token });
        const posted = await service.request('/api/vitals', {
          method: 'POST',
          token: user.token,
          body: vitalEntry(id),
        });
        expect(posted.json).toEqual(vitalEntry(id));
        const put = await call('PUT', vitalEntry(id, { value: 1 }));
        expect(put.status).toBe(200);
        expect((await call('DELETE')).status).toBe(200);
        const left = await service.request('/api/vitals', { token: user.token });
        expect(left.json).toEqual({ vitals: [] });
      }),
      { numRuns: 100 },
    );
  });
});
