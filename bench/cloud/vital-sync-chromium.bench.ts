// The reading sync of a phone in Chromium, on the real browser storage (SQLite in a worker on
// opfs-sahpool) against the real service on loopback, which also serves the page: backing up
// 1,000 owed readings, and opening the home screen with 10,000 synced readings against an
// empty log.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { startHovantaServer } from '../../packages/server/src/index.js';
import { sourceAliases } from '../source-aliases.js';
import type { SyncBenchApi } from './browser/main.js';

const owedCount = 1_000;
const syncedCount = 10_000;
/**
 * An odd number, so the median is one of the measured opens, the fourth of the 7 sorted times.
 */
const homeRuns = 7;
const password = 'correct horse battery';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the browser benchmark did not run.');
  process.exit(1);
}

const appDir = mkdtempSync(join(tmpdir(), 'hovanta-sync-bench-'));
// Built before the service starts, because the service is handed this directory to serve the page
// from.
await build({
  configFile: false,
  root: here('./browser'),
  logLevel: 'error',
  resolve: { alias: sourceAliases },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { outDir: appDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
const dataDir = mkdtempSync(join(tmpdir(), 'hovanta-sync-bench-data-'));
/**
 * Port 0 lets the system choose, so the addresses are read from `service` afterwards.
 */
const service = await startHovantaServer({
  port: 0,
  host: '127.0.0.1',
  dataDir,
  appDir,
  authAttemptsPerMinute: 0,
  logLevel: 'silent',
});

let accounts = 0;
/** A verified account on the service; its token when asked for. */
async function account(): Promise<{ email: string; token: string }> {
  accounts += 1;
  const email = `sync.bench.${process.pid}.${accounts}@example.org`;
  const post = (path: string, body: unknown) =>
    fetch(`${service.apiBaseUrl}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  await post('/auth/register', { name: 'Bench', email, password, confirmPassword: password });
  await fetch((await service.outbox.latestLink(email)) ?? '');
  const login = (await (await post('/auth/login', { email, password })).json()) as {
    token: string;
  };
  return { email, token: login.token };
}

/** Puts readings on the service straight over HTTP, a few requests at a time. */
async function seed(token: string, count: number): Promise<void> {
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  for (let i = 0; i < count; i += 32) {
    await Promise.all(
      Array.from({ length: Math.min(32, count - i) }, async (_, k) => {
        // Readings lie one hour apart, counted over the whole series: the first of the second
        // batch (i = 32, k = 0) falls 32 hours after the start.
        const at = new Date(Date.UTC(2024, 0, 1) + (i + k) * 3_600_000).toISOString();
        const reply = await fetch(`${service.apiBaseUrl}/vitals`, {
          method: 'POST',
          headers,
          body: JSON.stringify({
            id: `synced-${i + k}`,
            type: 'heart_rate',
            value: 60 + ((i + k) % 30),
            unit: 'bpm',
            measuredAt: at,
            updatedAt: at,
          }),
        });
        // A single refused reading rejects the whole seeding, so the bench does not go on with a
        // shorter list than it reports.
        if (!reply.ok) throw new Error(`Seeding answered ${reply.status}`);
        // Reads the body to its end so that the connection can be used again for later requests.
        await reply.arrayBuffer();
      }),
    );
  }
}

/**
 * Calls a method of the page's `syncBench` by name, since a function of the page cannot be handed
 * to Node. The type parameter ties the arguments and the result to the method named.
 */
const call = <K extends keyof SyncBenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<SyncBenchApi[K]>
): Promise<Awaited<ReturnType<SyncBenchApi[K]>>> =>
  page.evaluate(
    ([name, args]) => {
      // The outer types have already checked the name and arguments; in here they are plain data,
      // hence the loose type. The promise returned is awaited by evaluate.
      const api = window.syncBench as unknown as Record<string, (...a: unknown[]) => unknown>;
      return api[name]?.(...args);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<SyncBenchApi[K]>>>;

/**
 * Sorts a copy, so the caller's times keep their order.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Opens the home screen `homeRuns` times and throws when a run shows another number of readings
 * than expected, so a wrong load does not enter the median.
 */
async function homeOpens(page: Page, expected: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < homeRuns; i += 1) {
    const { ms, shown } = await call(page, 'homeOpen');
    if (shown !== expected) throw new Error(`The home showed ${shown}, expected ${expected}`);
    times.push(ms);
  }
  return times;
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await page.goto(service.url);
  // The load event does not prove that the page's module has finished its set-up, so the first
  // call waits for the API object.
  await page.waitForFunction(() => window.syncBench !== undefined);

  const backup = await account();
  await call(page, 'signIn', backup.email, password);
  await call(page, 'addOwed', owedCount);
  const upload = await call(page, 'sync');
  // Both counts are checked: nothing owed would also be true of a store that holds no readings.
  if (upload.owed !== 0 || upload.stored !== owedCount) {
    throw new Error(`After the sync ${upload.owed} of ${upload.stored} readings were still owed`);
  }

  const empty = await account();
  await call(page, 'signIn', empty.email, password);
  // This first open is not recorded, so the series for the empty log holds repeated opens only, as
  // the one for the full log does.
  await call(page, 'homeOpen');
  const emptyTimes = await homeOpens(page, 0);

  const full = await account();
  // Seeded before the phone signs in and straight on the service, so the readings reach the phone
  // only through its own fetch.
  await seed(full.token, syncedCount);
  await call(page, 'signIn', full.email, password);
  // Kept apart from the series because it takes the whole list; the median is to show the later
  // opens.
  const first = await call(page, 'homeOpen');
  const fullTimes = await homeOpens(page, syncedCount);
  // One reading added elsewhere: the next open takes a changed list.
  await seed(full.token, 1);
  const changed = await call(page, 'homeOpen');

  // Compares repeated opens with repeated opens: 12 ms against 10 ms would give 1.20, the most the
  // goal allows.
  const ratio = median(fullTimes) / median(emptyTimes);
  console.log('Chromium, SQLite worker on opfs-sahpool, the service on loopback.\n');
  console.log(
    `back up ${owedCount} owed readings:          ${upload.ms.toFixed(0)} ms  (goal: within 5000 ms)`,
  );
  console.log(
    `home open, empty log:                  ${median(emptyTimes).toFixed(1)} ms (median of ${homeRuns})`,
  );
  console.log(
    `home open, ${syncedCount} synced readings:      ${median(fullTimes).toFixed(1)} ms (median of ${homeRuns})`,
  );
  console.log(`  ratio to the empty log: ${ratio.toFixed(2)}x (goal: at most 1.2x)`);
  console.log(`  first open, taking the whole list: ${first.ms.toFixed(0)} ms`);
  console.log(`  open after one reading was added elsewhere: ${changed.ms.toFixed(0)} ms`);
} finally {
  // The browser goes first, then the service, and only then the directories the service was using.
  // This also runs when a check above has thrown.
  await browser.close();
  await service.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
}
