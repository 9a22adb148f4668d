/*
 * Registers a shared vitest suite that a 2D canvas implementation must pass, run by handing in a
 * name and a harness factory. Each test builds its own harness, creates a surface, draws or
 * measures through its context and releases the surface. Results are judged from the encoded PNG,
 * which the harness decodes back into a size and single pixel colours, so drawing and encoding are
 * checked together.
 */
import { describe, expect, it } from 'vitest';
import type { Canvas2D } from './canvas-2d.js';
import { exportFontFamily } from './export-fonts.js';

export interface Canvas2DHarness {
  readonly canvas: Canvas2D;
  /** Decodes the PNG and answers the colour at a pixel as #RRGGBB. */
  pixelAt(png: Uint8Array, x: number, y: number): Promise<string>;
  /** Decodes the PNG and answers its width and height. */
  sizeOf(png: Uint8Array): Promise<readonly [number, number]>;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** What every 2D canvas does, the browser's and Node's alike. */
export function describeCanvas2DContract(
  name: string,
  makeHarness: () => Promise<Canvas2DHarness>,
) {
  describe(`${name} (2D canvas contract)`, () => {
    it('encodes what was drawn as a PNG of the asked size', async () => {
      const { canvas, pixelAt, sizeOf } = await makeHarness();
      const surface = await canvas.createSurface(120, 80);
      const context = surface.context;
      context.fillStyle = '#F7FAFC';
      context.fillRect(0, 0, 120, 4096);
      context.fillStyle = '#008080';
      context.beginPath();
      // The box spans x 20 to 80 and y 20 to 60, and its top left arc is centred on (38, 38).
      // Pixel (21, 21) lies about 23 pixels from that centre, beyond the radius of 18, so it keeps
      // the background colour, while (50, 40) is well inside.
      context.roundRect(20, 20, 60, 40, 18);
      context.fill();
      const png = await surface.encodePng();
      // The checks below run after the release, so the encoded bytes must not depend on the bitmap
      // still existing.
      surface.release();
      // Spread into a plain array because `toEqual` tells a `Uint8Array` from an array with the
      // same numbers.
      expect([...png.slice(0, 8)]).toEqual(pngSignature);
      expect(await sizeOf(png)).toEqual([120, 80]);
      expect(await pixelAt(png, 2, 2)).toBe('#F7FAFC');
      expect(await pixelAt(png, 50, 40)).toBe('#008080');
      // The rounded corner leaves the very corner of the box unpainted.
      expect(await pixelAt(png, 21, 21)).toBe('#F7FAFC');
    });

    it('measures text in the export font, heavier weights wider', async () => {
      const { canvas } = await makeHarness();
      const surface = await canvas.createSurface(10, 10);
      // Sets the font before measuring, since `measureText` uses whatever font the context holds
      // at that moment.
      const width = (weight: number) => {
        surface.context.font = `${weight} 25px "${exportFontFamily}"`;
        return surface.context.measureText('Blood Pressure 120/80 mmHg').width;
      };
      const regular = width(400);
      expect(regular).toBeGreaterThan(250);
      expect(regular).toBeLessThan(400);
      // Strictly wider, so a canvas that uses one face for all weights fails here.
      expect(width(700)).toBeGreaterThan(regular);
      expect(width(800)).toBeGreaterThan(width(700));
      surface.release();
    });

    it('paints text where it is drawn', async () => {
      const { canvas, pixelAt } = await makeHarness();
      const surface = await canvas.createSurface(200, 60);
      const context = surface.context;
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, 200, 60);
      context.font = `800 40px "${exportFontFamily}"`;
      context.fillStyle = '#000000';
      context.textAlign = 'left';
      context.textBaseline = 'alphabetic';
      context.fillText('IIII', 10, 45);
      const png = await surface.encodePng();
      surface.release();
      expect(await pixelAt(png, 150, 30)).toBe('#FFFFFF');
      // Row 30 is 15 pixels above the baseline, within the height of the capitals. Four
      // neighbouring columns are sampled because the exact place of the first stem may differ
      // between rasterizers; one fully black pixel is enough.
      const inked = await Promise.all([14, 15, 16, 17].map((x) => pixelAt(png, x, 30)));
      expect(inked).toContain('#000000');
    });

    it('refuses to encode once released', async () => {
      const { canvas } = await makeHarness();
      const surface = await canvas.createSurface(10, 10);
      surface.release();
      await expect(surface.encodePng()).rejects.toThrow();
    });
  });
}
