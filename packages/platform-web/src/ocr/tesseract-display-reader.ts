import type { TextRecognitionProgress } from '@hovanta/core';
import type { Worker } from 'tesseract.js';
import type { DisplayReader, DisplayReaderFactory } from './display-reader';
import type { RecognitionTuning } from './recognition-passes';

/** Where tesseract's worker script, its WebAssembly core and the English trained data are served. */
export interface TesseractAssets {
  /** URL of tesseract.js's worker script. */
  readonly workerPath: string;
  /** URL of the directory holding the tesseract.js-core files. */
  readonly corePath: string;
  /** URL of the directory holding eng.traineddata.gz. */
  readonly langPath: string;
}

interface LoggerMessage {
  readonly status: string;
  readonly progress: number;
}

/**
 * Reads printed display text with tesseract.js. The library and its worker load when the reader
 * is made, with the first picture, not before, so the app never pays for them unless the user
 * scans.
 */
export function tesseractDisplayReader(
  assets: TesseractAssets,
  tuning: RecognitionTuning,
): DisplayReaderFactory {
  return () => {
    let report: (progress: TextRecognitionProgress) => void = () => undefined;
    let loading: TextRecognitionProgress | undefined;
    let worker: Promise<Worker> | undefined;
    let closed = false;

    const start = async (): Promise<Worker> => {
      const tesseract = await import('tesseract.js');
      return tesseract.createWorker('eng', tesseract.OEM.LSTM_ONLY, {
        workerPath: assets.workerPath,
        corePath: assets.corePath,
        langPath: assets.langPath,
        gzip: true,
        // A blob worker would import the script from the CDN default; ours comes from our origin.
        workerBlobURL: false,
        logger: (message: LoggerMessage) => {
          if (message.status !== 'recognizing text') {
            loading = { stage: 'loading', fraction: clamp(message.progress) };
            report(loading);
          }
        },
      });
    };

    // The reader is made with the first picture: the worker starts loading at once, while the
    // other readers look at the picture, rather than after them.
    worker = start();
    worker.catch(() => undefined);
    const reading = import('./tesseract-reading');
    reading.catch(() => undefined);
    const reader: DisplayReader = {
      read: async (picture, onProgress, found) => {
        if (closed) throw new Error('The text recognizer is closed.');
        report = onProgress;
        // What the worker told of its loading while the other readers worked.
        if (loading) onProgress(loading);
        worker ??= start();
        const ready = await worker;
        // The reading code loads with the first picture, never with the app's first screen.
        const { readDisplay } = await reading;
        const words = await readDisplay(ready, picture, tuning, found, onProgress);
        onProgress({ stage: 'recognizing', fraction: 1 });
        return words;
      },
      close: async () => {
        if (closed) return;
        closed = true;
        const pending = worker;
        worker = undefined;
        if (pending) await (await pending.catch(() => undefined))?.terminate();
      },
    };
    return reader;
  };
}

const clamp = (n: number) => (Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0);
