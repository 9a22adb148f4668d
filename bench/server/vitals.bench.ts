// Readings API throughput on loopback: POST /vitals and GET /vitals (an account with 1,000
// readings), each against a bare Fastify route measured in the same run. SQLite in a temp dir, or
// PostgreSQL (a schema of its own, dropped afterwards) when BENCH_DATABASE_URL is set.
import { createRequire } from 'node:module';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { startTestService, vitalEntry } from '../../packages/server/src/testing/harness.js';

interface AutocannonResult {
  requests: { average: number };
  latency: { p99: number };
  non2xx: number;
  errors: number;
}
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
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(
      `${request.method} ${request.path}: ${result.non2xx} non-2xx, ${result.errors} errors`,
    );
  }
  return result;
}

// autocannon counts latency in whole milliseconds, so a baseline below 1 ms counts as 1 ms.
function report(name: string, result: AutocannonResult, baseline?: AutocannonResult): void {
  const rps = result.requests.average;
  const p99 = result.latency.p99;
  if (!baseline) {
    console.log(
      `${name.padEnd(28)} ${rps.toFixed(0).padStart(7)} req/s   p99 ${p99.toFixed(1).padStart(6)} ms`,
    );
    return;
  }
  console.log(
    `${name.padEnd(28)} ${rps.toFixed(0).padStart(7)} req/s (${(rps / baseline.requests.average).toFixed(2)}× bare)` +
      `   p99 ${p99.toFixed(1).padStart(6)} ms (${(p99 / Math.max(baseline.latency.p99, 1)).toFixed(1)}× bare)`,
  );
}

const bare = Fastify();
bare.get('/bare', async () => ({ ok: true }));
bare.post('/bare', async (request) => request.body);
await bare.listen({ port: 0, host: '127.0.0.1' });
const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;

const databaseUrl = process.env['BENCH_DATABASE_URL']?.trim();
const service = await startTestService(
  databaseUrl ? { name: 'postgres', databaseUrl } : { name: 'sqlite' },
);
try {
  const writer = await service.signUp('Writer');
  const reader = await service.signUp('Reader');
  for (let i = 0; i < 1000; i += 1) {
    const measuredAt = new Date(Date.UTC(2024, 0, 1) + i * 3_600_000).toISOString().slice(0, 23);
    const seeded = await service.request('/api/vitals', {
      method: 'POST',
      token: reader.token,
      body: vitalEntry(`seed-${i}`, {
        measuredAt,
        updatedAt: measuredAt,
        notes: 'after breakfast',
      }),
    });
    if (seeded.status !== 201) throw new Error(`seeding failed: ${seeded.text}`);
  }

  const json = { 'content-type': 'application/json' };
  const sample = JSON.stringify(vitalEntry('sample'));
  let next = 0;
  const freshEntry = (request: AutocannonRequest) => ({
    ...request,
    body: JSON.stringify(vitalEntry(`bench-${next++}`)),
  });

  const bareGet = await measure(bareUrl, { method: 'GET', path: '/bare' });
  const barePost = await measure(bareUrl, {
    method: 'POST',
    path: '/bare',
    headers: json,
    body: sample,
  });
  const post = await measure(service.server.url, {
    method: 'POST',
    path: '/api/vitals',
    headers: { ...json, authorization: `Bearer ${writer.token}` },
    setupRequest: freshEntry,
  });
  const list = await measure(service.server.url, {
    method: 'GET',
    path: '/api/vitals',
    headers: { authorization: `Bearer ${reader.token}` },
  });

  const storage = databaseUrl ? 'PostgreSQL' : 'SQLite (WAL, synchronous FULL)';
  console.log(`loopback, ${connections} connections, ${durationSeconds} s each, ${storage}`);
  report('bare Fastify GET', bareGet);
  report('bare Fastify POST (echo)', barePost);
  report('POST /api/vitals', post, barePost);
  report('GET /api/vitals (1,000)', list, bareGet);
  console.log(`POST wrote ${next} readings`);
} finally {
  await service.close();
  await bare.close();
}
