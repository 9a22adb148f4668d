import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import type { Canvas2D, Canvas2DContext, Canvas2DSurface } from './canvas-2d.js';
import { exportFontFamily, exportFontFiles } from './export-fonts.js';

const require = createRequire(import.meta.url);
let fontsRegistered = false;

/** @napi-rs/canvas in Node, for tests and benchmarks, with the export fonts registered once. */
export function createNapiCanvas2D(): Canvas2D {
  return {
    async createSurface(width: number, height: number): Promise<Canvas2DSurface> {
      if (!fontsRegistered) {
        for (const [weight, file] of Object.entries(exportFontFiles)) {
          // Each file under an alias of its own: one alias, or none, for several files leaves
          // only the last one's weight for every weight of the family.
          GlobalFonts.registerFromPath(require.resolve(file), `${exportFontFamily} ${weight}`);
        }
        fontsRegistered = true;
      }
      const canvas = createCanvas(width, height);
      const context = canvas.getContext('2d') as unknown as Canvas2DContext;
      let released = false;
      return {
        width,
        height,
        context,
        async encodePng() {
          if (released) throw new Error('The canvas was released.');
          return new Uint8Array(await canvas.encode('png'));
        },
        release() {
          released = true;
          // Shrinking the canvas frees its pixels before the garbage collector gets to it.
          canvas.width = 1;
          canvas.height = 1;
        },
      };
    },
  };
}
