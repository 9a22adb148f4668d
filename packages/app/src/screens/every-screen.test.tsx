import type { Platform } from '@hovanta/core';
import { CloudSyncMode, DateTime, LocalStore, UserProfile, VitalEntry } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import axe from 'axe-core';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../app/routes';
import type { Brightness } from '../app/themes';
import { textOnPage } from '../testing/queries';
import { renderScreen } from '../testing/render-screen';

const at = DateTime.local({ year: 2026, month: 3, day: 5, hour: 8, minute: 30 });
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

interface ScreenCase {
  readonly name: string;
  readonly route: string;
  readonly ready: string;
  readonly argument?: unknown;
  readonly arrange?: (platform: Platform) => Promise<void>;
  readonly open?: () => Promise<void>;
  /** What shows once `open` has run. */
  readonly opened?: string;
}

const deviceUserWithEntries = async (platform: Platform) => {
  const store = new LocalStore(platform);
  await store.enableLocalOnlyAccess();
  await store.saveVitals(entries);
};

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
    arrange: async (platform) => {
      await new LocalStore(platform).saveUserProfile(
        new UserProfile({
          dateOfBirth: DateTime.local({ year: 1984, month: 6, day: 2 }),
          heightCm: 172,
        }),
      );
    },
  },
  { name: 'about', route: RouteName.about, ready: 'Privacy posture' },
  { name: 'support', route: RouteName.support, ready: 'Send ticket' },
  { name: 'settings-device', route: RouteName.settings, ready: 'Device-only mode' },
  {
    name: 'settings-signed-in',
    route: RouteName.settings,
    ready: 'New changes are backed up to your account.',
    arrange: async (platform) => {
      const store = new LocalStore(platform);
      await store.saveSession('token', { id: 'u1', email: 'ann@example.com' });
      await store.setCloudSyncMode(CloudSyncMode.cloudBackup);
    },
  },
  { name: 'coming-soon', route: RouteName.history, ready: 'This screen is coming soon.' },
];

async function seriousViolations(): Promise<string[]> {
  const results = await axe.run(document, { resultTypes: ['violations'] });
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

describe.each<Brightness>(['light', 'dark'])('every screen in the %s theme', (brightness) => {
  it.each(screens)('$name has no serious accessibility fault', async (screen) => {
    const platform = createTestPlatform();
    await screen.arrange?.(platform);
    await renderScreen(screen.route, { platform, argument: screen.argument, brightness });
    await expect.element(textOnPage(screen.ready).first()).toBeVisible();
    await screen.open?.();
    if (screen.opened) await expect.element(textOnPage(screen.opened)).toBeVisible();
    // Let entering overlays settle before the picture and the audit.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await page.screenshot({
      path: `../../__screenshots__/themes/${screen.name}-${brightness}.png`,
    });
    expect(await seriousViolations()).toEqual([]);
  });
});

describe('moving through a screen with the keyboard', () => {
  const controlSelector = 'ion-button, input, [role="button"], ion-item[button]';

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
  ] as const)(
    'reaches every control of the %s screen with Tab',
    async (_, route, ready, arrange) => {
      const platform = createTestPlatform();
      await arrange?.(platform);
      await renderScreen(route, { platform });
      await expect.element(textOnPage(ready).first()).toBeVisible();
      const controls = visibleControls();
      expect(controls.length).toBeGreaterThan(5);
      const reached = new Set<Element>();
      for (let step = 0; step < controls.length * 2 + 5; step += 1) {
        await userEvent.tab();
        const focused = document.activeElement?.closest(controlSelector);
        if (focused) reached.add(focused);
      }
      const missed = controls.filter((control) => !reached.has(control));
      expect(
        missed.map((control) => control.textContent || control.outerHTML.slice(0, 80)),
      ).toEqual([]);
    },
  );
});
