/*
 * Runs the home screen in a browser page over services whose store the tests fill and inspect
 * directly. The route opened on top is represented by an element that holds its name, so a test
 * plays the part of the record screen itself: it writes to the store and then pops, with or
 * without an entry. What the user sees is compared with what the store holds, which separates
 * hiding a reading from deleting it. Results arrive asynchronously, so checks after an action poll
 * or wait first.
 */
import type { AppServices } from '@hovanta/core';
import { createAppServices, DateTime, VitalEntry } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';

/** A blood pressure measured on the given day of March 2026, at noon. */
function reading(day: number, systolic = 110 + day): VitalEntry {
  // Unless a value is given, the systolic is 110 plus the day, so 8 March reads 118/70 and the
  // text of a tile tells which day it comes from.
  const measuredAt = DateTime.local({ year: 2026, month: 3, day, hour: 12 });
  // The id depends on the day alone. Calling this again for the same day with another systolic
  // value therefore gives an edited version of the same entry, not a second one.
  return new VitalEntry({
    id: `bp-${day}`,
    type: 'blood_pressure',
    systolic,
    diastolic: 70,
    unit: 'mmHg',
    measuredAt,
    updatedAt: measuredAt,
  });
}

/**
 * The ids in hidden are marked after the entries have been saved, so those entries are in the
 * store but left out of the recent list. The store is returned beside the services for tests that
 * check or change it directly.
 */
async function deviceWith(entries: readonly VitalEntry[], hidden: readonly string[] = []) {
  const services = createAppServices(createTestPlatform());
  const { store } = services;
  await store.enableLocalOnlyAccess();
  await store.saveVitals(entries);
  if (hidden.length > 0) await store.hideRecentVitals(hidden);
  return { store, services };
}

const tiles = () => page.getByRole('button', { name: /Blood Pressure/ });
/**
 * Takes just the numbers, such as "118/70", out of a tile's longer text. A tile without a match
 * gives undefined, which makes the comparison fail instead of dropping the tile unnoticed.
 */
const tileValues = () =>
  tiles()
    .elements()
    .map((tile) => /(\d+\/\d+) mmHg/.exec(tile.textContent ?? '')?.[1]);

async function openHome(services: AppServices) {
  const rendered = await renderScreen(RouteName.home, { platform: services.platform, services });
  // The heading also appears when there are no entries or loading has failed, so it says nothing
  // about tiles; tests that need them wait for the first one or poll.
  await expect.element(textOnPage('Recent Measurements')).toBeVisible();
  return rendered;
}

describe('the recent measurements', () => {
  it('lists the five newest of eight entries, newest first', async () => {
    const { services } = await deviceWith([1, 2, 3, 4, 5, 6, 7, 8].map((day) => reading(day)));
    await openHome(services);
    await expect.element(tiles().first()).toBeVisible();
    // The eight days give 111 to 118, so the five newest are days 8 down to 4.
    expect(tileValues()).toEqual(['118/70', '117/70', '116/70', '115/70', '114/70']);
  });

  it('clears the list without deleting anything, and a new reading shows alone', async () => {
    const { services, store } = await deviceWith(
      [1, 2, 3, 4, 5, 6, 7, 8].map((day) => reading(day)),
    );
    const { navigator } = await openHome(services);
    await button('Clear').click();
    await expect.element(textOnPage('Recent measurements cleared')).toBeVisible();
    await expect.element(textOnPage('Your entries are still available in History.')).toBeVisible();
    await expect.element(textOnPage('Recent cleared. Entries remain in History.')).toBeVisible();
    // All eight are still stored: clearing only affects what the recent list shows.
    expect(await store.vitals()).toHaveLength(8);
    // With nothing left in the list there is nothing to clear, so the button goes away.
    expect(page.getByRole('button', { name: 'Clear' }).elements()).toHaveLength(0);

    await button('Record vital').click();
    const fresh = reading(20);
    await store.upsertVital(fresh);
    navigator.pop(fresh);
    // Day 20 gives 110 + 20 = 130. The eight cleared entries must not come back with the reload
    // that brings in the new one.
    await expect.poll(tileValues).toEqual(['130/70']);
  });

  it('leaves out hidden entries and still offers "Clear" for the rest', async () => {
    const { services } = await deviceWith([reading(1), reading(2), reading(3)], ['bp-3']);
    await openHome(services);
    await expect.element(tiles().first()).toBeVisible();
    // The newest entry, 113/70, is the hidden one, so the list starts with day 2.
    expect(tileValues()).toEqual(['112/70', '111/70']);
    await expect.element(button('Clear')).toBeVisible();
  });

  it('says so when nothing has been recorded', async () => {
    const { services } = await deviceWith([]);
    await openHome(services);
    await expect.element(textOnPage('No recent measurements recorded')).toBeVisible();
    expect(page.getByText('Your entries are still available in History.').elements()).toHaveLength(
      0,
    );
  });

  it('shows the screen as for no data when loading fails', async () => {
    const platform = createTestPlatform({
      openDatabase: () => Promise.reject(new Error('disk full')),
    });
    await openHome(createAppServices(platform));
    await expect.element(textOnPage('No recent measurements recorded')).toBeVisible();
    // No user could be read either, so the screen offers signing in as it does for nobody signed
    // in.
    await expect.element(page.getByRole('button', { name: 'Sign in' }).first()).toBeVisible();
    await expect.element(page.getByText('Dashboard', { exact: true }).first()).toBeInTheDocument();
  });
});

describe('deleting from the home screen', () => {
  // Each row pairs the words for the test's title with the way to decline. The second one calls
  // the alert's own dismiss with no data and the role 'backdrop', so the code must treat any
  // ending other than the confirming button as a refusal.
  it.each([
    ['"Cancel"', () => button('Cancel').click()],
    [
      'tapping outside',
      // The dialog closes as the toolkit closes it on a tap outside.
      () => document.querySelector('ion-alert')?.dismiss(undefined, 'backdrop'),
    ],
  ])('deletes nothing after %s', async (_, decline) => {
    const { services, store } = await deviceWith([reading(1)]);
    await openHome(services);
    await page.getByRole('button', { name: 'Entry actions' }).click();
    await button('Delete').click();
    await expect.element(textOnPage('Delete vital entry?')).toBeVisible();
    await expect.element(textOnPage('Delete 111/70 mmHg from your log history?')).toBeVisible();
    await decline();
    // The store is read only after the dialog has gone, when the answer has been given.
    await expect.element(textOnPage('Delete vital entry?')).not.toBeInTheDocument();
    expect(await store.vitals()).toHaveLength(1);
    expect(tileValues()).toEqual(['111/70']);
  });

  it('deletes a confirmed entry and says so', async () => {
    const { services, store } = await deviceWith([reading(1), reading(2)]);
    await openHome(services);
    await page.getByRole('button', { name: 'Entry actions' }).first().click();
    await button('Delete').click();
    // The menu action and the dialog's button share the name "Delete"; the dialog's button is the
    // last match. The first tile is the newest entry, bp-2, so bp-1 must remain.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await expect.element(textOnPage('Vital deleted')).toBeVisible();
    await expect.poll(tileValues).toEqual(['111/70']);
    expect((await store.vitals()).map((entry) => entry.id)).toEqual(['bp-1']);
  });
});

describe('opening other screens from the home screen', () => {
  it('opens the detail of a tapped entry with the entry and the profile', async () => {
    const { services } = await deviceWith([reading(1)]);
    const { navigator } = await openHome(services);
    await tiles().first().click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.vitalDetail);
    // The detail screen receives an object that wraps the entry, whereas the record screen in the
    // next test gets the entry itself as its argument.
    const argument = navigator.stack.at(-1)?.argument as { entry?: VitalEntry } | undefined;
    expect(argument?.entry?.id).toBe('bp-1');
  });

  it('opens the record screen with the entry to edit, and shows what it returns', async () => {
    const { services, store } = await deviceWith([reading(1)]);
    const { navigator } = await openHome(services);
    await page.getByRole('button', { name: 'Entry actions' }).click();
    await button('Edit').click();
    expect(stackNames(navigator)).toEqual([RouteName.home, RouteName.record]);
    expect((navigator.stack.at(-1)?.argument as VitalEntry).id).toBe('bp-1');
    // Same day, so same id: the store replaces bp-1, and a single tile with the new value remains
    // instead of two.
    const edited = reading(1, 150);
    await store.upsertVital(edited);
    navigator.pop(edited);
    await expect.poll(tileValues).toEqual(['150/70']);
  });

  it('refreshes after the record screen is left without saving', async () => {
    const { services, store } = await deviceWith([]);
    const { navigator } = await openHome(services);
    await button('Record vital').click();
    await store.upsertVital(reading(4));
    // The reading was saved but is not handed back. It must still show up, so the home screen
    // cannot depend on the popped value to notice a change. Day 4 gives 114/70.
    navigator.pop();
    await expect.poll(tileValues).toEqual(['114/70']);
  });
});

describe('the drawer', () => {
  // Reads the labels in document order, so the comparisons below check the sequence of the rows as
  // well as their presence.
  const drawerItems = () =>
    [...document.querySelectorAll('ion-menu ion-item ion-label')].map((label) => label.textContent);

  it('lists every screen and "Sign in" for the device user', async () => {
    const { services } = await deviceWith([]);
    await openHome(services);
    await button('Open navigation menu').click();
    await expect.element(page.getByText('Hovanta user')).toBeVisible();
    expect(drawerItems()).toEqual([
      'Dashboard',
      'History',
      'Health Import',
      'Reminders',
      'Profile',
      'Reports',
      'Settings',
      'Support',
      'About',
      'Sign in',
      'Trends',
    ]);
    // The initials come from the two words of the general name that stands in when nobody is
    // signed in.
    await expect.element(page.getByText('HU', { exact: true })).toBeInTheDocument();
    await expect.element(page.getByText('Version 0.1.0')).toBeVisible();
    await expect.element(page.getByRole('img', { name: 'Hovanta logo' })).toBeVisible();
  });

  it('shows a signed-in user and offers "Logout", which clears the session', async () => {
    // Built without deviceWith, because that helper turns on local-only access and this test needs
    // a stored session.
    const services = createAppServices(createTestPlatform());
    await services.store.saveSession('token', {
      id: 1,
      name: 'Mary Ann Lee',
      email: 'mary@example.com',
    });
    const { navigator } = await openHome(services);
    // The title shows the user's name once the session has been read, so the drawer is opened only
    // after that.
    await expect.poll(() => document.querySelector('ion-title')?.textContent).toBe('Mary Ann Lee');
    await button('Open navigation menu').click();
    await expect.element(page.getByText('mary@example.com')).toBeVisible();
    // "Logout" is the last row but one, because "Trends" comes after it.
    expect(drawerItems().at(-2)).toBe('Logout');
    await page.getByRole('button', { name: 'Logout' }).last().click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.login);
    // Login must be the only route left: if home stayed beneath it, going back would return to the
    // screen of the user who has just logged out.
    expect(stackNames(navigator)).toEqual([RouteName.login]);
    expect(await services.store.token()).toBeUndefined();
  });

  // The cases take at least one destination from each of the drawer's three tables.
  it.each([
    ['History', RouteName.history],
    ['Profile', RouteName.profile],
    ['About', RouteName.about],
    ['Trends', RouteName.trends],
  ])('opens %s on top of the home screen', async (label, route) => {
    const { services } = await deviceWith([]);
    const { navigator } = await openHome(services);
    await button('Open navigation menu').click();
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(route);
    // Home stays beneath the opened route, so going back returns to it.
    expect(stackNames(navigator)).toEqual([RouteName.home, route]);
  });
});
