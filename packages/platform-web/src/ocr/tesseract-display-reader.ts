import type { TextRecognitionProgress } from '@hovanta/core';
import type { Worker } from 'tesseract.js';
import type { DisplayReader, DisplayReaderFactory, ReadWord } from './display-reader';
import { preparePicture } from './picture-preparation';
import { cutOut, labelAreas, numbersPaintedOut } from './label-areas';
import type { RecognitionPass, RecognitionTuning } from './recognition-passes';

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
      read: async (picture, onProgress, found) => {
        if (closed) throw new Error('The text recognizer is closed.');
        report = onProgress;
        worker ??= start();
        const ready = await worker;
        const words: ReadWord[] = [];
        const readLooks = async (looks: readonly Look[], from: number, share: number) => {
          for (const [index, look] of looks.entries()) {
            onProgress({ stage: 'recognizing', fraction: from + (share * index) / looks.length });
            await ready.setParameters({
              tessedit_pageseg_mode: look.pass.pageSegmentation,
              thresholding_method: look.pass.thresholding,
            } as Parameters<Worker['setParameters']>[0]);
            const canvas = preparePicture(look.source, look.pass);
            const result = await ready.recognize(canvas, {}, { blocks: true, text: true });
            words.push(...wordsOf(result.data, 1 / look.pass.scale, look.x, look.y));
          }
        };
        const segments = found.filter((w) => w.bySegments);
        if (segments.length > 0) {
          await readLooks(labelLooks(picture, segments, tuning), 0, 1);
        } else {
          await readLooks(fullLooks(picture, tuning), 0, 0.8);
          // Printed digits too stand beside labels that tesseract reads only in a tight cut.
          const printed = words.filter(
            (w) => w.confidence >= tuning.minConfidence && /^\d{2,3}(\.\d)?$/.test(w.text),
          );
          if (printed.length > 0) await readLooks(labelLooks(picture, printed, tuning), 0.8, 0.2);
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

interface Look {
  readonly source: ImageBitmap | OffscreenCanvas;
  readonly pass: RecognitionPass;
  /** Where the source's top left corner stands in the picture. */
  readonly x: number;
  readonly y: number;
}

/**
 * With the numbers read by their segments, only the labels beside them are wanted: each place
 * a label may stand is cut out and read alone, dark on light.
 */
function labelLooks(
  picture: ImageBitmap,
  numbers: readonly ReadWord[],
  tuning: RecognitionTuning,
): Look[] {
  const painted = numbersPaintedOut(picture, numbers);
  return labelAreas(picture, numbers).flatMap((area) => {
    const cut = cutOut(painted.canvas, area);
    if (cut.width < 8 || cut.height < 8) return [];
    return tuning.labelPasses.map((pass) => ({
      source: cut.cut,
      pass: { ...pass, scale: pass.scale * area.scale, invert: pass.invert !== painted.dark },
      x: cut.x,
      y: cut.y,
    }));
  });
}

function fullLooks(picture: ImageBitmap, tuning: RecognitionTuning): Look[] {
  return tuning.passes.map((pass) => ({ source: picture, pass, x: 0, y: 0 }));
}

function wordsOf(page: Page, back: number, left = 0, top = 0): ReadWord[] {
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
              x0: left + word.bbox.x0 * back,
              y0: top + word.bbox.y0 * back,
              x1: left + word.bbox.x1 * back,
              y1: top + word.bbox.y1 * back,
            },
          });
        }
      }
    }
  }
  return words;
}
