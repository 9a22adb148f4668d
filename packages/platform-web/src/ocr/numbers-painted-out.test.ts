/*
 * Draws bar-shaped digits on flat panels, has numbersPaintedOut cover them and reads single pixels
 * back: a pixel on a stroke must take the panel's colour, while one on a unit outside the digits
 * keeps its ink. The number boxes are written by hand, so no reader runs. Colours can be compared
 * exactly because the paint is sampled from the flat panel.
 */
import { describe, expect, it } from 'vitest';
import type { ReadWord } from './display-reader';
import { numbersPaintedOut } from './numbers-painted-out';

/**
 * With `bySegments` true a box is not cut back to its digits; a case about cutting has to override
 * it.
 */
const word = (text: string, x0: number, y0: number, x1: number, y1: number): ReadWord => ({
  text,
  confidence: 100,
  box: { x0, y0, x1, y1 },
  bySegments: true,
});

describe('numbersPaintedOut', () => {
  // Digits drawn as bars in a box from x 300 to 500, an unlit digit cell just left of it.
  const display = (panel: string, ink: string, ghost: string) => {
    const canvas = new OffscreenCanvas(800, 500);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.fillStyle = panel;
    context.fillRect(0, 0, 800, 500);
    context.fillStyle = ghost;
    // The ground is sampled on a ring 12 pixels out from the box, so the ring's left side at x 288
    // runs through this cell. That is about 50 of some 350 samples, too few to move the middle
    // colour off the panel.
    context.fillRect(240, 200, 50, 100);
    context.fillStyle = ink;
    for (const x of [310, 370, 430]) context.fillRect(x, 200, 20, 100);
    return canvas;
  };
  const pixel = (canvas: OffscreenCanvas, x: number, y: number) =>
    [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])].slice(0, 3);

  it.each([
    ['dark digits on a dim panel', 'rgb(90,100,85)', 'rgb(20,20,20)', 'rgb(70,80,70)', false],
    [
      'dark digits on a bright panel',
      'rgb(200,210,190)',
      'rgb(30,30,30)',
      'rgb(170,180,165)',
      false,
    ],
    ['lit digits on a black panel', 'rgb(10,10,10)', 'rgb(250,60,40)', 'rgb(50,15,10)', true],
  ] as const)('paints the numbers of %s in the panel colour', (_, panel, ink, ghost, dark) => {
    const painted = numbersPaintedOut(display(panel, ink, ghost), [
      word('888', 300, 200, 500, 300),
    ]);
    // The bars fill 60 of the box's 200 columns, enough to pull its mean brightness to the ink's
    // side of the ground.
    expect(painted.dark).toBe(dark);
    const wanted = /rgb\((\d+),(\d+),(\d+)\)/.exec(panel)?.slice(1).map(Number);
    expect(pixel(painted.canvas, 370, 250)).toEqual(wanted);
  });

  it('paints over the stroke of a slanted digit that sticks out of its box, not the unit beside it', () => {
    const canvas = display('rgb(200,210,190)', 'rgb(30,30,30)', 'rgb(170,180,165)');
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = 'rgb(30,30,30)';
    // The padded box ends at x 506, inside this stroke, so its right side must grow to 515. Growth
    // stops at a fifth of the digit height, x 526 at most, short of the unit at 540.
    context.fillRect(500, 200, 15, 100);
    context.fillRect(540, 270, 10, 30);
    context.fillRect(555, 280, 20, 20);
    const painted = numbersPaintedOut(canvas, [word('888', 300, 200, 500, 300)]);
    expect(pixel(painted.canvas, 512, 250)).toEqual([200, 210, 190]);
    expect(pixel(painted.canvas, 545, 285)).toEqual([30, 30, 30]);
  });
});

describe('numbersPaintedOut along the digits', () => {
  const panel = [200, 210, 190];
  const ink = 'rgb(30,30,30)';
  const blank = () => {
    const canvas = new OffscreenCanvas(800, 500);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.fillStyle = `rgb(${panel.join(',')})`;
    context.fillRect(0, 0, 800, 500);
    context.fillStyle = ink;
    return { canvas, context };
  };
  const pixel = (canvas: OffscreenCanvas, x: number, y: number) =>
    [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])].slice(0, 3);

  it('paints slanted digits along their lean and leaves the unit under the last one’s overhang', () => {
    const { canvas, context } = blank();
    // Strokes from y 200 to 300 leaning a quarter of their height forward.
    for (const x of [310, 370, 430]) {
      context.beginPath();
      context.moveTo(x, 300);
      context.lineTo(x + 20, 300);
      context.lineTo(x + 45, 200);
      context.lineTo(x + 25, 200);
      context.fill();
    }
    context.fillRect(468, 265, 6, 35);
    // As the segment reader gives it: the right side taken low, beside the digits' foot.
    const painted = numbersPaintedOut(canvas, [word('111', 300, 200, 455, 300)]);
    // The padded right edge at 461 leans by 0.25 round y 250: at y 205 it stands near x 472, past
    // the overhang, and at y 285 near 452, left of the unit.
    expect(pixel(painted.canvas, 465, 205)).toEqual(panel);
    expect(pixel(painted.canvas, 470, 285)).toEqual([30, 30, 30]);
  });

  const printed = (bySegments: boolean): ReadWord => ({
    ...word('888.', 300, 200, 530, 300),
    bySegments,
  });

  it.each([
    ['read by its shape, is cut back to its digits', false, [30, 30, 30], true],
    ['read by its segments, is painted whole', true, panel, false],
  ])('paints a number whose box holds a unit after a gap: %s', (_, bySegments, unit, cut) => {
    const { canvas, context } = blank();
    for (const x of [310, 370, 430]) context.fillRect(x, 200, 20, 100);
    // A small kg after a gap beside the digits' foot.
    context.fillRect(485, 255, 12, 45);
    context.fillRect(505, 270, 15, 30);
    // The unit is 45 high, under the 55 a line must span to count as a digit's here, so the cut
    // falls at x 450, where the last bar ends.
    const painted = numbersPaintedOut(canvas, [printed(bySegments)]);
    expect(pixel(painted.canvas, 440, 250)).toEqual(panel);
    expect(pixel(painted.canvas, 490, 285)).toEqual(unit);
    const right = painted.numbers[0]?.box.x1 ?? 0;
    expect(right < 470).toBe(cut);
  });
});
