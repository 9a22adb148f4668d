// Time from a 960-pixel photo to a parsed candidate in Chromium: the first scan of a fresh phone
// (library, worker, core and trained data all loaded) and the scans after it, plus how many of the
// display photos the tuned recognizer reads right against tesseract's defaults.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { ocrAssetsPlugin } from '../../packages/app/vite/ocr-assets.js';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

interface ScanResult {
  readonly file: string;
  readonly milliseconds: number;
  readonly right: boolean;
  readonly read: string | null;
}

const coldRounds = 3;
const executablePath = findChromium();
if (!executablePath) {
  console.log('Chromium was not found (set CHROMIUM_PATH); the OCR benchmark did not run.');
  process.exit(1);
}

const root = fileURLToPath(new URL('./page', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'hovanta-ocr-bench-'));
// A production build with the app's own OCR assets, served as the app serves them.
await build({
  configFile: false,
  root,
  logLevel: 'error',
  plugins: [ocrAssetsPlugin()],
  build: { outDir, emptyOutDir: true, target: 'es2022' },
});
const server = await preview({
  configFile: false,
  root,
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port: 0 },
});
const address = server.resolvedUrls?.local[0] ?? '';
const browser = await chromium.launch({ executablePath, args: chromiumArgs });

async function freshPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.log('[page error]', error.message));
  await page.goto(address);
  await page.waitForFunction(() => (window as { ocrBenchReady?: boolean }).ocrBenchReady);
  return page;
}

const scan = (page: Page, file: string, tuning: 'tuned' | 'plain') =>
  page.evaluate(
    ([f, t]) =>
      (
        window as unknown as {
          ocrBench: { scan: (file: string, tuning: string) => Promise<ScanResult> };
        }
      ).ocrBench.scan(f, t),
    [file, tuning] as const,
  );

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
};
const ms = (n: number) => `${Math.round(n)} ms`;

try {
  const cold: number[] = [];
  let page = await freshPage();
  const files = await page.evaluate(
    () => (window as unknown as { ocrBench: { files: string[] } }).ocrBench.files,
  );
  for (let round = 0; round < coldRounds; round += 1) {
    if (round > 0) {
      await page.context().close();
      page = await freshPage();
    }
    cold.push((await scan(page, files[0] ?? '', 'tuned')).milliseconds);
  }

  const results: Record<'tuned' | 'plain', ScanResult[]> = { tuned: [], plain: [] };
  for (const tuning of ['tuned', 'plain'] as const) {
    for (const file of files) results[tuning].push(await scan(page, file, tuning));
  }
  const warm = median(results.tuned.map((r) => r.milliseconds));
  const plainWarm = median(results.plain.map((r) => r.milliseconds));

  console.log('OCR scan in Chromium, from a 960-pixel JPEG to a parsed candidate');
  console.log(`  first scan on a fresh phone (median of ${coldRounds}): ${ms(median(cold))}`);
  console.log(`  later scans, tuned (median of ${files.length}): ${ms(warm)}`);
  console.log(`  later scans, tesseract defaults (median of ${files.length}): ${ms(plainWarm)}`);
  console.log(`  first scan / later scan: ${(median(cold) / warm).toFixed(1)}x`);
  console.log(`  tuned / default time: ${(warm / plainWarm).toFixed(1)}x`);
  for (const tuning of ['tuned', 'plain'] as const) {
    const right = results[tuning].filter((r) => r.right).length;
    console.log(
      `  readings right, ${tuning === 'tuned' ? 'tuned' : 'defaults'}: ${right} of ${files.length}`,
    );
  }
  for (const [index, tuned] of results.tuned.entries()) {
    const plain = results.plain[index];
    console.log(
      `    ${tuned.file.padEnd(34)} tuned ${(tuned.read ?? '-').padEnd(12)} ${tuned.right ? 'right' : 'wrong'}` +
        `   defaults ${(plain?.read ?? '-').padEnd(12)} ${plain?.right ? 'right' : 'wrong'}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
