/*
 * Defines what a PDF writer must deliver, checked on the bytes of the finished file instead of
 * through a PDF parser. The tests write a generated document of varying length and search the
 * output for structural markers, so they depend on those markers being uncompressed in the file.
 */
import { describe, expect, it } from 'vitest';
import type { PdfDocument, PdfWriter } from './pdf-writer.js';

const a4 = { width: 595.28, height: 841.89 };

/**
 * The title and header cells are bold and the body rows are regular, so a document with at least
 * one row uses both font weights. With zero rows the table is its header alone.
 */
function documentWith(rows: number): PdfDocument {
  return {
    pageSize: a4,
    pageMargins: [56.69, 56.69, 56.69, 56.69],
    defaultFontSize: 11,
    content: [
      { kind: 'text', text: 'Hovanta export', fontSize: 24, bold: true },
      { kind: 'gap', height: 18 },
      {
        kind: 'table',
        header: ['Measured', 'Notes'].map((text) => ({
          text,
          bold: true,
          align: 'center',
          fill: '#CFD8DC',
        })),
        rows: Array.from({ length: rows }, (_, i) => [
          { text: `row ${i}`, fontSize: 9 },
          { text: 'Zürich', fontSize: 9 },
        ]),
        widths: ['auto', 'fill'],
        cellPadding: 5,
        lineWidth: 1,
        lineColor: '#000000',
      },
    ],
  };
}

/**
 * A single-byte decoding turns each byte into one character and cannot fail on binary data, which
 * keeps the ASCII markers searchable.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

/** What every PDF writer does, in the browser's worker and in Node alike. */
export function describePdfWriterContract(
  name: string,
  makeWriter: () => Promise<PdfWriter>,
): void {
  describe(`${name} (PDF writer contract)`, () => {
    it('writes a whole PDF file on pages of the asked size, with the export font embedded', async () => {
      const writer = await makeWriter();
      const text = latin1(await writer.write(documentWith(3)));
      expect(text.startsWith('%PDF-')).toBe(true);
      expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
      expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
      // Six capitals and a plus sign are the tag PDF puts before the name of an embedded font
      // subset.
      expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter-Bold/);
      expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter-Regular/);
    });

    it('runs a long table on over as many pages as it needs', async () => {
      const writer = await makeWriter();
      const text = latin1(await writer.write(documentWith(200)));
      // Excluding ">" keeps the match inside the page tree's dictionary. Without a match
      // Number(undefined) is NaN, which fails the comparison below.
      const pages = /\/Type \/Pages[^>]*\/Count (\d+)/.exec(text)?.[1];
      expect(Number(pages)).toBeGreaterThan(3);
    });

    it('writes documents asked for at the same time, each whole', async () => {
      const writer = await makeWriter();
      // Both writes start before either is awaited, on one writer, so shared loading or mixed-up
      // replies would show. Zero rows against 120 makes the two results tell apart by size.
      const [small, large] = await Promise.all([
        writer.write(documentWith(0)),
        writer.write(documentWith(120)),
      ]);
      expect(large.length).toBeGreaterThan(small.length);
      expect(latin1(small).trimEnd().endsWith('%%EOF')).toBe(true);
    });
  });
}
