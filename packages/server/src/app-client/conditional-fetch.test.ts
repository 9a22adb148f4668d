/*
 * Checks how the phone keeps its list in step with the service through an entity tag that it sends
 * back as If-None-Match. The first group starts from a phone that has taken the whole list once,
 * then changes something on the phone or on another one and looks at what the next fetch makes of
 * it. The second group puts a small proxy in between that breaks off the list halfway, and expects
 * both the stored readings and the next fetch to be unharmed. Readings come back newest first,
 * which is why the expected ids run backwards.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { ApiService, CloudSyncMode } from '@hovanta/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningHovantaServer } from '../index.js';
import {
  secondPhone,
  signedInPhone,
  startService,
  weight,
  type Phone,
} from './app-client-harness.js';

// The phone asks for its list on condition: an unchanged list costs a 304 and nothing else, a
// change made anywhere is still seen, and a list cut off on the way is never taken as the truth.

let service: RunningHovantaServer;
beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const ids = async (phone: Phone) => (await phone.store.vitals()).map((e) => e.id);

/** Two synced readings on the phone, their list taken whole once. */
async function phoneWithList() {
  const phone = await signedInPhone(service);
  await phone.api.recordVital(weight('w1', 70, 8));
  await phone.api.recordVital(weight('w2', 71, 9));
  // This fetch gives the phone the tag that later fetches send. Clearing the log afterwards makes
  // a test's own fetch the first entry in it.
  await phone.api.fetchVitals();
  phone.http.requests.length = 0;
  return phone;
}

describe('the list asked for on condition', () => {
  it('an unchanged list is answered 304 and neither merged nor rewritten', async () => {
    const phone = await phoneWithList();
    // A row changed behind the store's back shows whether anything rewrites the list.
    const db = await phone.platform.openDatabase('hovanta_local.db');
    // Only the phone's row for w1 changes; the service still holds 70. Merging or rewriting the
    // list would bring 70 back, so finding 99 afterwards proves that the rows were left alone.
    await db.execute(`UPDATE vitals SET json = replace(json, '"value":70', '"value":99')`);
    const list = await phone.api.fetchVitals();
    const [request] = phone.http.requests;
    expect(request?.headers['if-none-match']).toMatch(/^".+"$/);
    expect(list.map((e) => e.id)).toEqual(['w2', 'w1']);
    const rows = await db.query('SELECT json FROM vitals ORDER BY id');
    // Sorted by id here, so w1 with 99 comes before w2 with 71, unlike the list above.
    expect(rows.map((row) => JSON.parse(String(row['json'])).value)).toEqual([99, 71]);
  });

  it.each([
    [
      'a reading recorded on another phone',
      (other: Phone) => other.api.recordVital(weight('w3', 72, 10)),
      ['w3', 'w2', 'w1'],
    ],
    ['a deletion on another phone', (other: Phone) => other.api.deleteVital('w2'), ['w1']],
    [
      'an edit on another phone',
      (other: Phone) => other.api.updateVital(weight('w1', 75, 8)),
      ['w2', 'w1'],
    ],
  ])('still sees %s', async (_case, change, expected) => {
    const phone = await phoneWithList();
    const other = await secondPhone(service, phone.email);
    // Brings w1 and w2 to the second phone first, so that it changes readings it already holds.
    await other.api.syncPendingVitals();
    await change(other);
    const list = await phone.api.fetchVitals();
    expect(list.map((e) => e.id)).toEqual(expected);
    expect(await ids(phone)).toEqual(expected);
    // The edit leaves the ids as they were, so only this comparison of values shows that 75
    // replaced 70 on the first phone.
    expect((await other.store.vitals()).map((e) => `${e.id}:${e.value}`)).toEqual(
      (await phone.store.vitals()).map((e) => `${e.id}:${e.value}`),
    );
  });

  // With backup off the deletion stays on the phone, so the service's list and its tag are the
  // same as before. A 304 would then leave w1 missing, so the phone must not rely on its old tag
  // here.
  it('a reading deleted with backup off still comes back, though the list has not changed', async () => {
    const phone = await phoneWithList();
    await phone.store.setCloudSyncMode(CloudSyncMode.localOnly);
    await phone.api.deleteVital('w1');
    await phone.store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    expect((await phone.api.fetchVitals()).map((e) => e.id)).toEqual(['w2', 'w1']);
  });
});

/**
 * Passes requests on to the service, but sends only the first half of a list's body and then
 * breaks the connection, with or without having announced the whole length.
 */
async function cuttingProxy(
  announceLength: boolean,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      void (async () => {
        const headers: Record<string, string> = {};
        for (const [key, value] of Object.entries(request.headers)) {
          // Host and Connection describe the link between phone and proxy; fetch sets its own for
          // the link to the service.
          if (typeof value === 'string' && key !== 'host' && key !== 'connection')
            headers[key] = value;
        }
        const body = Buffer.concat(chunks);
        // The phone's base URL ends in /api, so request.url already carries that prefix and is
        // appended to the service's root. The body is left out when empty, because fetch rejects a
        // GET that has one.
        const real = await fetch(`${service.url}${request.url ?? '/'}`, {
          method: request.method ?? 'GET',
          headers,
          ...(body.length > 0 ? { body } : {}),
        });
        const text = Buffer.from(await real.arrayBuffer());
        const isList = request.method === 'GET' && /\/api\/vitals$/.test(request.url ?? '');
        const replyHeaders: Record<string, string> = { 'content-type': 'application/json' };
        const tag = real.headers.get('etag');
        // Passing the tag on matters: the phone receives a valid tag together with half a list,
        // and keeping it would make later fetches treat that half as complete.
        if (tag) replyHeaders['etag'] = tag;
        // Everything except a full list passes through whole, including a 304 and the replies to
        // uploads.
        if (!isList || real.status !== 200) {
          response.writeHead(real.status, replyHeaders).end(text);
          return;
        }
        // With a length the client can count the missing bytes. Without one Node sends the body in
        // chunks, and only the absent final chunk shows that it was cut.
        if (announceLength) replyHeaders['content-length'] = String(text.length);
        response.writeHead(200, replyHeaders);
        // The socket is destroyed in the write's callback, so the first half is handed over before
        // the break. A body of 401 bytes would be cut after 200.
        response.write(text.subarray(0, Math.floor(text.length / 2)), () => {
          response.socket?.destroy();
        });
      })();
    });
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/api`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('a list cut off on the way', () => {
  it.each([
    ['its length announced', true],
    ['sent in chunks', false],
  ])('is an error, never a shorter list taken as the truth: %s', async (_case, announceLength) => {
    const phone = await signedInPhone(service);
    // Gives w1 to w4 the values 70 to 73 at 08:00 to 11:00, so the newest-first order is w4 to w1.
    for (const [i, id] of ['w1', 'w2', 'w3', 'w4'].entries()) {
      await phone.api.recordVital(weight(id, 70 + i, 8 + i));
    }
    const proxy = await cuttingProxy(announceLength);
    try {
      // Uses the phone's own store, so anything wrongly kept from the broken reply would also
      // affect phone.api below.
      const throughProxy = new ApiService({
        platform: phone.platform,
        store: phone.store,
        baseUrl: proxy.url,
      });
      // The broken reply does not surface as an exception; the caller gets the readings already on
      // the phone.
      const list = await throughProxy.fetchVitals();
      expect(list.map((e) => e.id)).toEqual(['w4', 'w3', 'w2', 'w1']);
      expect(await ids(phone)).toEqual(['w4', 'w3', 'w2', 'w1']);
      // Its tag was not kept: the next fetch takes the whole list again.
      const other = await secondPhone(service, phone.email);
      await other.api.deleteVital('w2');
      expect((await phone.api.fetchVitals()).map((e) => e.id)).toEqual(['w4', 'w3', 'w1']);
    } finally {
      await proxy.close();
    }
  });
});
