/*
 * Renders the app's screens in a real browser and audits them for accessibility. A table of cases
 * says how to fill the store, which route to show and what to open on it; each case runs in the
 * light and the dark theme, is photographed, then checked by axe and by a size check on tap
 * targets. A second suite presses Tab through a few screens and reports controls that focus never
 * reached. Both suites build their services on a new test platform per test.
 */
import type { LocalStore } from '@hovanta/core';
import {
  CloudSyncMode,
  DateTime,
  createAppServices,
  ReminderSettings,
  UserProfile,
  VitalEntry,
} from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../app/routes';
import type { Brightness } from '../app/themes';
import { textOnPage } from '../testing/queries';
import { renderScreen } from '../testing/render-screen';

/**
 * A fixed moment keeps dates in the expected texts stable: the calendar case opens day 5 and waits
 * for "Entries on March 5, 2026".
 */
const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 8, minute: 30 });
/**
 * Three readings at 8:30, 7:30 and 6:30, of which the first is marked as synced. The cases lean on
 * their contents: "142/91 mmHg" comes from the first, and the detail case passes the third and
 * waits for its note.
 */
const entries = [
  new VitalEntry({
    id: 'bp',
    type: 'blood_pressure',
    systolic: 142,
    diastolic: 91,
    unit: 'mmHg',
    measuredAt: at,
    updatedAt: at,
    synced: true,
  }),
  new VitalEntry({
    id: 'hr',
    type: 'heart_rate',
    value: 64,
    unit: 'bpm',
    measuredAt: at.add({ hours: -1 }),
    updatedAt: at,
  }),
  new VitalEntry({
    id: 'tp',
    type: 'temperature',
    value: 37.9,
    unit: 'C',
    notes: 'After a walk',
    measuredAt: at.add({ hours: -2 }),
    updatedAt: at,
  }),
];

/**
 * One row of the audit table. The test runs arrange before rendering, waits for ready, then runs
 * open and waits for opened.
 */
interface ScreenCase {
  readonly name: string;
  readonly route: string;
  readonly ready: string;
  /**
   * Handed to the route as its argument; the not-found case leaves it out on purpose to get the
   * screen's empty state.
   */
  readonly argument?: unknown;
  readonly arrange?: (store: LocalStore) => Promise<void>;
  readonly open?: () => Promise<void>;
  /** What shows once `open` has run. */
  readonly opened?: string;
}

/**
 * Local-only access is enabled before the readings are saved, so these screens are shown to a user
 * without an account.
 */
const deviceUserWithEntries = async (store: LocalStore) => {
  await store.enableLocalOnlyAccess();
  await store.saveVitals(entries);
};

/**
 * One enabled weekly reminder and one disabled daily one, so both states and both cadences are on
 * the audited screen.
 */
const storedReminders = async (store: LocalStore) => {
  await store.saveReminderSettingsList([
    new ReminderSettings({
      id: '1',
      enabled: true,
      vitalType: 'blood_pressure',
      hour: 18,
      minute: 5,
      cadence: 'weekly',
      weekday: 5,
    }),
    new ReminderSettings({
      id: '2',
      enabled: false,
      vitalType: 'all_vitals',
      hour: 8,
      minute: 0,
      cadence: 'daily',
      weekday: 1,
    }),
  ]);
};

/**
 * The name becomes part of the screenshot's file name, so two rows with the same name would
 * overwrite each other's picture. A route may appear several times, once plain and again with an
 * overlay or another view open.
 */
const screens: readonly ScreenCase[] = [
  { name: 'login', route: RouteName.login, ready: 'Use this device only' },
  { name: 'home', route: RouteName.home, ready: '142/91 mmHg', arrange: deviceUserWithEntries },
  {
    name: 'home-drawer',
    route: RouteName.home,
    ready: '142/91 mmHg',
    opened: 'Version 0.1.0',
    arrange: deviceUserWithEntries,
    open: () => page.getByRole('button', { name: 'Open navigation menu' }).click(),
  },
  { name: 'detail', route: RouteName.vitalDetail, ready: 'After a walk', argument: entries[2] },
  { name: 'detail-not-found', route: RouteName.vitalDetail, ready: 'Vital entry not found.' },
  {
    name: 'profile',
    route: RouteName.profile,
    ready: 'Health Reference Profile',
    arrange: async (store) => {
      await store.saveUserProfile(
        new UserProfile({
          dateOfBirth: DateTime.local({ year: 1984, month: 6, day: 2 }),
          heightCm: 172,
        }),
      );
    },
  },
  {
    name: 'reminders',
    route: RouteName.reminders,
    ready: 'Blood Pressure',
    arrange: storedReminders,
  },
  {
    name: 'reminder-editor',
    route: RouteName.reminders,
    ready: 'Blood Pressure',
    opened: 'Preferred time',
    arrange: storedReminders,
    open: () => page.getByRole('button', { name: 'Edit Blood Pressure' }).click(),
  },
  {
    name: 'home-delete-dialog',
    route: RouteName.home,
    ready: '142/91 mmHg',
    opened: 'Delete vital entry?',
    arrange: deviceUserWithEntries,
    // Stops at the confirmation question, so the dialog is what gets audited and the deletion is
    // not confirmed. The exact match keeps other buttons whose names merely contain "Delete" out
    // of the lookup.
    open: async () => {
      await page.getByRole('button', { name: 'Entry actions' }).first().click();
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
    },
  },
  { name: 'about', route: RouteName.about, ready: 'Privacy posture' },
  {
    name: 'health-import',
    route: RouteName.healthImport,
    ready: 'Import from a file',
    opened: 'Readings To Review',
    open: () => page.getByRole('button', { name: 'Check For Readings' }).click(),
  },
  { name: 'support', route: RouteName.support, ready: 'Send ticket' },
  { name: 'settings-device', route: RouteName.settings, ready: 'Device-only mode' },
  {
    name: 'settings-signed-in',
    route: RouteName.settings,
    ready: 'New changes are backed up to your account.',
    // A saved session and the cloud backup mode are both needed: useBackupOn, for one, reports a
    // backup only when the user is signed in and that mode is set.
    arrange: async (store) => {
      await store.saveSession('token', { id: 'u1', email: 'ann@example.com' });
      await store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    },
  },
  {
    name: 'reports',
    route: RouteName.reports,
    ready: 'No saved reports yet',
    arrange: deviceUserWithEntries,
  },
  {
    name: 'reports-range-picker',
    route: RouteName.reports,
    ready: 'No saved reports yet',
    arrange: deviceUserWithEntries,
    // Three steps lead to the picker: open the range select, choose the custom option, then press
    // the button showing the current dates. Forcing the first click skips the browser driver's
    // checks that the element can receive it.
    open: async () => {
      await page.getByRole('button', { name: /^Range,/ }).click({ force: true });
      await page.getByRole('radio', { name: 'Custom range', exact: true }).click();
      await page.getByRole('button', { name: '3/8/2026 - 3/14/2026' }).click();
    },
    opened: 'Choose log range',
  },
  {
    name: 'history',
    route: RouteName.history,
    ready: 'No measurements in this range',
    arrange: deviceUserWithEntries,
  },
  {
    name: 'history-calendar',
    route: RouteName.history,
    ready: 'March 14, 2026',
    opened: 'Entries on March 5, 2026',
    arrange: deviceUserWithEntries,
    // The day cell is clicked through the DOM by its data attribute. If the cell is absent the
    // optional call does nothing, and the test then fails while waiting for the opened text.
    open: async () => {
      await page.getByRole('button', { name: 'Calendar', exact: true }).click();
      document.querySelector<HTMLElement>('.hv-calendar-day[data-day="5"]')?.click();
    },
  },
  {
    name: 'trends',
    route: RouteName.trends,
    ready: 'Statistics, 30 days',
    arrange: deviceUserWithEntries,
  },
  {
    name: 'trends-table',
    route: RouteName.trends,
    ready: 'Statistics, 30 days',
    opened: 'Readings of Blood Pressure, 30 days',
    arrange: deviceUserWithEntries,
    open: () => page.getByRole('button', { name: 'Table', exact: true }).click(),
  },
];

/**
 * Levels A and AA of WCAG 2.0, 2.1 and 2.2. Rules that axe tags otherwise, such as its best
 * practices, are not run.
 */
const wcag22aa = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

/**
 * Turns the audit into plain strings, so that comparing with an empty list prints the broken rules
 * and their elements when the test fails.
 */
async function wcagViolations(): Promise<string[]> {
  const results = await axe.run(document, {
    resultTypes: ['violations'],
    runOnly: { type: 'tag', values: wcag22aa },
  });
  // A target is a list of selectors, joined with spaces; nodes are joined with commas. Two failing
  // nodes read like "color-contrast: .a, .b".
  return results.violations.map(
    (v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

/**
 * In CSS pixels, and stricter than the 24 by 24 that WCAG 2.2 asks for at level AA, so axe alone
 * would not enforce it.
 */
const minimumTarget = 48;

/** What a person can tap on the shown screen and its open overlays. */
function tapTargets(): HTMLElement[] {
  // Works as a stack of trees still to search. querySelectorAll does not look inside shadow roots,
  // so the ones found on the way are pushed and searched in turn.
  const roots: ParentNode[] = [document];
  const targets: HTMLElement[] = [];
  const selector =
    'ion-button, button, a[href], [role="button"], ion-item[button], ion-checkbox, ion-toggle, ' +
    'ion-radio, ion-select, ion-segment-button, ion-chip, ion-back-button, ion-menu-button';
  while (roots.length > 0) {
    const root = roots.pop();
    if (!root) break;
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // Pushed before the selector test, because an element that is no target itself may hold
      // targets in its shadow tree.
      if (element.shadowRoot) roots.push(element.shadowRoot);
      if (!element.matches(selector)) continue;
      // Leaves out routes kept in the page but hidden, menus that are not open, and the
      // pull-to-refresh element.
      if (element.closest('.hv-route[hidden], ion-menu:not(.show-menu), ion-refresher')) continue;
      // A native button inside a toolkit button is the same target.
      const host = (element.getRootNode() as ShadowRoot).host as HTMLElement | undefined;
      // For an element outside any shadow tree the root is the document, which has no host, so the
      // check passes it on.
      if (host?.matches(selector)) continue;
      const box = element.getBoundingClientRect();
      // An empty box means the element is not laid out, for instance under display: none, so
      // nobody can tap it.
      if (box.width === 0 || box.height === 0) continue;
      targets.push(element);
    }
  }
  return targets;
}

/** Targets smaller than 48 by 48 pixels: every control is made at least that big for a thumb. */
function smallTargets(): string[] {
  // Half a pixel of slack absorbs fractional layout: a width of 47.6 passes and 47.4 is reported.
  // The message names the element by up to 30 characters of its text, or by its aria-label when it
  // has no text.
  return tapTargets()
    .map((element) => ({ element, box: element.getBoundingClientRect() }))
    .filter(({ box }) => box.width < minimumTarget - 0.5 || box.height < minimumTarget - 0.5)
    .map(
      ({ element, box }) =>
        `${element.tagName.toLowerCase()} "${(element.textContent ?? '').trim().slice(0, 30) || element.getAttribute('aria-label')}" ${Math.round(box.width)}x${Math.round(box.height)}`,
    );
}

describe.each<Brightness>(['light', 'dark'])('every screen in the %s theme', (brightness) => {
  it.each(screens)('$name meets WCAG 2.2 AA, targets included', async (screen) => {
    const services = createAppServices(createTestPlatform());
    // The store must be filled before rendering, so the screen's first read already finds the
    // data.
    await screen.arrange?.(services.store);
    await renderScreen(screen.route, {
      platform: services.platform,
      services,
      argument: screen.argument,
      brightness,
    });
    // The text may occur more than once on a screen, so the first match is enough to show that the
    // content has arrived.
    await expect.element(textOnPage(screen.ready).first()).toBeVisible();
    await screen.open?.();
    if (screen.opened) await expect.element(textOnPage(screen.opened)).toBeVisible();
    // Let entering overlays settle before the picture and the audit.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Taken before the assertions, so a screen that fails the audit still leaves a picture.
    await page.screenshot({
      path: `../../__screenshots__/themes/${screen.name}-${brightness}.png`,
    });
    expect(await wcagViolations()).toEqual([]);
    expect(smallTargets()).toEqual([]);
  });
});

describe('moving through a screen with the keyboard', () => {
  // Used twice: to list the controls on the screen, and to map the focused element back to one of
  // them.
  const controlSelector =
    'ion-button, button, input, [role="button"], [role="radio"], ion-select, ion-item[button]';

  /** The controls of the shown screen that a person can see and use. */
  const visibleControls = () =>
    [
      ...document.querySelectorAll<HTMLElement>(`.hv-route:not([hidden]) ${controlSelector}`),
    ].filter(
      (control) =>
        control.getClientRects().length > 0 &&
        !control.closest('ion-menu') &&
        !control.closest('ion-refresher') &&
        !(control instanceof HTMLInputElement && control.type === 'hidden'),
    );

  it.each([
    ['login', RouteName.login, 'Use this device only', undefined],
    ['home', RouteName.home, '142/91 mmHg', deviceUserWithEntries],
    ['reports', RouteName.reports, 'No saved reports yet', deviceUserWithEntries],
    ['history', RouteName.history, 'No measurements in this range', deviceUserWithEntries],
  ] as const)(
    'reaches every control of the %s screen with Tab',
    async (_, route, ready, arrange) => {
      const services = createAppServices(createTestPlatform());
      await arrange?.(services.store);
      await renderScreen(route, { platform: services.platform, services });
      await expect.element(textOnPage(ready).first()).toBeVisible();
      const controls = visibleControls();
      // Guards against a hollow pass: with an empty list of controls, nothing could be missed.
      expect(controls.length).toBeGreaterThan(5);
      const reached = new Set<Element>();
      // The budget leaves room for stops that are not in the list: 10 controls allow 25 presses.
      // The loop does not stop early, and the set ignores repeats.
      for (let step = 0; step < controls.length * 2 + 5; step += 1) {
        await userEvent.tab();
        // When focus sits inside a shadow tree, activeElement gives its host. From there closest
        // climbs to the listed control, if there is one.
        const focused = document.activeElement?.closest(controlSelector);
        if (focused) reached.add(focused);
      }
      const missed = controls.filter((control) => !reached.has(control));
      // Lists the missed controls by text, or by the start of their markup, so a failure says
      // which they are.
      expect(
        missed.map((control) => control.textContent || control.outerHTML.slice(0, 80)),
      ).toEqual([]);
    },
  );
});
