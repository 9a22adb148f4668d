/*
 * Runs the shared share sheet contract against the in-memory sheet, then checks its copying of
 * file bytes and the failure a test can set.
 */
import { describe, expect, it } from 'vitest';
import { InMemoryShareSheet } from './in-memory-share-sheet.js';
import { describeShareSheetContract } from './share-sheet-contract.js';

describeShareSheetContract('the in-memory share sheet', async () => {
  const sheet = new InMemoryShareSheet();
  return {
    sheet,
    // A share of the other kind maps to an empty list, which `flatMap` drops; one share of two
    // files gives two entries.
    delivered: async () => ({
      files: sheet.shares.flatMap((share) => (share.kind === 'files' ? share.files : [])),
      texts: sheet.shares.flatMap((share) => (share.kind === 'text' ? [share.text] : [])),
    }),
  };
});

describe('the in-memory share sheet', () => {
  it('keeps a copy of the bytes, so a later change by the caller does not show', async () => {
    const sheet = new InMemoryShareSheet();
    const bytes = new Uint8Array([1, 2, 3]);
    await sheet.shareFiles({
      files: [{ bytes, mimeType: 'text/csv', name: 'a.csv' }],
      subject: 's',
      text: 't',
    });
    // The sheet sliced the bytes when they were shared, so this write reaches only the caller's
    // array.
    bytes[0] = 9;
    const [share] = sheet.shares;
    expect(share?.kind === 'files' ? [...(share.files[0]?.bytes ?? [])] : []).toEqual([1, 2, 3]);
  });

  it('fails as it is told to', async () => {
    const sheet = new InMemoryShareSheet();
    sheet.answerWith(new Error('no sheet'));
    await expect(sheet.shareText({ text: 'x', subject: 's' })).rejects.toThrow('no sheet');
  });
});
