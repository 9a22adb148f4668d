/*
 * Checks the entry detail screen and its attachment, from the whole screen down to the functions
 * beneath. Most tests open the route with an entry as its argument and read the labelled rows. The
 * attachment tests go through the screen for embedded pictures, call the decoding and header
 * functions directly, and mount EntryImage alone with a fake network for pictures kept by the
 * service. The last groups together pin down which requests may carry the session token.
 */
import {
  CloudSyncMode,
  createAppServices,
  DateTime,
  LocalStore,
  UserProfile,
  VitalEntry,
} from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { ServicesProvider } from '../../app/services-context';
import { EntryImage } from './EntryImage';
import { RouteName } from '../../app/routes';
import { textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';
import { imageBytes, networkHeaders, requiresAuth } from './entry-image';
import { VitalTrendArgs } from '../trends/vital-trend-args';
import { VitalEntryDetailArgs } from './vital-entry-detail-args';

const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 13, minute: 7 });
/**
 * A temperature entry unless the fields say otherwise; they are spread last and replace the
 * defaults.
 */
const entry = (fields: Partial<ConstructorParameters<typeof VitalEntry>[0]>) =>
  new VitalEntry({ id: 'e1', type: 'temperature', measuredAt: at, updatedAt: at, ...fields });

// A 1×1 PNG.
const pixel =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

async function openDetail(argument: unknown) {
  return renderScreen(RouteName.vitalDetail, { platform: createTestPlatform(), argument });
}

/**
 * Gives undefined when no row has exactly this label, which the tests also use to show that a row
 * is absent.
 */
const rowValue = (label: string) =>
  [...document.querySelectorAll('.hv-detail-row')]
    .find((row) => row.querySelector('dt')?.textContent === label)
    ?.querySelector('dd')?.textContent;

describe('the entry detail screen', () => {
  // The second case has an id like an entry but is a plain object, so looking like an entry is not
  // enough.
  it.each([
    ['no argument', undefined],
    ['an argument of another kind', { id: 'e1' }],
  ])('shows only "Vital entry not found." for %s', async (_, argument) => {
    await openDetail(argument);
    await expect.element(textOnPage('Vital entry not found.')).toBeVisible();
    expect(document.querySelector('ion-header')).toBeNull();
  });

  it('shows a bare entry with its measurement facts', async () => {
    // The entry itself is the argument here, without the VitalEntryDetailArgs wrapper; the screen
    // takes both.
    await openDetail(entry({ value: 37, unit: 'C', synced: true, source: 'cameraOcr' }));
    await expect.element(textOnPage('Temperature').first()).toBeVisible();
    expect(rowValue('Type')).toBe('Temperature');
    expect(rowValue('Measured')).toBe('3/5/2026 1:07 PM');
    expect(rowValue('Updated')).toBe('3/5/2026 1:07 PM');
    expect(rowValue('Sync')).toBe('Synced');
    expect(rowValue('Source')).toBe('Camera scan');
    expect(rowValue('Value')).toBe('37');
    expect(rowValue('Unit')).toBe('C');
  });

  it('shows blood pressure halves in mmHg whatever unit the entry names', async () => {
    await openDetail(
      new VitalEntryDetailArgs(
        entry({ type: 'blood_pressure', systolic: 135, diastolic: null, unit: 'kPa' }),
      ),
    );
    // The headline keeps the entry's own unit while the two rows say mmHg, and the missing
    // diastolic is a dash in both places.
    await expect.element(textOnPage('135/- kPa')).toBeVisible();
    expect(rowValue('Systolic')).toBe('135 mmHg');
    expect(rowValue('Diastolic')).toBe('- mmHg');
    expect(rowValue('Value')).toBeUndefined();
    expect(rowValue('Sync')).toBe('Kept on this phone');
  });

  it.each([
    ['without an account', undefined, 'Kept on this phone'],
    ['signed in, kept on the phone only', CloudSyncMode.localOnly, 'Kept on this phone'],
    ['signed in with backup', CloudSyncMode.cloudBackup, 'Pending sync'],
  ])('tells an unsynced reading %s as "%s"', async (_, mode, shown) => {
    const services = createAppServices(createTestPlatform());
    const { platform, store } = services;
    // No mode stands for no account, so neither a session nor a sync mode is stored in that case.
    if (mode !== undefined) {
      await store.saveSession('token', { id: 'u1' });
      await store.setCloudSyncMode(mode);
    }
    await renderScreen(RouteName.vitalDetail, {
      platform,
      services,
      argument: entry({ synced: false }),
    });
    // The row is read again until it carries the expected text, as a single look could come before
    // the stored session has reached the screen.
    await expect.poll(() => rowValue('Sync')).toBe(shown);
  });

  it.each([
    [72.25, '72.3'],
    [null, '-'],
  ])('shows the value %s as %s, and a missing unit as "-"', async (value, shown) => {
    await openDetail(entry({ type: 'heart_rate', value, unit: '' }));
    await expect.element(page.getByText('Values')).toBeVisible();
    expect(rowValue('Value')).toBe(shown);
    expect(rowValue('Unit')).toBe('-');
  });

  it('assesses with the profile it was given', async () => {
    const profile = new UserProfile({ heightCm: 180 });
    const weight = entry({ type: 'weight', value: 120, unit: 'kg' });
    await openDetail(new VitalEntryDetailArgs(weight, profile));
    const withProfile = document.querySelector('.hv-range-badge')?.textContent;
    // The first screen stays on the page, so afterwards there are two badges in order of
    // rendering: with the profile, then without.
    await renderScreen(RouteName.vitalDetail, { platform: createTestPlatform(), argument: weight });
    const badges = [...document.querySelectorAll('.hv-range-badge')].map((b) => b.textContent);
    expect(badges).toHaveLength(2);
    expect(badges[0]).toBe(withProfile);
    // The same 120 kg must be judged differently once a height of 180 cm is known, which shows
    // that the given profile is really used.
    expect(badges[0]).not.toBe(badges[1]);
  });

  it.each([
    ['notes of spaces only', '   ', false],
    ['notes with text', '  after a run  ', true],
  ])('shows a notes card only for %s', async (_, notes, shown) => {
    await openDetail(entry({ value: 37, unit: 'C', notes }));
    // Waits for a part that is there in both cases; otherwise the count of zero could be taken
    // before the screen has rendered.
    await expect.element(page.getByText('Values')).toBeVisible();
    // The exact match keeps longer texts that merely contain the word from being counted.
    expect(page.getByText('Notes', { exact: true }).elements()).toHaveLength(shown ? 1 : 0);
    if (shown) await expect.element(textOnPage('after a run')).toBeVisible();
  });

  it('opens the trend of the reading\'s type from "Trend"', async () => {
    const { navigator } = await openDetail(entry({ value: 37, unit: 'C' }));
    await page.getByRole('button', { name: 'Trend', exact: true }).click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.trends);
    // The top of the navigator's stack holds the opened route, so the argument is checked as well
    // as the name.
    expect(navigator.stack.at(-1)?.argument).toEqual(new VitalTrendArgs('temperature'));
  });
});

describe('the attachment', () => {
  it.each([
    ['a data URL', `data:image/png;base64,${pixel}`],
    ['a bare base64 payload', pixel],
  ])('shows the picture of %s', async (_, source) => {
    await openDetail(entry({ value: 37, unit: 'C', imageDataUrl: source }));
    await expect.element(page.getByRole('img', { name: 'Attachment' })).toBeVisible();
  });

  it.each([
    ['a plain http address', 'http://example.com/picture.jpg'],
    ['text that is not base64', 'data:image/png;base64,%%%not-base64%%%'],
  ])('reads "Attachment unavailable" for %s', async (_, source) => {
    await openDetail(entry({ value: 37, unit: 'C', imageDataUrl: source }));
    await expect.element(textOnPage('Attachment unavailable')).toBeVisible();
  });

  it('shows no attachment card without a picture', async () => {
    await openDetail(entry({ value: 37, unit: 'C', imageDataUrl: '' }));
    await expect.element(page.getByText('Values')).toBeVisible();
    // The pattern matches both "Attachment" and "Attachment unavailable", so neither card may be
    // present.
    expect(page.getByText(/^Attachment/).elements()).toHaveLength(0);
  });

  it('decodes both base64 alphabets and refuses anything else', () => {
    expect(imageBytes('data:,AAE=')).toEqual(new Uint8Array([0, 1]));
    // Uses the URL-safe characters _ and - and has no padding: three characters give two bytes.
    expect(imageBytes('_-8')).toEqual(new Uint8Array([255, 239]));
    expect(imageBytes('not base64!')).toBeUndefined();
    expect(imageBytes('')).toBeUndefined();
  });

  // Each row holds a description, the service's base address, the picture's address and whether
  // the token may go along. The refused rows each differ from an accepted address in one respect:
  // host, scheme, kind of path or length of path.
  it.each([
    [
      'the service host, any port',
      'https://svc.example/api',
      'https://svc.example:8443/api/vitals/e1/image/p.jpg',
      true,
    ],
    [
      'the service host without a base path',
      'https://svc.example',
      'https://svc.example/vitals/e1/image/p.jpg',
      true,
    ],
    [
      'another host',
      'https://svc.example/api',
      'https://cdn.example/api/vitals/e1/image/p.jpg',
      false,
    ],
    [
      'another scheme',
      'https://svc.example/api',
      'http://svc.example/api/vitals/e1/image/p.jpg',
      false,
    ],
    [
      'a path that is not a picture',
      'https://svc.example/api',
      'https://svc.example/api/vitals/e1/notes/p',
      false,
    ],
    [
      'too short a path',
      'https://svc.example/api',
      'https://svc.example/api/vitals/e1/image',
      false,
    ],
  ])('sends the session token only to %s', async (_, apiBaseUrl, address, expected) => {
    // Both the decision and the headers built from it are checked, so the two can't drift apart
    // unnoticed.
    expect(requiresAuth(address, apiBaseUrl)).toBe(expected);
    const store = new LocalStore(createTestPlatform());
    // A token has to be stored, or the empty headers of the refused rows would prove nothing.
    await store.saveSession('secret-token', { id: 1 });
    const headers = await networkHeaders(address, apiBaseUrl, store);
    expect(headers).toEqual(expected ? { Authorization: 'Bearer secret-token' } : {});
  });
});

describe('a picture kept by the service', () => {
  // atob gives one character per byte, so the character codes are the picture's bytes.
  const pixelBytes = () => Uint8Array.from(atob(pixel), (c) => c.charCodeAt(0));

  it('is asked for with the session token and shown', async () => {
    const address = 'https://svc.example/api/vitals/e1/image/p.png';
    const auth = 'Bearer secret-token';
    const requests: { url: string; auth: string | null }[] = [];
    const platform = createTestPlatform({
      http: async (url, init) => {
        // Wrapping in Headers reads the value whatever form the headers were passed in, and gives
        // null when there is none.
        requests.push({ url: String(url), auth: new Headers(init?.headers).get('Authorization') });
        return new Response(pixelBytes(), { headers: { 'content-type': 'image/png' } });
      },
    });
    const services = createAppServices(platform);
    await services.store.saveSession('secret-token', { id: 1 });
    // EntryImage is mounted by itself so that the test can set the service's address.
    await render(
      <ServicesProvider services={services}>
        <EntryImage source={address} apiBaseUrl="https://svc.example/api" />
      </ServicesProvider>,
    );
    await expect.element(page.getByRole('img', { name: 'Attachment' })).toBeVisible();
    // Comparing the whole list also proves that the picture was asked for exactly once.
    expect(requests).toEqual([{ url: address, auth }]);
  });

  it('shows a broken picture when the service refuses it', async () => {
    // The fake answers 401 to every request, so the picture fails by its status and not by a
    // network error.
    const platform = createTestPlatform({ http: async () => new Response('', { status: 401 }) });
    await render(
      <ServicesProvider services={createAppServices(platform)}>
        <EntryImage
          source="https://svc.example/api/vitals/e1/image/p.png"
          apiBaseUrl="https://svc.example/api"
        />
      </ServicesProvider>,
    );
    await expect
      .element(page.getByRole('img', { name: 'Picture could not be shown' }))
      .toBeVisible();
  });
});
