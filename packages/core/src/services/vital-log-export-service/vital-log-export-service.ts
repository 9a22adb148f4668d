import { AppConfig } from '../app-config.js';
import { buildFhirBundle } from './fhir-bundle.js';
import { buildTextSummary } from './text-summary.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

/** Turns a report into its export formats. Holds no state: share `vitalLogExportService`. */
export class VitalLogExportService {
  /** The FHIR R4 bundle as UTF-8 JSON bytes. Does not fail for any report. */
  buildFhirBundle(report: VitalLogExportReport): Uint8Array {
    return buildFhirBundle(report, AppConfig.apiBaseUrl);
  }

  /** The plain-text summary for the share sheet. Does not fail for any report. */
  buildTextSummary(report: VitalLogExportReport): string {
    return buildTextSummary(report);
  }
}

export const vitalLogExportService = new VitalLogExportService();
