import { describe, expect, it } from 'vitest';
import { outsideOfPhoto, type GreyPicture } from './grey-picture';
import { inkMap } from './ink-map';

describe('outsideOfPhoto', () => {
  it.each([
    { turn: 0, corner: false },
    { turn: 90, corner: false },
    { turn: 20, corner: true },
  ])('marks the corners a turn of $turn degrees leaves without photo: $corner', (c) => {
    // A square photo, so a quarter turn fills the picture as well.
    const photo = { width: 100, height: 100 };
    const radians = (c.turn * Math.PI) / 180;
    const side = Math.round(100 * (Math.abs(Math.cos(radians)) + Math.abs(Math.sin(radians))));
    const outside = outsideOfPhoto(side, side, photo, { turn: c.turn, scale: 1 });
    expect(outside?.[0] === 1).toBe(c.corner);
    expect(outside?.[(side >> 1) * side + (side >> 1)] ?? 0).toBe(0);
  });
});

describe('inkMap', () => {
  // A light photo with one dark bar, beside the grey fill a turn leaves round it.
  const width = 120;
  const height = 80;
  function picture(marked: boolean): GreyPicture {
    const luma = new Float32Array(width * height);
    const outside = new Uint8Array(width * height);
    for (let y = 0; y < height; y += 1) {
      for (let x = 0; x < width; x += 1) {
        const i = y * width + x;
        const fill = x >= 80;
        luma[i] = fill ? 128 : x >= 30 && x < 36 && y >= 20 && y < 60 ? 60 : 210;
        outside[i] = fill ? 1 : 0;
      }
    }
    return { width, height, luma, brightest: luma, ...(marked ? { outside } : {}) };
  }
  const inkAt = (grey: GreyPicture, x0: number, x1: number) => {
    const { ink } = inkMap(grey, 'dark');
    let count = 0;
    for (let y = 0; y < height; y += 1)
      for (let x = x0; x < x1; x += 1) count += ink[y * width + x] ?? 0;
    return count;
  };

  it('finds ink in the photo, and none in the fill round it or along its edge', () => {
    const grey = picture(true);
    expect(inkAt(grey, 30, 36)).toBeGreaterThan(200);
    expect(inkAt(grey, 76, width)).toBe(0);
    // Without knowing where the photo ends, the darker fill passes for ink.
    expect(inkAt(picture(false), 76, width)).toBeGreaterThan(0);
  });
});
