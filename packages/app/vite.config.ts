import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { PluginOption, UserConfig } from 'vite';
import { defineConfig } from 'vite';
import { ionicComponentsPlugin } from './vite/ionic-components';
import { ocrAssetsPlugin } from './vite/ocr-assets';
import { precompressPlugin } from './vite/precompress';
import { serviceWorkerPlugin } from './vite/service-worker';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Where `npm run dev` sends the app's service requests. */
const serviceOrigin = process.env.HOVANTA_SERVICE_ORIGIN ?? 'http://localhost:8787';

/**
 * The service addresses are baked in only when given; otherwise the app talks to the origin it
 * is served from, which is how `npm start` serves it.
 */
function serviceAddressDefines(): Record<string, string> {
  const defines: Record<string, string> = {};
  if (process.env.HOVANTA_API_BASE_URL) {
    defines.__HOVANTA_API_BASE_URL__ = JSON.stringify(process.env.HOVANTA_API_BASE_URL);
  }
  if (process.env.HOVANTA_SUPPORT_BASE_URL) {
    defines.__HOVANTA_SUPPORT_BASE_URL__ = JSON.stringify(process.env.HOVANTA_SUPPORT_BASE_URL);
  }
  return defines;
}

/** The app's plugins; screens that bring their own assets add theirs here. */
export const appPlugins: PluginOption[] = [
  react(),
  ionicComponentsPlugin(),
  ocrAssetsPlugin(),
  serviceWorkerPlugin(),
  precompressPlugin(),
];

export const appConfig: UserConfig = {
  root: here('.'),
  publicDir: here('public'),
  base: '/',
  plugins: appPlugins,
  define: serviceAddressDefines(),
  resolve: {
    // The workspace packages are consumed as TypeScript sources, so the app never needs their builds.
    alias: [
      { find: /^@hovanta\/core$/, replacement: here('../core/src/index.ts') },
      { find: /^@hovanta\/core\/testing$/, replacement: here('../core/src/testing.ts') },
      { find: /^@hovanta\/core\/sqlite-wasm$/, replacement: here('../core/src/sqlite-wasm.ts') },
      { find: /^@hovanta\/platform-web$/, replacement: here('../platform-web/src/index.ts') },
    ],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: {
    proxy: {
      '/api': { target: serviceOrigin, changeOrigin: true },
      '/support/api': { target: serviceOrigin, changeOrigin: true },
    },
  },
  build: {
    outDir: here('dist'),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
};

export default defineConfig(appConfig);
