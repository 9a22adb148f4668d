/*
 * Tests how the service treats connections that send too slowly, sit idle or are too many, and
 * whether it still stops in time with one of them open. An ordinary HTTP client would finish its
 * requests, so openConnection writes partial ones to a raw socket and measures how long the
 * service leaves it open. The first group shortens the timeouts or the connection limit of a test
 * service. The second needs real signals and a restart, so it runs child services on one shared
 * store and compares the readings before and after.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPostgresSchema } from '../db/database.js';
import { startChildService } from '../testing/child-service.js';
import type { ChildService } from '../testing/child-service.js';
import { enginesUnderTest, sendRequest, startTestService, vitalEntry } from '../testing/harness.js';
import type { TestService } from '../testing/harness.js';

/** A raw connection that has sent `head` and reports when the service closes it. */
function openConnection(
  url: string,
  head: string,
): Promise<{ socket: Socket; closed: Promise<number> }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      const opened = Date.now();
      // The listener is attached before anything is written, so even an immediate close is
      // noticed. The result is the lifetime in milliseconds since the connection opened.
      const closed = new Promise<number>((done) =>
        socket.once('close', () => done(Date.now() - opened)),
      );
      socket.write(head);
      // The promise is handed over inside an object. Resolving with the promise itself would make
      // the caller wait for the close before getting the socket.
      resolve({ socket, closed });
    });
    // Reading and discarding the replies keeps the socket flowing. With unread data left in it,
    // the end of the stream and the close would not be reported.
    socket.on('data', () => {});
    // Before the connection opens, an error rejects the promise. Afterwards the rejection has no
    // effect, but the listener still absorbs a first reset or failed write, which would otherwise
    // be thrown as an unhandled error.
    socket.once('error', reject);
  });
}

/** Headers of an upload that promises a body of `length` bytes. */
const uploadHead = (path: string, length: number, token?: string) =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n` +
  (token ? `Authorization: Bearer ${token}\r\n` : '') +
  '\r\n';

describe('slow and greedy clients', () => {
  let service: TestService | undefined;
  const sockets: Socket[] = [];
  const timers: NodeJS.Timeout[] = [];
  afterEach(async () => {
    // Timers stop first, so none writes to a socket that is already destroyed.
    for (const timer of timers.splice(0)) clearInterval(timer);
    for (const socket of sockets.splice(0)) socket.destroy();
    await service?.close();
    // Cleared so that a following test that fails to start its service does not close this one
    // again.
    service = undefined;
  });

  it(
    'cuts off bodies dripped byte by byte while other clients are served',
    { timeout: 20_000 },
    async () => {
      // The request limit of 1500 ms is the one meant to act. The idle limit of 5000 ms lies above
      // the 4000 ms allowed below, so it cannot explain a pass.
      service = await startTestService(
        { name: 'sqlite' },
        { timeouts: { headersMs: 500, requestMs: 1500, idleMs: 5000 } },
      );
      const user = await service.signUp();
      const url = service.server.url;
      const drippers = await Promise.all(
        Array.from({ length: 50 }, async (_, i) => {
          // Even numbers go to the support route and odd ones to the readings, 25 connections
          // each.
          const path = i % 2 === 0 ? '/support/api/tickets' : '/api/vitals';
          const opened = await openConnection(url, uploadHead(path, 100_000, user.token));
          sockets.push(opened.socket);
          // One byte every 100 ms: never idle, never done.
          timers.push(setInterval(() => opened.socket.write('{'), 100));
          return opened.closed;
        }),
      );
      const started = Date.now();
      const served = await sendRequest(`${url}/api/vitals`, { token: user.token });
      expect(served.status).toBe(200);
      expect(Date.now() - started).toBeLessThan(1000);
      const lifetimes = await Promise.all(drippers);
      // At ten bytes a second the promised 100,000 would take almost three hours, so a lifetime
      // below four seconds means the service ended it.
      expect(Math.max(...lifetimes)).toBeLessThan(4000);
      expect((await sendRequest(`${url}/api/vitals`, { token: user.token })).status).toBe(200);
    },
  );

  it('cuts off a client that never finishes its headers', { timeout: 20_000 }, async () => {
    service = await startTestService({ name: 'sqlite' }, { timeouts: { headersMs: 500 } });
    const opened = await openConnection(
      service.server.url,
      'GET /api/vitals HTTP/1.1\r\nHost: x\r\n',
    );
    sockets.push(opened.socket);
    // Another complete header line every 100 ms keeps the connection busy, but the blank line that
    // ends the headers is never sent.
    timers.push(setInterval(() => opened.socket.write('X-Slow: 1\r\n'), 100));
    expect(await opened.closed).toBeLessThan(3000);
  });

  it('closes an idle kept-alive connection', { timeout: 20_000 }, async () => {
    // The request below is complete, so the short keep-alive time starts to matter once it has
    // been answered.
    service = await startTestService({ name: 'sqlite' }, { timeouts: { keepAliveMs: 300 } });
    const opened = await openConnection(
      service.server.url,
      'GET /api/vitals HTTP/1.1\r\nHost: x\r\n\r\n',
    );
    sockets.push(opened.socket);
    expect(await opened.closed).toBeLessThan(3000);
  });

  it(
    'lets one address hold only so many connections, and serves it on those',
    { timeout: 20_000 },
    async () => {
      service = await startTestService({ name: 'sqlite' }, { connectionsPerAddress: 5 });
      // The empty head sends nothing: connections count against the limit before any request is
      // made on them.
      const opened = await Promise.all(
        Array.from({ length: 8 }, () => openConnection(service?.server.url ?? '', '')),
      );
      sockets.push(...opened.map((connection) => connection.socket));
      // A connection closed within 500 ms counts as refused, and one still open after that as
      // held.
      const refused = await Promise.all(
        opened.map((connection) =>
          Promise.race([
            connection.closed.then(() => true),
            new Promise((r) => setTimeout(() => r(false), 500)),
          ]),
        ),
      );
      // Eight opened less five allowed leaves three.
      expect(refused.filter(Boolean)).toHaveLength(3);
      for (const connection of opened) connection.socket.destroy();
      // Gives the service a moment to notice the closed sockets and free their places.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // No token is sent, so 401 is the normal answer and shows that the address is served again.
      expect((await service.request('/api/vitals')).status).toBe(401);
    },
  );
});

describe.each(enginesUnderTest())('stopping on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Reverse order stops the processes and sockets before the schema and the directory they use
    // are removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it(
    'stops within 10 s of SIGTERM while a body is stalled, keeping every acknowledged write',
    { timeout: 90_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-stop-'));
      cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      // Both child services get these same settings, so the second one opens the data the first
      // one wrote.
      const env: Record<string, string> = { HOVANTA_DATA_DIR: dataDir };
      if (engine.databaseUrl) {
        const schema = `stop_${randomBytes(4).toString('hex')}`;
        Object.assign(env, { DATABASE_URL: engine.databaseUrl, HOVANTA_DATABASE_SCHEMA: schema });
        cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
      }
      const first: ChildService = await startChildService(env);
      // Makes sure the first process does not outlive a test that fails before the SIGTERM below.
      cleanups.push(() => first.kill('SIGKILL'));
      const email = `stop.${randomBytes(3).toString('hex')}@example.org`;
      const password = 'stops in time';
      await sendRequest(`${first.url}/api/auth/register`, {
        method: 'POST',
        body: { name: 'Stop', email, password, confirmPassword: password },
      });
      const line = await first.waitForLine(/\[mail\] link: /);
      await sendRequest(line.replace(/^.*\[mail\] link: /, '').trim());
      const login = await sendRequest(`${first.url}/api/auth/login`, {
        method: 'POST',
        body: { email, password },
      });
      const token = (login.json as { token: string }).token;
      const written = Array.from({ length: 20 }, (_, i) => vitalEntry(`kept-${i}`));
      for (const entry of written) {
        const reply = await sendRequest(`${first.url}/api/vitals`, {
          method: 'POST',
          token,
          body: entry,
        });
        // The 201 is the acknowledgement: from here on the reading must survive the stop.
        expect(reply.status).toBe(201);
      }
      // Promises 5000 bytes and sends six, so this request is still waiting for its body when the
      // signal arrives.
      const stalled = await openConnection(
        first.url,
        uploadHead('/api/vitals', 5000, token) + '{"id":',
      );
      cleanups.push(async () => {
        stalled.socket.destroy();
      });

      const signalled = Date.now();
      await first.kill('SIGTERM');
      expect(Date.now() - signalled).toBeLessThan(10_000);

      const second = await startChildService(env);
      cleanups.push(() => second.kill('SIGTERM'));
      // The token issued by the first process is used again, so the session has to survive the
      // restart as well.
      const listed = await sendRequest(`${second.url}/api/vitals`, { token });
      // Both sides are sorted because only the set of ids matters. An exact match also rules out
      // an extra reading from the stalled request.
      expect(
        (listed.json as { vitals: { id: string }[] }).vitals.map((entry) => entry.id).sort(),
      ).toEqual(written.map((entry) => entry.id).sort());
    },
  );
});
