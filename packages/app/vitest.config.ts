/*
 * Sets up the app's component tests to run in a real headless Chromium with a phone-sized
 * viewport. Root, public directory, module resolution and worker settings come from the app's own
 * Vite config, so tests load modules the way the app does. The global setup runs once around the
 * whole run, while the cleanup file is loaded for each test file.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineProject } from 'vitest/config';
import { chromiumArgs, findChromium } from '../../scripts/chromium.mjs';
import { servicePort } from './test-service/service-port.ts';
import { verifyEmail } from './test-service/verify-email-command.ts';
import { appConfig } from './vite.config.ts';

/**
 * Both proxied paths lead to one loopback port, so a page under test can use relative addresses
 * and stay on its own origin.
 */
export default defineProject({
  root: appConfig.root,
  publicDir: appConfig.publicDir,
  // The service worker stays out of screen tests: it would cache the test runner's own files.
  plugins: [react()],
  resolve: appConfig.resolve,
  worker: appConfig.worker,
  server: {
    proxy: {
      '/api': { target: `http://127.0.0.1:${servicePort}` },
      '/support/api': { target: `http://127.0.0.1:${servicePort}` },
    },
  },
  optimizeDeps: {
    exclude: ['@sqlite.org/sqlite-wasm'],
    // Pre-bundled up front so Vite does not re-optimise (and reload) in the middle of a run.
    include: [
      '@ionic/react',
      'ionicons/icons',
      'react',
      'react-dom',
      'react-dom/client',
      'react/jsx-dev-runtime',
      '@material/material-color-utilities',
      'axe-core',
      'vitest-browser-react',
      'ics',
      'ical.js',
      'pdfmake',
      'uplot',
    ],
  },
  test: {
    name: 'app',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/cleanup.ts'],
    globalSetup: ['test-service/global-setup.ts'],
    testTimeout: 30_000,
    browser: {
      enabled: true,
      headless: true,
      provider: playwright({
        launchOptions: { executablePath: findChromium(), args: chromiumArgs },
      }),
      instances: [{ browser: 'chromium', viewport: { width: 412, height: 860 } }],
      commands: { verifyEmail },
    },
  },
});
