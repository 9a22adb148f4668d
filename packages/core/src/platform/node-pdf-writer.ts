import { createRequire } from 'node:module';
import { dirname } from 'node:path';
import { exportFontFiles } from './export-fonts.js';
import type { PdfDocument, PdfWriter } from './pdf-writer.js';
import { pdfmakeFontName, toPdfmakeDefinition } from './pdfmake-definition.js';

interface PdfmakeServer {
  setUrlAccessPolicy(policy: (url: string) => boolean): void;
  setLocalAccessPolicy(policy: (path: string) => boolean): void;
  setFonts(fonts: Record<string, Record<string, string>>): void;
  createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
}

const require = createRequire(import.meta.url);

/**
 * pdfmake in Node, for tests and benchmarks: the same definition the browser's worker writes, with
 * the export font read from the package that ships it. Nothing else may be read or fetched.
 */
export function createNodePdfWriter(): PdfWriter {
  let loading: Promise<PdfmakeServer> | undefined;
  const load = async (): Promise<PdfmakeServer> => {
    const pdfmake = require('pdfmake') as PdfmakeServer;
    const regular = require.resolve(exportFontFiles[400]);
    const bold = require.resolve(exportFontFiles[700]);
    const fontDirs = new Set([dirname(regular), dirname(bold)]);
    pdfmake.setUrlAccessPolicy(() => false);
    pdfmake.setLocalAccessPolicy((path) => fontDirs.has(dirname(path)));
    pdfmake.setFonts({
      [pdfmakeFontName]: { normal: regular, bold, italics: regular, bolditalics: bold },
    });
    return pdfmake;
  };
  return {
    async write(document: PdfDocument): Promise<Uint8Array> {
      loading ??= load();
      const pdfmake = await loading;
      const buffer = await pdfmake.createPdf(toPdfmakeDefinition(document)).getBuffer();
      return new Uint8Array(buffer);
    },
  };
}
