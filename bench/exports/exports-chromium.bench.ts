// The PDF of 1,000 entries and the picture of 18 cards, built in Chromium by the browser
// adapters (pdfmake in a worker, OffscreenCanvas on the page), with the longest stretch the
// page's thread was busy while each ran. Run with CPU as it is and slowed down 4×.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import type { ExportResults, ExportRun } from './browser/main.js';

/**
 * Goals only feed the ratios that `line` prints; missing one does not change the exit code.
 */
const goals = { pdfMs: 1500, imageMs: 300, busyMs: 50 };
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const executablePath = findChromium();
// Leaves before the temporary directory, the server or the browser exists, so there is nothing to
// clean up yet.
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the browser benchmark did not run.');
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'hovanta-exports-bench-'));
// The alias points the core package at its TypeScript source, so the page is bundled from the
// current code. `emptyOutDir` is explicit because the output lies outside Vite's root.
await build({
  configFile: false,
  root: here('./browser'),
  logLevel: 'error',
  resolve: {
    alias: [{ find: /^@hovanta\/core$/, replacement: here('../../packages/core/src/index.ts') }],
  },
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  worker: { format: 'es' },
});
/**
 * Port 0 lets the system pick a free port, so the real address has to be read from `resolvedUrls`
 * afterwards.
 */
const server = await preview({
  configFile: false,
  root: here('./browser'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.resolvedUrls?.local[0];

/**
 * Sorts a copy, leaving the caller's runs in order. The five warm runs of a six-run series give
 * index 2, the true middle; an empty list gives NaN.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The first run is reported apart from the warm median, but the busiest stretch and the long-task
 * total cover all runs, the cold one included. A first PDF of 1,200 ms against the 1,500 ms goal
 * prints a ratio of 0.80.
 */
function line(name: string, runs: readonly ExportRun[], goalMs: number): void {
  const [cold, ...warm] = runs;
  if (!cold) return;
  const warmMedian = median(warm.map((run) => run.milliseconds));
  const busiest = Math.max(...runs.map((run) => run.longestBusyMs));
  const longTasks = runs.reduce((sum, run) => sum + run.longTasks, 0);
  console.log(
    `  ${name}: first ${ms(cold.milliseconds)}, then median ${ms(warmMedian)} of ${warm.length}` +
      ` (goal ≤ ${goalMs} ms, ratio ${(cold.milliseconds / goalMs).toFixed(2)} first,` +
      ` ${(warmMedian / goalMs).toFixed(2)} after); ${(cold.bytes / 1024).toFixed(0)} KB;` +
      ` longest busy page thread ${ms(busiest)} (goal < ${goals.busyMs} ms, ratio` +
      ` ${(busiest / goals.busyMs).toFixed(2)}), long tasks reported: ${longTasks}`,
  );
}

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
try {
  for (const slowdown of [1, 4]) {
    // A fresh context per slowdown starts with an empty cache, so the first build of the slowed
    // pass is cold again.
    const context = await browser.newContext();
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log('[page error]', error.message));
    // Throttling is set before the page loads, so loading and the cold build are slowed as well.
    if (slowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto(`${address}?entries=1000&repeats=6`);
    // The page sets one global on success and another on failure; waiting for either lets a failed
    // run surface at once instead of after the five-minute timeout.
    await page.waitForFunction(
      () => window.exportBenchResults ?? window.exportBenchError,
      undefined,
      {
        timeout: 300_000,
      },
    );
    const error = await page.evaluate(() => window.exportBenchError);
    if (error) throw new Error(`The benchmark page failed: ${error}`);
    const results = (await page.evaluate(() => window.exportBenchResults)) as ExportResults;
    console.log(`Exports in Chromium, CPU ${slowdown === 1 ? 'as it is' : `${slowdown}× slower`}:`);
    line('PDF of 1,000 entries', results.pdf, goals.pdfMs);
    line('PNG of 18 cards (of 1,000 entries)', results.image, goals.imageMs);
    await context.close();
  }
} finally {
  // The server reads from `outDir`, so the directory is removed only after the browser and the
  // server have closed.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
