// An Apple Health export.xml of 1,000,000 generated records, chosen on the import screen of the
// built app in Chromium and read to its review list: the time until the list shows, the peak
// memory of the page (JavaScript heap of the page, and the whole renderer process, which holds
// the page and its file worker), and the longest the page's main thread was ever busy.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { writeExport } from './export-generator.js';

/**
 * These goals are only printed beside the results; a missed goal does not change the exit code.
 * They stay the same for every record count, so ratios from runs with different counts cannot be
 * compared.
 */
const records = Number(process.env.HOVANTA_BENCH_RECORDS ?? 1_000_000);
const goals = { seconds: 30, pageMegabytes: 300, longestTaskMs: 200 };

const executablePath = findChromium();
// Checked before the export is generated and the app is built, so a machine without a browser
// stops before the slow work and before a folder is made.
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the import benchmark did not run.');
  process.exit(1);
}

/**
 * The export and the built app share this one folder, so a single removal at the end clears both.
 */
const work = mkdtempSync(join(tmpdir(), 'hovanta-import-bench-'));
const exportPath = join(work, 'export.xml');
const generated = performance.now();
const bytes = await writeExport(exportPath, records);
console.log(
  `generated export.xml: ${records} records, ${(bytes / 1048576).toFixed(0)} MB in ${((performance.now() - generated) / 1000).toFixed(1)} s`,
);

const outDir = join(work, 'app');
// The build goes to the temporary folder, leaving the app's usual output alone. Vite empties an
// output folder outside its project root only when emptyOutDir says so.
await build({
  configFile: fileURLToPath(new URL('../../packages/app/vite.config.ts', import.meta.url)),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
/**
 * Must be given the same outDir as the build. Port 0 lets the system pick a free port, so the real
 * address is read from resolvedUrls afterwards.
 */
const server = await preview({
  configFile: fileURLToPath(new URL('../../packages/app/vite.config.ts', import.meta.url)),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

const megabytes = (bytes: number) => bytes / 1048576;
/**
 * Resident bytes of one process, from Linux's /proc. A process that ended since it was listed, or
 * a system without /proc, gives 0, so the sums over renderers go on. For example 204800 kB becomes
 * 209,715,200 bytes, which megabytes() turns into 200.
 */
function rssOf(pid: number): number {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  } catch {
    return 0;
  }
}

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  // This session belongs to the page and reads its heap; getMetrics reports nothing until
  // Performance is enabled. Process ids and worker targets are asked of the browser-wide session
  // below.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const browserSession = await browser.newBrowserCDPSession();
  await page.goto(address);
  // The clicks lead to the file import screen before any clock starts, so loading the app is not
  // part of the measured time.
  await page.getByRole('button', { name: 'Use this device only' }).click();
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByText('Health Import', { exact: true }).click();
  await page.getByText('Import from a file', { exact: true }).waitFor();

  // The main thread's longest task, and the longest gap between two frames, while reading.
  // Given as text: the bench's own compiler would add helpers the page does not have.
  await page.evaluate(`(() => {
    window.longestTask = 0;
    window.longestFrameGap = 0;
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.longestTask = Math.max(window.longestTask, entry.duration);
        window.longTasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
      }
    }).observe({ type: 'longtask', buffered: false });
    let last = performance.now();
    const frame = (now) => {
      window.longestFrameGap = Math.max(window.longestFrameGap, now - last);
      last = now;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);

  // System process ids of all the browser's renderers, which rssOf can look up. They are asked for
  // again at each sample because renderers come and go.
  const renderers = async () => {
    const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
  };
  // The file worker's heap, asked of the worker itself through the browser's target protocol.
  let peakWorkerHeap = 0;
  // Keeps one session per worker target, so a worker is attached to once and then asked again at
  // each sample.
  const workerSessions = new Map<string, string>();
  // A worker's answer comes as this event, not as the result of the send. Only the maximum is
  // kept, so replies need not be matched to requests and can share id 1; a reply without a size
  // counts as 0.
  browserSession.on('Target.receivedMessageFromTarget', (event: { message: string }) => {
    const reply = JSON.parse(event.message) as { result?: { totalSize?: number } };
    peakWorkerHeap = Math.max(peakWorkerHeap, reply.result?.totalSize ?? 0);
  });
  const sampleWorkers = async () => {
    const { targetInfos } = (await browserSession.send('Target.getTargets')) as {
      targetInfos: { targetId: string; type: string; url: string }[];
    };
    for (const target of targetInfos) {
      if (target.type !== 'worker' || !target.url.includes('health-file-worker')) continue;
      let sessionId = workerSessions.get(target.targetId);
      if (sessionId === undefined) {
        // With flatten false the worker's replies come wrapped as text in the event handled above;
        // a flat session would not deliver them there.
        ({ sessionId } = (await browserSession.send('Target.attachToTarget', {
          targetId: target.targetId,
          flatten: false,
        })) as { sessionId: string });
        workerSessions.set(target.targetId, sessionId);
      }
      await browserSession.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: 1, method: 'Runtime.getHeapUsage' }),
      });
    }
  };
  let peakHeap = 0;
  let peakRss = 0;
  let sampling = true;
  // Runs beside the import until sampling turns false. Samples are 100 ms apart plus the time of
  // the calls, so a shorter peak can be missed. The heap figure is the total size V8 holds, not
  // just the part in use.
  const sampler = (async () => {
    while (sampling) {
      const { metrics } = (await cdp.send('Performance.getMetrics')) as {
        metrics: { name: string; value: number }[];
      };
      const heap = metrics.find((m) => m.name === 'JSHeapTotalSize')?.value ?? 0;
      peakHeap = Math.max(peakHeap, heap);
      const rss = (await renderers()).reduce((sum, pid) => sum + rssOf(pid), 0);
      peakRss = Math.max(peakRss, rss);
      // A worker can end between being listed and being asked; that sample is dropped and the loop
      // goes on.
      await sampleWorkers().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  // Taken before the file is chosen, to show how much of the peak was already there.
  const baselineRss = (await renderers()).reduce((sum, pid) => sum + rssOf(pid), 0);

  // The page's clock and this process's clock have different zero points. Long tasks carry page
  // times, so their offsets need this start, while the total time uses the one below.
  const startedInPage = (await page.evaluate('performance.now()')) as number;
  const started = performance.now();
  await page.locator('input[type="file"]').setInputFiles(exportPath);
  // The count shows that reading is done, and the checkbox wait below makes sure a row of the list
  // is visible too. The wait gives up after 300,000 ms, five minutes.
  await page.getByText(/^\d+ selected$/).waitFor({ timeout: 300_000 });
  await page.getByRole('checkbox').first().waitFor();
  const seconds = (performance.now() - started) / 1000;
  // Cleared first so the loop can end, then awaited so the last sample is in the peaks before they
  // are printed.
  sampling = false;
  await sampler;

  const selected = await page.getByText(/^\d+ selected$/).textContent();
  const summary = await page.getByText(/records read from export\.xml/).textContent();
  const watch = (await page.evaluate(
    '({ longestTask: window.longestTask, longestFrameGap: window.longestFrameGap, longTasks: window.longTasks })',
  )) as { longestTask: number; longestFrameGap: number; longTasks: [number, number][] };
  // Below 1 is within the goal: 15 s against 30 s gives 0.50.
  const ratio = (value: number, goal: number) => (value / goal).toFixed(2);
  console.log(
    `${records} records to a review list: ${seconds.toFixed(1)} s (goal < ${goals.seconds} s, ratio ${ratio(seconds, goals.seconds)})`,
  );
  console.log(`  ${selected}; ${summary}`);
  console.log(
    `  page JavaScript heap, peak: ${megabytes(peakHeap).toFixed(0)} MB (goal < ${goals.pageMegabytes} MB, ratio ${ratio(megabytes(peakHeap), goals.pageMegabytes)})`,
  );
  // A peak of 0 means no worker answered with a size, so it is not printed as a measurement.
  console.log(
    `  file worker JavaScript heap, peak: ${peakWorkerHeap === 0 ? 'not measured' : `${megabytes(peakWorkerHeap).toFixed(0)} MB`}`,
  );
  console.log(
    `  renderer process with its file worker, peak resident: ${megabytes(peakRss).toFixed(0)} MB (${megabytes(baselineRss).toFixed(0)} MB before the file was chosen)`,
  );
  console.log(
    `  longest main-thread task while reading: ${watch.longestTask.toFixed(0)} ms (goal < ${goals.longestTaskMs} ms, ratio ${ratio(watch.longestTask, goals.longestTaskMs)}); longest gap between frames: ${watch.longestFrameGap.toFixed(0)} ms`,
  );
  // Sorted on a copy by duration, longest first. A task that began at 5200 on the page's clock,
  // with the file chosen at 2700, is shown at 2.5 s.
  const longest = [...watch.longTasks].sort((a, b) => b[1] - a[1]).slice(0, 5);
  console.log(
    `  longest tasks (ms after the file was chosen: ms): ${longest.map(([at, ms]) => `${((at - startedInPage) / 1000).toFixed(1)} s: ${ms}`).join(', ')}; ${watch.longTasks.length} tasks over 50 ms`,
  );
} finally {
  // The browser and server stop before the folder goes, since the server serves the app from it.
  await browser.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}
