// LocalStore in Chromium (SQLite in a worker on opfs-sahpool, preferences in localStorage)
// against the same statements run straight on the page's connection to that worker.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { Measurement } from './storage-workload.js';
import { report } from './storage-workload.js';
import { sourceAliases } from '../source-aliases.js';

const count = 10_000;
// Every single write commits and flushes the origin-private file on its own, so writing 10,000
// one by one takes minutes on slow disks; the per-call cost is what counts. Set
// STORAGE_BENCH_UPSERTS=10000 for the full run.
const upsertCount = Number(process.env.STORAGE_BENCH_UPSERTS ?? 100);
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the browser benchmark did not run.');
  process.exit(1);
}

// A production build, served as the app is: no dev server reloading the page mid-run.
const outDir = mkdtempSync(join(tmpdir(), 'hovanta-storage-bench-'));
await build({
  configFile: false,
  root: here('./browser'),
  logLevel: 'error',
  resolve: { alias: sourceAliases },
  build: { outDir, emptyOutDir: true, target: 'es2022' },
  worker: { format: 'es' },
});
const server = await preview({
  configFile: false,
  root: here('./browser'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.resolvedUrls?.local[0];
const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  const page = await browser.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await page.goto(`${address}?count=${count}&upsertCount=${upsertCount}&repeats=3`);
  await page.waitForFunction(() => window.benchResults ?? window.benchError, undefined, {
    timeout: 600_000,
  });
  const error = await page.evaluate(() => window.benchError);
  if (error) throw new Error(`The benchmark page failed: ${error}`);
  const results = (await page.evaluate(() => window.benchResults)) as Measurement[];
  report('LocalStore in Chromium (SQLite worker on opfs-sahpool, localStorage)', results);
  console.log(
    "  The floor is the same statements sent straight over the page's connection to the worker.",
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
