/*
 * Runs two services on one database and sends requests to them in turn, to show that a limit
 * counts attempts from both together. The twoServices helper starts the pair on shared options and
 * queues what must be undone, and each test then alternates between the two by index and compares
 * the whole list of statuses. The limits are small enough that neither service would reach the
 * refusals on its own count at the same points.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPostgresSchema } from '../db/database.js';
import { enginesUnderTest, sendRequest } from '../testing/harness.js';
import { startHovantaServer } from '../start-server.js';
import type { HovantaServerOptions, RunningHovantaServer } from '../start-server.js';

// Two services on one database, as behind a load balancer: a limit holds across both.
describe.each(enginesUnderTest())('limits across two services on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Undone in reverse order, so both services close before their schema is dropped and their
    // directory removed. The splice empties the list, so the next test starts with none.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  async function twoServices(options: HovantaServerOptions): Promise<RunningHovantaServer[]> {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-pair-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    // A fixed clock: a count that straddled the turn of a window would start again.
    const now = new Date('2026-03-14T09:30:10Z');
    // Port 0 lets the system pick a free port for each service, so both can listen at once. The
    // options come last and may override the defaults.
    const shared: HovantaServerOptions = { port: 0, dataDir, now: () => now, ...options };
    if (engine.databaseUrl) {
      const schema = `pair_${randomBytes(4).toString('hex')}`;
      Object.assign(shared, { databaseUrl: engine.databaseUrl, databaseSchema: schema });
      cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
    }
    const services = [await startHovantaServer(shared), await startHovantaServer(shared)];
    for (const service of services) cleanups.push(() => service.close());
    return services;
  }

  it('counts one address over both services and answers 429 past the limit', async () => {
    const services = await twoServices({ authAttemptsPerMinute: 4 });
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) {
      const service = services[i % 2] as RunningHovantaServer;
      const reply = await sendRequest(`${service.url}/api/auth/login`, {
        method: 'POST',
        body: { email: 'nobody@example.org', password: 'whatever 1' },
      });
      statuses.push(reply.status);
    }
    // Each service sees only three of the six requests, so a count kept per process would never
    // pass 4. The fifth and sixth hits are the first above the limit.
    expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
  });

  it('counts failed sign-ins of one account over both services', async () => {
    // The address limit is set to zero to keep it out of the way, leaving the failures of the
    // account to cause the 429s.
    const services = await twoServices({
      authAttemptsPerMinute: 0,
      limits: { signInFailuresPerAccount: 3 },
    });
    const statuses: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const service = services[i % 2] as RunningHovantaServer;
      const reply = await sendRequest(`${service.url}/api/auth/login`, {
        method: 'POST',
        body: { email: 'Target@Example.org', password: `guess number ${i}` },
      });
      statuses.push(reply.status);
    }
    // The fourth attempt goes to the second service, which has itself seen just one failure before
    // it.
    expect(statuses).toEqual([401, 401, 401, 429, 429]);
  });

  it('counts crash reports of one address over both services', async () => {
    const services = await twoServices({ limits: { crashReportsPerHour: 2 } });
    const statuses: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const service = services[i % 2] as RunningHovantaServer;
      const reply = await sendRequest(`${service.url}/support/api/crash-reports`, {
        method: 'POST',
        body: { message: 'm', errorClass: 'E', stackTrace: 's' },
      });
      statuses.push(reply.status);
    }
    // With two reports at each service, separate counts would accept all four.
    expect(statuses).toEqual([201, 201, 429, 429]);
  });
});
