import { dateTimeLabel } from '../../models/display-labels.js';
import { vitalTypeLabel } from '../../models/vital-type.js';
import type { PdfBlock, PdfDocument, PdfTableCell } from '../../platform/pdf-writer.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

const a4 = Object.freeze({ width: 595.28, height: 841.89 });
/** 2 cm in points. */
const margin = 56.69;
const defaultFontSize = 11;
const headers = ['Measured', 'Type', 'Value', 'Range', 'Notes'];
/** The time and the value are short and read best whole; the other columns wrap. */
const unwrapped = new Set([0, 2]);

/** The five texts of each entry's table row, newest first. */
export function pdfTableRows(report: VitalLogExportReport): string[][] {
  return report.entries.map((entry) => [
    dateTimeLabel(entry.measuredAt),
    vitalTypeLabel(entry.type),
    entry.displayValue,
    report.assessmentFor(entry).label,
    entry.notes?.trim() ?? '',
  ]);
}

/** The PDF of a report: title, range, summary, a table of every entry and when it was made. */
export function pdfDocumentFor(report: VitalLogExportReport): PdfDocument {
  const rows = pdfTableRows(report);
  const entries: PdfBlock =
    rows.length === 0
      ? { kind: 'text', text: 'No entries to include.' }
      : {
          kind: 'table',
          header: headers.map((text): PdfTableCell => ({
            text,
            bold: true,
            align: 'center',
            fill: '#CFD8DC',
          })),
          rows: rows.map((row) =>
            row.map((text, column): PdfTableCell => ({
              text,
              fontSize: 9,
              noWrap: unwrapped.has(column),
            })),
          ),
          // Notes take what the other columns leave, so the table spans the page.
          widths: ['auto', 'auto', 'auto', 'auto', 'fill'],
          cellPadding: 5,
          lineWidth: 1,
          lineColor: '#000000',
        };
  return {
    pageSize: a4,
    pageMargins: [margin, margin, margin, margin],
    defaultFontSize,
    content: [
      { kind: 'text', text: 'Hovanta export', fontSize: 24, bold: true },
      { kind: 'gap', height: 6 },
      { kind: 'text', text: report.range.title },
      { kind: 'gap', height: 10 },
      { kind: 'text', text: report.summary },
      { kind: 'gap', height: 18 },
      entries,
      { kind: 'gap', height: 18 },
      {
        kind: 'text',
        text: `Generated ${dateTimeLabel(report.generatedAt)}`,
        fontSize: 9,
        color: '#616161',
      },
    ],
  };
}
