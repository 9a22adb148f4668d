/*
 * Turns a finished report into something the share sheet can take, and turns the sheet's outcome
 * into a message. The format table decides the route: an entry with a file is built as bytes and
 * shared as a file, one without is shared as text. CSV has its own function because it is not
 * among the selectable formats. Failures are not caught here and reach the caller.
 */
import {
  buildVitalCsv,
  ShareOutcome,
  VitalLogExportFormat,
  vitalCsvFileName,
  vitalCsvMimeType,
  type ShareOrigin,
  type ShareSheet,
  type VitalLogExportReport,
  type VitalLogExportService,
} from '@hovanta/core';
import { documentOutline, imageOutline, medkitOutline, shareSocialOutline } from 'ionicons/icons';

interface FileFormat {
  readonly label: string;
  readonly icon: string;
  readonly subject: string;
  /**
   * Undefined marks a format shared as plain text. The suffix is appended as it stands, so it must
   * carry its own dot or dash.
   */
  readonly file: { readonly suffix: string; readonly mimeType: string } | undefined;
}

/** The chips, left to right, and what each format shares. */
export const reportFormats: Readonly<Record<VitalLogExportFormat, FileFormat>> = Object.freeze({
  pdf: {
    label: 'PDF',
    icon: documentOutline,
    subject: 'Hovanta PDF export',
    file: { suffix: '.pdf', mimeType: 'application/pdf' },
  },
  image: {
    label: 'Image',
    icon: imageOutline,
    subject: 'Hovanta image export',
    file: { suffix: '.png', mimeType: 'image/png' },
  },
  nativeShare: {
    label: 'Native share sheet',
    icon: shareSocialOutline,
    subject: 'Hovanta log summary',
    file: undefined,
  },
  fhir: {
    label: 'FHIR export',
    icon: medkitOutline,
    subject: 'Hovanta FHIR export',
    file: { suffix: '-fhir.json', mimeType: 'application/fhir+json' },
  },
});

export interface ShareDone {
  readonly outcome: ShareOutcome;
  /** The file handed over, when the format is a file. */
  readonly fileName: string | undefined;
}

/**
 * FHIR is the default branch, so a new file format needs its own case or it would be exported as a
 * FHIR bundle. The text format never gets here, because shareReport returns before calling this.
 */
async function bytesOf(
  format: VitalLogExportFormat,
  report: VitalLogExportReport,
  exports: VitalLogExportService,
): Promise<Uint8Array> {
  switch (format) {
    case VitalLogExportFormat.pdf:
      return exports.buildPdf(report);
    case VitalLogExportFormat.image:
      return exports.buildImage(report);
    default:
      return exports.buildFhirBundle(report);
  }
}

/** Builds the report in the format and hands it to the share sheet. */
export async function shareReport(
  format: VitalLogExportFormat,
  report: VitalLogExportReport,
  exports: VitalLogExportService,
  sheet: ShareSheet,
  origin: ShareOrigin | undefined,
): Promise<ShareDone> {
  const { subject, file } = reportFormats[format];
  // Spread into the request so that the origin key is absent, rather than present and undefined,
  // when there is no origin.
  const at = origin ? { origin } : {};
  if (!file) {
    const text = exports.buildTextSummary(report);
    return { outcome: await sheet.shareText({ text, subject, ...at }), fileName: undefined };
  }
  const bytes = await bytesOf(format, report, exports);
  // With a slug of "log", the PDF is named log.pdf and the FHIR bundle log-fhir.json. The same
  // name is returned for the message bar.
  const name = report.fileSlug + file.suffix;
  const files = [{ bytes, mimeType: file.mimeType, name }];
  const outcome = await sheet.shareFiles({ files, subject, text: report.summary, ...at });
  return { outcome, fileName: name };
}

/** The spreadsheet file of the report through the share sheet. */
export async function shareCsv(
  report: VitalLogExportReport,
  sheet: ShareSheet,
  origin: ShareOrigin | undefined,
): Promise<ShareDone> {
  const name = vitalCsvFileName(report);
  const files = [{ bytes: buildVitalCsv(report), mimeType: vitalCsvMimeType, name }];
  const outcome = await sheet.shareFiles({
    files,
    subject: 'Hovanta CSV export',
    text: report.summary,
    ...(origin ? { origin } : {}),
  });
  return { outcome, fileName: name };
}

/** What the message bar says after a share, when the sheet itself said nothing. */
export function shareOutcomeMessage(done: ShareDone): string | undefined {
  // Outcomes not listed give undefined, and the screen then shows no message. The fallback wording
  // covers a download for which no file name was returned, as with a text share.
  switch (done.outcome) {
    case ShareOutcome.downloaded:
      return `Saved ${done.fileName ?? 'the export'} to your downloads.`;
    case ShareOutcome.copied:
      return 'Summary copied to the clipboard.';
    case ShareOutcome.unavailable:
      return 'Sharing is not available on this device.';
    default:
      return undefined;
  }
}
