// Tesseract's files as the test server serves them from node_modules, on our own origin.
import langUrl from '@tesseract.js-data/eng/4.0.0_best_int/eng.traineddata.gz?url';
import workerUrl from 'tesseract.js/dist/worker.min.js?url';
import coreUrl from 'tesseract.js-core/tesseract-core-simd-lstm.wasm.js?url';
import { createWorker, OEM } from 'tesseract.js';
import type { TesseractAssets } from './tesseract-display-reader';

const directoryOf = (url: string) => url.slice(0, url.lastIndexOf('/'));

export const testTesseractAssets: TesseractAssets = {
  workerPath: workerUrl,
  corePath: directoryOf(coreUrl),
  langPath: directoryOf(langUrl),
};

/** A worker of our own for tests that read one picture with tesseract directly. */
export const openTestWorker = () =>
  createWorker('eng', OEM.LSTM_ONLY, { ...testTesseractAssets, gzip: true, workerBlobURL: false });
