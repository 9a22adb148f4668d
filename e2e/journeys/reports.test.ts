/*
 * Records one blood pressure without an account and exports it twice through the Reports page,
 * first as a PDF with the service running, then as a picture with it stopped. `shareAs` turns each
 * export into a file on disk, which is then inspected by its content and not only by its name. The
 * app must be ready for offline use before the service stops, because the second export has
 * nothing else to load from.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appPages } from '../support/app-pages.ts';
import { Phone } from '../support/phone.ts';
import { RunningService } from '../support/service.ts';

let service: RunningService;
let phone: Phone | undefined;

beforeAll(async () => {
  service = await RunningService.start();
});
afterAll(async () => {
  await service.dispose();
});
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await phone?.screenshot('failed-reports-journey');
  await phone?.close();
  phone = undefined;
});

/** Shares the export in the chosen format and answers the downloaded file. */
async function shareAs(page: Page, format: string) {
  await page.getByRole('radio', { name: format, exact: true }).click();
  // The listener is set up before the click and awaited after it; a download that began before
  // anyone listened would be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Share Logs', exact: true }).click();
  const file = await download;
  // Waits until the download has finished, so the bytes read next are complete. Playwright deletes
  // the file when its browser context closes, so `path` is only good while the phone is open.
  const path = await file.path();
  return { name: file.suggestedFilename(), bytes: readFileSync(path), path };
}

describe('exporting the log', () => {
  it('downloads the PDF and, with the service gone, the picture from a browser without a share sheet', async () => {
    phone = await Phone.open();
    const { page } = phone;
    const app = appPages(page);
    await page.goto(service.url);
    await phone.waitForOfflineReady();
    await app.button('Use this device only').click();
    await app.home();
    await app.button('Record vital').click();
    await app.field('Systolic (mmHg)').fill('142');
    await app.field('Diastolic (mmHg)').fill('91');
    await app.button('Save Vital').click();
    await app.home();

    await app.button('Open navigation menu').click();
    await page.getByRole('button', { name: 'Reports' }).click();
    await app.text('Export Logs').waitFor();
    await page.getByText('1 entry selected').waitFor();

    const pdf = await shareAs(page, 'PDF');
    expect(pdf.name).toMatch(/^vital-logs-\d{8}-\d{8}\.pdf$/);
    // Needs the `pdftotext` and `pdffonts` commands on the machine. `-layout` keeps a table row on
    // one line, which the row pattern below relies on, and `-` sends the text to standard output.
    const text = execFileSync('pdftotext', ['-layout', pdf.path, '-'], { encoding: 'utf8' });
    expect(text).toContain('1 measurement across 1 vital type.');
    expect(text).toMatch(/Blood Pressure\s+142\/91 mmHg\s+Stage 2/);
    expect(execFileSync('pdffonts', [pdf.path], { encoding: 'utf8' })).toMatch(/Inter-Regular/);
    await page.getByText(`Saved ${pdf.name} to your downloads.`).waitFor();
    await phone.screenshot('reports-1-pdf-downloaded');

    // The picture's painter and fonts come from the offline cache.
    await service.stop();
    try {
      const png = await shareAs(page, 'Image');
      expect(png.name).toMatch(/^vital-logs-\d{8}-\d{8}\.png$/);
      // Bytes 1 to 3 of a PNG file spell its name in ASCII, so this proves the format
      // independently of the file extension.
      expect([...png.bytes.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
      // Width and height stand at bytes 16 to 23 of the PNG header.
      expect([png.bytes.readUInt32BE(16), png.bytes.readUInt32BE(20)]).toEqual([1080, 720]);
    } finally {
      // Brings the service back even when the export fails, so the file's cleanup finds it
      // running.
      await service.launch();
    }
  });
});
