// Readings API throughput on loopback, each figure a ratio to its floor measured in the same run:
// POST /vitals against bare Fastify plus one durable insert, GET /vitals of 1,000 readings against
// bare Fastify plus one query of those rows; then the memory a streamed list of 100,000 readings
// adds to the service process. SQLite in a temp dir, or PostgreSQL (schemas of their own, dropped
// afterwards) when BENCH_DATABASE_URL is set.
import { createRequire } from 'node:module';
import { startTestService, vitalEntry } from '../../packages/server/src/testing/harness.js';
import { startFloor } from './floors.js';
import { measureListMemory } from './list-memory.js';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
/**
 * autocannon calls `setupRequest` ahead of a send and puts the returned request on the wire, so a
 * body or token can differ from one request to the next.
 */
interface AutocannonRequest {
  method: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
  setupRequest?: (request: AutocannonRequest) => AutocannonRequest;
}
type Autocannon = (options: {
  url: string;
  connections: number;
  duration: number;
  requests: AutocannonRequest[];
}) => Promise<AutocannonResult>;

/**
 * autocannon is a CommonJS package without types of its own, so it is loaded through `require` and
 * cast to the hand-written shape above. Nothing checks that cast: a field read from a result must
 * exist in autocannon's own output.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon;
const connections = 10;
const durationSeconds = 4;

async function measure(url: string, request: AutocannonRequest): Promise<AutocannonResult> {
  const result = await autocannon({
    url,
    connections,
    duration: durationSeconds,
    requests: [request],
  });
  // Refused or broken requests can come back faster than real work, so a single one voids the
  // measurement instead of raising its average.
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${request.method} ${request.path}: ${result.non2xx} non-2xx, ${result.errors} errors`,
    );
  }
  return result;
}

/**
 * The verdict uses the unrounded ratio: 4,000 req/s over a floor of 5,000 is 0.80 and meets a goal
 * of 0.8, while 0.796 also prints as 0.80× but is MISSED. A missed goal is only printed; it does
 * not fail the run.
 */
function report(name: string, result: AutocannonResult, floor: AutocannonResult, goal: number) {
  const ratio = result.requests.average / floor.requests.average;
  console.log(
    `${name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s  ` +
      `${ratio.toFixed(2)}× floor (goal ≥ ${goal}×) ${ratio >= goal ? 'met' : 'MISSED'}` +
      `   p99 ${result.latency.p99.toFixed(1)} ms`,
  );
}

/**
 * A variable that is unset or holds only spaces ends up falsy here, which selects SQLite for the
 * service and the floor alike.
 */
const databaseUrl = process.env['BENCH_DATABASE_URL']?.trim();
const engine = databaseUrl
  ? ({ name: 'postgres', databaseUrl } as const)
  : ({ name: 'sqlite' } as const);
const floor = await startFloor(databaseUrl);
const service = await startTestService(engine);
try {
  const writer = await service.signUp('Writer');
  const reader = await service.signUp('Reader');
  const seeds = [];
  for (let i = 0; i < 1000; i += 1) {
    // Readings lie one hour apart, and cutting at 23 characters drops the trailing `Z`: `i = 1`
    // gives `2024-01-01T01:00:00.000`, and the last, `i = 999`, falls on 11 February at 15:00.
    const measuredAt = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString().slice(0, 23);
    const entry = vitalEntry(`seed-${i}`, {
      measuredAt,
      updatedAt: measuredAt,
      notes: 'after breakfast',
    });
    // The floor gets the same entries as ready JSON text, so both list measurements return the
    // same 1,000 readings.
    seeds.push({ id: entry.id, body: JSON.stringify(entry), measuredAt });
    const seeded = await service.request('/api/vitals', {
      method: 'POST',
      token: reader.token,
      body: entry,
    });
    if (seeded.status !== 201) throw new Error(`seeding failed: ${seeded.text}`);
  }
  await floor.seed(seeds);

  const json = { 'content-type': 'application/json' };
  // One counter serves all three POST measurements, so no `bench-` id is sent twice, whichever
  // server or account receives it.
  let next = 0;
  const fresh = (request: AutocannonRequest) => ({
    ...request,
    body: JSON.stringify(vitalEntry(`bench-${next++}`)),
  });

  const floorPost = await measure(floor.url, {
    method: 'POST',
    path: '/floor',
    headers: json,
    setupRequest: fresh,
  });
  const post = await measure(service.server.url, {
    method: 'POST',
    path: '/api/vitals',
    headers: { ...json, authorization: `Bearer ${writer.token}` },
    setupRequest: fresh,
  });
  // Ten phones of ten accounts, as a service sees them; the one account above holds one change
  // counter that its concurrent writes take turns at.
  const phones = await Promise.all(
    Array.from({ length: 10 }, (_, i) => service.signUp(`Phone${i}`)),
  );
  // Requests take the accounts in rotation: turns 0 to 9 use each phone once and turn 10 comes
  // back to the first.
  let turn = 0;
  const postByPhones = await measure(service.server.url, {
    method: 'POST',
    path: '/api/vitals',
    setupRequest: (request) => ({
      ...fresh(request),
      headers: { ...json, authorization: `Bearer ${phones[turn++ % phones.length]?.token ?? ''}` },
    }),
  });
  // The POST runs wrote as the writer and the ten phones, so the reader still holds just its 1,000
  // seeds when its list is measured.
  const floorGet = await measure(floor.url, { method: 'GET', path: '/floor' });
  const list = await measure(service.server.url, {
    method: 'GET',
    path: '/api/vitals',
    headers: { authorization: `Bearer ${reader.token}` },
  });

  const storage = databaseUrl
    ? 'PostgreSQL'
    : 'SQLite (floor: WAL, a sync per insert; service: WAL, commits synced in groups)';
  console.log(`loopback, ${connections} connections, ${durationSeconds} s each, ${storage}`);
  console.log(
    `${'floor: Fastify + durable insert'.padEnd(30)} ${floorPost.requests.average.toFixed(0).padStart(7)} req/s`,
  );
  report('POST /api/vitals (1 account)', post, floorPost, databaseUrl ? 0.5 : 0.8);
  report('POST /api/vitals (10 accounts)', postByPhones, floorPost, databaseUrl ? 0.5 : 0.8);
  console.log(
    `${'floor: Fastify + 1,000 rows'.padEnd(30)} ${floorGet.requests.average.toFixed(0).padStart(7)} req/s`,
  );
  report('GET /api/vitals (1,000)', list, floorGet, 0.8);
} finally {
  // Both servers are closed even when a measurement throws. The memory measurement below starts
  // after that, so neither of them is still running beside it.
  await service.close();
  await floor.close();
}

await measureListMemory(engine);
