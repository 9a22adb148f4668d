/*
 * Translates the plain PDF document into the object pdfmake takes. The top-level function walks
 * the blocks in order, folding gaps into margins and passing the others on to be built as text or
 * table nodes. Cells and text blocks share one style helper, and sizes stay in points throughout.
 * The input is read and not changed.
 */
import type {
  PdfBlock,
  PdfDocument,
  PdfTableBlock,
  PdfTableCell,
  PdfTextStyle,
} from './pdf-writer.js';

/** The font name the PDF writers register the export typeface under. */
export const pdfmakeFontName = 'HovantaInter';

type Margin = [number, number, number, number];

interface PdfmakeText {
  readonly text: string;
  readonly fontSize?: number;
  readonly bold?: boolean;
  readonly color?: string;
  readonly margin?: Margin;
}

interface PdfmakeCell extends PdfmakeText {
  readonly alignment: 'left' | 'center' | 'right';
  readonly fillColor?: string;
  readonly noWrap?: boolean;
  readonly verticalAlignment: 'middle';
}

/**
 * The literal types fix the two table rules: one header row that repeats on following pages, and
 * rows that stay whole.
 */
interface PdfmakeTable {
  readonly table: {
    readonly headerRows: 1;
    readonly dontBreakRows: true;
    readonly widths: readonly string[];
    readonly body: readonly (readonly PdfmakeCell[])[];
  };
  readonly layout: Readonly<Record<string, () => number | string>>;
  readonly margin?: Margin;
}

type PdfmakeNode = PdfmakeText | PdfmakeTable;

/** What pdfmake's `createPdf` takes; its layout callbacks make it unfit to post to a worker. */
export interface PdfmakeDefinition {
  readonly pageSize: { readonly width: number; readonly height: number };
  readonly pageMargins: Margin;
  readonly defaultStyle: { readonly font: string; readonly fontSize: number };
  readonly content: readonly PdfmakeNode[];
}

/**
 * Turns the plain document into pdfmake's terms. Gaps become the top margin of the block below;
 * rows are never split across pages, so a page break falls between rows.
 */
export function toPdfmakeDefinition(document: PdfDocument): PdfmakeDefinition {
  const content: PdfmakeNode[] = [];
  // Height collected since the last visible block. Gaps add up, so 18 followed by 6 gives the next
  // block the margin [0, 24, 0, 0]. A gap at the end of the document has no block below it and
  // adds nothing.
  let gap = 0;
  for (const block of document.content) {
    if (block.kind === 'gap') {
      gap += block.height;
      continue;
    }
    const margin: Margin | undefined = gap > 0 ? [0, gap, 0, 0] : undefined;
    // Reset once used, or the following blocks would be pushed down by the same gap again.
    gap = 0;
    content.push({ ...nodeOf(block), ...(margin ? { margin } : {}) });
  }
  return {
    pageSize: { width: document.pageSize.width, height: document.pageSize.height },
    pageMargins: [...document.pageMargins],
    defaultStyle: { font: pdfmakeFontName, fontSize: document.defaultFontSize },
    content,
  };
}

/**
 * The parameter type excludes gaps, so whatever is not text here is a table. A new kind of block
 * needs its own branch.
 */
function nodeOf(block: Exclude<PdfBlock, { kind: 'gap' }>): PdfmakeNode {
  if (block.kind === 'text') return { text: block.text, ...styleOf(block) };
  return tableOf(block);
}

function tableOf(block: PdfTableBlock): PdfmakeTable {
  const line = block.lineWidth;
  const color = block.lineColor;
  const padding = block.cellPadding;
  return {
    table: {
      headerRows: 1,
      dontBreakRows: true,
      widths: block.widths.map((width) => (width === 'fill' ? '*' : 'auto')),
      body: [block.header.map(cellOf), ...block.rows.map((row) => row.map(cellOf))],
    },
    layout: {
      // pdfmake asks for these values through functions; constant ones give the whole grid the
      // same lines and padding.
      hLineWidth: () => line,
      vLineWidth: () => line,
      hLineColor: () => color,
      vLineColor: () => color,
      paddingLeft: () => padding,
      paddingRight: () => padding,
      paddingTop: () => padding,
      paddingBottom: () => padding,
    },
  };
}

/**
 * Fills in left alignment where none is set and centres vertically in all cases. A fill or noWrap
 * that is absent or falsy leaves its key out.
 */
function cellOf(cell: PdfTableCell): PdfmakeCell {
  return {
    text: cell.text,
    ...styleOf(cell),
    alignment: cell.align ?? 'left',
    verticalAlignment: 'middle',
    ...(cell.fill ? { fillColor: cell.fill } : {}),
    ...(cell.noWrap ? { noWrap: true } : {}),
  };
}

/**
 * Copies the three style fields and nothing else, so block fields such as kind do not leak into
 * the node. The test is for undefined, not falsiness: bold: false is passed on, while an unset
 * fontSize is omitted and the document's default size applies.
 */
function styleOf(style: PdfTextStyle): PdfTextStyle {
  return {
    ...(style.fontSize !== undefined ? { fontSize: style.fontSize } : {}),
    ...(style.bold !== undefined ? { bold: style.bold } : {}),
    ...(style.color !== undefined ? { color: style.color } : {}),
  };
}
