/*
 * Sets up the package's tests to run in a headless Chromium through Playwright. Imports of the
 * core package are redirected to its source files, and findChromium picks the browser executable
 * to launch.
 */
import { fileURLToPath } from 'node:url';
import { playwright } from '@vitest/browser-playwright';
import { defineProject } from 'vitest/config';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';

/**
 * Resolves against this config's own URL, so the aliases hold whatever directory the run starts
 * from.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineProject({
  // Core is tested from its TypeScript sources, never from a build that may be stale.
  resolve: {
    alias: [
      { find: /^@hovanta\/core$/, replacement: here('../core/src/index.ts') },
      { find: /^@hovanta\/core\/testing$/, replacement: here('../core/src/testing.ts') },
      { find: /^@hovanta\/core\/sqlite-wasm$/, replacement: here('../core/src/sqlite-wasm.ts') },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], include: ['pdfmake'] },
  worker: { format: 'es' },
  test: {
    name: 'platform-web',
    include: ['src/**/*.test.ts'],
    testTimeout: 60_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumArgs },
      }),
      instances: [{ browser: 'chromium' }],
    },
  },
});
