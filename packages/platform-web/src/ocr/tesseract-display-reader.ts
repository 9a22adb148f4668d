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
      read: async (picture, onProgress, found) => {
        if (closed) throw new Error('The text recognizer is closed.');
        report = onProgress;
        worker ??= start();
        const ready = await worker;
        const words: ReadWord[] = [];
        // With the numbers read by their segments, only the labels around them are wanted: the
        // display is cut out and scaled until its labels are the size tesseract reads best.
        const segments = found.filter((w) => w.bySegments);
        const area = segments.length > 0 ? labelArea(picture, segments) : undefined;
        const source = area ? labelsAlone(picture, area, segments) : picture;
        const passes = area ? tuning.labelPasses : tuning.passes;
        for (const [index, pass] of passes.entries()) {
          onProgress({ stage: 'recognizing', fraction: index / passes.length });
          await ready.setParameters({
            tessedit_pageseg_mode: pass.pageSegmentation,
            thresholding_method: pass.thresholding,
          } as Parameters<Worker['setParameters']>[0]);
          const scale = pass.scale * (area?.scale ?? 1);
          const canvas = preparePicture(source, { ...pass, scale });
          const result = await ready.recognize(canvas, {}, { blocks: true, text: true });
          words.push(...wordsOf(result.data, 1 / scale, area?.x ?? 0, area?.y ?? 0));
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

interface LabelArea {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/**
 * The label area cut out, with the numbers already read painted over in the colour beside them:
 * next to big digits tesseract misreads small labels, alone it reads them.
 */
function labelsAlone(
  picture: ImageBitmap,
  area: LabelArea,
  numbers: readonly ReadWord[],
): OffscreenCanvas {
  const canvas = new OffscreenCanvas(area.width, area.height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.drawImage(picture, -area.x, -area.y);
  for (const { box } of numbers) {
    const pad = 0.06 * (box.y1 - box.y0);
    const x = box.x0 - area.x - pad;
    const y = box.y0 - area.y - pad;
    const beside = context.getImageData(
      Math.max(0, Math.round(x - pad)),
      Math.max(0, Math.round(y + (box.y1 - box.y0) / 2)),
      1,
      1,
    ).data;
    context.fillStyle = `rgb(${beside[0] ?? 128},${beside[1] ?? 128},${beside[2] ?? 128})`;
    context.fillRect(x, y, box.x1 - box.x0 + 2 * pad, box.y1 - box.y0 + 2 * pad);
  }
  return canvas;
}

/** The part of the picture around the numbers, where a display prints its labels and units. */
function labelArea(picture: ImageBitmap, numbers: readonly ReadWord[]): LabelArea {
  const tallest = Math.max(...numbers.map((n) => n.box.y1 - n.box.y0));
  const x0 = Math.max(0, Math.min(...numbers.map((n) => n.box.x0)) - 1.6 * tallest);
  const y0 = Math.max(0, Math.min(...numbers.map((n) => n.box.y0)) - 0.9 * tallest);
  const x1 = Math.min(picture.width, Math.max(...numbers.map((n) => n.box.x1)) + 1.6 * tallest);
  const y1 = Math.min(picture.height, Math.max(...numbers.map((n) => n.box.y1)) + 0.6 * tallest);
  const x = Math.floor(x0);
  const y = Math.floor(y0);
  return {
    x,
    y,
    width: Math.max(1, Math.ceil(x1) - x),
    height: Math.max(1, Math.ceil(y1) - y),
    scale: Math.min(2.5, Math.max(0.3, 70 / Math.max(1, tallest))),
  };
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
