/*
 * Checks in a real browser that the home screen follows the shared store and that a deletion can
 * be undone from the message bar. homeWith renders the screen on a test platform and then saves
 * the starting entries, and the tests poll the tiles' texts until the expected values appear in
 * order.
 */
import { CloudSyncMode, DateTime, VitalEntry } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

function pulse(id: string, value: number, day: number): VitalEntry {
  const measuredAt = DateTime.local({ year: 2026, month: 3, day, hour: 9 });
  return new VitalEntry({
    id,
    type: 'heart_rate',
    value,
    unit: 'bpm',
    measuredAt,
    updatedAt: measuredAt,
  });
}

/**
 * Returns the numbers in page order, newest first: a tile containing "72 bpm" yields '72', and one
 * without such a text yields undefined.
 */
const pulseValues = () =>
  page
    .getByRole('button', { name: /Heart Rate/ })
    .elements()
    .map((tile) => /(\d+) bpm/.exec(tile.textContent ?? '')?.[1]);

async function homeWith(entries: readonly VitalEntry[]) {
  const platform = createTestPlatform();
  const rendered = await renderScreen(RouteName.home, { platform });
  const { store } = rendered.services;
  // Local access and local-only mode are set before the entries are saved, so the tests run
  // without a signed-in user.
  await store.enableLocalOnlyAccess();
  await store.setCloudSyncMode(CloudSyncMode.localOnly);
  await store.saveVitals(entries);
  await expect.element(textOnPage('Recent Measurements')).toBeVisible();
  return rendered;
}

/**
 * Deletes the newest reading, which is b (day 2) when a (day 1) is also there.
 */
async function deleteFirstTile() {
  await page.getByRole('button', { name: 'Entry actions' }).first().click();
  await button('Delete').click();
  // The entry menu and the confirmation both have a "Delete" button; last() picks the one later in
  // the page.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await expect.element(textOnPage('Vital deleted')).toBeVisible();
}

describe('the home screen and the shared store', () => {
  it('shows a reading written elsewhere in the app without being refreshed', async () => {
    const { services } = await homeWith([pulse('a', 61, 1)]);
    await expect.poll(pulseValues).toEqual(['61']);
    // As the record screen, an import or a sync would: through the one store.
    await services.api.recordVital(pulse('b', 72, 2));
    await expect.poll(pulseValues).toEqual(['72', '61']);
    await services.api.deleteVital('a');
    await expect.poll(pulseValues).toEqual(['72']);
  });

  it('brings a deleted reading back, under its id, with "Undo"', async () => {
    const { services } = await homeWith([pulse('a', 61, 1), pulse('b', 72, 2)]);
    await expect.poll(pulseValues).toEqual(['72', '61']);
    await deleteFirstTile();
    await expect.poll(pulseValues).toEqual(['61']);
    await button('Undo').click();
    await expect.poll(pulseValues).toEqual(['72', '61']);
    const restored = (await services.store.vitals()).find((entry) => entry.id === 'b');
    expect(restored?.value).toBe(72);
    // The undo must also leave no deletion of b waiting.
    expect(await services.store.pendingDeletedVitalIds()).toEqual(new Set());
  });

  it('keeps the message bar above the Record button', async () => {
    await homeWith([pulse('a', 61, 1), pulse('b', 72, 2)]);
    await expect.poll(pulseValues).toEqual(['72', '61']);
    await deleteFirstTile();
    const record = document.querySelector('.hv-record-button')?.getBoundingClientRect();
    expect(record).toBeDefined();
    // Polls because the toast needs time to take its place. Coordinates grow downwards, so "above"
    // means bottom <= top; rounding lets 700.4 against 699.6 pass, both being 700.
    await expect
      .poll(() => {
        if (!record) return false;
        const toast = document.querySelector('ion-toast.hv-message-bar');
        const bar = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
        return bar && bar.height > 0 ? Math.round(bar.bottom) <= Math.round(record.top) : false;
      })
      .toBe(true);
  });
});
