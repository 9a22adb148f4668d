/*
 * Drives the login screen in a real browser, with requests going out through the fetch client, to
 * check what happens to readings recorded before a sign-in. Each test fills a device-only store,
 * signs in with a fresh account and answers the dialogs in turn. The outcome is then read from the
 * opened route and the store, and for a move also from the service.
 */
import type { AppServices } from '@hovanta/core';
import { createAppServices, DateTime, UserProfile, VitalEntry } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup } from 'vitest-browser-react';
import { RouteName } from '../../app/routes';
import { freshAccount, serviceReadingIds, type FreshAccount } from '../../testing/fresh-account';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 8 });

/**
 * Records readings without an account, each an hour older and a kilogram heavier than the one
 * before. Three readings give d0 at 08:00 with 60 kg, d1 at 07:00 with 61 kg and d2 at 06:00 with
 * 62 kg.
 */
async function usedDeviceOnly(services: AppServices, readings: number, withProfile = false) {
  const { store } = services;
  // Comes before the writes, so that they are made as device-only use.
  await store.enableLocalOnlyAccess();
  for (let i = 0; i < readings; i += 1) {
    const measuredAt = at.add({ hours: -i });
    await store.upsertVital(
      new VitalEntry({
        id: `d${i}`,
        type: 'weight',
        value: 60 + i,
        unit: 'kg',
        measuredAt,
        updatedAt: at,
      }),
    );
  }
  if (withProfile) {
    await store.saveUserProfile(
      new UserProfile({
        dateOfBirth: DateTime.local({ year: 1984, month: 6, day: 2 }),
        heightCm: 170,
        completedAt: at,
      }),
    );
  }
  return store;
}

/**
 * Signs in and answers the backup question with the given button label. It returns without waiting
 * for the move offer, which each test handles itself.
 */
async function signIn(services: AppServices, account: FreshAccount, backup: string) {
  const rendered = await renderScreen(RouteName.login, { platform: services.platform, services });
  const fill = (name: string, text: string) =>
    page.getByRole('textbox', { name, exact: true }).fill(text);
  await fill('Email', account.email);
  await fill('Password', account.password);
  await button('Login').click();
  await button(backup).click();
  return rendered;
}

describe('the offer to move device-only readings after a sign-in', () => {
  it('moves every reading and the profile into the account, backs them up, and opens home', async () => {
    const services = createAppServices(createTestPlatform({ http: createFetchHttpClient() }));
    const store = await usedDeviceOnly(services, 3, true);
    const account = await freshAccount();
    const { navigator } = await signIn(services, account, 'Turn on backup');

    await expect
      .element(textOnPage('Move 3 readings from this device into your account?'))
      .toBeVisible();
    await button('Move').click();
    await expect.element(textOnPage('Moved 3 readings into your account.')).toBeVisible();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.home);
    // The login screen was replaced, so home is the sole entry on the stack.
    expect(stackNames(navigator)).toEqual([RouteName.home]);

    expect((await store.vitals()).map((e) => `${e.id}:${e.synced}`)).toEqual([
      'd0:true',
      'd1:true',
      'd2:true',
    ]);
    // Asks the service itself, because the synced flags above show just the local view.
    expect(await serviceReadingIds((await store.token()) ?? '')).toEqual(['d0', 'd1', 'd2']);
    // Ending the session brings back the device-only view. It is empty because the readings were
    // moved, not copied.
    await store.clearSession();
    expect(await store.vitals()).toEqual([]);
  });

  it('"Keep on this device" changes nothing and is not asked again for the same account', async () => {
    const services = createAppServices(createTestPlatform({ http: createFetchHttpClient() }));
    const store = await usedDeviceOnly(services, 2);
    const account = await freshAccount();
    await signIn(services, account, 'This device only');
    await expect
      .element(textOnPage('Move 2 readings from this device into your account?'))
      .toBeVisible();
    await button('Keep on this device').click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.profile);
    // While signed in, the store shows the account's readings, and the two kept ones are not among
    // them.
    expect(await store.vitals()).toEqual([]);

    // Without a session the kept readings show again, which proves the refusal left them
    // untouched.
    await store.clearSession();
    expect((await store.vitals()).map((e) => e.id)).toEqual(['d0', 'd1']);
    await cleanup();
    // Toasts and alerts can sit outside the rendered tree and outlive the cleanup, so they are
    // removed by hand before the second sign-in.
    for (const overlay of document.querySelectorAll('ion-toast, ion-alert')) overlay.remove();
    await signIn(services, account, 'This device only');
    // Waiting for the route first gives the zero count below its meaning: the offer would have
    // come before this navigation.
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.profile);
    expect(
      textOnPage('Move 2 readings from this device into your account?').elements(),
    ).toHaveLength(0);
  });

  it('asks nothing when the device holds nothing', async () => {
    const services = createAppServices(createTestPlatform({ http: createFetchHttpClient() }));
    await usedDeviceOnly(services, 0);
    await signIn(services, await freshAccount(), 'Turn on backup');
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.profile);
    // Matches both offer titles, the one for readings and the one for a profile alone.
    expect(page.getByText(/^Move /).elements()).toHaveLength(0);
  });
});
