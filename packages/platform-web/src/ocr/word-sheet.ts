import type { WordBox } from './display-reader';
import type { InkWord } from './ink-words';
import { otsuCut } from './ink-marks';

/** A word of the picture to be read, and whether its ink is lighter than the panel round it. */
export interface SheetWord {
  readonly word: InkWord;
  readonly lit: boolean;
}

/** Where one word of the picture stands on the sheet. */
export interface SheetLine {
  readonly word: SheetWord;
  /** Top of the line on the sheet, and its height. */
  readonly top: number;
  readonly height: number;
  /** The part of the picture drawn on the line, and the factor it was scaled by. */
  readonly from: { readonly x: number; readonly y: number };
  readonly scale: number;
}

export interface WordSheet {
  readonly canvas: OffscreenCanvas;
  readonly lines: readonly SheetLine[];
}

/** The height characters are drawn at on the sheet: tesseract reads best at a few dozen pixels. */
const characterHeight = 40;
const margin = 24;
const spacing = 32;

/**
 * Lays the words of the picture out one to a line, each scaled to the same character height,
 * dark on white with its contrast stretched, and with the other words near it painted out: small
 * labels beside big digits, which tesseract drops when it reads the whole photo, read as well as
 * the digits, and the whole display goes through the recognizer in one pass.
 */
export function wordSheet(
  picture: ImageBitmap | OffscreenCanvas,
  words: readonly SheetWord[],
): WordSheet {
  const placed = words.map((entry) => {
    const { word } = entry;
    const scale = Math.min(5, Math.max(0.2, characterHeight / word.size));
    const padX = 0.45 * word.size;
    const padY = 0.3 * word.size;
    const x = Math.max(0, Math.floor(word.x0 - padX));
    const y = Math.max(0, Math.floor(word.y0 - padY));
    const width = Math.min(picture.width, Math.ceil(word.x1 + padX)) - x;
    const height = Math.min(picture.height, Math.ceil(word.y1 + padY)) - y;
    return { entry, scale, x, y, width, height };
  });
  const sheetWidth = 2 * margin + Math.max(1, ...placed.map((p) => Math.ceil(p.width * p.scale)));
  let top = margin;
  const lines: SheetLine[] = placed.map((p) => {
    const height = Math.ceil(p.height * p.scale);
    const line = { word: p.entry, top, height, from: { x: p.x, y: p.y }, scale: p.scale };
    top += height + spacing;
    return line;
  });
  const canvas = new OffscreenCanvas(sheetWidth, Math.max(1, top - spacing + margin));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  context.imageSmoothingQuality = 'high';
  lines.forEach((line, index) => {
    const p = placed[index];
    if (!p) return;
    const width = Math.max(1, Math.ceil(p.width * p.scale));
    context.drawImage(picture, p.x, p.y, p.width, p.height, margin, line.top, width, line.height);
    const image = context.getImageData(margin, line.top, width, line.height);
    // Only the word's own box is kept: the panel's frame and other words beside it would be read
    // as part of it.
    const edge = 0.08 * line.word.word.size;
    const word = line.word.word;
    const onLine = (box: WordBox, grow: number) => ({
      x0: (box.x0 - grow - p.x) * p.scale,
      y0: (box.y0 - grow - p.y) * p.scale,
      x1: (box.x1 + grow - p.x) * p.scale,
      y1: (box.y1 + grow - p.y) * p.scale,
    });
    stretch(image, line.word.lit, onLine(word, edge));
    context.putImageData(image, margin, line.top);
  });
  return { canvas, lines };
}

/**
 * Grey, dark ink on white, the ink black and the panel white, the split between them found in
 * the word's own box (Otsu); white outside `keep` and inside `blank`.
 */
function stretch(image: ImageData, lit: boolean, keep: WordBox, blank?: WordBox): void {
  const px = image.data;
  const count = px.length / 4;
  const grey = new Uint8Array(count);
  const histogram = new Float64Array(256);
  let kept = 0;
  const within = (x: number, y: number, box: WordBox) =>
    x >= box.x0 && x < box.x1 && y >= box.y0 && y < box.y1;
  const inside = (i: number) => {
    const x = i % image.width;
    const y = (i - x) / image.width;
    return within(x, y, keep) && !(blank && within(x, y, blank));
  };
  for (let i = 0; i < count; i += 1) {
    const p = 4 * i;
    const r = px[p] ?? 0;
    const g = px[p + 1] ?? 0;
    const b = px[p + 2] ?? 0;
    const v = lit ? 255 - Math.max(r, g, b) : (77 * r + 150 * g + 29 * b) >> 8;
    grey[i] = v;
    if (inside(i)) {
      histogram[v] = (histogram[v] ?? 0) + 1;
      kept += 1;
    }
  }
  const split = otsuCut(histogram, kept);
  const median = (from: number, to: number) => {
    let total = 0;
    for (let v = from; v < to; v += 1) total += histogram[v] ?? 0;
    let seen = 0;
    for (let v = from; v < to; v += 1) {
      seen += histogram[v] ?? 0;
      if (seen >= total / 2) return v;
    }
    return from;
  };
  const ink = median(0, split);
  const panel = median(split, 256);
  const span = Math.max(24, panel - ink);
  for (let i = 0; i < count; i += 1) {
    const v = inside(i) ? Math.min(255, Math.max(0, ((grey[i] ?? 0) - ink) * (255 / span))) : 255;
    const p = 4 * i;
    px[p] = v;
    px[p + 1] = v;
    px[p + 2] = v;
    px[p + 3] = 255;
  }
}

/** A word's box on the sheet, back in the picture's pixels. */
export function pictureBox(line: SheetLine, box: WordBox): WordBox {
  return {
    x0: line.from.x + (box.x0 - margin) / line.scale,
    y0: line.from.y + (box.y0 - line.top) / line.scale,
    x1: line.from.x + (box.x1 - margin) / line.scale,
    y1: line.from.y + (box.y1 - line.top) / line.scale,
  };
}

/** The line a word read on the sheet stands on, by its middle. */
export function lineAt(sheet: WordSheet, box: WordBox): SheetLine | undefined {
  const middle = (box.y0 + box.y1) / 2;
  return sheet.lines.find(
    (l) => middle >= l.top - spacing / 2 && middle < l.top + l.height + spacing / 2,
  );
}
