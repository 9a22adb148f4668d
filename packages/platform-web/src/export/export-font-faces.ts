/// <reference lib="dom.iterable" />
import { exportFontFamily, type ExportFontWeight } from '@hovanta/core';
import { exportFontUrls } from './export-font-urls.js';

/** Adds the export fonts to the page's or the worker's font set and waits until they load. */
export async function loadExportFontFaces(fontSet: FontFaceSet, base: string): Promise<void> {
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
}
