import { dateTimeLabel } from '../../models/display-labels.js';
import { vitalTypeLabel } from '../../models/vital-type.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

/** The share sheet gets a short text: the newest entries only. */
const listedEntries = 12;

/** The plain-text summary for the share sheet, lines joined by line feeds. */
export function buildTextSummary(report: VitalLogExportReport): string {
  const lines = ['Hovanta export', report.range.title, report.summary, ''];
  if (report.entries.length === 0) {
    lines.push('No entries to include.');
  } else {
    for (const entry of report.entries.slice(0, listedEntries)) {
      const assessment = report.assessmentFor(entry);
      lines.push(
        `${dateTimeLabel(entry.measuredAt)} | ${vitalTypeLabel(entry.type)} | ${entry.displayValue} | ${assessment.label}`,
      );
    }
    const unlisted = report.entries.length - listedEntries;
    if (unlisted > 0) lines.push(`+${unlisted} more entries`);
  }
  lines.push('', `Generated ${dateTimeLabel(report.generatedAt)}`);
  return lines.join('\n');
}
