/*
 * Checks where labels are looked for around the numbers read on a display, and how such an area is
 * fitted to the picture. labelAreas proposes areas by side from the picture's size and the number
 * boxes, optionally with the bounds that panelBounds finds in the pixels. cutOut then takes one
 * area and the canvas and may grow or shorten it by what is painted there. The assertions mostly
 * use ranges, so they fix which edges an area must reach or respect rather than its exact size.
 */
import { describe, expect, it } from 'vitest';
import type { ReadWord } from './display-reader';
import { cutOut, labelAreas } from './label-areas';
import { panelBounds } from './panel-bounds';

const word = (text: string, x0: number, y0: number, x1: number, y1: number): ReadWord => ({
  text,
  confidence: 100,
  box: { x0, y0, x1, y1 },
  bySegments: true,
});

describe('labelAreas', () => {
  it('reads the labels above two numbers that stand side by side as one line over both', () => {
    const areas = labelAreas({ width: 1000, height: 800 }, [
      word('96', 400, 300, 520, 400),
      word('106', 580, 300, 760, 400),
    ]);
    // One area has to span both numbers: from 100 pixels left of the first, which starts at 400,
    // to the end of the second at 760.
    const above = areas.find((a) => a.side === 'above');
    expect(above?.x).toBeLessThanOrEqual(300);
    expect((above?.x ?? 0) + (above?.width ?? 0)).toBeGreaterThanOrEqual(760);
    const right = areas.find((a) => a.side === 'right');
    expect(right?.x).toBeGreaterThanOrEqual(760);
  });

  it('keeps a smaller number below the main one out of the main line', () => {
    const areas = labelAreas({ width: 1000, height: 900 }, [
      word('128', 400, 100, 700, 260),
      word('71', 560, 600, 700, 680),
    ]);
    const above = areas.find((a) => a.side === 'above');
    const left = areas.find((a) => a.side === 'left');
    expect(above?.y).toBeLessThan(100);
    // The smaller number starts at y 600, so an area to the left that ends before it belongs to
    // the main number's line alone.
    expect((left?.y ?? 0) + (left?.height ?? 0)).toBeLessThan(600);
  });
});

describe('labelAreas in a panel', () => {
  it('reaches beside the digits to the frame on their own lines, however the corner below cuts in', () => {
    const canvas = new OffscreenCanvas(1000, 600);
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) throw new Error('no 2d context');
    context.fillStyle = 'rgb(235,235,235)';
    context.fillRect(0, 0, 1000, 600);
    // A dark panel whose lower right corner the camera's slant brings in below the digits.
    context.fillStyle = 'rgb(20,20,20)';
    context.beginPath();
    context.moveTo(100, 50);
    context.lineTo(900, 50);
    context.lineTo(900, 300);
    context.lineTo(780, 340);
    context.lineTo(780, 550);
    context.lineTo(100, 550);
    // Filling closes the open path, which supplies the left edge from (100, 550) back to (100,
    // 50).
    context.fill();
    const numbers = [word('198', 450, 200, 700, 300)];
    const panel = panelBounds(context.getImageData(0, 0, 1000, 600), numbers);
    const right = labelAreas(canvas, numbers, panel).find((a) => a.side === 'right');
    // On the digits' rows, 200 to 300, the panel reaches x 900; only below them does it narrow to
    // 780. An area limited by that corner would end over 100 pixels short of the 892 asked for.
    expect((right?.x ?? 0) + (right?.width ?? 0)).toBeGreaterThanOrEqual(892);
    expect((right?.x ?? 0) + (right?.width ?? 0)).toBeLessThanOrEqual(904);
  });
});

describe('cutOut', () => {
  // A grey panel from x 100 to 900 in a white frame; one number stands at x 250 to 550.
  const framed = () => {
    const canvas = new OffscreenCanvas(1000, 600);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.fillStyle = 'rgb(250,250,250)';
    context.fillRect(0, 0, 1000, 600);
    // The number itself is not painted; the tests give it to labelAreas as a word box only.
    context.fillStyle = 'rgb(120,130,120)';
    context.fillRect(100, 50, 800, 500);
    return canvas;
  };

  it('grows an area above over the panel towards a label at its corner but stops at its frame', () => {
    const [above] = labelAreas({ width: 1000, height: 600 }, [
      word('95', 250, 250, 550, 350),
    ]).filter((a) => a.side === 'above');
    if (!above) throw new Error('no area above');
    const cut = cutOut(framed(), above);
    // The cut's picture has a margin of 12 pixels round the area it shows.
    expect(cut.x + 12).toBeLessThan(above.x);
    expect(cut.x + 12).toBeGreaterThanOrEqual(100);
    expect(cut.x + 12).toBeLessThanOrEqual(104);
    // The cut's x and y are the corner of the picture with its margin, while width and height
    // measure the area without it, so 12 is added once.
    expect(cut.x + 12 + cut.width).toBeGreaterThan(above.x + above.width);
  });

  it('keeps an area cut to the panel whole across a band of glare', () => {
    const canvas = framed();
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    // At 230 the band is nearer the frame's 250 than the panel's 120 to 130, so brightness alone
    // makes it look like the frame.
    context.fillStyle = 'rgb(230,230,230)';
    context.fillRect(100, 200, 800, 20);
    const area = { side: 'above', x: 100, y: 60, width: 800, height: 180, scale: 1 } as const;
    expect(cutOut(canvas, { ...area, framed: true }).height).toBe(180);
    // The band covers rows 200 to 220 of an area running from 60 to 240, leaving 140 rows above it
    // and 20 below. A height under 60 therefore shows that the part above was not kept whole.
    expect(cutOut(canvas, area).height).toBeLessThan(60);
  });

  it('keeps an area beside the number to its own width', () => {
    const [right] = labelAreas({ width: 1000, height: 600 }, [
      word('95', 250, 250, 550, 350),
    ]).filter((a) => a.side === 'right');
    if (!right) throw new Error('no area to the right');
    const cut = cutOut(framed(), right);
    // Beside a number it is the vertical extent that must stay as proposed; how far the cut
    // reaches sideways is not checked here.
    expect(cut.y + 12).toBe(right.y);
    expect(cut.height).toBe(right.height);
  });
});
