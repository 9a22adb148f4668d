// The history and trends screens against a large and a small log: 10,000 readings over a year
// against 100, in Chromium with its CPU slowed down 4×, the real app on the browser adapters.
// Timed inside the page, from the tap to the frame after the screen can be used.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

declare global {
  interface Window {
    benchReady?: boolean;
    benchError?: string;
  }
}

/**
 * The order matters: the summary keeps it, and the ratios at the end take the first entry as the
 * large log and the second as the small one.
 */
const sizes = [10_000, 100] as const;
const rounds = 3;
const monthSwitches = 6;
const goals = { openRatio: 1.5, monthSwitchMs: 100, trendsMs: 1000 };

/**
 * Resolves against this module's location, not the working directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the benchmark did not run.');
  process.exit(1);
}

const outDir = mkdtempSync(join(tmpdir(), 'hovanta-log-bench-'));
await build({
  configFile: false,
  root: here('./log-page'),
  logLevel: 'error',
  plugins: [react()],
  // The workspace packages as TypeScript sources, as the app's own build takes them.
  resolve: {
    alias: [
      { find: /^@hovanta\/core$/, replacement: here('../../packages/core/src/index.ts') },
      {
        find: /^@hovanta\/platform-web$/,
        replacement: here('../../packages/platform-web/src/index.ts'),
      },
    ],
  },
  worker: { format: 'es' },
  build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
});
const server = await preview({
  configFile: false,
  root: here('./log-page'),
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
/**
 * The configured port is 0, so the real address is known only once the server is listening.
 */
const address = server.resolvedUrls?.local[0] ?? '';

/**
 * One timed interaction. It is handed to the page as an argument of evaluate, so it must hold
 * plain serialisable data, here strings.
 */
interface Step {
  /** A CSS selector of the control to tap, and optionally the exact text it must have. */
  readonly tap: string;
  /**
   * Compared with the trimmed text of the element; without it the first visible match of `tap` is
   * taken.
   */
  readonly text?: string;
  /** A selector that must match once the screen can be used. */
  readonly until: string;
  /** A text the element matched by `until` must have, when given. */
  readonly untilText?: string;
  /** A text the element matched by `until` must no longer have, when given. */
  readonly untilNot?: string;
}

/** Taps a control in the page and waits for the frame after `until` holds; milliseconds. */
async function timed(page: Page, step: Step): Promise<number> {
  // This function runs inside the page and cannot reach variables of this module, so the step
  // comes in as an argument and the helpers are defined within. Timing there also keeps the
  // traffic between Node and the browser out of the result.
  return page.evaluate(async ({ tap, text, until, untilText, untilNot }) => {
    // A match inside a hidden container, or one without a layout box, does not count. Otherwise a
    // screen that is still in the document but not shown could be tapped or end the wait.
    const visible = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLElement>(selector)).filter(
        (element) => !element.closest('[hidden]') && element.getClientRects().length > 0,
      );
    const target = visible(tap).find((e) => text === undefined || e.textContent?.trim() === text);
    if (!target) throw new Error(`Nothing to tap at ${tap} ${text ?? ''}`);
    // Holds as soon as one visible match meets the text conditions; with neither condition given,
    // being visible is enough.
    const done = () =>
      visible(until).some((element) => {
        const content = element.textContent?.trim() ?? '';
        if (untilText !== undefined && content !== untilText) return false;
        if (untilNot !== undefined && content === untilNot) return false;
        return true;
      });
    // Taken before the click, so work done synchronously in the click handlers is part of the
    // time.
    const start = performance.now();
    target.click();
    // Checks once right after the click and then once per animation frame. After 30 seconds
    // without success it rejects, which ends the bench instead of hanging it.
    await new Promise<void>((resolve, reject) => {
      const deadline = start + 30_000;
      const check = () => {
        if (done()) resolve();
        else if (performance.now() > deadline) reject(new Error(`Timed out waiting for ${until}`));
        else requestAnimationFrame(check);
      };
      check();
    });
    // An animation frame callback runs before its frame is laid out and painted. Waiting for one
    // more lets the frame that first met the condition do that work inside the measured time.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    return performance.now() - start;
  }, step);
}

/**
 * Trimmed text of the first visible match, by the same visibility rule as in `timed`, or an empty
 * string when nothing matches.
 */
const text = (page: Page, selector: string) =>
  page.evaluate(
    (s) =>
      Array.from(document.querySelectorAll(s))
        .find((e) => !e.closest('[hidden]') && e.getClientRects().length > 0)
        ?.textContent?.trim() ?? '',
    selector,
  );

/**
 * Put in front of the selectors below to keep them to the route on display.
 */
const shown = '.hv-route:not([hidden])';

/**
 * The times of one pass in milliseconds; `monthSwitch` holds one value per switch.
 */
interface Round {
  historyOpen: number;
  calendar: number;
  monthSwitch: number[];
  trendsOpen: number;
  trendsYear: number;
}

/**
 * Walks the app in a fixed order: history, its calendar, back through the months, home, then
 * trends. Each step starts from the screen the one before it left open, so steps cannot be
 * reordered freely.
 */
async function measure(page: Page): Promise<Round> {
  await page.locator('ion-button[title="Open navigation menu"]').click();
  // Opening the menu is not timed. The item has to be there first, because `timed` throws at once
  // when it finds nothing to tap.
  await page.locator('ion-menu ion-item', { hasText: 'History' }).waitFor();
  const historyOpen = await timed(page, {
    tap: 'ion-menu ion-item',
    text: 'History',
    until: `${shown} .hv-history-body`,
  });
  const calendar = await timed(page, {
    tap: `${shown} .hv-toggle-choice`,
    text: 'Calendar',
    until: `${shown} .hv-calendar`,
  });
  const monthSwitch: number[] = [];
  for (let i = 0; i < monthSwitches; i += 1) {
    // Read anew before each tap, since the wait ends when the title differs from this text. A
    // title read only once would already differ at the second switch, which would then end at
    // once.
    const before = await text(page, `${shown} .hv-history-range-title`);
    monthSwitch.push(
      await timed(page, {
        tap: `${shown} ion-button[title="Previous month"]`,
        until: `${shown} .hv-history-range-title`,
        untilNot: before,
      }),
    );
  }
  await page.locator(`${shown} ion-button[title="Back"]`).click();
  // The home screen must be back before the menu is opened for the second journey.
  await page.locator(`${shown} .hv-home-header`).waitFor();
  await page.locator('ion-button[title="Open navigation menu"]').click();
  await page.locator('ion-menu ion-item', { hasText: 'Trends' }).waitFor();
  const trendsOpen = await timed(page, {
    tap: 'ion-menu ion-item',
    text: 'Trends',
    until: `${shown} .hv-trend-chart canvas`,
  });
  // Waits for the exact title, because a statistics card for another period could match the
  // selector before the tap has had any effect.
  const trendsYear = await timed(page, {
    tap: `${shown} .hv-toggle-choice`,
    text: 'Year',
    until: `${shown} .hv-trend-statistics .hv-card-title`,
    untilText: 'Statistics, year',
  });
  return { historyOpen, calendar, monthSwitch, trendsOpen, trendsYear };
}

/**
 * With an even number of values this is the upper of the middle two: the 18 month switches of one
 * log size (6 in each of 3 rounds) give index 9. An empty list gives NaN.
 */
const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
const ms = (value: number) => `${value.toFixed(0)} ms`;

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
const results = new Map<number, Round[]>(sizes.map((size) => [size, []]));
try {
  // The two sizes take turns, so that neither runs warmer than the other.
  for (let round = 0; round < rounds; round += 1) {
    for (const size of sizes) {
      // A new context has empty storage, so each run seeds its own log and sees nothing of the run
      // before.
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      // tsx names the functions handed to page.evaluate through a helper the page lacks.
      await context.addInitScript('globalThis.__name = (target) => target;');
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log('[page error]', error.message));
      await page.goto(`${address}?count=${size}`);
      // Ends on either outcome, ready or failed, and goes on polling while both are undefined. The
      // long limit leaves room for seeding the large log.
      await page.waitForFunction(() => window.benchReady ?? window.benchError, undefined, {
        timeout: 300_000,
      });
      // A failed start also ends the wait above, so it is told apart here and reported with the
      // page's own error.
      const error = await page.evaluate(() => window.benchError);
      if (error) throw new Error(`The bench page failed: ${error}`);
      await page.locator(`${shown} .hv-home-header`).waitFor({ timeout: 120_000 });
      // A visible entry shows that the home screen has loaded readings, so the first timed step
      // does not compete with the start-up.
      await page.locator(`${shown} .hv-entry-tile`).first().waitFor({ timeout: 120_000 });
      const cdp = await context.newCDPSession(page);
      // Switched on only now, so seeding and start-up run at full speed and only the measured
      // journey is slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      results.get(size)?.push(await measure(page));
      await context.close();
    }
  }
  console.log(`History and trends, CPU 4× slower, median of ${rounds} rounds per log size`);
  const summary = sizes.map((size) => {
    const all = results.get(size) ?? [];
    // The median is taken for each figure separately, so the numbers on one output line may come
    // from different rounds.
    const pick = (f: (r: Round) => number) => median(all.map(f));
    // Pools the switches of all rounds, so the maximum is the slowest single switch and not the
    // worst round.
    const switches = all.flatMap((r) => r.monthSwitch);
    return {
      size,
      historyOpen: pick((r) => r.historyOpen),
      calendar: pick((r) => r.calendar),
      monthMedian: median(switches),
      monthMax: Math.max(...switches),
      trendsOpen: pick((r) => r.trendsOpen),
      trendsYear: pick((r) => r.trendsYear),
    };
  });
  for (const s of summary) {
    console.log(
      `  ${s.size.toLocaleString('en-US')} readings: history open ${ms(s.historyOpen)}, calendar ${ms(s.calendar)}, month switch median ${ms(s.monthMedian)} (max ${ms(s.monthMax)}; goal < ${goals.monthSwitchMs} ms), trends open ${ms(s.trendsOpen)}, a year of trends ${ms(s.trendsYear)} (goal ≤ ${goals.trendsMs} ms)`,
    );
  }
  const [large, small] = summary;
  if (large && small) {
    // Dividing the two medians shows how opening grows with the log: 300 ms against 200 ms would
    // give 1.50, just within the goal.
    const ratio = large.historyOpen / small.historyOpen;
    console.log(
      `  history open, 10,000 against 100 readings: ratio ${ratio.toFixed(2)} (goal ≤ ${goals.openRatio})`,
    );
    console.log(
      `  trends open, 10,000 against 100 readings: ratio ${(large.trendsOpen / small.trendsOpen).toFixed(2)}`,
    );
  }
} finally {
  // The browser and the preview server are closed before the build they use is deleted, also when
  // a round failed.
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
