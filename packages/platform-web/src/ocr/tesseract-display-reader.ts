import type { TextRecognitionProgress } from '@hovanta/core';
import type { Worker } from 'tesseract.js';
import type { DisplayReader, DisplayReaderFactory, ReadWord } from './display-reader';
import { preparePicture } from './picture-preparation';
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
 * Reads printed display text with tesseract.js. The library and its worker load on the first
 * picture, not before, so the app never pays for them unless the user scans.
 */
export function tesseractDisplayReader(
  assets: TesseractAssets,
  tuning: RecognitionTuning,
): DisplayReaderFactory {
  return () => {
    let report: (progress: TextRecognitionProgress) => void = () => undefined;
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
            report({ stage: 'loading', fraction: clamp(message.progress) });
          }
        },
      });
    };

    const reader: DisplayReader = {
      read: async (picture, onProgress) => {
        if (closed) throw new Error('The text recognizer is closed.');
        report = onProgress;
        worker ??= start();
        const ready = await worker;
        const words: ReadWord[] = [];
        const passes = tuning.passes;
        for (const [index, pass] of passes.entries()) {
          onProgress({ stage: 'recognizing', fraction: index / passes.length });
          await ready.setParameters({
            tessedit_pageseg_mode: pass.pageSegmentation,
            thresholding_method: pass.thresholding,
          } as Parameters<Worker['setParameters']>[0]);
          const canvas = preparePicture(picture, pass);
          const result = await ready.recognize(canvas, {}, { blocks: true, text: true });
          words.push(...wordsOf(result.data, 1 / pass.scale));
        }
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

type Page = Awaited<ReturnType<Worker['recognize']>>['data'];

function wordsOf(page: Page, back: number): ReadWord[] {
  const words: ReadWord[] = [];
  for (const block of page.blocks ?? []) {
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        for (const word of line.words) {
          const text = word.text.trim();
          if (!text) continue;
          words.push({
            text,
            confidence: word.confidence,
            box: {
              x0: word.bbox.x0 * back,
              y0: word.bbox.y0 * back,
              x1: word.bbox.x1 * back,
              y1: word.bbox.y1 * back,
            },
          });
        }
      }
    }
  }
  return words;
}
