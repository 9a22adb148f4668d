import type { ReadWord, WordBox } from './display-reader';
import type { Panel } from './panel-bounds';

/** A part of the picture where a display may print a label, and the scale to read it at. */
export interface LabelArea {
  /** Which way the area reaches out from the number: it ends at the panel's edge that way. */
  readonly side: 'right' | 'above' | 'left';
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  /**
   * How far an area above may grow sideways, in pixels, while the panel lasts: a label often
   * stands over the panel's corner, beyond the lit digits (over unlit digit cells, say).
   */
  readonly spread?: { readonly left: number; readonly right: number };
  /**
   * Set where the area was cut to the panel found round the numbers: it ends at the frame
   * already, and glare across it must not end it sooner.
   */
  readonly framed?: boolean;
}

/**
 * Tesseract drops small labels that stand in a large empty panel, but reads them in a tight cut:
 * so the places beside the main number (right, above and left) are read one by one. Where the
 * `panel` round the numbers is known, the places reach to its frame and no further.
 */
export function labelAreas(
  picture: { width: number; height: number },
  numbers: readonly ReadWord[],
  panel?: Panel,
): LabelArea[] {
  const main = [...numbers].sort((a, b) => b.box.y1 - b.box.y0 - (a.box.y1 - a.box.y0))[0];
  if (!main) return [];
  // Numbers side by side with the main one (an oximeter's SpO2 and pulse) share its labels' line.
  const mainHeight = main.box.y1 - main.box.y0;
  const beside = numbers.filter(
    (n) =>
      n.box.y1 - n.box.y0 >= 0.75 * mainHeight &&
      Math.min(n.box.y1, main.box.y1) - Math.max(n.box.y0, main.box.y0) >= 0.5 * mainHeight,
  );
  const x0 = Math.min(...beside.map((n) => n.box.x0));
  const x1 = Math.max(...beside.map((n) => n.box.x1));
  const { y0, y1 } = main.box;
  const h = y1 - y0;
  const places = [
    { side: 'right', x0: x1 + 0.02 * h, y0: y0 - 0.2 * h, x1: x1 + 1.4 * h, y1: y1 + 0.25 * h },
    // Above, clear of the paint over the numbers, which would end the cut at once.
    { side: 'above', x0: x0 - 1 * h, y0: y0 - 0.9 * h, x1: x1 + 0.6 * h, y1: y0 - 0.08 * h },
    { side: 'left', x0: x0 - 1.6 * h, y0: y0 - 0.2 * h, x1: x0 - 0.02 * h, y1: y1 + 0.2 * h },
  ] as const;
  return places.flatMap((place): LabelArea[] => {
    const p = panel ? framedPlace(panel, widened(place, h), place.side, main.box) : place;
    if (!p) return [];
    const x = Math.max(0, Math.floor(p.x0));
    const y = Math.max(0, Math.floor(p.y0));
    const width = Math.min(picture.width, Math.ceil(p.x1)) - x;
    const height = Math.min(picture.height, Math.ceil(p.y1)) - y;
    if (width < 0.3 * h || height < 0.3 * h) return [];
    const scale = Math.min(3, Math.max(0.4, 180 / (1.45 * h)));
    if (panel) return [{ side: place.side, x, y, width, height, scale, framed: true }];
    if (place.side !== 'above') return [{ side: place.side, x, y, width, height, scale }];
    const left = Math.max(0, Math.min(x, Math.round(1.2 * h)));
    const right = Math.max(0, Math.min(picture.width - x - width, Math.round(0.6 * h)));
    return [{ side: place.side, x, y, width, height, scale, spread: { left, right } }];
  });
}

/**
 * A place cut to the panel's frame. Beside the digits, the frame is looked for on the digits' own
 * lines: a unit stands there, while the rows below them may reach a corner of the panel that the
 * camera's slant or a rounded frame brings in.
 */
function framedPlace(
  panel: Panel,
  place: WordBox,
  side: LabelArea['side'],
  digits: WordBox,
): WordBox | undefined {
  const cut = panel.within(place);
  if (!cut || side === 'above') return cut;
  const lines = panel.within({ ...place, y0: digits.y0, y1: digits.y1 });
  if (!lines) return cut;
  return side === 'right'
    ? { ...cut, x1: Math.max(cut.x1, lines.x1) }
    : { ...cut, x0: Math.min(cut.x0, lines.x0) };
}

/** A place beside the numbers stretched out sideways, to be cut back to the panel's frame. */
function widened(place: WordBox & { side: LabelArea['side'] }, h: number): WordBox {
  if (place.side === 'above') return { ...place, x0: place.x0 - 10 * h, x1: place.x1 + 10 * h };
  if (place.side === 'right') return { ...place, x1: place.x0 + 2.5 * h };
  return { ...place, x0: place.x1 - 2.5 * h };
}

/**
 * The area cut out of the picture, ending before the first line across it that is mostly not
 * panel (the panel's frame, the device's body): tesseract reads nothing beside such a bar.
 */
export function cutOut(
  canvas: OffscreenCanvas,
  area: LabelArea,
): LabelArea & { cut: OffscreenCanvas } {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  const px = context.getImageData(area.x, area.y, area.width, area.height).data;
  const luma = (x: number, y: number) => {
    const i = 4 * (y * area.width + x);
    return 0.299 * (px[i] ?? 0) + 0.587 * (px[i + 1] ?? 0) + 0.114 * (px[i + 2] ?? 0);
  };
  const across = area.side === 'above' ? area.height : area.width;
  const along = area.side === 'above' ? area.width : area.height;
  const at = (step: number, k: number) => {
    if (area.side === 'right') return luma(step, k);
    if (area.side === 'left') return luma(area.width - 1 - step, k);
    return luma(k, area.height - 1 - step);
  };
  const panel =
    [...Array(along).keys()].map((k) => at(0, k)).sort((a, b) => a - b)[Math.floor(along / 2)] ??
    128;
  let reach = across;
  for (let step = 1; step < across && !area.framed; step += 1) {
    let off = 0;
    for (let k = 0; k < along; k += 1) if (Math.abs(at(step, k) - panel) > 50) off += 1;
    if (off > 0.4 * along) {
      reach = Math.max(1, step - 2);
      break;
    }
  }
  const { left, right } = area.side === 'above' ? sideways(context, area, reach, panel) : NONE;
  const trimmed = {
    ...area,
    x: area.side === 'left' ? area.x + area.width - reach : area.x - left,
    y: area.side === 'above' ? area.y + area.height - reach : area.y,
    width: area.side === 'above' ? area.width + left + right : reach,
    height: area.side === 'above' ? reach : area.height,
  };
  // A margin of panel colour all round, as tesseract expects around a block of text.
  const margin = 12;
  const cut = new OffscreenCanvas(trimmed.width + 2 * margin, trimmed.height + 2 * margin);
  const drawing = cut.getContext('2d');
  if (!drawing) throw new Error('This browser cannot draw pictures.');
  drawing.fillStyle = `rgb(${panel},${panel},${panel})`;
  drawing.fillRect(0, 0, cut.width, cut.height);
  drawing.drawImage(
    canvas,
    trimmed.x,
    trimmed.y,
    trimmed.width,
    trimmed.height,
    margin,
    margin,
    trimmed.width,
    trimmed.height,
  );
  return { ...trimmed, x: trimmed.x - margin, y: trimmed.y - margin, cut };
}

const NONE = { left: 0, right: 0 };

/**
 * How far the rows of an area above, `reach` high, go on sideways before a column that is mostly
 * not panel: the area grows over the panel but never onto its frame.
 */
function sideways(
  context: OffscreenCanvasRenderingContext2D,
  area: LabelArea,
  reach: number,
  panel: number,
): { left: number; right: number } {
  const spread = area.spread ?? NONE;
  const top = area.y + area.height - reach;
  const grow = (from: number, step: -1 | 1, most: number) => {
    if (most <= 0) return 0;
    const x0 = step < 0 ? from - most : from;
    const px = context.getImageData(x0, top, most, reach).data;
    for (let i = 0; i < most; i += 1) {
      const col = step < 0 ? most - 1 - i : i;
      let off = 0;
      for (let r = 0; r < reach; r += 1) {
        const k = 4 * (r * most + col);
        const luma = 0.299 * (px[k] ?? 0) + 0.587 * (px[k + 1] ?? 0) + 0.114 * (px[k + 2] ?? 0);
        if (Math.abs(luma - panel) > 50) off += 1;
      }
      if (off > 0.4 * reach) return Math.max(0, i - 2);
    }
    return most;
  };
  return {
    left: grow(area.x, -1, spread.left),
    right: grow(area.x + area.width, 1, spread.right),
  };
}
