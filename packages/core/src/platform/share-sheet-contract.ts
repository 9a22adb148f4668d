/*
 * Defines what a share sheet must hand over, whatever the way it does so. The tests share through
 * the sheet and then ask the harness what arrived, so they compare the delivered content and not
 * the calls made.
 */
import { describe, expect, it } from 'vitest';
import { ShareOutcome, type ShareSheet } from './share-sheet.js';

export interface DeliveredFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

/**
 * Pairs the sheet with a view of its receiving end. The tests expect exactly the one item they
 * shared, so a harness must start with nothing delivered.
 */
export interface ShareSheetHarness {
  readonly sheet: ShareSheet;
  /** What reached the receiving end (the chosen app, the downloads, the clipboard). */
  delivered(): Promise<{
    readonly files: readonly DeliveredFile[];
    readonly texts: readonly string[];
  }>;
}

const outcomes: readonly string[] = Object.values(ShareOutcome);

/** What every share sheet does, the real ones and the stand-in alike. */
export function describeShareSheetContract(
  name: string,
  makeHarness: () => Promise<ShareSheetHarness>,
): void {
  describe(`${name} (share sheet contract)`, () => {
    it('hands over one file with its name, type and bytes unchanged', async () => {
      const harness = await makeHarness();
      // Includes a zero byte and 0xff, which is never valid in UTF-8, so a file passed through
      // text on its way would arrive changed.
      const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80]);
      const outcome = await harness.sheet.shareFiles({
        files: [{ bytes, mimeType: 'application/pdf', name: 'vital-logs-20240303-20240310.pdf' }],
        subject: 'Hovanta PDF export',
        text: '2 measurements across 1 vital type.',
      });
      // Any defined outcome will do, as platforms differ in what they can report.
      expect(outcomes).toContain(outcome);
      const { files } = await harness.delivered();
      expect(files.map((file) => [file.name, file.mimeType])).toEqual([
        ['vital-logs-20240303-20240310.pdf', 'application/pdf'],
      ]);
      // Spreading both sides compares plain numbers. A missing file becomes an empty list and
      // fails.
      expect([...(files[0]?.bytes ?? [])]).toEqual([...bytes]);
    });

    it('hands over a text whole', async () => {
      const harness = await makeHarness();
      // The line breaks, one of them doubled, must arrive as they were sent.
      const text = 'Hovanta export\nLast week: 3/3/2024 - 3/10/2024\n\nNo entries to include.';
      const outcome = await harness.sheet.shareText({ text, subject: 'Hovanta log summary' });
      expect(outcomes).toContain(outcome);
      expect((await harness.delivered()).texts).toEqual([text]);
    });
  });
}
