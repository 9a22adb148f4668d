/*
 * Fills a fresh account through the HTTP API, then requires the served list, the paged read of
 * VitalList and the direct read of ShortList to agree. The paged result is the reference: the
 * served text and etag must equal it, and ShortList must return the same pair or, where the case
 * says so, undefined. Both readers run on a database handle taken from the service, with the
 * picture settings the service was started with. The service sits in a shared variable that is
 * closed after each test, so the tests must run one after another.
 */
import type { Readable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import {
  enginesUnderTest,
  startTestService,
  tinyPngDataUrl,
  vitalEntry,
} from '../testing/harness.js';
import type { SignedInUser, TestService } from '../testing/harness.js';
import { ShortList } from './short-list.js';
import { VitalList } from './vital-list.js';

/**
 * The chunks are joined as bytes before decoding, so a character of several bytes that falls
 * across two chunks still comes out whole.
 */
async function text(body: string | Readable): Promise<string> {
  if (typeof body === 'string') return body;
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as string | Buffer));
  return Buffer.concat(chunks).toString('utf8');
}

/**
 * The service, the paged read and the expected tag must use the same number, because it becomes
 * part of the tag: here `i65536`.
 */
const inlineBytes = 64 * 1024;

interface Case {
  readonly name: string;
  readonly publicUrl?: string;
  /** Whether the one-statement read answers it, or leaves it to the paged one. */
  readonly short: boolean;
  readonly fill: (
    post: (entry: object) => Promise<unknown>,
    user: SignedInUser,
  ) => Promise<unknown>;
}

// Written 20 at a time: at once from many connections, as several phones of one account do.
const many = (count: number) => async (post: (entry: object) => Promise<unknown>) => {
  // 1001 makes fifty batches of 20 and a last one of 1. The minute is `i % 60`, so m0 and m60
  // share a measuring time and their ids decide the order.
  for (let start = 0; start < count; start += 20) {
    const ids = Array.from({ length: Math.min(20, count - start) }, (_, i) => start + i);
    await Promise.all(
      ids.map((i) =>
        post(
          vitalEntry(`m${i}`, {
            measuredAt: `2024-01-01T00:${String(i % 60).padStart(2, '0')}:00.000`,
          }),
        ),
      ),
    );
  }
};

const cases: Case[] = [
  { name: 'an account that never stored anything', short: true, fill: async () => {} },
  {
    name: 'readings sharing a measuring time, edited and deleted',
    short: true,
    fill: async (post, user) => {
      // None of these sets a measuring time of its own, so the id decides their order; the upper
      // case and accented ids would show two reads that sort text differently.
      for (const id of ['b', 'a', 'c', 'é', 'B'])
        await post(vitalEntry(id, { notes: `note ${id}` }));
      await post(vitalEntry('a', { value: 80, updatedAt: '2024-03-05T09:00:00.000' }));
      await post(vitalEntry('z', { measuredAt: '2024-03-05T08:30:00+02:00' }));
      await fetchAs(user, 'DELETE', '/vitals/c');
    },
  },
  { name: 'readings written over many connections at once', short: true, fill: many(40) },
  {
    name: 'pictures listed as addresses',
    publicUrl: 'https://hovanta.example',
    short: true,
    fill: async (post) => {
      // Only p1 has a picture, so one list mixes a body rewritten with an address and a body
      // passed on as stored.
      await post(vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }));
      await post(vitalEntry('p2'));
    },
  },
  {
    name: 'a picture that travels inside the list',
    short: false,
    fill: async (post) => {
      // Without a public URL there is no base for picture addresses, and ShortList gives way as
      // soon as the account has one picture.
      await post(vitalEntry('p1', { imageDataUrl: tinyPngDataUrl }));
      await post(vitalEntry('p2'));
    },
  },
  { name: 'a list one reading longer than a page', short: false, fill: many(1001) },
];

let service: TestService;
const fetchAs = (user: SignedInUser, method: string, path: string, body?: unknown) =>
  service.request(`/api${path}`, { method, token: user.token, body });

describe.each(enginesUnderTest())('the one-statement list on $name', (engine) => {
  afterEach(() => service.close());

  it.each(cases)('gives the same bytes and tag as the paged read for $name', async (c) => {
    service = await startTestService(engine, {
      inlinePictureBytes: inlineBytes,
      ...(c.publicUrl ? { publicUrl: c.publicUrl } : {}),
    });
    const user = await service.signUp();
    const post = async (entry: object) => {
      const reply = await fetchAs(user, 'POST', '/vitals', entry);
      if (reply.status >= 300) throw new Error(reply.text);
    };
    await c.fill(post, user);

    const served = await fetchAs(user, 'GET', '/vitals');
    const database = await service.readDatabase();
    try {
      const imageBaseUrl = () => c.publicUrl;
      const options = {
        engine: engine.name,
        imageBaseUrl,
        publicUrl: () => c.publicUrl ?? service.server.url,
        inlinePictureBytes: inlineBytes,
      };
      const list = new VitalList(database.db, database.snapshots, options);
      const paged = await list.openPaged(user.user.id);
      const pagedText = await text(paged.body);
      expect(served.text).toBe(pagedText);
      expect(served.headers.get('etag')).toBe(paged.tag);

      // ShortList takes its mode from the caller, so the test has to name the one the paged read
      // uses; another mode would give a different tag for the same rows.
      const mode = c.publicUrl ? 'a' : `i${inlineBytes}`;
      const short = await new ShortList(database.db, {
        engine: engine.name,
        rows: 1000,
        chars: 1024 * 1024,
        imageBaseUrl,
        mode: () => mode,
      }).read(user.user.id);
      // For 1001 readings the statement fetches up to one row more than the limit of 1000, which
      // is how ShortList sees that the list is too long.
      if (c.short) expect(short).toEqual({ tag: paged.tag, body: pagedText });
      else expect(short).toBeUndefined();
    } finally {
      await database.close();
    }
  });
});
