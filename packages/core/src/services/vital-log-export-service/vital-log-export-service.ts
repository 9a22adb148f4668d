import type { Canvas2D } from '../../platform/canvas-2d.js';
import type { PdfWriter } from '../../platform/pdf-writer.js';
import { AppConfig } from '../app-config.js';
import { buildFhirBundle } from './fhir-bundle.js';
import { buildImage } from './image-export.js';
import { pdfDocumentFor } from './pdf-export.js';
import { buildTextSummary } from './text-summary.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

/** The platform facilities behind the PDF and the picture; the other formats need none. */
export interface VitalLogExportFacilities {
  readonly pdfWriter?: PdfWriter;
  readonly canvas?: Canvas2D;
}

/**
 * Turns a report into its export formats. Holds nothing but the platform's writer and canvas:
 * `vitalLogExportService` serves the FHIR bundle and the text summary anywhere.
 */
export class VitalLogExportService {
  constructor(private readonly facilities: VitalLogExportFacilities = {}) {}

  /** The FHIR R4 bundle as UTF-8 JSON bytes. Does not fail for any report. */
  buildFhirBundle(report: VitalLogExportReport): Uint8Array {
    return buildFhirBundle(report, AppConfig.apiBaseUrl);
  }

  /** The plain-text summary for the share sheet. Does not fail for any report. */
  buildTextSummary(report: VitalLogExportReport): string {
    return buildTextSummary(report);
  }

  /** A4 pages listing every entry; a failure of the writer is this promise's failure. */
  async buildPdf(report: VitalLogExportReport): Promise<Uint8Array> {
    const writer = this.facilities.pdfWriter;
    if (!writer) throw new Error('No PDF writer is available.');
    return writer.write(pdfDocumentFor(report));
  }

  /** A 1080-pixel-wide PNG of the newest entries. */
  async buildImage(report: VitalLogExportReport): Promise<Uint8Array> {
    const canvas = this.facilities.canvas;
    if (!canvas) throw new Error('No 2D canvas is available.');
    return buildImage(report, canvas);
  }
}

export const vitalLogExportService = new VitalLogExportService();
