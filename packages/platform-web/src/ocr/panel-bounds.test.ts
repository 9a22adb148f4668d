/*
 * Draws a panel, its frame and sometimes a table as flat shapes, then asks panelBounds for the
 * panel round one fixed number box and checks how `within` cuts an area to it. Expected edges are
 * ranges round the drawn ones, since the edge found may lie a few pixels off. Where no panel or
 * cut comes back, the optional chaining yields undefined and the range checks fail.
 */
import { describe, expect, it } from 'vitest';
import { panelBounds } from './panel-bounds';

/** A panel of one grey in a frame of another, on a table of a third, drawn as a phone sees it. */
function photo(draw: (context: OffscreenCanvasRenderingContext2D) => void) {
  const canvas = new OffscreenCanvas(800, 600);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context');
  draw(context);
  return context.getImageData(0, 0, 800, 600);
}

/**
 * Only the place of a number: no digits are drawn in this box, so it shows bare panel. Shapes that
 * stand for glare or labels have to stay outside it.
 */
const number = { box: { x0: 300, y0: 250, x1: 500, y1: 350 } };

describe('panelBounds', () => {
  it('cuts an area to the panel inside a frame of any colour', () => {
    // The frame is darker than the panel, then brighter, then only some 50 levels away from a
    // black one, so neither the sign of the step nor a large contrast can be relied on.
    for (const [frame, panel] of [
      ['rgb(40,40,45)', 'rgb(190,200,185)'],
      ['rgb(235,235,235)', 'rgb(15,15,15)'],
      ['rgb(60,62,66)', 'rgb(12,12,12)'],
    ] as const) {
      const picture = photo((c) => {
        c.fillStyle = 'rgb(150,150,150)';
        c.fillRect(0, 0, 800, 600);
        c.fillStyle = frame;
        c.fillRect(100, 80, 600, 440);
        c.fillStyle = panel;
        c.fillRect(160, 120, 480, 320);
        // A label at the panel's corner, which the panel goes round.
        c.fillStyle = frame;
        // This label has the frame's own colour and starts 15 pixels inside the panel's corner;
        // taking it for the frame would push the left or top edge past the 8 pixels allowed.
        c.fillRect(175, 135, 60, 25);
      });
      const within = panelBounds(picture, [number])?.within({ x0: 0, y0: 0, x1: 800, y1: 250 });
      expect(within?.x0).toBeGreaterThanOrEqual(160);
      expect(within?.x0).toBeLessThanOrEqual(168);
      expect(within?.y0).toBeGreaterThanOrEqual(120);
      expect(within?.y0).toBeLessThanOrEqual(128);
      expect(within?.x1).toBeLessThanOrEqual(640);
      expect(within?.x1).toBeGreaterThanOrEqual(632);
      // The panel goes on down to y 440, so the area's own lower side must come back unchanged.
      expect(within?.y1).toBe(250);
    }
  });

  it('follows a frame the camera slanted, so no corner of the frame comes into the area', () => {
    const picture = photo((c) => {
      c.fillStyle = 'rgb(235,235,235)';
      c.fillRect(0, 0, 800, 600);
      c.fillStyle = 'rgb(20,20,20)';
      c.beginPath();
      c.moveTo(160, 120);
      c.lineTo(600, 120);
      c.lineTo(660, 440);
      c.lineTo(160, 440);
      c.fill();
    });
    // The slanted side runs from x 621 at y 230 to about 647 at y 370, so the narrowest row has to
    // set the limit.
    const right = panelBounds(picture, [number])?.within({ x0: 500, y0: 230, x1: 800, y1: 370 });
    // At the area's top the frame stands at x 621.
    expect(right?.x1).toBeLessThanOrEqual(630);
    expect(right?.x1).toBeGreaterThanOrEqual(610);
  });

  it('reaches the corner of a panel whose top the camera tilted', () => {
    const picture = photo((c) => {
      c.fillStyle = 'rgb(40,40,45)';
      c.fillRect(0, 0, 800, 600);
      c.fillStyle = 'rgb(190,200,185)';
      c.beginPath();
      c.moveTo(160, 140);
      c.lineTo(640, 110);
      c.lineTo(640, 440);
      c.lineTo(160, 440);
      c.fill();
    });
    // The panel's top falls from y 110 at its right end to 140 at its left, so the upper rows
    // cross both panel and frame; the cut must still keep nearly the full width.
    const above = panelBounds(picture, [number])?.within({ x0: 0, y0: 100, x1: 800, y1: 240 });
    expect(above?.x0).toBeLessThanOrEqual(170);
    expect(above?.x1).toBeGreaterThanOrEqual(630);
    expect(above?.y0).toBeGreaterThanOrEqual(110);
    expect(above?.y0).toBeLessThanOrEqual(145);
  });

  it('reaches the top of a black panel over a patch of glare below it', () => {
    const picture = photo((c) => {
      c.fillStyle = 'rgb(235,235,235)';
      c.fillRect(0, 0, 800, 600);
      c.fillStyle = 'rgb(10,10,10)';
      c.fillRect(160, 120, 480, 320);
      const glare = c.createRadialGradient(330, 170, 5, 330, 170, 90);
      glare.addColorStop(0, 'rgb(140,140,140)');
      glare.addColorStop(1, 'rgb(10,10,10)');
      c.fillStyle = glare;
      // The glare is still about 73 bright at its upper edge, against 10 for the panel, so the
      // search has to pass right through it to come within 12 pixels of the top.
      c.fillRect(240, 121, 180, 129);
    });
    const above = panelBounds(picture, [number])?.within({ x0: 0, y0: 100, x1: 800, y1: 240 });
    expect(above?.y0).toBeLessThanOrEqual(132);
  });

  it('finds the panel of a dim photo, its frame only a little brighter and blurred', () => {
    const picture = photo((c) => {
      c.fillStyle = 'rgb(60,58,55)';
      c.fillRect(0, 0, 800, 600);
      c.filter = 'blur(2px)';
      c.fillStyle = 'rgb(118,120,118)';
      c.fillRect(100, 80, 600, 440);
      // Frame and panel differ by only about 17 levels of brightness, and the blur smears that
      // step over several pixels, hence the wider ranges below.
      c.fillStyle = 'rgb(98,106,92)';
      c.fillRect(160, 120, 480, 320);
      c.filter = 'none';
      c.fillStyle = 'rgb(98,106,92)';
      c.fillRect(300, 250, 200, 100);
    });
    const within = panelBounds(picture, [number])?.within({ x0: 0, y0: 0, x1: 800, y1: 250 });
    expect(within?.x0).toBeGreaterThanOrEqual(150);
    expect(within?.x0).toBeLessThanOrEqual(175);
    expect(within?.y0).toBeGreaterThanOrEqual(110);
    expect(within?.y0).toBeLessThanOrEqual(135);
  });

  it('finds no panel where the ground round the numbers runs off the photo', () => {
    const picture = photo((c) => {
      c.fillStyle = 'rgb(180,180,180)';
      c.fillRect(0, 0, 800, 600);
    });
    // With undefined for the panel, labelAreas falls back to places sized by the digits' height
    // alone.
    expect(panelBounds(picture, [number])).toBeUndefined();
  });
});
