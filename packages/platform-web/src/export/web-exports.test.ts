/*
 * Exercises the browser's export adapters in a real browser environment. PDFs and pictures are
 * built through the export service with the actual workers, then checked by their bytes or decoded
 * pixels. Sharing runs against injected navigators that record what they receive, so each outcome
 * can be forced without a real share sheet. The shared contracts run here as well, the share
 * sheet's once with a sheet and once with only downloads and a clipboard.
 */
import {
  DateTime,
  ShareOutcome,
  VitalEntry,
  VitalLogExportRange,
  VitalLogExportReport,
  VitalLogExportService,
} from '@hovanta/core';
import { describePdfWriterContract, describeShareSheetContract } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { lazyExportAdapters } from './lazy-export-adapters.js';
import { createOffscreenCanvas2D } from './offscreen-canvas-2d.js';
import { createWebPdfWriter } from './web-pdf-writer.js';
import { createWebShareSheet, type ShareNavigator } from './web-share-sheet.js';

const generatedAt = DateTime.local({ year: 2024, month: 3, day: 10, hour: 13, minute: 7 });
/**
 * Six days back from 10 March is 4 March, so the range touches seven calendar days, the same span
 * the file name further down carries.
 */
const range = VitalLogExportRange.custom(generatedAt.add({ days: -6 }), generatedAt);

/**
 * Entries run backwards from the report time, one a minute: a count of 3 gives 13:06, 13:05 and
 * 13:04. The extra minute keeps the newest one before `generatedAt`.
 */
function reportOf(count: number): VitalLogExportReport {
  const entries = Array.from({ length: count }, (_, i) => {
    const measuredAt = generatedAt.add({ minutes: -i - 1 });
    return new VitalEntry({
      id: `e${i}`,
      type: 'weight',
      value: 70,
      unit: 'kg',
      measuredAt,
      updatedAt: measuredAt,
    });
  });
  return new VitalLogExportReport({ range, generatedAt, entries, profile: null });
}

/**
 * A single-byte decoding turns each byte into one character, so the binary streams inside a PDF
 * cannot break the search for its ASCII markers.
 */
const latin1 = (bytes: Uint8Array) => new TextDecoder('latin1').decode(bytes);

describe('the browser PDF writer', () => {
  it('writes a PDF in a worker with the export font embedded', async () => {
    const service = new VitalLogExportService({ pdfWriter: createWebPdfWriter() });
    const bytes = await service.buildPdf(reportOf(40));
    const text = latin1(bytes);
    expect(text.startsWith('%PDF-')).toBe(true);
    // A line break may follow the end marker, hence the trim.
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // An embedded font subset is named with six capital letters and a plus sign before the font
    // name, so a PDF that fell back to another font would not match.
    expect(text).toMatch(/\/BaseFont \/[A-Z]{6}\+Inter/);
    // A4 portrait in points, 72 to the inch.
    expect(text).toContain('/MediaBox [0 0 595.28 841.89]');
  });
});

describe('the browser canvas', () => {
  it('draws the picture in the export font and encodes it as PNG', async () => {
    const service = new VitalLogExportService({ canvas: createOffscreenCanvas2D() });
    const png = await service.buildImage(reportOf(2));
    const bitmap = await createImageBitmap(
      new Blob([png as Uint8Array<ArrayBuffer>], { type: 'image/png' }),
    );
    expect([bitmap.width, bitmap.height]).toEqual([1080, 720]);
    const canvas = new OffscreenCanvas(1080, 720);
    const context = canvas.getContext('2d');
    context?.drawImage(bitmap, 0, 0);
    // Gives red, green and blue without alpha. Without a context the list is empty, so the
    // comparisons below fail instead of passing by accident.
    const at = (x: number, y: number) =>
      [...(context?.getImageData(x, y, 1, 1).data ?? [])].slice(0, 3);
    expect(at(5, 5)).toEqual([0xf7, 0xfa, 0xfc]);
    expect(at(69, 266)).toEqual([0x00, 0x80, 0x80]);
    expect(at(600, 235)).toEqual([0xff, 0xff, 0xff]);
    // `createSurface` loads the faces into the page's own font set before measuring; this looks at
    // that set, not the worker's.
    expect(document.fonts.check('800 25px "Inter"')).toBe(true);
  });
});

/**
 * `canShare` turns down only data with files, so a text can still be shared when files cannot.
 * With `shareError` the sheet rejects before noting anything, and `shared` stays empty.
 */
function fakeNavigator(canShareFiles: boolean, shareError?: DOMException) {
  const shared: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {
    canShare: (data) => !data.files || canShareFiles,
    share: async (data) => {
      if (shareError) throw shareError;
      shared.push(data);
    },
    clipboard: { writeText: async (text) => void copied.push(text) },
  };
  return { nav, shared, copied };
}

const file = {
  bytes: new TextEncoder().encode('%PDF-1.7 test'),
  mimeType: 'application/pdf',
  name: 'vital-logs-20240304-20240310.pdf',
};

describe('the browser share sheet', () => {
  it('hands the file to the Web Share API where the browser can share files', async () => {
    const { nav, shared } = fakeNavigator(true);
    const downloads: File[] = [];
    const sheet = createWebShareSheet({ navigator: nav, download: (f) => downloads.push(f) });
    const outcome = await sheet.shareFiles({
      files: [file],
      subject: 'Hovanta PDF export',
      text: 'One.',
    });
    expect(outcome).toBe(ShareOutcome.shared);
    expect(downloads).toEqual([]);
    const [sent] = shared[0]?.files ?? [];
    expect([sent?.name, sent?.type, shared[0]?.title, shared[0]?.text]).toEqual([
      file.name,
      'application/pdf',
      'Hovanta PDF export',
      'One.',
    ]);
    expect(await sent?.text()).toBe('%PDF-1.7 test');
  });

  // Three routes to the same fallback: `canShare` answers no, `share` rejects with
  // NotAllowedError, or neither method exists. Each row has its own navigator, so no recorded
  // state passes between them.
  it.each([
    ['cannot share files', fakeNavigator(false)],
    [
      'refuses the sheet for want of a fresh tap',
      fakeNavigator(true, new DOMException('late', 'NotAllowedError')),
    ],
    ['has no Web Share API', { nav: {}, shared: [], copied: [] }],
  ])('downloads the file under its name where the browser %s', async (_, fake) => {
    const downloads: File[] = [];
    const sheet = createWebShareSheet({ navigator: fake.nav, download: (f) => downloads.push(f) });
    const outcome = await sheet.shareFiles({ files: [file], subject: 's', text: 't' });
    expect(outcome).toBe(ShareOutcome.downloaded);
    expect(downloads.map((f) => [f.name, f.type])).toEqual([[file.name, 'application/pdf']]);
    expect(await downloads[0]?.text()).toBe('%PDF-1.7 test');
  });

  it('answers "dismissed" when the user closes the sheet', async () => {
    const { nav } = fakeNavigator(true, new DOMException('closed', 'AbortError'));
    // The download does nothing because a wrong fallback would already show in the outcome, as
    // `downloaded`.
    const sheet = createWebShareSheet({ navigator: nav, download: () => undefined });
    expect(await sheet.shareFiles({ files: [file], subject: 's', text: 't' })).toBe(
      ShareOutcome.dismissed,
    );
  });

  // DataError is neither the user closing the sheet nor a missing tap, so it must reach the caller
  // and not turn into a download.
  it('passes on any other failure of the sheet', async () => {
    const { nav } = fakeNavigator(true, new DOMException('broken', 'DataError'));
    const sheet = createWebShareSheet({ navigator: nav, download: () => undefined });
    await expect(sheet.shareFiles({ files: [file], subject: 's', text: 't' })).rejects.toThrow(
      'broken',
    );
  });

  // Covers three browsers in turn: one with a sheet, one with only a clipboard and one with
  // neither, which gives shared, copied and unavailable.
  it('shares a text through the sheet, or copies it to the clipboard without one', async () => {
    const phone = fakeNavigator(true);
    expect(
      await createWebShareSheet({ navigator: phone.nav }).shareText({
        text: 'Summary',
        subject: 'Hovanta log summary',
      }),
    ).toBe(ShareOutcome.shared);
    expect(phone.shared).toEqual([{ title: 'Hovanta log summary', text: 'Summary' }]);
    const copied: string[] = [];
    const desktop = { clipboard: { writeText: async (text: string) => void copied.push(text) } };
    const sheet = createWebShareSheet({ navigator: desktop });
    // Only the text is copied; the subject has no place on the clipboard.
    expect(await sheet.shareText({ text: 'Summary', subject: 's' })).toBe(ShareOutcome.copied);
    expect(copied).toEqual(['Summary']);
    expect(
      await createWebShareSheet({ navigator: {} }).shareText({ text: 'x', subject: 's' }),
    ).toBe(ShareOutcome.unavailable);
  });

  it('downloads through a link named after the file by default', async () => {
    const clicked: { name: string; href: string }[] = [];
    // Listening in the capture phase on the document catches the click on the short-lived link,
    // and cancelling its default keeps the browser from really saving a file.
    const listener = (event: MouseEvent) => {
      const link = event.target;
      if (link instanceof HTMLAnchorElement && link.download) {
        event.preventDefault();
        clicked.push({ name: link.download, href: link.href });
      }
    };
    document.addEventListener('click', listener, true);
    try {
      const sheet = createWebShareSheet({ navigator: {} });
      await sheet.shareFiles({ files: [file], subject: 's', text: 't' });
    } finally {
      // Removed even when sharing throws, or the listener would go on cancelling download clicks
      // in later tests.
      document.removeEventListener('click', listener, true);
    }
    expect(clicked.map((c) => c.name)).toEqual([file.name]);
    // The link is already gone from the page, but its object URL is revoked only after 60,000 ms,
    // so the content can still be fetched.
    const blob = await (await fetch(clicked[0]?.href ?? '')).blob();
    expect([blob.type, await blob.text()]).toEqual(['application/pdf', '%PDF-1.7 test']);
  });
});

describePdfWriterContract('pdfmake in a worker', async () => createWebPdfWriter());

describeShareSheetContract('the Web Share API on a phone', async () => {
  const files: File[] = [];
  const texts: string[] = [];
  const sheet = createWebShareSheet({
    navigator: {
      canShare: () => true,
      share: async (data) => {
        files.push(...(data.files ?? []));
        // Text that merely accompanies files is not counted; only a share without files adds to
        // `texts`.
        if (!data.files && data.text !== undefined) texts.push(data.text);
      },
    },
    download: () => {
      // Makes a mistaken fallback fail loudly, since the contract would otherwise just see no
      // delivered files.
      throw new Error('A phone shares; it does not download');
    },
  });
  return {
    sheet,
    // The files are read when the contract asks, so everything shared up to then is included.
    delivered: async () => ({ files: await Promise.all(files.map(deliveredFile)), texts }),
  };
});

// With neither `share` nor `canShare`, files go straight to `download` and texts to the clipboard.
describeShareSheetContract('downloads and the clipboard on a desktop', async () => {
  const files: File[] = [];
  const texts: string[] = [];
  const sheet = createWebShareSheet({
    navigator: { clipboard: { writeText: async (text) => void texts.push(text) } },
    download: (file) => files.push(file),
  });
  return {
    sheet,
    delivered: async () => ({ files: await Promise.all(files.map(deliveredFile)), texts }),
  };
});

/**
 * Turns a File back into the name, type and bytes of a share request, so what was delivered can be
 * compared with what was sent.
 */
async function deliveredFile(file: File) {
  return { name: file.name, mimeType: file.type, bytes: new Uint8Array(await file.arrayBuffer()) };
}

describe('the export adapters of the web platform', () => {
  it('fetch their code on first use and then work as the adapters themselves', async () => {
    const { pdfWriter, canvas } = lazyExportAdapters();
    const service = new VitalLogExportService({ pdfWriter, canvas });
    // Both exports start together, so neither adapter can count on the other having finished
    // loading the shared module.
    const [pdf, png] = await Promise.all([
      service.buildPdf(reportOf(3)),
      service.buildImage(reportOf(3)),
    ]);
    expect(latin1(pdf).startsWith('%PDF-')).toBe(true);
    // Bytes 1 to 3 of the PNG signature are the letters "PNG"; the non-ASCII byte before them is
    // skipped.
    expect([...png.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
  });
});
