/**
 * The mean of the square window of radius `r` round every pixel of a plane, cut to the plane's
 * edges, from one summed-area table: what ink is measured against, so glare and shadow even out.
 */
export function localMeans(
  plane: Float32Array,
  width: number,
  height: number,
  r: number,
): Float64Array {
  const stride = width + 1;
  const sums = summedAreas(plane, width, height);
  const means = new Float64Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.max(0, y - r);
    const y1 = Math.min(height, y + r + 1);
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.max(0, x - r);
      const x1 = Math.min(width, x + r + 1);
      const total =
        (sums[y1 * stride + x1] ?? 0) -
        (sums[y0 * stride + x1] ?? 0) -
        (sums[y1 * stride + x0] ?? 0) +
        (sums[y0 * stride + x0] ?? 0);
      means[y * width + x] = total / ((y1 - y0) * (x1 - x0));
    }
  }
  return means;
}

/**
 * The summed-area table of a plane, one row and column wider than it: the sum of any window is
 * read from its four corners, whatever the window's size.
 */
export function summedAreas(plane: ArrayLike<number>, width: number, height: number): Float64Array {
  const stride = width + 1;
  const sums = new Float64Array(stride * (height + 1));
  for (let y = 0; y < height; y += 1) {
    let row = 0;
    for (let x = 0; x < width; x += 1) {
      row += plane[y * width + x] ?? 0;
      sums[(y + 1) * stride + x + 1] = (sums[y * stride + x + 1] ?? 0) + row;
    }
  }
  return sums;
}
