/**
 * A PDF described as plain data, so it can be handed to a worker as it is. Lengths are in points.
 */
export interface PdfDocument {
  /** Page width and height; portrait A4 is 595.28 × 841.89. */
  readonly pageSize: { readonly width: number; readonly height: number };
  /** Left, top, right, bottom. */
  readonly pageMargins: readonly [number, number, number, number];
  /** Size of text that sets none. */
  readonly defaultFontSize: number;
  readonly content: readonly PdfBlock[];
}

export type PdfBlock = PdfTextBlock | PdfGapBlock | PdfTableBlock;

export interface PdfTextStyle {
  readonly fontSize?: number;
  readonly bold?: boolean;
  /** #RRGGBB */
  readonly color?: string;
}

export interface PdfTextBlock extends PdfTextStyle {
  readonly kind: 'text';
  readonly text: string;
}

export interface PdfGapBlock {
  readonly kind: 'gap';
  readonly height: number;
}

export interface PdfTableCell extends PdfTextStyle {
  readonly text: string;
  readonly align?: 'left' | 'center' | 'right';
  /** #RRGGBB */
  readonly fill?: string;
  /** Kept on one line; its column is never narrower than it. */
  readonly noWrap?: boolean;
}

export interface PdfTableBlock {
  readonly kind: 'table';
  /** Repeated at the top of every page the table continues on. */
  readonly header: readonly PdfTableCell[];
  readonly rows: readonly (readonly PdfTableCell[])[];
  /** Per column: as wide as its content, or a share of the width left over. */
  readonly widths: readonly ('auto' | 'fill')[];
  /** Inner margin of every cell, on each side. */
  readonly cellPadding: number;
  readonly lineWidth: number;
  /** #RRGGBB */
  readonly lineColor: string;
}

/** The platform's PDF writer. */
export interface PdfWriter {
  write(document: PdfDocument): Promise<Uint8Array>;
}
