// Builds the PDF and the picture in the page with the browser's own adapters, timing each build
// and watching the page's thread while it runs.
import { DateTime } from '../../../packages/core/src/time/date-time.js';
import { UserProfile } from '../../../packages/core/src/models/user-profile.js';
import { VitalLogExportRange } from '../../../packages/core/src/services/vital-log-export-service/vital-log-export-range.js';
import { VitalLogExportReport } from '../../../packages/core/src/services/vital-log-export-service/vital-log-export-report.js';
import { VitalLogExportService } from '../../../packages/core/src/services/vital-log-export-service/vital-log-export-service.js';
import { createOffscreenCanvas2D } from '../../../packages/platform-web/src/export/offscreen-canvas-2d.js';
import { createWebPdfWriter } from '../../../packages/platform-web/src/export/web-pdf-writer.js';
import { syntheticLog } from '../../core/bench-support.js';

export interface ExportRun {
  readonly milliseconds: number;
  /** The longest stretch the page's thread was busy while the build ran. */
  readonly longestBusyMs: number;
  /** Tasks of 50 ms or more that the browser itself reported. */
  readonly longTasks: number;
  readonly bytes: number;
}

export interface ExportResults {
  readonly pdf: readonly ExportRun[];
  readonly image: readonly ExportRun[];
}

declare global {
  interface Window {
    exportBenchResults?: ExportResults;
    exportBenchError?: string;
  }
}

const query = new URLSearchParams(location.search);
const entries = Number(query.get('entries') ?? '1000');
const repeats = Number(query.get('repeats') ?? '6');

const generatedAt = DateTime.local({ year: 2026, month: 3, day: 29, hour: 22 });
const range = VitalLogExportRange.custom(generatedAt.add({ days: -365 * 4 }), generatedAt);
const report = VitalLogExportReport.fromVitals(
  generatedAt,
  new UserProfile({ heightCm: 181 }),
  range,
  syntheticLog(entries, generatedAt.add({ minutes: -1 })),
);
const service = new VitalLogExportService({
  pdfWriter: createWebPdfWriter(),
  canvas: createOffscreenCanvas2D(),
});

let longTasks = 0;
new PerformanceObserver((list) => {
  longTasks += list.getEntries().length;
}).observe({ type: 'longtask' });

/**
 * A timer asked for every millisecond fires late by as long as the thread was busy: the largest
 * gap is the longest task, short ones included, which the long-task entries leave out.
 */
function watchThread(): () => number {
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  return () => {
    running = false;
    tick();
    return longest;
  };
}

async function measure(build: () => Promise<Uint8Array>): Promise<ExportRun> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  const longBefore = longTasks;
  const stop = watchThread();
  const started = performance.now();
  const bytes = await build();
  const milliseconds = performance.now() - started;
  const longestBusyMs = stop();
  // Long-task entries arrive after the task; give them a moment.
  await new Promise((resolve) => setTimeout(resolve, 50));
  return { milliseconds, longestBusyMs, longTasks: longTasks - longBefore, bytes: bytes.length };
}

async function run(): Promise<ExportResults> {
  const pdf: ExportRun[] = [];
  const image: ExportRun[] = [];
  // The first of each is cold: worker, library and fonts load then, as on a first export.
  for (let i = 0; i < repeats; i++) pdf.push(await measure(() => service.buildPdf(report)));
  for (let i = 0; i < repeats; i++) image.push(await measure(() => service.buildImage(report)));
  return { pdf, image };
}

run().then(
  (results) => (window.exportBenchResults = results),
  (error: unknown) =>
    (window.exportBenchError = error instanceof Error ? error.stack : String(error)),
);
