/*
 * Saves PDFs from the export service in a temporary folder and reads them back with the
 * command-line tools pdfinfo and pdftotext, which must be installed for these tests to pass. What
 * is judged is thus the finished file and not the calls made to the writer. Entries are computed
 * from their index, and each carries a numbered note by which its table row can be recognised.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { createNodePdfWriter } from '../../platform/node-pdf-writer.js';
import { DateTime } from '../../time/date-time.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';
import { VitalLogExportService } from './vital-log-export-service.js';

const service = new VitalLogExportService({ pdfWriter: createNodePdfWriter() });
const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 13, minute: 7 });
const range = VitalLogExportRange.custom(generatedAt.add({ days: -30 }), generatedAt);
const workDir = mkdtempSync(join(tmpdir(), 'hovanta-pdf-'));
// The folder is created when the module loads, so it is removed once after the last test, together
// with the files in it.
afterAll(() => rmSync(workDir, { recursive: true, force: true }));

/** Entry i is measured i hours before the export, so row i of the table is entry i. */
function entries(count: number): VitalEntry[] {
  return Array.from({ length: count }, (_, i) => {
    // The extra hour puts entry 0 at 12:07 PM, since the export is at 1:07 PM. Even 300 entries
    // reach back only 12.5 days, well inside the 30-day range.
    const measuredAt = generatedAt.add({ hours: -i - 1 });
    // Every third entry is a blood pressure without a value, the others are weights: entry 3 reads
    // 113/73 mmHg, entry 4 reads 64 kg. Notes are padded to three digits, which the \d{3} search
    // below relies on.
    return new VitalEntry({
      id: `e${i}`,
      type: i % 3 === 0 ? 'blood_pressure' : 'weight',
      value: i % 3 === 0 ? null : 60 + (i % 40),
      unit: i % 3 === 0 ? 'mmHg' : 'kg',
      systolic: i % 3 === 0 ? 110 + (i % 30) : null,
      diastolic: i % 3 === 0 ? 70 + (i % 15) : null,
      notes: `  note-${String(i).padStart(3, '0')}  `,
      measuredAt,
      updatedAt: measuredAt,
    });
  });
}

async function pdfOf(count: number): Promise<string> {
  const report = new VitalLogExportReport({
    range,
    generatedAt,
    entries: entries(count),
    profile: null,
  });
  // The path depends on the count alone, so tests with the same count write the same file again
  // before reading it.
  const path = join(workDir, `export-${count}.pdf`);
  writeFileSync(path, await service.buildPdf(report));
  return path;
}

/**
 * Throws when the tool is missing or exits with an error, so an unreadable PDF fails the test.
 */
const run = (command: string, args: string[]) => execFileSync(command, args, { encoding: 'utf8' });

function pageTexts(path: string): string[] {
  // Without a "Pages:" line this is NaN, and the list of pages comes out empty.
  const pages = Number(/Pages:\s+(\d+)/.exec(run('pdfinfo', [path]))?.[1]);
  return Array.from({ length: pages }, (_, i) => {
    const page = String(i + 1);
    // -layout keeps the cells of a row on one text line, which the row patterns need. Pages count
    // from 1, and the final "-" sends the text to standard output.
    return run('pdftotext', ['-f', page, '-l', page, '-layout', path, '-']);
  });
}

interface Word {
  readonly text: string;
  readonly xMin: number;
  readonly yMin: number;
  readonly xMax: number;
  readonly yMax: number;
}

/** Every word of the first page with its box, in points from the top-left corner. */
function firstPageWords(path: string): Word[] {
  const html = run('pdftotext', ['-f', '1', '-l', '1', '-bbox', path, '-']);
  return [
    ...html.matchAll(/xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="([\d.]+)">([^<]*)</g),
  ].map((m) => ({
    xMin: Number(m[1]),
    yMin: Number(m[2]),
    xMax: Number(m[3]),
    yMax: Number(m[4]),
    text: m[5] ?? '',
  }));
}

describe('buildPdf', () => {
  it('writes A4 portrait pages', async () => {
    const info = run('pdfinfo', [await pdfOf(1)]);
    expect(info).toMatch(/Page size:\s+595\.28 x 841\.89 pts \(A4\)/);
  });

  it('says there are no entries instead of a table for an empty report', async () => {
    // Expecting `more` to be empty also proves that the report fits on a single page.
    const [page, ...more] = pageTexts(await pdfOf(0));
    expect(more).toEqual([]);
    expect(page).toContain('Hovanta export');
    expect(page).toContain('2/9/2024 - 3/10/2024');
    expect(page).toContain('No vital logs were recorded in this range.');
    expect(page).toContain('No entries to include.');
    expect(page).toContain('Generated 3/10/2024 1:07 PM');
    expect(page).not.toContain('Measured');
  });

  it('lists one entry in a table under the five headers', async () => {
    const [page] = pageTexts(await pdfOf(1));
    expect(page).toMatch(/Measured\s+Type\s+Value\s+Range\s+Notes/);
    // Entry 0 has 110 + 0 over 70 + 0. The \S demands some text in the Range column ahead of the
    // note.
    expect(page).toMatch(/3\/10\/2024 12:07 PM\s+Blood Pressure\s+110\/70 mmHg\s+\S.*note-000/);
    expect(page).toContain('1 measurement across 1 vital type.');
    expect(page).not.toContain('No entries to include.');
  });

  it('lists 300 entries once each, in order, with the header on every page', async () => {
    const pages = pageTexts(await pdfOf(300));
    expect(pages.length).toBeGreaterThan(5);
    for (const page of pages) expect(page).toMatch(/Measured\s+Type\s+Value\s+Range\s+Notes/);
    const notes = pages.join('\n').match(/note-\d{3}/g) ?? [];
    // Comparing the whole list catches a row that is missing, repeated at a page break or out of
    // order.
    expect(notes).toEqual(
      Array.from({ length: 300 }, (_, i) => `note-${String(i).padStart(3, '0')}`),
    );
    expect(pages.at(-1)).toContain('Generated 3/10/2024 1:07 PM');
  });

  it('keeps the blocks and the table within the 2 cm margins', async () => {
    const words = firstPageWords(await pdfOf(300));
    // 2 cm in points: 2 / 2.54 × 72 = 56.69.
    const margin = 56.69;
    const title = words.find((w) => w.text === 'Hovanta');
    // A glyph's box starts a hair right of the pen position.
    expect(title?.xMin).toBeGreaterThanOrEqual(margin);
    expect(title?.xMin).toBeLessThan(margin + 3);
    expect(title?.yMin).toBeGreaterThanOrEqual(margin - 1);
    expect(title?.yMin).toBeLessThan(margin + 6);
    // On A4 this leaves x from 56.69 to 538.59, and no word may reach below y = 785.20.
    for (const word of words) {
      expect(word.xMin).toBeGreaterThanOrEqual(margin);
      expect(word.xMax).toBeLessThanOrEqual(595.28 - margin);
      expect(word.yMax).toBeLessThanOrEqual(841.89 - margin);
    }
    // The first header sits one line and one 5 pt inner margin inside the table's left edge.
    const measured = words.find((w) => w.text === 'Measured');
    // The range line under the title also contains 3/10/2024, so only words below the header row
    // count as cells.
    const firstCell = words.find((w) => w.text === '3/10/2024' && w.yMin > (measured?.yMax ?? 0));
    expect(firstCell?.xMin).toBeGreaterThanOrEqual(margin + 6);
    expect(firstCell?.xMin).toBeLessThan(margin + 8);
    // The header starts further right than the cells under it, so the two do not share a left
    // edge.
    expect(measured?.xMin).toBeGreaterThan(firstCell?.xMin ?? 0);
  });
});
