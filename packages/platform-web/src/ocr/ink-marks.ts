import { summedAreas } from './local-means';

/** A picture as one brightness byte per pixel. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** One connected patch of ink: its bounding box and how many pixels it covers. */
export interface InkMark {
  readonly x0: number;
  readonly y0: number;
  /** One past the last column and row. */
  readonly x1: number;
  readonly y1: number;
  readonly pixels: number;
}

export function greyOfPixels(rgba: Uint8ClampedArray, width: number, height: number): GreyImage {
  const data = new Uint8Array(width * height);
  for (let i = 0, p = 0; i < data.length; i += 1, p += 4) {
    data[i] = (77 * (rgba[p] ?? 0) + 150 * (rgba[p + 1] ?? 0) + 29 * (rgba[p + 2] ?? 0)) >> 8;
  }
  return { width, height, data };
}

/**
 * The grey level that parts a histogram of `count` pixels into two classes as far apart as
 * they go (Otsu's cut): values below it are the one side, the rest the other.
 */
export function otsuCut(histogram: ArrayLike<number>, count: number): number {
  let sum = 0;
  for (let v = 0; v < 256; v += 1) sum += v * (histogram[v] ?? 0);
  let below = 0;
  let belowSum = 0;
  let best = 128;
  let bestSpread = -1;
  for (let v = 0; v < 256; v += 1) {
    below += histogram[v] ?? 0;
    belowSum += v * (histogram[v] ?? 0);
    const above = count - below;
    if (below === 0 || above === 0) continue;
    const spread = below * above * (belowSum / below - (sum - belowSum) / above) ** 2;
    if (spread > bestSpread) {
      bestSpread = spread;
      best = v + 1;
    }
  }
  return best;
}

/**
 * Marks the ink of the picture, both ways round: `dark` holds pixels darker than the mean of
 * their neighbourhood by a share of it, `lit` those brighter. A local mean copes with glare,
 * shadow and a dark body round a light panel, where one threshold for the whole photo would
 * not; of several neighbourhoods the one that marks a pixel is taken, so big digits stay whole
 * and a small panel inside a dark body still shows its ink.
 */
export function inkMasks(
  grey: GreyImage,
  radii: readonly number[],
): { dark: Uint8Array; lit: Uint8Array } {
  const { width, height } = grey;
  const data = smoothed(grey);
  const stride = width + 1;
  const sums = summedAreas(data, width, height);
  const dark = new Uint8Array(width * height);
  const lit = new Uint8Array(width * height);
  const low = new Float32Array(width);
  const high = new Float32Array(width);
  for (let y = 0; y < height; y += 1) {
    low.fill(-1);
    high.fill(256);
    for (const radius of radii) {
      const top = Math.max(0, y - radius) * stride;
      const bottom = Math.min(height, y + radius + 1) * stride;
      const rows = bottom / stride - top / stride;
      for (let x = 0; x < width; x += 1) {
        const left = Math.max(0, x - radius);
        const right = Math.min(width, x + radius + 1);
        const total =
          (sums[bottom + right] ?? 0) -
          (sums[top + right] ?? 0) -
          (sums[bottom + left] ?? 0) +
          (sums[top + left] ?? 0);
        const mean = total / (rows * (right - left));
        // The darkest a pixel may be and still be ground, and the brightest.
        const below = mean - Math.max(16, 0.14 * mean);
        const above = mean + Math.max(16, 0.14 * (255 - mean));
        if (below > (low[x] ?? -1)) low[x] = below;
        if (above < (high[x] ?? 256)) high[x] = above;
      }
    }
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const v = data[i] ?? 0;
      if (v < (low[x] ?? -1)) dark[i] = 1;
      else if (v > (high[x] ?? 256)) lit[i] = 1;
    }
  }
  return { dark, lit };
}

/** The connected patches (eight neighbours) of a mask, smallest noise left out. */
export function inkMarks(
  mask: Uint8Array,
  width: number,
  height: number,
  minPixels = 6,
): InkMark[] {
  const labels = new Int32Array(width * height);
  const parent: number[] = [0];
  const find = (a: number): number => {
    let root = a;
    while ((parent[root] ?? root) !== root) root = parent[root] ?? root;
    while ((parent[a] ?? a) !== root) {
      const next = parent[a] ?? a;
      parent[a] = root;
      a = next;
    }
    return root;
  };
  const join = (a: number, b: number) => {
    const ra = find(a);
    const rb = find(b);
    if (ra !== rb) parent[Math.max(ra, rb)] = Math.min(ra, rb);
  };
  const take = (n: number, label: number) => {
    const other = labels[n] ?? 0;
    if (!other) return label;
    if (label && other !== label) join(label, other);
    return label || other;
  };
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (!mask[i]) continue;
      let label = 0;
      if (x > 0) label = take(i - 1, label);
      if (y > 0) {
        if (x > 0) label = take(i - width - 1, label);
        label = take(i - width, label);
        if (x < width - 1) label = take(i - width + 1, label);
      }
      if (!label) {
        label = parent.length;
        parent.push(label);
      }
      labels[i] = label;
    }
  }
  const count = parent.length;
  const root = new Int32Array(count);
  for (let label = 1; label < count; label += 1) root[label] = find(label);
  const x0 = new Int32Array(count).fill(width);
  const y0 = new Int32Array(count).fill(height);
  const x1 = new Int32Array(count);
  const y1 = new Int32Array(count);
  const pixels = new Int32Array(count);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const label = labels[y * width + x] ?? 0;
      if (!label) continue;
      const r = root[label] ?? 0;
      if (x < (x0[r] ?? 0)) x0[r] = x;
      if (y < (y0[r] ?? 0)) y0[r] = y;
      if (x + 1 > (x1[r] ?? 0)) x1[r] = x + 1;
      if (y + 1 > (y1[r] ?? 0)) y1[r] = y + 1;
      pixels[r] = (pixels[r] ?? 0) + 1;
    }
  }
  const marks: InkMark[] = [];
  for (let r = 1; r < count; r += 1) {
    const covered = pixels[r] ?? 0;
    if (root[r] !== r || covered < minPixels) continue;
    marks.push({ x0: x0[r] ?? 0, y0: y0[r] ?? 0, x1: x1[r] ?? 0, y1: y1[r] ?? 0, pixels: covered });
  }
  return marks;
}

/** The picture averaged over each pixel's three by three neighbourhood: grain is not ink. */
function smoothed(grey: GreyImage): Uint8Array {
  const { width, height, data } = grey;
  const across = new Uint16Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      across[i] =
        (data[i] ?? 0) + (data[x > 0 ? i - 1 : i] ?? 0) + (data[x < width - 1 ? i + 1 : i] ?? 0);
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      const sum =
        (across[i] ?? 0) +
        (across[y > 0 ? i - width : i] ?? 0) +
        (across[y < height - 1 ? i + width : i] ?? 0);
      out[i] = Math.round(sum / 9);
    }
  }
  return out;
}
