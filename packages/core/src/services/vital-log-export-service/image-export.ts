import { dateTimeLabel } from '../../models/display-labels.js';
import { vitalTypeLabel } from '../../models/vital-type.js';
import type { Canvas2D, Canvas2DContext } from '../../platform/canvas-2d.js';
import {
  exportFontAscent,
  exportFontDescent,
  exportFontFamily,
  type ExportFontWeight,
} from '../../platform/export-fonts.js';
import { layoutLines } from './text-layout.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

export const imageWidth = 1080;
/** The picture shows the newest entries only; the PDF and FHIR exports carry the rest. */
export const imageCardLimit = 18;
const cardPitch = 92;
const cardsTop = 230;

export interface ImageTextStyle {
  readonly size: number;
  readonly weight: ExportFontWeight;
  /** #RRGGBB */
  readonly color: string;
}

export interface ImagePoint {
  readonly x: number;
  readonly y: number;
}

/** max(n, 1) × 92 + 330, 64 more when some entries are left out, kept within 720 to 4096. */
export function imageHeight(entryCount: number): number {
  const shown = Math.min(entryCount, imageCardLimit);
  const unshown = entryCount - shown;
  const height = Math.max(shown, 1) * cardPitch + 330 + (unshown > 0 ? 64 : 0);
  return Math.trunc(Math.min(Math.max(height, 720), 4096));
}

/** The PNG of a report: the newest 18 entries as cards under the title and summary. */
export async function buildImage(
  report: VitalLogExportReport,
  canvas: Canvas2D,
): Promise<Uint8Array> {
  const shown = report.entries.slice(0, imageCardLimit);
  const unshown = report.entries.length - shown.length;
  const height = imageHeight(report.entries.length);
  const surface = await canvas.createSurface(imageWidth, height);
  try {
    const context = surface.context;
    context.fillStyle = '#F7FAFC';
    context.fillRect(0, 0, 1080, 4096);
    drawText(context, 'Hovanta export', { x: 64, y: 52 }, style(44, 800, '#1A365D'), 952);
    drawText(context, report.range.title, { x: 64, y: 116 }, style(28, 700, '#008080'), 952);
    drawText(context, report.summary, { x: 64, y: 160 }, style(25, 400, '#334155'), 952);
    shown.forEach((entry, index) => {
      const secondLine = `${dateTimeLabel(entry.measuredAt)} - ${report.assessmentFor(entry).label}`;
      const top = cardsTop + cardPitch * index;
      drawEntryCard(context, secondLine, vitalTypeLabel(entry.type), entry.displayValue, top);
    });
    if (shown.length === 0) {
      drawEntryCard(
        context,
        'No vital logs were recorded in this range.',
        'No entries',
        '',
        cardsTop,
      );
    }
    if (unshown > 0) {
      const text = `+${unshown} more entries included in PDF/FHIR exports`;
      const top = cardsTop + cardPitch * shown.length + 10;
      drawText(context, text, { x: 64, y: top }, style(23, 700, '#475569'), 952);
    }
    const generated = `Generated ${dateTimeLabel(report.generatedAt)}`;
    drawText(context, generated, { x: 64, y: height - 58 }, style(21, 400, '#64748B'), 952);
    return await surface.encodePng();
  } finally {
    surface.release();
  }
}

/** One entry card with its top edge at `top`; the accent bar is the same for every entry. */
export function drawEntryCard(
  context: Canvas2DContext,
  secondLine: string,
  firstLine: string,
  value: string,
  top: number,
): void {
  context.fillStyle = '#FFFFFF';
  context.beginPath();
  context.roundRect(64, top, 952, 72, 18);
  context.fill();
  context.fillStyle = '#008080';
  context.beginPath();
  context.roundRect(64, top, 10, 72, 18);
  context.fill();
  drawText(context, firstLine, { x: 92, y: top + 11 }, style(25, 800, '#0F172A'), 672, 1);
  drawText(context, secondLine, { x: 92, y: top + 42 }, style(19, 400, '#475569'), 672, 1);
  drawText(context, value, { x: 786, y: top + 22 }, style(24, 800, '#1A365D'), 230, 1, 'right');
}

/**
 * Lays `text` out in a box `width` wide with its top-left corner at `at`, left to right. Without
 * `maxLines` it wraps onto as many lines as it needs; with it, the last line ends in "..." when
 * text is cut.
 */
export function drawText(
  context: Canvas2DContext,
  text: string,
  at: ImagePoint,
  textStyle: ImageTextStyle,
  width: number,
  maxLines?: number,
  align: 'left' | 'right' = 'left',
): void {
  context.font = `${textStyle.weight} ${textStyle.size}px "${exportFontFamily}"`;
  context.fillStyle = textStyle.color;
  context.textAlign = align;
  context.textBaseline = 'alphabetic';
  const ascent = exportFontAscent * textStyle.size;
  const lineHeight = (exportFontAscent + exportFontDescent) * textStyle.size;
  const x = align === 'right' ? at.x + width : at.x;
  layoutLines(context, text, width, maxLines).forEach((line, index) => {
    context.fillText(line, x, at.y + ascent + lineHeight * index);
  });
}

function style(size: number, weight: ExportFontWeight, color: string): ImageTextStyle {
  return { size, weight, color };
}
