// What a streamed list of 100,000 readings adds to the memory of the service process: one list,
// then four at once, each read to its end by a client in this process.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectDatabase, dropPostgresSchema } from '../../packages/server/src/db/database.js';
import { startChildService } from '../../packages/server/src/testing/child-service.js';
import type { ChildService } from '../../packages/server/src/testing/child-service.js';
import { sendRequest, vitalEntry } from '../../packages/server/src/testing/harness.js';
import type { EngineUnderTest } from '../../packages/server/src/testing/harness.js';

const readings = 100_000;

/**
 * Needs Linux's /proc and throws when the process is gone. 51200 kB becomes 52,428,800 bytes.
 */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = /VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? '0';
  return Number(kilobytes) * 1024;
}

/** Peak resident memory above the level before, while `work` runs. */
async function peakAdded(pid: number, work: () => Promise<unknown>): Promise<number> {
  const before = residentBytes(pid);
  let peak = before;
  // Samples every 5 ms while work waits on the network; a peak between two ticks can be missed.
  const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(pid))), 5);
  try {
    await work();
  } finally {
    clearInterval(sampler);
  }
  // One more reading catches growth since the last tick. The peak starts at the level before, so
  // the result is never negative: from 100 MB up to 130 MB gives 30 MB.
  return Math.max(peak, residentBytes(pid)) - before;
}

/**
 * Registers, waits for the mail link in the service's log, opens it, then logs in for the token
 * and user id. The steps depend on each other in this order.
 */
async function signUp(service: ChildService): Promise<{ token: string; userId: string }> {
  const email = `memory.${randomBytes(3).toString('hex')}@example.org`;
  const password = 'a long list';
  await sendRequest(`${service.url}/api/auth/register`, {
    method: 'POST',
    body: { name: 'Memory', email, password, confirmPassword: password },
  });
  const line = await service.waitForLine(/\[mail\] link: /);
  await sendRequest(line.replace(/^.*\[mail\] link: /, '').trim());
  const login = await sendRequest(`${service.url}/api/auth/login`, {
    method: 'POST',
    body: { email, password },
  });
  const body = login.json as { token: string; user: { id: string } };
  return { token: body.token, userId: body.user.id };
}

/** Reads a reply to its end, keeping only its length, as a phone streaming it to disk would. */
async function drain(url: string, token: string): Promise<number> {
  const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  const reader = response.body?.getReader();
  let length = 0;
  for (;;) {
    const read = await reader?.read();
    // A reply without a body has no reader, so read is undefined and the length is 0.
    if (!read || read.done) return length;
    length += read.value.length;
  }
}

export async function measureListMemory(engine: EngineUnderTest): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-memory-'));
  // Used only with a database URL; the random part keeps runs on one server apart.
  const schema = `memory_${randomBytes(4).toString('hex')}`;
  const env: Record<string, string> = { HOVANTA_DATA_DIR: dataDir, LOG_LEVEL: 'warn' };
  if (engine.databaseUrl)
    Object.assign(env, { DATABASE_URL: engine.databaseUrl, HOVANTA_DATABASE_SCHEMA: schema });
  // The service runs as a child process, so its resident memory does not include the clients and
  // the generated rows here.
  const service = await startChildService(env);
  try {
    const { token, userId } = await signUp(service);
    const location = { dataDir, databaseUrl: engine.databaseUrl, databaseSchema: schema };
    // Rows are written straight to the database, not posted one by one, under the id of the user
    // just signed up, whose token later reads them.
    const database = await connectDatabase(location, false);
    try {
      // A hundred inserts of 1000 rows each; n runs from 0 to 99,999, so the ids do not repeat.
      for (let start = 0; start < readings; start += 1000) {
        const rows = Array.from({ length: 1000 }, (_, i) => {
          const n = start + i;
          // Readings lie ten minutes apart from the start of 2010: n = 144 gives
          // 2010-01-02T00:00:00.000. The slice keeps 23 characters, which drops the final Z.
          const measuredAt = new Date(Date.UTC(2010, 0, 1) + n * 600_000)
            .toISOString()
            .slice(0, 23);
          const entry = vitalEntry(`m-${n}`, {
            measuredAt,
            updatedAt: measuredAt,
            notes: 'after a walk',
          });
          return {
            user_id: userId,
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
    const pid = service.process.pid ?? 0;
    const url = `${service.url}/api/vitals`;
    let size = 0;
    // A first list warms the code paths up, so the figures below are the list's own.
    size = await drain(url, token);
    // Memory the process keeps after this list is part of the starting level for the four lists
    // below, so each figure is what its own step adds.
    const one = await peakAdded(pid, () => drain(url, token));
    const four = await peakAdded(pid, () => Promise.all([1, 2, 3, 4].map(() => drain(url, token))));
    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);
    console.log(
      `streamed list of ${readings.toLocaleString('en')} readings, ${mb(size)} MB per reply`,
    );
    // Goals are compared in bytes and strictly: 50 MB is 52,428,800, and exactly that much is a
    // miss.
    console.log(
      `${'one list adds'.padEnd(30)} ${mb(one).padStart(7)} MB (goal < 50 MB) ${one < 50 * 2 ** 20 ? 'met' : 'MISSED'}`,
    );
    console.log(
      `${'four at once add'.padEnd(30)} ${mb(four).padStart(7)} MB (goal < 100 MB) ${four < 100 * 2 ** 20 ? 'met' : 'MISSED'}`,
    );
  } finally {
    // The service is stopped before its data folder and schema are removed, so neither is deleted
    // under it.
    await service.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    if (engine.databaseUrl) await dropPostgresSchema(engine.databaseUrl, schema);
  }
}
