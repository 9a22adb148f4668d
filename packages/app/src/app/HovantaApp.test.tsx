/*
 * Renders the whole app in a real browser page over an in-memory test platform and checks what the
 * root does at start: the stored theme, the gate's first screen and the handling of a crash report
 * left behind. The crash tests simulate two runs: withPendingReport captures an error through an
 * earlier service, then startApp builds fresh services over storage that still holds the report.
 * Assertions use the visible page, the recorded requests and the crash service that startApp
 * returns.
 */
import type { HttpClient, Platform } from '@hovanta/core';
import {
  AppThemePreference,
  CrashReportPreference,
  createAppServices,
  CrashReportService,
  LocalStore,
  SupportService,
} from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { createFetchHttpClient } from '@hovanta/platform-web';
import { setupIonicReact } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { button, textOnPage } from '../testing/queries';
import { HovantaApp } from './HovantaApp';
import { ServicesProvider } from './services-context';
import { screenTable } from './screen-table';
import { installThemeStylesheet } from './theme-mode';

/** The platform's own record of the requests sent to the support service. */
function recordingHttp(inner: HttpClient) {
  const sent: string[] = [];
  const http: HttpClient = (url, init) => {
    // Recorded before the request is passed on, so one that later fails still counts as an
    // attempt.
    sent.push(String(url));
    return inner(url, init);
  };
  return { http, sent };
}

async function startApp(platform: Platform, services = createAppServices(platform)) {
  // One fixed mode keeps the markup the same on each browser, and without animation dialogs open
  // and close at once.
  setupIonicReact({ mode: 'md', animated: false });
  installThemeStylesheet(document);
  const crashReports = new CrashReportService({
    support: services.support,
    store: services.store,
    platform,
  });
  // Installed before the first render, so the service is set up by the time the app mounts and
  // asks it for a pending report.
  await crashReports.install();
  await render(
    <ServicesProvider services={services}>
      <HovantaApp crashReports={crashReports} screens={screenTable} />
    </ServicesProvider>,
  );
  return crashReports;
}

async function withPendingReport(preference?: CrashReportPreference) {
  const { http, sent } = recordingHttp(createFetchHttpClient());
  const platform = createTestPlatform({ http });
  // An earlier run of the app, with its own store.
  const store = new LocalStore(platform);
  const earlier = new CrashReportService({
    support: new SupportService({ http, store, device: platform.device }),
    store,
    platform,
  });
  await earlier.capture(new Error('the list exploded'), 'at HomeScreen', true);
  // Written straight to storage, where the settings controller of the next start loads it. Without
  // an argument nothing is stored and the app keeps its default of asking every time.
  if (preference) await platform.preferences.setString('crash_report_preference', preference);
  return { platform, sent };
}

describe('the app root', () => {
  it('switches to the stored theme once the settings have loaded', async () => {
    const platform = createTestPlatform();
    await platform.preferences.setString('app_theme_preference', AppThemePreference.dark);
    await startApp(platform);
    // Polled because the root does not wait for the settings: the first frame is drawn with the
    // default theme and the class follows after the load.
    await expect
      .poll(() => document.documentElement.classList.contains('hv-theme-dark'))
      .toBe(true);
    await expect.element(button('Login')).toBeVisible();
  });

  it("opens the gate's screen as its first screen", async () => {
    const platform = createTestPlatform();
    const services = createAppServices(platform);
    // With no token stored, this flag alone makes the gate choose home instead of login. The same
    // services go to startApp, so the gate reads this very store.
    await services.store.enableLocalOnlyAccess();
    await startApp(platform, services);
    await expect.element(textOnPage('Recent Measurements')).toBeVisible();
  });
});

describe('a crash report left by the previous run', () => {
  it('is offered once and sent on "Send report"', async () => {
    const { platform, sent } = await withPendingReport();
    const reports = await startApp(platform);
    await expect.element(textOnPage('Send crash report?')).toBeVisible();
    await expect
      .element(
        page.getByText(/^Hovanta caught an unexpected error on android\. The report includes/),
      )
      .toBeVisible();
    await button('Send report').click();
    await expect.element(textOnPage('Crash report sent. Thank you.')).toBeVisible();
    expect(sent.filter((url) => url.includes('/support/api/'))).toHaveLength(1);
    // The prompt host does not clear a report after sending it, so this also shows that a
    // successful send removes it.
    expect(await reports.pendingReport()).toBeUndefined();
  });

  // The button answers false and the backdrop answers undefined; the host sends only on true, so
  // both end in clearing the report.
  it.each([
    ['"Do not send"', () => button('Do not send').click()],
    ['tapping outside', () => document.querySelector('ion-alert')?.dismiss(undefined, 'backdrop')],
  ])('is thrown away after %s, with nothing sent', async (_, decline) => {
    const { platform, sent } = await withPendingReport();
    const reports = await startApp(platform);
    await expect.element(textOnPage('Send crash report?')).toBeVisible();
    await decline();
    // Clearing starts only after the dialog has closed, hence the poll. The request check comes
    // after it, when the decision has been carried out.
    await expect.poll(() => reports.pendingReport()).toBeUndefined();
    expect(sent).toEqual([]);
  });

  it('is removed without a question when the preference is never to send', async () => {
    const { platform, sent } = await withPendingReport(CrashReportPreference.neverSend);
    const reports = await startApp(platform);
    await expect.element(button('Login')).toBeVisible();
    await expect.poll(() => reports.pendingReport()).toBeUndefined();
    // Checked once the report is gone, which shows the host has taken its branch; any earlier, a
    // dialog might simply not have opened yet.
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(sent).toEqual([]);
  });

  it('is sent silently by preference, and a failed send says so and keeps it', async () => {
    const earlier = await withPendingReport(CrashReportPreference.sendAutomatically);
    // The same phone, now without a network.
    const failing = createTestPlatform({
      preferences: earlier.platform.preferences,
      // Only the preferences are shared with the earlier platform, and they carry both the report
      // and the choice to send it automatically.
      http: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const reports = await startApp(failing);
    await expect
      .element(textOnPage('Unable to send crash report. We will ask again later.'))
      .toBeVisible();
    expect(await reports.pendingReport()).toBeDefined();
    expect(document.querySelector('ion-alert')).toBeNull();
  });
});
