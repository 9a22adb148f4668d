// How well and how fast the app reads device displays in Chromium, from a 960-pixel JPEG (as the
// image picker hands it over) to a parsed candidate on the blood pressure form: readings right,
// offered wrong and not found, per display style, on the generated tuning set and on the held-out
// set the reader was never tuned on, and on the repo's fixture photos; the first scan of a fresh
// phone (code, worker and trained data loaded) and the later scans of one screen visit.
// OCR_BENCH_PHOTOS sets the photos per style and set (default 40); OCR_BENCH_SETS=tuning reads the
// tuning set alone, for tuning, and OCR_BENCH_STYLES=lcd,led some styles; OCR_BENCH_SKIP=K starts
// the tuning set after its first K photos, to check a change on photos it was not made on;
// OCR_BENCH_VERBOSE=1 lists every photo not read right.
import type { Page } from 'playwright-core';
import { openBenchPage } from './bench-page.js';

interface ScanResult {
  readonly file: string;
  readonly milliseconds: number;
  readonly right: boolean;
  readonly read: string | null;
  readonly text: string;
}

type Bench = {
  ocrBench: {
    files: string[];
    styles: string[];
    seeds: (set: string, style: string, count: number) => number[];
    scanFixture: (file: string, which: string) => Promise<ScanResult>;
    scanGenerated: (seed: number, style: string, which: string) => Promise<ScanResult>;
    closeRecognizers: () => Promise<void>;
  };
};

const perStyle = Number(process.env.OCR_BENCH_PHOTOS ?? 40);
const tuningSkip = Number(process.env.OCR_BENCH_SKIP ?? 0);
const coldRounds = 3;
const goals = { rightShare: 0.9, wrongShare: 0.02, laterMs: 400, firstMs: 1200 };

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (n: number) => `${Math.round(n)} ms`;
const share = (n: number, of: number) =>
  `${n} of ${of} (${((100 * n) / Math.max(1, of)).toFixed(0)} %)`;

const scanGenerated = (page: Page, seed: number, style: string, which = 'app') =>
  page.evaluate(([s, st, w]) => (window as unknown as Bench).ocrBench.scanGenerated(s, st, w), [
    seed,
    style,
    which,
  ] as const);

function summary(name: string, results: readonly ScanResult[]): string {
  const right = results.filter((r) => r.right).length;
  const wrong = results.filter((r) => !r.right && r.read !== null).length;
  return `    ${name.padEnd(10)} right ${share(right, results.length).padEnd(16)} offered wrong ${share(wrong, results.length).padEnd(14)} none ${results.length - right - wrong}`;
}

const bench = await openBenchPage();
try {
  const cold: number[] = [];
  for (let round = 0; round < coldRounds; round += 1) {
    const page = await bench.freshPage();
    cold.push((await scanGenerated(page, 999_999 - round, 'lcd')).milliseconds);
    await page.context().close();
  }

  const page = await bench.freshPage();
  const { styles, files } = await page.evaluate(() => ({
    styles: (window as unknown as Bench).ocrBench.styles,
    files: (window as unknown as Bench).ocrBench.files,
  }));
  const later: number[] = [];
  const bySet: Record<string, Record<string, ScanResult[]>> = {};
  for (const set of (process.env.OCR_BENCH_SETS ?? 'tuning,heldOut').split(',')) {
    bySet[set] = {};
    for (const style of styles.filter((s) => (process.env.OCR_BENCH_STYLES ?? s).includes(s))) {
      const skip = set === 'tuning' ? tuningSkip : 0;
      const seeds = (
        await page.evaluate(([s, st, n]) => (window as unknown as Bench).ocrBench.seeds(s, st, n), [
          set,
          style,
          skip + perStyle,
        ] as const)
      ).slice(skip);
      const results: ScanResult[] = [];
      for (const seed of seeds) {
        const result = await scanGenerated(page, seed, style);
        results.push(result);
        later.push(result.milliseconds);
        if (process.env.OCR_BENCH_VERBOSE && !result.right) {
          console.log(
            `      ${set} ${result.file}: ${result.read ?? '-'} from ${JSON.stringify(result.text)}`,
          );
        }
      }
      (bySet[set] ?? {})[style] = results;
    }
  }
  const fixtures: ScanResult[] = [];
  for (const file of files) {
    fixtures.push(
      await page.evaluate(([f]) => (window as unknown as Bench).ocrBench.scanFixture(f, 'app'), [
        file,
      ] as const),
    );
  }
  await page.evaluate(() => (window as unknown as Bench).ocrBench.closeRecognizers());

  console.log('OCR scan in Chromium, from a 960-pixel JPEG at quality 60 to a parsed candidate');
  console.log(
    `  first scan on a fresh phone, with loading (median of ${coldRounds}): ${ms(median(cold))} (goal ${goals.firstMs} ms)`,
  );
  console.log(
    `  later scans of one screen visit (median of ${later.length}): ${ms(median(later))} (goal ${goals.laterMs} ms)`,
  );
  console.log(`  slowest later scan: ${ms(Math.max(...later))}`);
  for (const [set, byStyle] of Object.entries(bySet)) {
    console.log(
      `  ${set === 'tuning' ? `tuning set${tuningSkip ? ` after its first ${tuningSkip}` : ''}` : 'held-out set'} (${perStyle} photos per style; goal on held-out: right >= 90 %, offered wrong <= 2 %)`,
    );
    for (const [style, results] of Object.entries(byStyle)) console.log(summary(style, results));
    console.log(summary('all', Object.values(byStyle).flat()));
  }
  console.log('  fixture photos (printed digits)');
  console.log(summary('fixtures', fixtures));
  for (const f of fixtures) {
    console.log(
      `      ${f.file.padEnd(34)} ${(f.read ?? '-').padEnd(26)} ${f.right ? 'right' : 'wrong'}`,
    );
    if (process.env.OCR_BENCH_VERBOSE && !f.right)
      console.log(`        from ${JSON.stringify(f.text)}`);
  }
} finally {
  await bench.close();
}
