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
 * Marks the ink of the picture: pixels darker (or, for lit digits, brighter) than the mean of
 * their neighbourhood by a share of it. A local mean copes with glare, shadow and a dark body
 * round a light panel, where one threshold for the whole photo would not; of two neighbourhoods
 * the one that marks more is taken, so big digits stay whole and a small panel inside a dark
 * body still shows its ink.
 */
export function inkMask(grey: GreyImage, dark: boolean, radii: readonly number[]): Uint8Array {
  const { width, height } = grey;
  const data = smoothed(grey);
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += data[y * width + x] ?? 0;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  const meanAround = (x: number, y: number, radius: number) => {
    const top = Math.max(0, y - radius);
    const bottom = Math.min(height, y + radius + 1);
    const left = Math.max(0, x - radius);
    const right = Math.min(width, x + radius + 1);
    const total =
      (sums[bottom * stride + right] ?? 0) -
      (sums[top * stride + right] ?? 0) -
      (sums[bottom * stride + left] ?? 0) +
      (sums[top * stride + left] ?? 0);
    return total / ((bottom - top) * (right - left));
  };
  const mask = new Uint8Array(width * height);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const v = data[y * width + x] ?? 0;
      for (const radius of radii) {
        const mean = meanAround(x, y, radius);
        const margin = Math.max(16, 0.14 * (dark ? mean : 255 - mean));
        if (dark ? v < mean - margin : v > mean + margin) {
          mask[y * width + x] = 1;
          break;
        }
      }
    }
  }
  return mask;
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
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = y * width + x;
      if (!mask[i]) continue;
      let label = 0;
      const neighbours = [
        x > 0 ? i - 1 : -1,
        y > 0 && x > 0 ? i - width - 1 : -1,
        y > 0 ? i - width : -1,
        y > 0 && x < width - 1 ? i - width + 1 : -1,
      ];
      for (const n of neighbours) {
        const other = n >= 0 ? (labels[n] ?? 0) : 0;
        if (!other) continue;
        if (!label) label = other;
        else if (other !== label) join(label, other);
      }
      if (!label) {
        label = parent.length;
        parent.push(label);
      }
      labels[i] = label;
    }
  }
  const boxes = new Map<
    number,
    { x0: number; y0: number; x1: number; y1: number; pixels: number }
  >();
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const label = labels[y * width + x] ?? 0;
      if (!label) continue;
      const root = find(label);
      const box = boxes.get(root);
      if (box) {
        box.x0 = Math.min(box.x0, x);
        box.y0 = Math.min(box.y0, y);
        box.x1 = Math.max(box.x1, x + 1);
        box.y1 = Math.max(box.y1, y + 1);
        box.pixels += 1;
      } else {
        boxes.set(root, { x0: x, y0: y, x1: x + 1, y1: y + 1, pixels: 1 });
      }
    }
  }
  return [...boxes.values()].filter((b) => b.pixels >= minPixels);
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
