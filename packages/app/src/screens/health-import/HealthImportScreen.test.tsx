/*
 * Drives the health import screen in a browser, from its first state through checking, ticking and
 * importing, to leaving it while work is still running. Each test builds its own device from the
 * test kit, opens the screen on it and then acts through the two buttons and the check boxes.
 * Results are judged both by the text on the page and by what the device's store holds afterwards.
 * Checks for something absent read the page once without retrying, so an awaited check or a short
 * wait comes before them.
 */
import { ApiService, type VitalEntry } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { textOnPage } from '../../testing/queries';
import {
  candidateBoxes,
  checkButton,
  heartRate,
  importButton,
  importDevice,
  openImport,
} from './health-import-test-kit';

/**
 * With the kit's clock at 09:30 UTC these end at 08:30, 07:30 and 06:30, so newest first gives 61,
 * 62, 63, the same as the order written here.
 */
const watch = [heartRate('a', 1, 61), heartRate('b', 2, 62), heartRate('c', 3, 63)];

describe('the health import screen', () => {
  it('first shows "Last week", no readings, no message, and a check button to press', async () => {
    const device = await importDevice({ records: watch });
    await openImport(device);
    await expect.element(page.getByText('Import From Health')).toBeVisible();
    const range = document.querySelector('ion-select');
    // The select may hold its value as a property of the element without reflecting it to an
    // attribute, so the property is read when the attribute is missing.
    expect(range?.getAttribute('value') ?? (range as { value?: string } | null)?.value).toBe(
      'lastWeek',
    );
    await expect.element(textOnPage('Check For Readings')).toBeVisible();
    await expect.element(checkButton()).toBeEnabled();
    // The import button belongs to the review section, which is drawn only once there is a
    // preview, so before a check it is absent and not merely disabled.
    expect(importButton().elements()).toHaveLength(0);
    expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
    expect(document.querySelector('.hv-import-message')).toBeNull();
  });

  it('lists the new readings newest first, each ticked, with its source', async () => {
    const device = await importDevice({ records: watch });
    await openImport(device);
    await checkButton().click();
    await expect.element(textOnPage('3 selected')).toBeVisible();
    // The labels are read once, without retrying; the awaited "3 selected" above makes sure the
    // cards are already there.
    const titles = candidateBoxes()
      .elements()
      .map((box) => box.getAttribute('aria-label'));
    expect(titles).toEqual(['Heart Rate - 61 bpm', 'Heart Rate - 62 bpm', 'Heart Rate - 63 bpm']);
    await expect.element(page.getByText('Health Connect from Example Watch').first()).toBeVisible();
    await expect.element(importButton()).toBeEnabled();
  });

  // The first check and import put both readings in the store, so the second check meets the same
  // two again. Its preview has no candidates but is not null, which is why the review section
  // stays on the page with "0 selected".
  it('after a check that finds only duplicates, says so, selects none and cannot import', async () => {
    const device = await importDevice({ records: watch.slice(0, 2) });
    await openImport(device);
    await checkButton().click();
    await importButton().click();
    await expect.element(textOnPage('Imported 2 readings.')).toBeVisible();
    await checkButton().click();
    await expect
      .element(textOnPage('No new supported readings found for this range.'))
      .toBeVisible();
    await expect.element(textOnPage('Readings To Review')).toBeVisible();
    await expect.element(textOnPage('0 selected')).toBeVisible();
    await expect.element(textOnPage('2 duplicate readings skipped.')).toBeVisible();
    await expect.element(importButton()).toBeDisabled();
  });

  it('cannot import once every reading is unticked', async () => {
    const device = await importDevice({ records: watch });
    await openImport(device);
    await checkButton().click();
    await expect.element(textOnPage('3 selected')).toBeVisible();
    // Unticking changes the selection and leaves the cards in place, so the boxes gathered at the
    // start can be clicked one after another.
    for (const box of candidateBoxes().all()) await box.click();
    await expect.element(textOnPage('0 selected')).toBeVisible();
    await expect.element(importButton()).toBeDisabled();
  });

  it('imports 3 readings, says so twice, and removes the list', async () => {
    const device = await importDevice({ records: watch });
    await openImport(device);
    await checkButton().click();
    await importButton().click();
    // The exact match tells the two messages apart: this one has no full stop, while the one
    // awaited next ends with one.
    await expect.element(page.getByText('Imported 3 readings', { exact: true })).toBeVisible();
    await expect.element(textOnPage('Imported 3 readings.')).toBeVisible();
    expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
    expect(candidateBoxes().elements()).toHaveLength(0);
    expect((await device.store.vitals()).map((entry) => entry.value)).toEqual([61, 62, 63]);
  });

  it('imports only the ticked readings', async () => {
    const device = await importDevice({ records: watch });
    await openImport(device);
    await checkButton().click();
    // Every reading starts ticked, so one click takes 62 out and leaves 61 and 63 to be saved.
    await page.getByRole('checkbox', { name: 'Heart Rate - 62 bpm' }).click();
    await expect.element(textOnPage('2 selected')).toBeVisible();
    await importButton().click();
    await expect.element(textOnPage('Imported 2 readings.')).toBeVisible();
    expect((await device.store.vitals()).map((entry) => entry.value)).toEqual([61, 63]);
  });

  // Each row gives the case name, whether the platform is supported, the answer to the read
  // permission, and the message expected. The first row grants reading, so only the missing
  // platform can be the cause there.
  it.each([
    [
      'the build has no health platform',
      false,
      true,
      'Health import is available on Android and iOS.',
    ],
    ['read access is refused', true, false, 'Exception: Health data access was not granted.'],
  ])(
    'when %s, shows why in the card and saves nothing',
    async (_case, supported, read, message) => {
      const device = await importDevice({ records: watch, supported });
      device.health.answerPermissions({ read });
      await openImport(device);
      await checkButton().click();
      await expect.element(textOnPage(message)).toBeVisible();
      expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
      expect(await device.store.vitals()).toEqual([]);
    },
  );

  it('shows nothing and raises nothing after leaving during a check', async () => {
    const device = await importDevice({ records: watch });
    // The promise's executor runs at once, so by the next statement `release` is the real
    // resolver; the empty function only gives the variable a value before that.
    let release: () => void = () => undefined;
    device.health.holdNextRead(new Promise<void>((resolve) => (release = resolve)));
    const { navigator } = await openImport(device);
    await checkButton().click();
    // Leaving before this label shows could close the screen before the check had begun, and the
    // test would prove nothing.
    await expect.element(textOnPage('Checking...')).toBeVisible();
    navigator.pop();
    await expect.element(page.getByText('Import From Health')).not.toBeInTheDocument();
    release();
    // Nothing should appear, so there is no element to wait for. The pause gives the released read
    // time to finish and to show anything it wrongly would.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(page.getByText('Readings To Review').elements()).toHaveLength(0);
    expect(page.getByText(/selected$/).elements()).toHaveLength(0);
  });

  it('finishes an import left midway without showing anything, keeping what was saved', async () => {
    const device = await importDevice({ records: watch });
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const api = new ApiService({ platform: device.platform, store: device.store });
    const held = Object.create(device.services.api) as ApiService;
    held.recordVital = async (entry: VitalEntry) => {
      await gate;
      return api.recordVital(entry);
    };
    const { navigator } = await openImport(device, { ...device.services, api: held });
    await checkButton().click();
    await importButton().click();
    await expect.element(textOnPage('Importing...')).toBeVisible();
    navigator.pop();
    await expect.element(page.getByText('Import From Health')).not.toBeInTheDocument();
    release();
    // The saves go on after the screen has closed, so the store itself is polled until all three
    // readings are in.
    await expect.poll(async () => (await device.store.vitals()).length).toBe(3);
    expect(page.getByText(/^Imported 3 readings/).elements()).toHaveLength(0);
  });
});
