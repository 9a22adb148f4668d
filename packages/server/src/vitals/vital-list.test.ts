/*
 * Drives the readings list over HTTP, once for each engine the harness names, and checks what a
 * phone would receive. Before each test a service is started and one account is signed in twice,
 * so `user.token` and `secondPhone` are two sessions on the same data. The tests store readings
 * through the API, fetch the list, and compare its tag, order, length or pictures. Between them
 * they reach both ways the list is answered: as one text when short, and page by page from a
 * snapshot when long.
 */
import { connect } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { enginesUnderTest, startTestService, vitalEntry } from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';

/** A JPEG of `bytes` bytes, as a data URL. */
function photo(bytes: number, fill: number): string {
  // The four JPEG marker bytes overwrite the start of the filled buffer, so `bytes` must be at
  // least 4 or `set` throws. Different fills give pictures of equal size but different content.
  const data = Buffer.alloc(bytes, fill);
  data.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${data.toString('base64')}`;
}

describe.each(enginesUnderTest())('the readings list on $name', (engine) => {
  let service: TestService;
  let user: SignedInUser;
  let secondPhone: string;
  // An empty `tag` sends no If-None-Match header, so a reply that lacked an etag leads to a plain
  // fetch and a failed 304 check, not to a false match.
  const as = (token: string, method: string, path: string, body?: unknown, tag?: string) =>
    service.request(`/api${path}`, {
      method,
      body,
      token,
      ...(tag ? { headers: { 'If-None-Match': tag } } : {}),
    });

  beforeEach(async () => {
    // The budget of 1,048,576 bytes holds one 600 KiB picture but not two, which the picture tests
    // below rely on.
    service = await startTestService(engine, { inlinePictureBytes: 1024 * 1024 });
    user = await service.signUp();
    // The same account signed in on another phone.
    const login = await service.request('/api/auth/login', {
      method: 'POST',
      body: { email: user.email, password: user.password },
    });
    secondPhone = (login.json as { token: string }).token;
  });
  afterEach(() => service.close());

  describe('conditional fetches', () => {
    // The table is built while tests are collected, before any sign-in. Each change is therefore a
    // function, which reads `secondPhone` only when its test runs.
    const changes: [string, () => Promise<unknown>][] = [
      ['a new reading', () => as(secondPhone, 'POST', '/vitals', vitalEntry('r2'))],
      ['an edit', () => as(secondPhone, 'PUT', '/vitals/r1', vitalEntry('r1', { value: 1 }))],
      ['a deletion', () => as(secondPhone, 'DELETE', '/vitals/r1')],
      ['the cloud data deleted', () => as(secondPhone, 'DELETE', '/account/cloud-data')],
      [
        'a picture added',
        () =>
          as(secondPhone, 'PUT', '/vitals/r1', vitalEntry('r1', { imageDataUrl: photo(64, 1) })),
      ],
    ];

    it('answers 304 without a body while nothing changed, and names the tag it matched', async () => {
      await as(user.token, 'POST', '/vitals', vitalEntry('r1'));
      const first = await as(user.token, 'GET', '/vitals');
      const tag = first.headers.get('etag') ?? '';
      expect(tag).toMatch(/^"[^"]+"$/);
      const again = await as(user.token, 'GET', '/vitals', undefined, tag);
      expect(again.status).toBe(304);
      expect(again.text).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      // If-None-Match may hold several tags, and a weak one (W/) counts as a match for the same
      // quoted text.
      expect((await as(user.token, 'GET', '/vitals', undefined, `W/${tag}, "x"`)).status).toBe(304);
      expect((await as(user.token, 'GET', '/vitals', undefined, '"other"')).status).toBe(200);
    });

    it.each(changes)(
      'shows a changed tag and list after %s on another phone',
      async (_change, change) => {
        await as(user.token, 'POST', '/vitals', vitalEntry('r1'));
        const tag = (await as(user.token, 'GET', '/vitals')).headers.get('etag') ?? '';
        // The change's own reply is not checked here; one that changed nothing would show up as a
        // 304 below.
        await change();
        const after = await as(user.token, 'GET', '/vitals', undefined, tag);
        expect(after.status).toBe(200);
        expect(after.headers.get('etag')).not.toBe(tag);
        // The conditional reply must carry the same full list as an unconditional fetch, not just
        // a new tag.
        expect(after.json).toEqual((await as(user.token, 'GET', '/vitals')).json);
      },
    );

    // The list is empty both before and after, so a tag made from the content alone would be the
    // same twice, and this test would fail.
    it('gives an empty account and another account different tags from their changes', async () => {
      const empty = (await as(user.token, 'GET', '/vitals')).headers.get('etag');
      await as(user.token, 'POST', '/vitals', vitalEntry('r1'));
      await as(user.token, 'DELETE', '/vitals/r1');
      const emptiedAgain = await as(user.token, 'GET', '/vitals');
      expect(emptiedAgain.json).toEqual({ vitals: [] });
      expect(emptiedAgain.headers.get('etag')).not.toBe(empty);
    });
  });

  it('lists readings across many pages exactly once, ties in time ordered by id', async () => {
    // With 1,236 rows and pages of 1,000, the first page ends inside the ties, at tie-0998. The
    // second must go on from that id at the same time, with 235 ties and 'oldest' left. Comparing
    // times alone would lose or repeat ties.
    const measuredAt = '2024-05-01T10:00:00.000';
    // Padding to four digits makes text order equal number order, so the expected list is simply
    // the sorted ids.
    const ids = Array.from({ length: 1_234 }, (_, i) => `tie-${String(i).padStart(4, '0')}`);
    await Promise.all(
      Array.from({ length: 8 }, async (_, worker) => {
        // Eight workers take every eighth index from their own start (0, 8, 16… and 1, 9, 17…), so
        // no id is sent twice or left out.
        for (let i = worker; i < ids.length; i += 8) {
          await as(user.token, 'POST', '/vitals', vitalEntry(ids[i] ?? '', { measuredAt }));
        }
      }),
    );
    await as(user.token, 'POST', '/vitals', vitalEntry('newest', { measuredAt: '2025-01-01' }));
    await as(user.token, 'POST', '/vitals', vitalEntry('oldest', { measuredAt: '2020-01-01' }));
    const listed = (await as(user.token, 'GET', '/vitals')).json as { vitals: { id: string }[] };
    // Comparing the whole array catches a missing, repeated or misplaced reading at once.
    expect(listed.vitals.map((entry) => entry.id)).toEqual(['newest', ...ids.sort(), 'oldest']);
  });

  // A page query asks for 1,001 rows to learn whether more follow. With 1,000 readings there must
  // be no second page, and with 1,001 the extra row must come once, from the second page.
  it.each([1000, 1001])(
    'lists exactly %i readings when they fill a page or one more',
    async (count) => {
      await Promise.all(
        Array.from({ length: 8 }, async (_, worker) => {
          for (let i = worker; i < count; i += 8) {
            // Readings lie one minute apart, so n-0 is the oldest and the highest number comes
            // first. The slice drops the closing Z and leaves a time without a zone.
            const measuredAt = new Date(Date.UTC(2024, 0, 1) + i * 60_000)
              .toISOString()
              .slice(0, 23);
            await as(user.token, 'POST', '/vitals', vitalEntry(`n-${i}`, { measuredAt }));
          }
        }),
      );
      const listed = (await as(user.token, 'GET', '/vitals')).json as { vitals: { id: string }[] };
      const ids = listed.vitals.map((entry) => entry.id);
      expect(ids).toHaveLength(count);
      expect(ids[0]).toBe(`n-${count - 1}`);
      expect(ids.at(-1)).toBe('n-0');
    },
  );

  // The notes alone come to 1,200,000 characters, above the 1,048,576 at which the list stops
  // being gathered into one text. The snapshot is then still open when the reply starts.
  it('frees its snapshot when a client leaves before reading the list', async () => {
    // Long enough to be streamed rather than answered whole.
    const notes = 'n'.repeat(400);
    await Promise.all(
      Array.from({ length: 8 }, async (_, worker) => {
        for (let i = worker; i < 3000; i += 8) {
          await as(user.token, 'POST', '/vitals', vitalEntry(`s-${i}`, { notes }));
        }
      }),
    );
    const { hostname, port } = new URL(service.server.url);
    // More than there are snapshot connections: a leak would make the next list wait forever.
    for (let i = 0; i < 12; i += 1) {
      await new Promise<void>((resolve) => {
        // A raw socket can send the request and close without reading any of the reply, which is
        // the case under test.
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            `GET /api/vitals HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n\r\n`,
          );
          socket.destroy();
          resolve();
        });
      });
    }
    // Gives the service time to notice the closed sockets and release what they held.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // If the fetch has not settled after five seconds, the race yields the text 'stuck', which the
    // match below refuses.
    const listed = await Promise.race([
      as(user.token, 'GET', '/vitals'),
      new Promise((resolve) => setTimeout(() => resolve('stuck'), 5000)),
    ]);
    expect(listed).toMatchObject({ status: 200 });
    expect((listed as { json: { vitals: unknown[] } }).json.vitals).toHaveLength(3000);
  });

  describe('pictures without an https address', () => {
    it('carries pictures inline up to its budget and names the rest by address', async () => {
      // Days run from May 1 to May 5, so p4 is the newest and is the first to draw on the budget.
      for (let i = 0; i < 5; i += 1) {
        const measuredAt = `2024-05-0${i + 1}T10:00:00.000`;
        await as(
          user.token,
          'POST',
          '/vitals',
          vitalEntry(`p${i}`, { measuredAt, imageDataUrl: photo(600 * 1024, i) }),
        );
      }
      const reply = await as(user.token, 'GET', '/vitals');
      // One picture of 614,400 bytes takes 819,200 characters in base64. Two would take 1,638,400
      // and pass this bound of 1,572,864.
      expect(reply.bytes.length).toBeLessThan(1.5 * 1024 * 1024);
      const listed = (reply.json as { vitals: { id: string; imageDataUrl: string }[] }).vitals;
      // Newest first: the newest picture fits the budget; the others are addresses.
      expect(listed[0]?.imageDataUrl).toBe(photo(600 * 1024, 4));
      for (const entry of listed.slice(1)) {
        expect(entry.imageDataUrl).toMatch(
          new RegExp(`^${service.server.url}/vitals/${entry.id}/image/[0-9a-f]{20}\\.jpg$`),
        );
        // The listed address must really serve the picture, at its full uploaded size.
        const picture = await service.request(new URL(entry.imageDataUrl).pathname, {
          token: user.token,
        });
        expect(picture.bytes.length).toBe(600 * 1024);
      }
    });

    it('keeps a picture when an edit sends back the address the list gave', async () => {
      // At 2,000,000 bytes the picture exceeds the whole inline budget, so even as the only one it
      // is listed by address.
      await as(user.token, 'POST', '/vitals', vitalEntry('big', { imageDataUrl: photo(2e6, 7) }));
      const [listed] = ((await as(user.token, 'GET', '/vitals')).json as { vitals: object[] })
        .vitals as { imageDataUrl: string }[];
      expect(listed?.imageDataUrl).toMatch(/^http:\/\/.*\/image\//);
      // The edit carries the address where picture data would otherwise stand. The store must
      // recognise it as its own and leave the stored bytes alone.
      const edited = {
        ...vitalEntry('big', { notes: 'edited' }),
        imageDataUrl: listed?.imageDataUrl,
      };
      expect((await as(user.token, 'PUT', '/vitals/big', edited)).status).toBe(200);
      // The old address must still work after the edit, so the picture's name has to stay the same
      // too.
      const picture = await service.request(new URL(listed?.imageDataUrl ?? '').pathname, {
        token: user.token,
      });
      expect(picture.status).toBe(200);
      expect(picture.bytes.length).toBe(2e6);
    });
  });
});
