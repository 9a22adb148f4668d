/*
 * Drives the settings screen in a browser and compares what it shows with what the store, the app
 * settings and the account service hold afterwards. Each test builds its own platform, and where
 * needed a signed-in account, before rendering, because the screen chooses its backup card from
 * the stored session. Tests that need the service ask it directly with the account's token, so a
 * message on the screen is not taken as proof. Waiting assertions come before direct reads of the
 * store, since the actions finish asynchronously.
 */
import type { HttpClient } from '@hovanta/core';
import {
  AppThemePreference,
  CloudSyncMode,
  createAppServices,
  CrashReportPreference,
  DateTime,
  VitalEntry,
} from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { serviceKnows, serviceReadingIds, signedInPlatform } from '../../testing/fresh-account';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 8 });
/**
 * `synced` is not set here; tests that need an already backed-up reading set it themselves. All
 * readings share one time, so only id and value tell them apart.
 */
const reading = (id: string, value = 70) =>
  new VitalEntry({ id, type: 'weight', value, unit: 'kg', measuredAt: at, updatedAt: at });

/**
 * A function, so that each use looks the switch up afresh. The device-only card has no switch,
 * which the first test checks by counting none.
 */
const backupSwitch = () => page.getByRole('switch');
/** The toolkit's switch keeps its disabled state as a property, not an attribute. */
const switchDisabled = () =>
  (backupSwitch().element() as HTMLElement & { disabled: boolean }).disabled;
/**
 * Matches only the start of the name, because the radio's label also contains the subtitle, as in
 * "Dark mode" followed by "Keep Hovanta dark."
 */
const tile = (name: string) => page.getByRole('radio', { name: new RegExp(`^${name}`) });

/**
 * Waits for the dialog's button first, as the dialog opens some time after the row is clicked.
 */
async function confirmIn(dialogButton: string) {
  await expect.element(button(dialogButton)).toBeVisible();
  await button(dialogButton).click();
}

describe('the backup section', () => {
  it('shows "Device-only mode" when no user is stored, even with a token, and "Sign in" opens the login', async () => {
    const platform = createTestPlatform();
    // A token without a stored user does not count as signed in: the screen decides by the user
    // alone.
    await platform.secureStore.write('auth_token', 'left-over-token');
    const { navigator } = await renderScreen(RouteName.settings, { platform });
    await expect.element(textOnPage('Device-only mode')).toBeVisible();
    expect(backupSwitch().elements()).toHaveLength(0);
    await button('Sign in').click();
    // The login is the only entry because "Sign in" replaces the settings screen instead of
    // stacking on top of it.
    expect(stackNames(navigator)).toEqual([RouteName.login]);
  });

  it('shows the device-only card when the stored user cannot be read', async () => {
    // Malformed JSON under the user's key must lead to the device-only card, not to an endless
    // spinner or an error page.
    const platform = createTestPlatform({ seedPreferences: { auth_user: 'not json' } });
    await renderScreen(RouteName.settings, { platform });
    await expect.element(textOnPage('Device-only mode')).toBeVisible();
  });

  it('signed in with backup off shows the switch off; switching on uploads owed readings and says so', async () => {
    const { platform, services, token } = await signedInPlatform(CloudSyncMode.localOnly);
    // Recorded while the mode is local only, so both readings stay on the device and are still
    // owed to the account when the switch is turned.
    await services.api.recordVital(reading('owed-1'));
    await services.api.recordVital(reading('owed-2', 71));
    await renderScreen(RouteName.settings, { platform, services });

    await expect.element(backupSwitch()).not.toBeChecked();
    await expect
      .element(textOnPage('New changes stay on this device until you turn backup on.'))
      .toBeVisible();
    await backupSwitch().click();

    await expect.element(textOnPage('Cloud backup is on.')).toBeVisible();
    await expect.element(backupSwitch()).toBeChecked();
    await expect.element(textOnPage('New changes are backed up to your account.')).toBeVisible();
    // The service is asked as well as the store: the readings must have arrived there, and the
    // local copies must be marked as synced.
    expect(await serviceReadingIds(token)).toEqual(['owed-1', 'owed-2']);
    expect((await services.store.vitals()).every((e) => e.synced)).toBe(true);
  });

  it('switching backup off keeps new changes on the device and says so', async () => {
    const { platform, services, token } = await signedInPlatform(CloudSyncMode.cloudBackup);
    await renderScreen(RouteName.settings, { platform, services });
    await expect.element(backupSwitch()).toBeChecked();
    await backupSwitch().click();
    await expect.element(textOnPage('Cloud backup is off.')).toBeVisible();
    await expect.element(backupSwitch()).not.toBeChecked();
    expect(await services.store.cloudSyncMode()).toBe(CloudSyncMode.localOnly);
    // Recorded after the switch went off, so an empty account shows that the new mode governs
    // later writes and not just the switch's look.
    await services.api.recordVital(reading('stays-here'));
    expect(await serviceReadingIds(token)).toEqual([]);
  });

  it('keeps the switch where it was and every row disabled until the change has been made', async () => {
    // Does nothing until a request is held; the HTTP client below then replaces it with a function
    // that sends that request.
    let release: () => void = () => undefined;
    const real = createFetchHttpClient();
    let hold = false;
    // `hold` is read at each request, so signing in and rendering go straight through and only
    // requests made after it turns true wait for `release`.
    const http: HttpClient = (url, init) =>
      hold
        ? new Promise((resolve, reject) => {
            release = () => real(url, init).then(resolve, reject);
          })
        : real(url, init);
    const { platform, services } = await signedInPlatform(
      CloudSyncMode.localOnly,
      createTestPlatform({ http }),
    );
    // Gives the switch something to upload, so that turning backup on has a request to be held.
    await services.api.recordVital(reading('owed'));
    await renderScreen(RouteName.settings, { platform, services });
    await expect.element(backupSwitch()).not.toBeChecked();

    hold = true;
    await backupSwitch().click();
    // Waiting for the disabled state first proves that the action is under way; only then does the
    // unchecked switch show that it waits for the result.
    await expect.poll(switchDisabled).toBe(true);
    await expect.element(backupSwitch()).not.toBeChecked();
    for (const row of [
      'Delete cloud health data',
      'Delete account',
      'Clear local data on this device',
    ]) {
      await expect
        .element(page.getByRole('button', { name: new RegExp(`^${row}`) }))
        .toBeDisabled();
    }
    // The theme is independent of the data actions, so its tiles stay usable while one of them
    // runs.
    await expect.element(tile('Dark mode')).toBeEnabled();
    // Cleared before the release, so that requests following the held one pass through; otherwise
    // they would wait with nobody to release them.
    hold = false;
    release();
    await expect.element(backupSwitch()).toBeChecked();
    await expect.poll(switchDisabled).toBe(false);
  });

  it('"Delete cloud health data" with the service unreachable shows the transport failure and changes nothing', async () => {
    const platform = createTestPlatform({ http: createFetchHttpClient() });
    // Uses the real HTTP client against a port where no service is expected to answer, so the
    // request fails in transport and not with a reply from the service.
    const services = createAppServices(platform, { apiBaseUrl: 'http://127.0.0.1:9/api' });
    const { store } = services;
    await store.saveSession('token-1', { id: 'u-1', email: 'ann@example.com' });
    await store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    // Starts out as already backed up, and is written straight to the store so that setting it up
    // needs no request.
    await store.saveVitals([new VitalEntry({ ...reading('kept'), synced: true })]);
    await renderScreen(RouteName.settings, { platform, services });

    await page.getByRole('button', { name: /^Delete cloud health data/ }).click();
    await expect.element(textOnPage('Delete cloud health data?')).toBeVisible();
    await confirmIn('Delete cloud data');

    // `fetch` rejects with a `TypeError` when it cannot connect. Only the prefix is matched,
    // because the rest of the message differs between browsers.
    await expect.element(page.getByText(/^TypeError: /)).toBeVisible();
    expect(await store.cloudSyncMode()).toBe(CloudSyncMode.cloudBackup);
    // Kept, and owed again: nobody knows whether the service emptied the account.
    expect((await store.vitals()).map((e) => e.id)).toEqual(['kept']);
    await expect.element(backupSwitch()).toBeChecked();
    await expect.poll(switchDisabled).toBe(false);
  });

  // Each case gives the row to click, the dialog button that confirms it, and the message
  // expected.
  it.each([
    ['Delete cloud health data', 'Delete cloud data', 'Sign in before deleting cloud health data.'],
    ['Delete account', 'Delete account', 'Sign in before deleting your account.'],
  ])('"%s" with a user but no token says to sign in first', async (row, confirmLabel, message) => {
    const services = createAppServices(createTestPlatform());
    const { platform, store } = services;
    await store.saveSession('token-1', { id: 'u-1' });
    // Removing only the token leaves the user in place, so the signed-in card with its delete rows
    // is still shown and the action itself has to refuse.
    await platform.secureStore.delete('auth_token');
    const { navigator } = await renderScreen(RouteName.settings, { platform, services });
    await page.getByRole('button', { name: new RegExp(`^${row}`) }).click();
    await confirmIn(confirmLabel);
    await expect.element(textOnPage(`Exception: ${message}`)).toBeVisible();
    // A refused deletion must neither lead to the login nor drop the stored user.
    expect(stackNames(navigator)).toEqual([RouteName.settings]);
    expect(await store.user()).toEqual({ id: 'u-1' });
  });

  it('"Delete cloud health data" confirmed keeps the readings, owed, and turns backup off', async () => {
    const { platform, services, token } = await signedInPlatform(CloudSyncMode.cloudBackup);
    await services.api.recordVital(reading('r1'));
    await renderScreen(RouteName.settings, { platform, services });
    await page.getByRole('button', { name: /^Delete cloud health data/ }).click();
    await confirmIn('Delete cloud data');
    await expect
      .element(textOnPage('Cloud health data deleted. Local data was kept.'))
      .toBeVisible();
    await expect.element(backupSwitch()).not.toBeChecked();
    expect(await serviceReadingIds(token)).toEqual([]);
    // Id and sync mark are joined into one string: `r1:false` means the reading survived on the
    // device and counts as not backed up.
    expect((await services.store.vitals()).map((e) => `${e.id}:${e.synced}`)).toEqual(['r1:false']);
  });

  it('"Delete account" confirmed leaves the login screen with no way back', async () => {
    const { platform, services, token } = await signedInPlatform(CloudSyncMode.cloudBackup);
    await services.api.recordVital(reading('gone'));
    const { navigator } = await renderScreen(RouteName.settings, { platform, services });
    await page.getByRole('button', { name: /^Delete account/ }).click();
    await expect.element(textOnPage('Delete account?')).toBeVisible();
    await confirmIn('Delete account');

    await expect.element(textOnPage('Account deleted.')).toBeVisible();
    // The whole stack is compared, so a settings entry left below the login would fail the test.
    expect(stackNames(navigator)).toEqual([RouteName.login]);
    expect(await services.store.token()).toBeUndefined();
    expect(await services.store.user()).toBeUndefined();
    // Local sign-out alone would clear the token and user too; asking the service shows that the
    // account itself is gone.
    expect(await serviceKnows(token)).toBe(false);
  });

  // Both ways of dismissing the dialog must count as a refusal; the second case presses Escape.
  it.each(['Cancel', 'outside'])('asks first: %s changes nothing', async (how) => {
    const { platform, services, token } = await signedInPlatform(CloudSyncMode.cloudBackup);
    await renderScreen(RouteName.settings, { platform, services });
    await page.getByRole('button', { name: /^Delete account/ }).click();
    await expect.element(textOnPage('Delete account?')).toBeVisible();
    if (how === 'Cancel') await button('Cancel').click();
    else await userEvent.keyboard('{Escape}');
    // The dialog has to be gone before the service is asked, so that the answer comes after the
    // dismissal took effect.
    await expect.element(textOnPage('Delete account?')).not.toBeInTheDocument();
    expect(await serviceKnows(token)).toBe(true);
  });
});

describe('clearing local data', () => {
  // Fills both scopes with one reading each. The order matters: a save goes to the scope current
  // at that moment, so the device's reading is stored before `saveSession` and the account's after
  // it. The caller gets the store while it is still signed in.
  async function twoScopes() {
    const services = createAppServices(createTestPlatform());
    const { platform, store } = services;
    await store.enableLocalOnlyAccess();
    await store.saveVitals([reading('device-reading')]);
    await store.saveSession('token-7', { id: 7, email: 'ann@example.com' });
    await store.saveVitals([reading('account-reading')]);
    return { platform, store, services };
  }

  // The last two columns are what must remain, first in the account and then on the device.
  // Clearing as the device therefore leaves `account-reading` and an empty device scope.
  it.each([
    ['the device scope', true, ['account-reading'], []],
    ['an account scope', false, [], ['device-reading']],
  ])('in %s removes only its own readings', async (_case, asDevice, accountLeft, deviceLeft) => {
    const { platform, store, services } = await twoScopes();
    // Kept before the session may be cleared, since the same user is needed below to return to the
    // account's scope.
    const account = await store.user();
    // Ending the session makes the device scope current, so the screen then clears that one.
    if (asDevice) await store.clearSession();
    await renderScreen(RouteName.settings, { platform, services });
    await page.getByRole('button', { name: /^Clear local data on this device/ }).click();
    await expect.element(textOnPage('Clear local data?')).toBeVisible();
    await confirmIn('Clear local data');
    await expect.element(textOnPage('Local data cleared on this device.')).toBeVisible();

    // Both scopes are inspected in turn, the device's first. In the device case the session has
    // already ended, so only the account case must leave it here.
    if (!asDevice) await store.clearSession();
    expect((await store.vitals()).map((e) => e.id)).toEqual(deviceLeft);
    // Signing in again as the same user brings the account's scope back, and with it whatever
    // readings were left there.
    await store.saveSession('token-7', account ?? {});
    expect((await store.vitals()).map((e) => e.id)).toEqual(accountLeft);
  });
});

describe('the keyboard', () => {
  it('reaches both choice groups and every action with Tab', async () => {
    await renderScreen(RouteName.settings, { platform: createTestPlatform() });
    // Tabbing starts only once the session has loaded; before that the "Sign in" button does not
    // exist yet.
    await expect.element(textOnPage('Device-only mode')).toBeVisible();
    const reached = new Set<string>();
    // Twenty steps is a bound, not an expected count: the set ignores repeats, and the check asks
    // only that the named controls are among those reached.
    for (let step = 0; step < 20; step += 1) {
      await userEvent.tab();
      const focused = document.activeElement;
      // Focus inside a shadow root is reported as its host element, so the search goes upwards
      // from there to the nearest Ionic control.
      const name = focused?.closest('ion-radio, ion-item, ion-button')?.textContent?.trim() ?? '';
      // Keeps the text before the first full stop. Title and subtitle run together in
      // `textContent`, giving "Ask before sendingShow a prompt before sharing diagnostic details",
      // which is why the expectations for tiles and rows match only the beginning.
      if (name !== '') reached.add(name.split('.')[0] ?? name);
    }
    expect([...reached]).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Use system setting/),
        'Sign in',
        expect.stringMatching(/^Clear local data on this device/),
        expect.stringMatching(/^Download my data/),
        expect.stringMatching(/^Ask before sending/),
      ]),
    );
  });
});

describe('app-wide choices', () => {
  it('moves the selected theme tile at once when "Dark mode" is chosen', async () => {
    const { settings } = await renderScreen(RouteName.settings, { platform: createTestPlatform() });
    // On a fresh platform the system setting is selected, so the later checks show a real move
    // from one tile to the other.
    await expect.element(tile('Use system setting')).toHaveAttribute('aria-checked', 'true');
    await tile('Dark mode').click();
    await expect.element(tile('Dark mode')).toHaveAttribute('aria-checked', 'true');
    await expect.element(tile('Use system setting')).toHaveAttribute('aria-checked', 'false');
    // The tile follows the app settings object, so both are checked: the mark on the screen and
    // the preference behind it.
    expect(settings.themePreference).toBe(AppThemePreference.dark);
  });

  it('stores the crash-report choice', async () => {
    const platform = createTestPlatform();
    const { settings } = await renderScreen(RouteName.settings, { platform });
    await tile('Never send').click();
    await expect.element(tile('Never send')).toHaveAttribute('aria-checked', 'true');
    expect(settings.crashReportPreference).toBe(CrashReportPreference.neverSend);
    // Polled, because the screen does not wait for the setter's promise, so the stored value may
    // arrive after the tile has moved.
    await expect
      .poll(() => platform.preferences.getString('crash_report_preference'))
      .toBe('neverSend');
  });
});
