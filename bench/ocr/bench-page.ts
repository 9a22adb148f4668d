// Builds the OCR page (the app's recognizer, parser and photo generator) as the app is built, and
// opens it in Chromium for the OCR benchmark and the photo gallery.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { ocrAssetsPlugin } from '../../packages/app/vite/ocr-assets.js';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/**
 * The caller owns what it opens and must call close(), which ends the browser with any pages still
 * open.
 */
export interface BenchPage {
  readonly browser: Browser;
  freshPage(): Promise<Page>;
  close(): Promise<void>;
}

export async function openBenchPage(): Promise<BenchPage> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('Chromium was not found (set CHROMIUM_PATH); the OCR page did not open.');
    process.exit(1);
  }
  const root = fileURLToPath(new URL('./page', import.meta.url));
  const outDir = mkdtempSync(join(tmpdir(), 'hovanta-ocr-bench-'));
  // No config file is read, so the asset plugin has to be passed here by hand.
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
  return {
    browser,
    // Each call makes a new browser context, with no cache or storage from earlier pages, so a
    // first scan pays for its loading again. A caller can close one early through page.context().
    freshPage: async () => {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log('[page error]', error.message));
      await page.goto(address);
      // The page sets this flag in its last statement, after window.ocrBench, so the functions
      // there can be called once it is true.
      await page.waitForFunction(() => (window as { ocrBenchReady?: boolean }).ocrBenchReady);
      return page;
    },
    // The server reads from outDir, so the folder is removed only after it has closed.
    close: async () => {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
