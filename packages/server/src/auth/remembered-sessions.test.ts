/*
 * Checks that a session ended by sign-out or expiry is refused even by a service that still
 * remembers it. Two services run in one process on the same database, and a shared fake clock
 * drives expiry. The tests first send requests that succeed, so the session has been seen live,
 * then end it and expect 401 from the next request. A fresh sign-in then reads the list to show
 * that the refused upload stored nothing.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPostgresSchema } from '../db/database.js';
import { enginesUnderTest, sendRequest, vitalEntry } from '../testing/harness.js';
import type { Reply } from '../testing/harness.js';
import { startHovantaServer } from '../start-server.js';
import type { HovantaServerOptions, RunningHovantaServer } from '../start-server.js';

// Uploads may take the session from the service's memory: whatever ends a session, in this
// process or another one on the same database, must still refuse the next upload.
describe.each(enginesUnderTest())('remembered sessions on $name', (engine) => {
  // Filled in the order things are created and run in reverse: the services close first, then the
  // PostgreSQL schema is dropped, then the data directory is removed. Emptying the array with
  // splice keeps one test's cleanups from running again after the next.
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // The services read this variable through a closure, so assigning a new date moves the time for
  // both at once. twoServices sets it back, because one test moves it forward.
  let clock = new Date('2026-03-14T09:30:00Z');
  async function twoServices(options: HovantaServerOptions = {}): Promise<RunningHovantaServer[]> {
    clock = new Date('2026-03-14T09:30:00Z');
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-sessions-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    // Both services start from this one object, which is what puts them on the same data. Port 0
    // lets the system pick a free port for each, so they can run side by side.
    const shared: HovantaServerOptions = {
      port: 0,
      dataDir,
      authAttemptsPerMinute: 0,
      now: () => clock,
      ...options,
    };
    if (engine.databaseUrl) {
      // A random schema name keeps test runs on the same PostgreSQL database apart.
      const schema = `sess_${randomBytes(4).toString('hex')}`;
      Object.assign(shared, { databaseUrl: engine.databaseUrl, databaseSchema: schema });
      cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
    }
    const services = [await startHovantaServer(shared), await startHovantaServer(shared)];
    for (const service of services) cleanups.push(() => service.close());
    return services;
  }

  async function signIn(service: RunningHovantaServer): Promise<{ token: string; login: object }> {
    const email = `ada.${randomBytes(3).toString('hex')}@example.org`;
    const password = 'correct horse 1';
    const body = { name: 'Ada', email, password, confirmPassword: password };
    await sendRequest(`${service.url}/api/auth/register`, { method: 'POST', body });
    // Only the path and query of the mailed link are used, so the request goes to the service
    // under test whatever origin the link carries. The link has to be opened between registering
    // and signing in.
    const { pathname, search } = new URL((await service.outbox.latestLink(email)) ?? '');
    await sendRequest(`${service.url}${pathname}${search}`);
    const login = { email, password };
    const reply = await sendRequest(`${service.url}/api/auth/login`, {
      method: 'POST',
      body: login,
    });
    return { token: (reply.json as { token: string }).token, login };
  }

  // PUT names the reading in the address as well as in the body, while POST sends it in the body
  // alone.
  const upload = (service: RunningHovantaServer, token: string, id: string, method = 'POST') =>
    sendRequest(`${service.url}/api/vitals${method === 'PUT' ? `/${id}` : ''}`, {
      method,
      token,
      body: vitalEntry(id),
    });

  // Signs in again because the token under test has been ended by now. Sorting makes the
  // comparison independent of the order of the list.
  async function storedIds(service: RunningHovantaServer, login: object): Promise<string[]> {
    const reply = await sendRequest(`${service.url}/api/auth/login`, {
      method: 'POST',
      body: login,
    });
    const list = await sendRequest(`${service.url}/api/vitals`, {
      token: (reply.json as { token: string }).token,
    });
    return (list.json as { vitals: { id: string }[] }).vitals.map((entry) => entry.id).sort();
  }

  // Each request is the first after the sign-out, so each rests on the second service's memory.
  const afterSignOut: [string, (service: RunningHovantaServer, token: string) => Promise<Reply>][] =
    [
      ['an upload of a new reading', (service, token) => upload(service, token, 'r3')],
      ['an upload of a held reading', (service, token) => upload(service, token, 'r1')],
      ['a replacement by its address', (service, token) => upload(service, token, 'r2', 'PUT')],
      ['the list', (service, token) => sendRequest(`${service.url}/api/vitals`, { token })],
      [
        'the list on condition',
        (service, token) =>
          sendRequest(`${service.url}/api/vitals`, { token, headers: { 'If-None-Match': '"x"' } }),
      ],
    ];

  it.each(afterSignOut)(
    'refuses %s once the session was signed out through another service',
    async (_name, send) => {
      const [first, second] = await twoServices();
      if (!first || !second) throw new Error('two services expected');
      const { token, login } = await signIn(first);
      // Through the second service: the later requests rest on its memory of the session.
      expect((await upload(second, token, 'r1')).status).toBe(201);
      expect((await upload(second, token, 'r2')).status).toBe(201);
      expect((await sendRequest(`${second.url}/api/vitals`, { token })).status).toBe(200);

      // The sign-out clears the memory of the first service only. The second still remembers the
      // token, so its 401 has to come from the database.
      const out = await sendRequest(`${first.url}/api/auth/logout`, { method: 'POST', token });
      expect(out.status).toBe(204);
      expect((await send(second, token)).status).toBe(401);
      // A status alone would not show whether the row was written before the refusal: r3 must be
      // missing, and r1 and r2 must still be there.
      expect(await storedIds(first, login)).toEqual(['r1', 'r2']);
    },
  );

  // Here the same service handles both requests, so revokeSession drops the token from its memory
  // as well as deleting the row.
  it('refuses an upload at once after signing out through the same service', async () => {
    const [service] = await twoServices();
    if (!service) throw new Error('a service expected');
    const { token, login } = await signIn(service);
    expect((await upload(service, token, 'r1')).status).toBe(201);
    await sendRequest(`${service.url}/api/auth/logout`, { method: 'POST', token });
    expect((await upload(service, token, 'r2')).status).toBe(401);
    expect(await storedIds(service, login)).toEqual(['r1']);
  });

  it('refuses an upload once the remembered session has expired', async () => {
    const [service] = await twoServices({ sessionLifetimeMs: 60_000 });
    if (!service) throw new Error('a service expected');
    const { token, login } = await signIn(service);
    expect((await upload(service, token, 'r1')).status).toBe(201);
    // The session lasts 60 seconds from 09:30:00 and the clock now reads 09:31:01, one second past
    // its end. The remembered entry and the database lookup both compare against this clock, so
    // neither accepts the token.
    clock = new Date(clock.getTime() + 61_000);
    expect((await upload(service, token, 'r2')).status).toBe(401);
    expect((await sendRequest(`${service.url}/api/vitals`, { token })).status).toBe(401);
    expect(await storedIds(service, login)).toEqual(['r1']);
  });
});
