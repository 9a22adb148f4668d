/** A picture as two planes of brightness, one byte-free float per pixel. */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  /** Usual brightness, 0 to 255. */
  readonly luma: Float32Array;
  /** Each pixel's strongest colour channel: coloured LED digits are as bright here as white ones. */
  readonly brightest: Float32Array;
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

/**
 * The turn, between -45 and 45 degrees, that brings the picture's strongest straight edges (a
 * display's frame, its segments) to the horizontal and vertical: a histogram of gradient
 * directions folded onto a quarter turn.
 */
export function dominantTurn(grey: GreyPicture): number {
  const { width, height, luma } = grey;
  const bins = new Float64Array(90);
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
      degrees = ((degrees % 90) + 90) % 90;
      const bin = Math.min(89, Math.floor(degrees));
      bins[bin] = (bins[bin] ?? 0) + magnitude;
    }
  }
  let best = 0;
  let bestScore = -1;
  for (let b = 0; b < 90; b += 1) {
    let score = 0;
    for (let d = -2; d <= 2; d += 1) score += (bins[(b + d + 90) % 90] ?? 0) * (3 - Math.abs(d));
    if (score > bestScore) {
      bestScore = score;
      best = b;
    }
  }
  const angle = best + 0.5;
  // An edge tilted by +a degrees is brought back by turning the picture -a.
  return angle > 45 ? 90 - angle : -angle;
}
