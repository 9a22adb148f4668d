import type { TesseractAssets } from './tesseract-display-reader';

/**
 * Where the app build puts tesseract's files under its base address (see the app's OCR assets
 * plugin), so scanning never reaches for a CDN and works offline once the service worker has them.
 */
export function ocrAssetUrls(base: string): TesseractAssets {
  const root = `${base.endsWith('/') ? base : `${base}/`}ocr`;
  return {
    workerPath: `${root}/worker.min.js`,
    corePath: `${root}/core`,
    langPath: `${root}/lang`,
  };
}
