import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

interface OcrAsset {
  /** Where the app asks for it, under its base address. */
  readonly url: string;
  readonly file: string;
  readonly type: string;
}

/**
 * Tesseract's worker, its WebAssembly cores (LSTM only, in the plain, SIMD and relaxed-SIMD
 * builds the worker chooses between) and the English trained data. The trained data stays
 * gzipped: the worker unpacks it itself, so it is served as it is, without a content encoding.
 */
function ocrAssets(): OcrAsset[] {
  const tesseract = packageDir('tesseract.js');
  const core = packageDir('tesseract.js-core');
  const eng = packageDir('@tesseract.js-data/eng');
  const script = 'text/javascript';
  return [
    { url: 'ocr/worker.min.js', file: join(tesseract, 'dist', 'worker.min.js'), type: script },
    ...['tesseract-core-lstm', 'tesseract-core-simd-lstm', 'tesseract-core-relaxedsimd-lstm'].map(
      (name) => ({
        url: `ocr/core/${name}.wasm.js`,
        file: join(core, `${name}.wasm.js`),
        type: script,
      }),
    ),
    {
      url: 'ocr/lang/eng.traineddata.gz',
      file: join(eng, '4.0.0_best_int', 'eng.traineddata.gz'),
      type: 'application/gzip',
    },
  ];
}

/**
 * Serves (while developing) and ships (in the build) the text recognizer's files from the app's
 * own origin, where the service worker precaches them, so scanning never needs a CDN and works
 * offline after the first visit.
 */
export function ocrAssetsPlugin(): Plugin {
  const assets = ocrAssets();
  let base = '/';
  return {
    name: 'hovanta-ocr-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '').split('?')[0] ?? '';
        const asset = assets.find((a) => `${base}${a.url}` === path);
        if (!asset) {
          next();
          return;
        }
        response.setHeader('Content-Type', asset.type);
        response.setHeader('Content-Length', String(statSync(asset.file).size));
        createReadStream(asset.file).pipe(response);
      });
    },
    generateBundle() {
      for (const asset of assets) {
        this.emitFile({ type: 'asset', fileName: asset.url, source: readFileSync(asset.file) });
      }
    },
  };
}
