import {
  exportFontFamily,
  type Canvas2D,
  type Canvas2DContext,
  type Canvas2DSurface,
  type ExportFontWeight,
} from '@hovanta/core';
import { exportFontUrls } from './export-font-urls';

/**
 * The browser's 2D canvas: an OffscreenCanvas, with the export fonts added to the page's (or the
 * worker's) font set the first time a picture is drawn.
 */
export function createOffscreenCanvas2D(base: string = globalThis.location.href): Canvas2D {
  let fontsReady: Promise<void> | undefined;
  const loadFonts = async () => {
    const fontSet = (globalThis as { fonts?: FontFaceSet }).fonts ?? globalThis.document.fonts;
    const urls = exportFontUrls(base);
    const weights = Object.keys(urls).map(Number) as ExportFontWeight[];
    await Promise.all(
      weights.map(async (weight) => {
        const face = new FontFace(exportFontFamily, `url(${urls[weight]})`, {
          weight: String(weight),
        });
        fontSet.add(await face.load());
      }),
    );
  };
  return {
    async createSurface(width: number, height: number): Promise<Canvas2DSurface> {
      fontsReady ??= loadFonts().catch((error: unknown) => {
        fontsReady = undefined;
        throw error;
      });
      await fontsReady;
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('This browser cannot draw on a canvas.');
      return {
        width,
        height,
        context: context as unknown as Canvas2DContext,
        async encodePng() {
          const blob = await canvas.convertToBlob({ type: 'image/png' });
          return new Uint8Array(await blob.arrayBuffer());
        },
        release() {
          // A zero-sized canvas gives its pixels back at once.
          canvas.width = 0;
          canvas.height = 0;
        },
      };
    },
  };
}
