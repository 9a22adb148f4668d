/*
 * Runs the service as a child process, posts readings from several workers at once, kills it
 * partway, then starts a second process on the same data and checks what survived. Both processes
 * get one env, so the data directory or the PostgreSQL schema is their only link. The token issued
 * by the first must also work on the second, so the account and session have to survive too.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dropPostgresSchema } from './db/database.js';
import { startChildService } from './testing/child-service.js';
import type { ChildService } from './testing/child-service.js';
import { enginesUnderTest, sendRequest, vitalEntry } from './testing/harness.js';

const burstSize = 300;
const concurrency = 12;

async function signUp(service: ChildService): Promise<string> {
  const email = `crash.${randomBytes(3).toString('hex')}@example.org`;
  const password = 'survives a kill';
  await sendRequest(`${service.url}/api/auth/register`, {
    method: 'POST',
    body: { name: 'Crash', email, password, confirmPassword: password },
  });
  // The link a newcomer sees on the console.
  const line = await service.waitForLine(/\[mail\] link: /);
  await sendRequest(line.replace(/^.*\[mail\] link: /, '').trim());
  const login = await sendRequest(`${service.url}/api/auth/login`, {
    method: 'POST',
    body: { email, password },
  });
  return (login.json as { token: string }).token;
}

describe.each(enginesUnderTest())('crash safety on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // splice(0) empties the list, so no cleanup runs twice. Reverse order stops the services
    // before their schema is dropped and their directory removed.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it(
    'keeps every acknowledged write after a SIGKILL in the middle of a burst',
    { timeout: 90_000 },
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-crash-'));
      cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const schema = `crash_${randomBytes(4).toString('hex')}`;
      const env: Record<string, string> = { HOVANTA_DATA_DIR: dataDir };
      if (engine.databaseUrl) {
        Object.assign(env, { DATABASE_URL: engine.databaseUrl, HOVANTA_DATABASE_SCHEMA: schema });
        cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
      }

      const first = await startChildService(env);
      cleanups.push(() => first.kill('SIGKILL'));
      const token = await signUp(first);

      const acknowledged = new Map<string, unknown>();
      let next = 0;
      let killed = false;
      const worker = async () => {
        while (next < burstSize) {
          // next++ runs with no await after the loop's check, so two workers never take the same
          // id and no more than 300 entries are made.
          const entry = vitalEntry(`burst-${next++}`, { notes: randomBytes(64).toString('hex') });
          try {
            const reply = await sendRequest(`${first.url}/api/vitals`, {
              method: 'POST',
              token,
              body: entry,
            });
            if (reply.status === 201) acknowledged.set(entry.id, entry);
          } catch {
            // The connection died with the service; this write was never acknowledged.
          }
          // With a burst of 300 the kill comes at the 100th acknowledged write. The flag is set
          // before the await, otherwise other workers would enter this branch while the kill is
          // pending.
          if (!killed && acknowledged.size >= burstSize / 3) {
            killed = true;
            await first.kill('SIGKILL');
          }
        }
      };
      await Promise.all(Array.from({ length: concurrency }, worker));
      expect(killed).toBe(true);
      expect(acknowledged.size).toBeGreaterThanOrEqual(burstSize / 3);
      // If all 300 had been acknowledged, the kill would have missed the burst and proved nothing.
      expect(acknowledged.size).toBeLessThan(burstSize);

      const second = await startChildService(env);
      cleanups.push(() => second.kill('SIGTERM'));
      const listed = await sendRequest(`${second.url}/api/vitals`, { token });
      const stored = new Map(
        (listed.json as { vitals: { id: string }[] }).vitals.map((entry) => [entry.id, entry]),
      );
      // Checked one way only: a write may be stored although its reply was lost, so extra rows are
      // allowed.
      for (const [id, entry] of acknowledged) expect(stored.get(id)).toEqual(entry);
    },
  );
});
