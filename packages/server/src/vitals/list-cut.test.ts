/*
 * Kills the service while it is sending a long list and checks that the client notices. The
 * service runs as a child process, since a kill has to end it without ending the test. An account
 * is made over HTTP, its table is filled directly through a second database connection, and the
 * list is then read chunk by chunk with the kill after the first one. The rest of the read must
 * fail, and what arrived must not parse as JSON.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { connectDatabase, dropPostgresSchema } from '../db/database.js';
import { startChildService } from '../testing/child-service.js';
import { enginesUnderTest, sendRequest, vitalEntry } from '../testing/harness.js';

describe.each(enginesUnderTest())('a list cut off on its way on $name', (engine) => {
  const cleanups: (() => Promise<void>)[] = [];
  afterEach(async () => {
    // Runs in reverse order of setup: the child is killed first, then its schema is dropped and
    // its directory removed, so nothing is deleted under a running service. Steps are registered
    // as the test goes, so one that fails halfway still cleans up.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  it('ends as a broken reply, never as a shorter complete list', { timeout: 90_000 }, async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-cut-'));
    cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
    const schema = `cut_${randomBytes(4).toString('hex')}`;
    // `warn` replaces the `info` that `startChildService` sets by default.
    const env: Record<string, string> = { HOVANTA_DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
    if (engine.databaseUrl) {
      Object.assign(env, { DATABASE_URL: engine.databaseUrl, HOVANTA_DATABASE_SCHEMA: schema });
      cleanups.push(() => dropPostgresSchema(engine.databaseUrl ?? '', schema));
    }
    const service = await startChildService(env);
    cleanups.push(() => service.kill('SIGKILL'));
    const email = `cut.${randomBytes(3).toString('hex')}@example.org`;
    const password = 'cut in two';
    await sendRequest(`${service.url}/api/auth/register`, {
      method: 'POST',
      body: { name: 'Cut', email, password, confirmPassword: password },
    });
    // The child's outbox is out of reach from here, so the verification link is taken from its
    // printed output and opened before signing in.
    const line = await service.waitForLine(/\[mail\] link: /);
    await sendRequest(line.replace(/^.*\[mail\] link: /, '').trim());
    const login = await sendRequest(`${service.url}/api/auth/login`, {
      method: 'POST',
      body: { email, password },
    });
    const { token, user } = login.json as { token: string; user: { id: string } };
    const database = await connectDatabase(
      { dataDir, databaseUrl: engine.databaseUrl, databaseSchema: schema },
      false,
    );
    try {
      // Forty batches of 1000 rows, whose notes alone come to 8 million characters, so that the
      // reply is far from finished when its first chunk arrives.
      for (let start = 0; start < 40_000; start += 1000) {
        const rows = Array.from({ length: 1000 }, (_, i) => {
          // Rows lie one minute apart, so row 1500 is measured at 2015-01-02T01:00:00.000; the cut
          // at 23 characters drops the "Z".
          const measuredAt = new Date(Date.UTC(2015, 0, 1) + (start + i) * 60_000)
            .toISOString()
            .slice(0, 23);
          const entry = vitalEntry(`c-${start + i}`, { measuredAt, notes: 'n'.repeat(200) });
          return {
            user_id: user.id,
            id: entry.id,
            body: JSON.stringify(entry),
            measured_at: measuredAt,
            stored_at: measuredAt,
          };
        });
        await database.db.insertInto('vitals').values(rows).execute();
      }
    } finally {
      await database.close();
    }

    const response = await fetch(`${service.url}/api/vitals`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(200);
    const reader = response.body?.getReader();
    // Waiting for a first chunk makes sure that the reply has begun, so the kill falls in the
    // middle of the list.
    const first = await reader?.read();
    let received = Buffer.from(first?.value ?? []).toString('utf8');
    await service.kill('SIGKILL');
    let failure: unknown;
    try {
      for (;;) {
        const read = await reader?.read();
        // A reply that ended normally would leave the loop here with `failure` unset, and the test
        // would fail below.
        if (!read || read.done) break;
        received += Buffer.from(read.value).toString('utf8');
      }
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(received.startsWith('{"vitals":[')).toBe(true);
    // What came through is the true beginning of the list, but without its closing brackets it
    // cannot pass for a complete one.
    expect(() => JSON.parse(received)).toThrow();
  });
});
