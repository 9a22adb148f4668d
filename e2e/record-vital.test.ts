/*
 * Drives the app in a phone-sized Chromium against the built service, the way a person would tap
 * through it, to check that readings can be recorded, edited, deleted and scanned. One service
 * process is started before the tests and shared by them, while each test opens a phone of its own
 * with empty storage, so readings from one test do not show up in the other. Most steps find
 * elements by their visible words and wait for them, and a wait that runs out fails the test. The
 * scan test stops the shared service midway and has to bring it back before it ends.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { appPages } from './support/app-pages.ts';
import { repositoryRoot } from './support/paths.ts';
import { Phone } from './support/phone.ts';
import { RunningService } from './support/service.ts';

let service: RunningService;
/**
 * Stays undefined until a test has opened its phone, so the clean-up still works when opening
 * fails.
 */
let phone: Phone | undefined;

// Resolves once the service has printed that it is running, so the first page load finds it
// listening.
beforeAll(async () => {
  service = await RunningService.start();
});
// Stops the process and then deletes its temporary data directory.
afterAll(async () => {
  await service.dispose();
});
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** The home screen's tile of a reading, found by its value. */
const tile = (page: Page, value: string) =>
  page.locator('ion-card.hv-entry-tile').filter({ hasText: value });

/**
 * The button's name is matched up to the comma only, so 'Vital Type' finds the field whatever
 * value it currently shows after it.
 */
async function chooseOption(page: Page, dropDown: string, option: string): Promise<void> {
  // The toolkit lays the field's outline over its native button.
  await page.getByRole('button', { name: new RegExp(`^${dropDown},`) }).click({ force: true });
  await page.getByRole('radio', { name: option, exact: true }).click();
}

/**
 * The actions button is looked up inside the tile, so `value` must match a single tile; Edit and
 * Delete are then looked up on the whole page.
 */
async function openTileMenu(page: Page, value: string, action: 'Edit' | 'Delete') {
  await tile(page, value).getByRole('button', { name: 'Entry actions' }).click();
  await page.getByRole('button', { name: action, exact: true }).click();
}

describe('recording readings', () => {
  it('records a blood pressure and a weight by hand, edits one and deletes the other', async () => {
    phone = await Phone.open();
    const { page } = phone;
    const app = appPages(page);
    await page.goto(service.url);
    await app.button('Use this device only').click();
    await app.home();

    await app.button('Record vital').click();
    await app.text('Record Vital').waitFor();
    await app.field('Systolic (mmHg)').fill('142');
    await app.field('Diastolic (mmHg)').fill('91');
    await app.button('Save Vital').click();
    await app.home();
    await tile(page, '142/91 mmHg').filter({ hasText: 'Stage 2' }).waitFor();

    await app.button('Record vital').click();
    await chooseOption(page, 'Vital Type', 'Weight');
    await app.field('Value (lb)').fill('160');
    await app.button('Save Vital').click();
    await app.home();
    await tile(page, '160 lb').filter({ hasText: 'Profile needed' }).waitFor();
    await tile(page, '142/91 mmHg').waitFor();
    await phone.screenshot('record-vital-1-two-readings');

    await openTileMenu(page, '142/91 mmHg', 'Edit');
    await app.text('Edit Vital').waitFor();
    // The form must open with the stored reading filled in, before the test overwrites it.
    expect(await app.field('Systolic (mmHg)').inputValue()).toBe('142');
    await app.field('Systolic (mmHg)').fill('118');
    await app.field('Diastolic (mmHg)').fill('76');
    await app.button('Save Changes').click();
    await app.home();
    await tile(page, '118/76 mmHg').filter({ hasText: 'Normal' }).waitFor();
    // The old value has to go, which shows that the edit replaced the reading instead of adding a
    // second one.
    await tile(page, '142/91 mmHg').waitFor({ state: 'detached' });

    await openTileMenu(page, '160 lb', 'Delete');
    await app.text('Delete vital entry?').waitFor();
    await app.text('Delete 160 lb from your log history?').waitFor();
    await app.button('Delete').click();
    await app.text('Vital deleted').waitFor();
    await tile(page, '160 lb').waitFor({ state: 'detached' });

    // Reloading drops the page's memory, so the tiles that follow come from what was stored.
    await page.reload();
    await app.home();
    await tile(page, '118/76 mmHg').waitFor();
    // A wait for absence passes at once on a list not yet drawn, so the remaining tile is awaited
    // first.
    await tile(page, '160 lb').waitFor({ state: 'detached' });
    await phone.screenshot('record-vital-2-edited-and-deleted');
  });

  it('scans a thermometer photo offline, with the recognizer the app serves from its own origin', async () => {
    phone = await Phone.open();
    const { page } = phone;
    const app = appPages(page);
    const elsewhere: string[] = [];
    // Registered before the first navigation so that early requests count too; the pattern leaves
    // out data: and blob: URLs, which never reach a server.
    page.on('request', (request) => {
      const url = request.url();
      if (/^https?:/.test(url) && !url.startsWith(service.url)) elsewhere.push(url);
    });
    await page.goto(service.url);
    await phone.waitForOfflineReady();
    await app.button('Use this device only').click();
    await app.home();

    // Nothing of the recognizer has been loaded yet: the service worker has to hold all of it.
    await service.stop();
    try {
      await app.button('Record vital').click();
      await app.text('Record Vital').waitFor();
      // The wait starts before the click, otherwise the chooser could open before anyone listens
      // for it.
      const chooser = page.waitForEvent('filechooser');
      await app.button('Scan Reading').click();
      await (
        await chooser
      ).setFiles(
        join(repositoryRoot, 'packages/platform-web/src/ocr/fixtures/thermometer-36.8-celsius.jpg'),
      );
      await app.text('Use scanned reading?').waitFor({ timeout: 60_000 });
      await app.text('Temperature: 36.8 C').waitFor();
      await app.button('Use Reading').click();
      expect(await app.field('Value (C)').inputValue()).toBe('36.8');
      await app.text('Camera scan').waitFor();
      await app.button('Save Vital').click();
      await app.home();
      await tile(page, '36.8 C').waitFor();
      await phone.screenshot('record-vital-3-scanned-offline');
    } finally {
      // Runs even when a step above fails, so the shared service is up again on the same port and
      // data.
      await service.launch();
    }
    expect(elsewhere).toEqual([]);
  });
});
