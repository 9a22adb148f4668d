/*
 * Clicks the download button on the rendered settings screen and checks both saved files from the
 * inside. `catchDownloads` must be installed before that click: it intercepts the temporary links,
 * stops the browser from saving, and keeps a promise for each file's name, type and text. The
 * store is filled in two scopes first, so the exact list of resources also proves that the
 * device-only reading stays out.
 */
import {
  DateTime,
  createAppServices,
  ReminderCadence,
  ReminderSettings,
  UserProfile,
  VitalEntry,
} from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

interface Download {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** Catches the links the screen clicks to save files, and reads what they hold. */
function catchDownloads() {
  // Promises, because a click handler cannot wait for the bytes. The push itself happens during
  // the click, so the array's length already counts the files while their text is still being
  // read.
  const downloads: Promise<Download>[] = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target;
    if (!(link instanceof HTMLAnchorElement) || !link.download) return;
    event.preventDefault();
    // The fetch starts within the click, while the link's object URL is still valid;
    // `downloadFiles` revokes it after a delay.
    downloads.push(
      fetch(link.href).then(async (reply) => {
        const blob = await reply.blob();
        return { name: link.download, type: blob.type, text: await blob.text() };
      }),
    );
  };
  // Listening in the capture phase lets the document see the click before a handler nearer the
  // link could stop it.
  document.addEventListener('click', onClick, true);
  stop = () => document.removeEventListener('click', onClick, true);
  return downloads;
}
/**
 * Starts as a no-op so that `afterEach` can call it even if a test never installed the listener.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 8 });
/**
 * `hoursEarlier` moves only `measuredAt`: `weight('mine-2', 71, 1)` was measured at 07:00 and
 * `weight('mine-1', 70)` at 08:00, both updated at 08:00.
 */
const weight = (id: string, value: number, hoursEarlier = 0) =>
  new VitalEntry({
    id,
    type: 'weight',
    value,
    unit: 'kg',
    measuredAt: at.add({ hours: -hoursEarlier }),
    updatedAt: at,
  });

describe('"Download my data"', () => {
  it("saves the current scope's readings, profile and reminders as one FHIR bundle and the readings as CSV, and nothing of another scope", async () => {
    const services = createAppServices(createTestPlatform());
    const { platform, store } = services;
    // Saved before there is a session, so it lands in the device scope; what follows `saveSession`
    // belongs to the account.
    await store.saveVitals([weight('device-only', 80)]);
    await store.saveSession('token-7', { id: 7, email: 'ann@example.com' });
    await store.saveVitals([weight('mine-1', 70), weight('mine-2', 71, 1)]);
    await store.saveUserProfile(
      new UserProfile({
        dateOfBirth: DateTime.local({ year: 1984, month: 6, day: 2 }),
        heightCm: 170,
      }),
    );
    await store.saveReminderSettingsList([
      new ReminderSettings({
        id: 'r1',
        enabled: true,
        vitalType: 'weight',
        hour: 7,
        minute: 0,
        cadence: ReminderCadence.daily,
        weekday: 1,
      }),
    ]);
    const downloads = catchDownloads();
    await renderScreen(RouteName.settings, { platform, services });

    await page.getByRole('button', { name: /^Download my data/ }).click();
    await expect
      .element(textOnPage('Your data was downloaded: 2 readings, your profile and your reminders.'))
      .toBeVisible();

    expect(downloads).toHaveLength(2);
    const file = await downloads[0];
    const sheet = await downloads[1];
    expect(sheet?.name).toBe('hovanta-my-data-20260314.csv');
    expect(sheet?.type).toBe('text/csv');
    // A leading byte order mark and the final line break are removed first, or the split would
    // yield an extra empty row.
    const rows = (sheet?.text ?? '')
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n');
    // One header row plus two readings; the header is skipped in the check below.
    expect(rows).toHaveLength(3);
    expect(rows.slice(1).every((row) => row.includes(',weight,'))).toBe(true);
    expect(file?.name).toBe('hovanta-my-data-20260314.fhir.json');
    expect(file?.type).toBe('application/fhir+json');
    const bundle = JSON.parse(file?.text ?? '{}') as {
      resourceType: string;
      entry: { resource: { resourceType: string; id: string; birthDate?: string } }[];
    };
    expect(bundle.resourceType).toBe('Bundle');
    expect(bundle.entry.map((e) => `${e.resource.resourceType}/${e.resource.id}`)).toEqual([
      'Patient/hovanta-user',
      'Observation/mine-1',
      'Observation/mine-2',
      'Observation/profile-height',
      'Basic/reminder-r1',
    ]);
    expect(bundle.entry[0]?.resource.birthDate).toBe('1984-06-02');
  });
});
