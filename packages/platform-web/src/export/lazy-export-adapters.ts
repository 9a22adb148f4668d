import type { ExportAdapters } from './export-adapters.js';

/**
 * The export adapters, fetched the first time one is used, so the first screen carries none of
 * their code.
 */
export function lazyExportAdapters(): ExportAdapters {
  let loading: Promise<ExportAdapters> | undefined;
  const load = () =>
    (loading ??= import('./export-adapters.js').then((m) => m.createExportAdapters()));
  return {
    pdfWriter: { write: async (document) => (await load()).pdfWriter.write(document) },
    canvas: {
      createSurface: async (width, height) => (await load()).canvas.createSurface(width, height),
    },
    shareSheet: {
      shareText: async (request) => (await load()).shareSheet.shareText(request),
      shareFiles: async (request) => (await load()).shareSheet.shareFiles(request),
    },
  };
}
