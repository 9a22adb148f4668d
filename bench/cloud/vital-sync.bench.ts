// The reading sync against the real service on loopback: a fetch that merges N owed local
// entries with N service entries, at N = 1,000 and 10,000 (the goal: at most 12x the cost for
// 10x the entries), the same fetch when the list has not changed, and the upload of 1,000 owed
// entries, in entries per second. Here the phone and the service share one thread; the browser
// bench beside this one measures the phone on its own.
import { CloudSyncMode } from '../../packages/core/src/models/cloud-sync-mode.js';
import { ApiService } from '../../packages/core/src/services/api-service/api-service.js';
import { mergeFetchedVitals } from '../../packages/core/src/services/api-service/vital-merge.js';
import { LocalStore } from '../../packages/core/src/services/local-store/local-store.js';
import { VitalEntry } from '../../packages/core/src/models/vital-entry.js';
import { DateTime } from '../../packages/core/src/time/date-time.js';
import { createTestPlatform } from '../../packages/core/src/testing.js';
import { startHovantaServer } from '../../packages/server/src/index.js';

const password = 'correct horse battery';

function reading(id: string, minute: number): VitalEntry {
  const at = DateTime.fromEpochMilliseconds(Date.UTC(2025, 0, 1) + minute * 60_000);
  return new VitalEntry({
    id,
    type: 'weight',
    value: 60 + (minute % 40),
    unit: 'kg',
    measuredAt: at,
    updatedAt: at,
  });
}

/** The median of what each run reports, for runs that time only part of their work. */
async function medianOf(runs: number, run: () => Promise<number>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) times.push(await run());
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

async function median(runs: number, work: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

const service = await startHovantaServer({ port: 0, authAttemptsPerMinute: 0 });
let accounts = 0;

/** A signed-in phone with backup on, on a fresh account. */
async function phone(): Promise<{ api: ApiService; store: LocalStore; token: string }> {
  const platform = createTestPlatform({ http: (url, init) => fetch(url, init) });
  const store = new LocalStore(platform);
  const api = new ApiService({ platform, store, baseUrl: service.apiBaseUrl });
  accounts += 1;
  const email = `bench.${process.pid}.${accounts}@example.org`;
  await api.register('Bench', email, password, password);
  const link = await service.outbox.latestLink(email);
  await fetch(link ?? '');
  await api.login(email, password);
  await store.setCloudSyncMode(CloudSyncMode.cloudBackup);
  return { api, store, token: (await store.token()) ?? '' };
}

/** Puts readings on the service straight over HTTP, a few requests at a time. */
async function seedService(token: string, entries: readonly VitalEntry[]): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  for (let i = 0; i < entries.length; i += 32) {
    await Promise.all(
      entries.slice(i, i + 32).map(async (entry) => {
        const reply = await fetch(`${service.apiBaseUrl}/vitals`, {
          method: 'POST',
          headers,
          body: JSON.stringify(entry.toJson()),
        });
        if (!reply.ok) throw new Error(`Seeding answered ${reply.status}`);
        await reply.arrayBuffer();
      }),
    );
  }
}

try {
  const fetchTimes = new Map<number, number>();
  const unchangedTimes = new Map<number, number>();
  const mergeTimes = new Map<number, number>();
  for (const n of [1_000, 10_000]) {
    const { api, store, token } = await phone();
    await seedService(
      token,
      Array.from({ length: n }, (_, i) => reading(`s${i}`, i * 2)),
    );
    await store.saveVitals(Array.from({ length: n }, (_, i) => reading(`l${i}`, i * 2 + 1)));
    const merged = await api.fetchVitals();
    if (merged.length !== 2 * n) throw new Error(`Merged ${merged.length}, expected ${2 * n}`);
    const aServiceEntry = merged.find((e) => e.synced);
    if (!aServiceEntry) throw new Error('No service entry was merged');
    unchangedTimes.set(n, await median(n === 1_000 ? 7 : 3, () => api.fetchVitals()));
    // A synced entry written on the phone makes the list's tag stale: each fetch merges anew.
    fetchTimes.set(
      n,
      await medianOf(n === 1_000 ? 7 : 3, async () => {
        await store.upsertVital(aServiceEntry);
        const start = performance.now();
        await api.fetchVitals();
        return performance.now() - start;
      }),
    );

    const local = await store.vitals();
    const fromService = merged.filter((e) => e.synced);
    mergeTimes.set(
      n,
      await median(9, async () => mergeFetchedVitals(local, fromService, new Set())),
    );
  }
  const small = fetchTimes.get(1_000) ?? 0;
  const large = fetchTimes.get(10_000) ?? 0;
  console.log(`fetchVitals, 1,000 local + 1,000 service:    ${small.toFixed(1)} ms`);
  console.log(`fetchVitals, 10,000 local + 10,000 service:  ${large.toFixed(1)} ms`);
  console.log(`  growth for 10x the entries: ${(large / small).toFixed(2)}x (goal: at most 12x)`);
  console.log(
    `  of which the merge itself: ${(mergeTimes.get(1_000) ?? 0).toFixed(2)} ms and ${(mergeTimes.get(10_000) ?? 0).toFixed(2)} ms`,
  );
  console.log(
    `fetchVitals, list unchanged (304): ${(unchangedTimes.get(1_000) ?? 0).toFixed(1)} ms and ${(unchangedTimes.get(10_000) ?? 0).toFixed(1)} ms`,
  );

  const { api, store } = await phone();
  const owed = Array.from({ length: 1_000 }, (_, i) => reading(`u${i}`, i));
  await store.saveVitals(owed);
  const start = performance.now();
  await api.syncPendingVitals();
  const seconds = (performance.now() - start) / 1000;
  const synced = (await store.vitals()).filter((e) => e.synced).length;
  if (synced !== owed.length) throw new Error(`Only ${synced} of ${owed.length} uploaded`);
  console.log(
    `syncPendingVitals, 1,000 owed entries (PUT, then POST for new ids): ${(owed.length / seconds).toFixed(0)} entries/s (${(seconds * 1000).toFixed(0)} ms)`,
  );
} finally {
  await service.close();
}
