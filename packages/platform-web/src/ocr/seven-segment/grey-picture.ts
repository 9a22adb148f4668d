/** A picture as two planes of brightness, one byte-free float per pixel. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  /** Usual brightness, 0 to 255. */
  readonly luma: Float32Array;
  /** Each pixel's strongest colour channel: coloured LED digits are as bright here as white ones. */
  readonly brightest: Float32Array;
  /** 1 where the picture shows no photo: the corners a turn leaves, whose edges are no ink. */
  readonly outside?: Uint8Array;
}

/** How the working picture sits in the photo: its turn and scale about the photo's centre. */
export interface PictureView {
  /** Clockwise turn, in degrees, applied to the photo to make the working picture. */
  readonly turn: number;
  readonly scale: number;
}

/** Draws the photo turned by `view.turn` and scaled, into a canvas that holds all of it. */
export function turnedCanvas(picture: ImageBitmap, view: PictureView): OffscreenCanvas {
  const radians = (view.turn * Math.PI) / 180;
  const cos = Math.abs(Math.cos(radians));
  const sin = Math.abs(Math.sin(radians));
  const w = picture.width * view.scale;
  const h = picture.height * view.scale;
  const width = Math.max(1, Math.round(w * cos + h * sin));
  const height = Math.max(1, Math.round(w * sin + h * cos));
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  context.fillStyle = '#808080';
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = 'high';
  context.translate(width / 2, height / 2);
  context.rotate(radians);
  context.drawImage(picture, -w / 2, -h / 2, w, h);
  return canvas;
}

/** The photo turned and scaled as `view` says, in grey, knowing where the photo ends. */
export function turnedGrey(picture: ImageBitmap, view: PictureView): GreyPicture {
  const grey = greyOf(turnedCanvas(picture, view));
  const outside = outsideOfPhoto(grey.width, grey.height, picture, view);
  return outside ? { ...grey, outside } : grey;
}

/**
 * Where a picture made by `turnedCanvas` shows the fill round the photo rather than the photo,
 * with a margin of a few pixels for the smoothed edge; undefined when the photo fills it.
 */
export function outsideOfPhoto(
  width: number,
  height: number,
  photo: { readonly width: number; readonly height: number },
  view: PictureView,
): Uint8Array | undefined {
  // A turn by quarters leaves no corners: the photo fills the picture.
  const offQuarter = Math.abs(view.turn / 90 - Math.round(view.turn / 90));
  if (offQuarter < 1e-4) return undefined;
  const radians = (view.turn * Math.PI) / 180;
  const cos = Math.cos(radians);
  const sin = Math.sin(radians);
  const margin = 3;
  const halfW = (photo.width * view.scale) / 2 - margin;
  const halfH = (photo.height * view.scale) / 2 - margin;
  const outside = new Uint8Array(width * height).fill(1);
  let any = false;
  for (let y = 0; y < height; y += 1) {
    const dy = y + 0.5 - height / 2;
    // Back in the photo's own axes, u = cos·dx + sin·dy and v = cos·dy − sin·dx are straight
    // along the row: the photo covers one run of it, where both stay within its half sides.
    let from = -Infinity;
    let to = Infinity;
    for (const [slope, offset, half] of [
      [cos, sin * dy, halfW],
      [-sin, cos * dy, halfH],
    ] as const) {
      if (Math.abs(slope) < 1e-9) {
        if (Math.abs(offset) > half) from = Infinity;
        continue;
      }
      const a = (-half - offset) / slope;
      const b = (half - offset) / slope;
      from = Math.max(from, Math.min(a, b));
      to = Math.min(to, Math.max(a, b));
    }
    // Pixel x holds dx = x + 0.5 − width / 2.
    const x0 = Math.max(0, Math.ceil(from + width / 2 - 0.5));
    const x1 = Math.min(width - 1, Math.floor(to + width / 2 - 0.5));
    if (x0 > 0 || x1 < width - 1) any = true;
    if (x0 <= x1) outside.fill(0, y * width + x0, y * width + x1 + 1);
  }
  return any ? outside : undefined;
}

export function greyOf(canvas: OffscreenCanvas): GreyPicture {
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('This browser cannot draw pictures.');
  const { width, height } = canvas;
  const px = context.getImageData(0, 0, width, height).data;
  const luma = new Float32Array(width * height);
  const brightest = new Float32Array(width * height);
  for (let i = 0, p = 0; i < luma.length; i += 1, p += 4) {
    const r = px[p] ?? 0;
    const g = px[p + 1] ?? 0;
    const b = px[p + 2] ?? 0;
    luma[i] = 0.299 * r + 0.587 * g + 0.114 * b;
    brightest[i] = Math.max(r, g, b);
  }
  return { width, height, luma, brightest };
}

/** Turns, between -45 and 45 degrees, that would bring the picture's straight edges level. */
export interface EdgeTurns {
  /** From the edges that lie nearer the horizontal: frames, rows and the bars of digits. */
  readonly level: number;
  /** From the edges that stand nearer the vertical, which slanted digits lean away from. */
  readonly upright: number;
  /** From all straight edges together: the surest where the two kinds agree. */
  readonly all: number;
}

/** The strongest direction of a histogram of one-degree bins, at the middle of its bin. */
function peakOf(bins: Float64Array): number {
  const n = bins.length;
  let best = 0;
  let bestScore = -1;
  for (let b = 0; b < n; b += 1) {
    let score = 0;
    for (let d = -2; d <= 2; d += 1) score += (bins[(b + d + n) % n] ?? 0) * (3 - Math.abs(d));
    if (score > bestScore) {
      bestScore = score;
      best = b;
    }
  }
  return best + 0.5;
}

/**
 * The turns that bring the picture's strongest straight edges to the horizontal and to the
 * vertical: histograms of gradient directions, one for each kind of edge. They part when the
 * digits are slanted, whose upright strokes lean while their bars and the display's frame do
 * not, so a photo of slanted digits is set level by its horizontal edges.
 */
export function edgeTurns(grey: GreyPicture): EdgeTurns {
  const { width, height, luma } = grey;
  // Offsets from -45 to 45 degrees, one bin per degree, for horizontal and vertical edges.
  const level = new Float64Array(90);
  const upright = new Float64Array(90);
  for (let y = 1; y < height - 1; y += 1) {
    for (let x = 1; x < width - 1; x += 1) {
      const i = y * width + x;
      const gx =
        (luma[i + 1 - width] ?? 0) +
        2 * (luma[i + 1] ?? 0) +
        (luma[i + 1 + width] ?? 0) -
        (luma[i - 1 - width] ?? 0) -
        2 * (luma[i - 1] ?? 0) -
        (luma[i - 1 + width] ?? 0);
      const gy =
        (luma[i + width - 1] ?? 0) +
        2 * (luma[i + width] ?? 0) +
        (luma[i + width + 1] ?? 0) -
        (luma[i - width - 1] ?? 0) -
        2 * (luma[i - width] ?? 0) -
        (luma[i - width + 1] ?? 0);
      const magnitude = Math.hypot(gx, gy);
      if (magnitude < 60) continue;
      let degrees = (Math.atan2(gy, gx) * 180) / Math.PI;
      degrees = ((degrees % 180) + 180) % 180;
      // A gradient pointing up or down crosses a horizontal edge.
      const horizontal = degrees >= 45 && degrees < 135;
      const offset = horizontal ? degrees - 90 : degrees < 45 ? degrees : degrees - 180;
      const bins = horizontal ? level : upright;
      const bin = Math.min(89, Math.max(0, Math.floor(offset + 45)));
      bins[bin] = (bins[bin] ?? 0) + magnitude;
    }
  }
  // An edge tilted by +a degrees is brought back by turning the picture -a.
  const all = level.map((v, b) => v + (upright[b] ?? 0));
  return { level: 45 - peakOf(level), upright: 45 - peakOf(upright), all: 45 - peakOf(all) };
}
