/// <reference types="@vitest/browser-playwright" />
import type { AppServices, Platform, PdfWriter } from '@hovanta/core';
import { createAppServices, DateTime, VitalEntry } from '@hovanta/core';
import { createTestPlatform, InMemoryShareSheet, MemoryLog } from '@hovanta/core/testing';
import {
  createOffscreenCanvas2D,
  createWebPdfWriter,
  createWebShareSheet,
} from '@hovanta/platform-web';
import { describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

// The test platform's clock stands at 14 March 2026, 09:30 UTC.
const pdfWriter = createWebPdfWriter();
/**
 * Like the PDF writer, this is the web platform's own, so tests that share files run the actual
 * drawing and writing code; single tests replace the writer to make it fail or wait.
 */
const canvas = createOffscreenCanvas2D();

/**
 * A weight in kilograms with the same measured and updated time; for most tests what matters is
 * where that time falls in the range.
 */
function weight(id: string, at: DateTime, value = 70): VitalEntry {
  return new VitalEntry({ id, type: 'weight', value, unit: 'kg', measuredAt: at, updatedAt: at });
}

/**
 * Builds the services over a test platform and fills the store before a screen is drawn. Since
 * extra is spread last, a test can replace a part such as the PDF writer; if it replaces the share
 * sheet, the returned shareSheet is not the one in use.
 */
async function deviceWith(entries: readonly VitalEntry[], extra: Partial<Platform> = {}) {
  const shareSheet = new InMemoryShareSheet();
  const services = createAppServices(
    createTestPlatform({ pdfWriter, canvas, shareSheet, ...extra }),
  );
  const { platform, store } = services;
  await store.enableLocalOnlyAccess();
  await store.saveVitals(entries);
  return { platform, store, services, shareSheet };
}

/**
 * Renders with the services that already hold the data, and waits for the heading so that later
 * steps find the screen drawn.
 */
async function openReports(services: AppServices) {
  const rendered = await renderScreen(RouteName.reports, { platform: services.platform, services });
  await expect.element(textOnPage('Export Logs')).toBeVisible();
  return rendered;
}

/**
 * Filtered by text because other elements can have the status role too.
 */
const summaryBox = () => page.getByRole('status').filter({ hasText: /selected|Loading/ });
const chip = (label: string) => page.getByRole('radio', { name: label, exact: true });

async function choosePreset(label: string) {
  // The accessible name is the label followed by the chosen value, as in Range, Last week; force
  // skips the checks otherwise made before a click.
  await page.getByRole('button', { name: /^Range,/ }).click({ force: true });
  await page.getByRole('radio', { name: label, exact: true }).click();
  // Waits for the popover to go, so that it does not cover what the test clicks next.
  await expect.element(page.getByRole('radio', { name: label })).not.toBeInTheDocument();
}

describe('the reports screen', () => {
  it('opens on last week and PDF, with the count of the week and no saved reports', async () => {
    const now = DateTime.fromDate(new Date('2026-03-14T09:30:00Z'));
    // Readings 1, 6 and 8 days back fall on 13, 8 and 6 March; the range starts on 7 March, so the
    // first two count.
    const { services } = await deviceWith([
      weight('a', now.add({ days: -1 })),
      weight('b', now.add({ days: -6 })),
      weight('c', now.add({ days: -8 })),
    ]);
    await openReports(services);
    await expect.element(textOnPage('Reports')).toBeVisible();
    await expect
      .element(page.getByRole('button', { name: /^Range, Last week/ }))
      .toBeInTheDocument();
    await expect.element(chip('PDF')).toHaveAttribute('aria-checked', 'true');
    await expect.element(chip('Image')).toHaveAttribute('aria-checked', 'false');
    // The line break adds no text, so the year and the count run together: 2026 followed by 2
    // entries.
    await expect.element(summaryBox()).toHaveTextContent('3/7/2026 - 3/14/20262 entries selected');
    await expect.element(textOnPage('Saved Reports')).toBeVisible();
    await expect.element(textOnPage('No saved reports yet')).toBeVisible();
    await expect.element(button('Share Logs')).toBeEnabled();
    await expect.element(textOnPage('Spreadsheet (CSV)')).toBeVisible();
  });

  it('shows the last seven days at once when "Custom range" is chosen', async () => {
    const { services } = await deviceWith([]);
    await openReports(services);
    await choosePreset('Custom range');
    // Seven days with both ends included, 8 to 14 March, one day fewer than the label of Last week
    // spans.
    await expect.element(button('3/8/2026 - 3/14/2026')).toBeVisible();
    await expect.element(summaryBox()).toHaveTextContent('3/8/2026 - 3/14/20260 entries selected');
  });

  it('counts the whole of a one-day custom range, and only that day', async () => {
    const day = (hour: number, minute = 0) =>
      DateTime.local({ year: 2026, month: 3, day: 5, hour, minute });
    // 00:00 and 23:59 on 5 March are inside; 00:00 on the 6th and 23:59 on the 4th lie just
    // outside, so a limit that is slightly off changes the count of 2.
    const { services } = await deviceWith([
      weight('midnight', day(0)),
      weight('late', day(23, 59)),
      weight('next', DateTime.local({ year: 2026, month: 3, day: 6 })),
      weight('before', DateTime.local({ year: 2026, month: 3, day: 4, hour: 23, minute: 59 })),
    ]);
    await openReports(services);
    await choosePreset('Custom range');
    await button('3/8/2026 - 3/14/2026').click();
    await expect.element(textOnPage('Choose log range')).toBeVisible();
    const start = page.getByLabelText('Start date');
    await expect.element(start).toHaveAttribute('min', '2016-01-01');
    await expect.element(start).toHaveAttribute('max', '2027-12-31');
    await expect.element(start).toHaveValue('2026-03-08');
    await start.fill('2026-03-05');
    await page.getByLabelText('End date').fill('2026-03-05');
    await button('OK').click();
    await expect.element(button('3/5/2026 - 3/5/2026')).toBeVisible();
    await expect.element(summaryBox()).toHaveTextContent('3/5/2026 - 3/5/20262 entries selected');
  });

  it('keeps the range when the picker is cancelled', async () => {
    const { services } = await deviceWith([]);
    await openReports(services);
    await choosePreset('Custom range');
    await button('3/8/2026 - 3/14/2026').click();
    // Edits a field first, so the test shows that a change is thrown away on Cancel.
    await page.getByLabelText('Start date').fill('2026-03-01');
    await button('Cancel').click();
    await expect.element(textOnPage('Choose log range')).not.toBeInTheDocument();
    await expect.element(button('3/8/2026 - 3/14/2026')).toBeVisible();
  });

  it('shares the PDF of a range with no entries', async () => {
    const { services, shareSheet } = await deviceWith([]);
    await openReports(services);
    await expect.element(summaryBox()).toHaveTextContent('0 entries selected');
    await button('Share Logs').click();
    // Making the file takes time, so the test polls with a long limit instead of reading the list
    // right after the click.
    await expect.poll(() => shareSheet.shares.length, { timeout: 20_000 }).toBe(1);
    const [share] = shareSheet.shares;
    // Narrows the union for the compiler and gives a readable failure if another kind was shared.
    if (share?.kind !== 'files') throw new Error('A file was expected');
    expect(share.subject).toBe('Hovanta PDF export');
    expect(share.text).toBe('No vital logs were recorded in this range.');
    const [file] = share.files;
    expect([file?.name, file?.mimeType]).toEqual([
      'vital-logs-20260307-20260314.pdf',
      'application/pdf',
    ]);
    // A PDF file begins with these five characters, which tells it from empty or foreign bytes.
    expect(new TextDecoder().decode(file?.bytes.slice(0, 5))).toBe('%PDF-');
    expect(share.origin?.width).toBeGreaterThan(0);
    await expect.element(button('Share Logs')).toBeEnabled();
  });

  // Each row gives the chip's label, then the file name, MIME type and subject expected from
  // sharing that format.
  it.each([
    ['Image', 'vital-logs-20260307-20260314.png', 'image/png', 'Hovanta image export'],
    [
      'FHIR export',
      'vital-logs-20260307-20260314-fhir.json',
      'application/fhir+json',
      'Hovanta FHIR export',
    ],
  ])('shares the %s format as its own file', async (label, name, mimeType, subject) => {
    const now = DateTime.fromDate(new Date('2026-03-14T09:30:00Z'));
    const { services, shareSheet } = await deviceWith([weight('a', now.add({ days: -1 }))]);
    await openReports(services);
    await chip(label).click();
    // Waits for the choice to take hold before sharing, so that the new format is the one
    // exported.
    await expect.element(chip(label)).toHaveAttribute('aria-checked', 'true');
    await button('Share Logs').click();
    await expect.poll(() => shareSheet.shares.length, { timeout: 20_000 }).toBe(1);
    const [share] = shareSheet.shares;
    if (share?.kind !== 'files') throw new Error('A file was expected');
    expect([share.files[0]?.name, share.files[0]?.mimeType, share.subject, share.text]).toEqual([
      name,
      mimeType,
      subject,
      '1 measurement across 1 vital type.',
    ]);
  });

  it('shares the text summary as text for the native share sheet', async () => {
    const { services, shareSheet } = await deviceWith([]);
    await openReports(services);
    await chip('Native share sheet').click();
    await button('Share Logs').click();
    await expect.poll(() => shareSheet.shares.length, { timeout: 20_000 }).toBe(1);
    const [share] = shareSheet.shares;
    // This format goes out as text and carries no files, so the expected kind differs from the
    // tests above.
    if (share?.kind !== 'text') throw new Error('A text was expected');
    expect(share.subject).toBe('Hovanta log summary');
    // Compares the opening five lines; the empty fourth one separates the heading from the
    // entries.
    expect(share.text.split('\n').slice(0, 5)).toEqual([
      'Hovanta export',
      'Last week: 3/7/2026 - 3/14/2026',
      'No vital logs were recorded in this range.',
      '',
      'No entries to include.',
    ]);
  });

  it('downloads the file under its name where the browser cannot share it, and says so', async () => {
    const now = DateTime.fromDate(new Date('2026-03-14T09:30:00Z'));
    const clicked: { name: string; href: string }[] = [];
    // Catches the click on a download link, stops the browser from saving a file, and keeps the
    // name and address for the checks below.
    const listener = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement && event.target.download) {
        event.preventDefault();
        clicked.push({ name: event.target.download, href: event.target.href });
      }
    };
    // Listens in the capture phase, so it sees the click on its way down to the link; the removal
    // below must pass the same flag to find the listener.
    document.addEventListener('click', listener, true);
    try {
      // An empty navigator has neither share nor canShare, which sends the share sheet down its
      // download path.
      const { services } = await deviceWith([weight('a', now.add({ days: -1 }), 71.5)], {
        shareSheet: createWebShareSheet({ navigator: {} }),
      });
      await openReports(services);
      await chip('FHIR export').click();
      await button('Share Logs').click();
      await expect
        .element(textOnPage('Saved vital-logs-20260307-20260314-fhir.json to your downloads.'))
        .toBeVisible();
    } finally {
      document.removeEventListener('click', listener, true);
    }
    expect(clicked.map((c) => c.name)).toEqual(['vital-logs-20260307-20260314-fhir.json']);
    // Reads the file through the link's own address, which works as long as the object URL has not
    // been revoked.
    const blob = await (await fetch(clicked[0]?.href ?? '')).blob();
    expect(blob.type).toBe('application/fhir+json');
    const bundle = JSON.parse(await blob.text()) as {
      entry: { resource: { valueQuantity?: { value: number } } }[];
    };
    // The bundle's first entry carries no quantity; the weight follows with its value of 71.5.
    expect(bundle.entry.map((e) => e.resource.valueQuantity?.value)).toEqual([undefined, 71.5]);
  });

  it('exports the chosen range as a CSV file', async () => {
    const now = DateTime.fromDate(new Date('2026-03-14T09:30:00Z'));
    const { services, shareSheet } = await deviceWith([weight('a', now.add({ days: -1 }), 71.5)]);
    await openReports(services);
    await button('Export CSV').click();
    await expect.poll(() => shareSheet.shares.length, { timeout: 20_000 }).toBe(1);
    const [share] = shareSheet.shares;
    if (share?.kind !== 'files') throw new Error('A file was expected');
    const [file] = share.files;
    expect([file?.name, file?.mimeType]).toEqual(['vital-logs-20260307-20260314.csv', 'text/csv']);
    // Rows end in CRLF, so splitting on both characters leaves no stray carriage returns.
    const lines = new TextDecoder().decode(file?.bytes).split('\r\n');
    expect(lines[0]).toBe('measured_at,type,value,systolic,diastolic,unit,source,notes,verdict');
    // The hour and offset depend on the browser's zone and are left open. Systolic and diastolic
    // are empty for a weight, hence the three commas before kg; the pattern stops before the
    // verdict.
    expect(lines[1]).toMatch(/^2026-03-13T\d\d:30:00\.000[+-]\d\d:\d\d,weight,71\.5,,,kg,manual,,/);
  });

  it('says "Unable to share logs: " with the error when the export fails, and stays usable', async () => {
    // Fails inside the writer, after the share has begun, so the path from the button to the
    // message is covered.
    const failing: PdfWriter = {
      write: async () => {
        throw new Error('no room left');
      },
    };
    const { services } = await deviceWith([], { pdfWriter: failing });
    await openReports(services);
    await button('Share Logs').click();
    await expect.element(textOnPage('Unable to share logs: Error: no room left')).toBeVisible();
    // The busy state must end after a failure too, or the button would stay disabled.
    await expect.element(button('Share Logs')).toBeEnabled();
  });

  it('shows "Preparing..." while sharing and nothing once the screen is left', async () => {
    // These do nothing until the writer is called, which then replaces them with the ends of its
    // promise.
    let finish: (bytes: Uint8Array) => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const slow: PdfWriter = {
      write: () =>
        new Promise<Uint8Array>((resolve, reject) => {
          // Lets the test decide when the writing ends, so the busy state lasts as long as it
          // needs.
          finish = resolve;
          fail = reject;
        }),
    };
    const { platform, services, shareSheet } = await deviceWith([], { pdfWriter: slow });
    // Collects uncaught errors and unhandled rejections, since a failure after leaving the screen
    // could surface there instead of on the page.
    const errors: unknown[] = [];
    const onError = (event: ErrorEvent | PromiseRejectionEvent) => errors.push(event);
    window.addEventListener('error', onError);
    window.addEventListener('unhandledrejection', onError);
    try {
      // Starts at home so that popping the reports screen has something to go back to.
      const { navigator } = await renderScreen(RouteName.home, {
        platform,
        services,
        realRoutes: [RouteName.reports],
      });
      // The push is not awaited; the click below waits for the button to appear.
      void navigator.push(RouteName.reports);
      await button('Share Logs').click();
      await expect.element(button('Preparing...')).toBeDisabled();
      navigator.pop();
      // The screen has to be gone before the failure comes, otherwise this would test the ordinary
      // error message.
      await expect.element(textOnPage('Export Logs')).not.toBeInTheDocument();
      fail(new Error('too late'));
      // Absence cannot be waited for, so a message gets 300 ms in which it could appear.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(document.querySelector('ion-toast')).toBeNull();
      expect(errors).toEqual([]);
      expect(shareSheet.shares).toEqual([]);
      finish(new Uint8Array());
    } finally {
      window.removeEventListener('error', onError);
      window.removeEventListener('unhandledrejection', onError);
    }
  });

  it('lists saved reports, titled "Health Report" when they carry no title', async () => {
    const { services, store } = await deviceWith([]);
    // The second report has a null title and no summary, to bring out the fallback title.
    await store.saveReports([
      { id: 'r1', title: 'March 2026', summary: '12 readings' },
      { id: 'r2', title: null },
    ]);
    await openReports(services);
    const cards = page.getByRole('heading', { level: 3 });
    await expect.element(textOnPage('March 2026')).toBeVisible();
    await expect.element(textOnPage('12 readings')).toBeVisible();
    await expect.element(textOnPage('Health Report')).toBeVisible();
    // Format is the export card's own level 3 heading; the reports follow in the order they were
    // saved.
    expect(cards.elements().map((c) => c.textContent)).toEqual([
      'Format',
      'March 2026',
      'Health Report',
    ]);
    expect(page.getByText('No saved reports yet').elements()).toHaveLength(0);
  });
});

/** Drags a finger down the screen from near the top, as a pull to refresh. */
async function pullDown() {
  // Touch input goes through the Chrome DevTools Protocol, which ties this helper to a Chromium
  // browser.
  const session = cdp();
  // The protocol wants an empty list of points at the end of a touch, as no finger is left on the
  // screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  await touch('touchStart', 140);
  // Sixteen moves of 20 pixels, 320 in all, so that the gesture arrives as a drag and not as one
  // jump.
  for (let y = 160; y <= 460; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 460);
}

describe('pulling to refresh', () => {
  it('loads the saved reports again', async () => {
    const { services, store } = await deviceWith([]);
    await openReports(services);
    await expect.element(textOnPage('No saved reports yet')).toBeVisible();
    // Saved after the screen's first load, so the report has to come from a later read of the
    // store.
    await store.saveReports([{ id: 'r1', title: 'April 2026', summary: '3 readings' }]);
    await pullDown();
    await expect.element(textOnPage('April 2026')).toBeVisible();
  });
});

describe('changes made elsewhere', () => {
  it('show in the count at once', async () => {
    const now = DateTime.fromDate(new Date('2026-03-14T09:30:00Z'));
    const device = await deviceWith([]);
    const { services } = await openReports(device.services);
    await expect.element(summaryBox()).toHaveTextContent('0 entries selected');
    // Recorded through the services the screen uses, without touching the screen. Two hours back
    // is 07:30 UTC on the same day, inside the range, so the count goes from 0 to 1 and the word
    // to its singular.
    await services.api.recordVital(weight('new', now.add({ hours: -2 })));
    await expect.element(summaryBox()).toHaveTextContent('1 entry selected');
  });
});

describe('a log that cannot be read', () => {
  it('leaves an empty log that still exports, and the failure is recorded', async () => {
    const shareSheet = new InMemoryShareSheet();
    // Built here instead of with deviceWith, which saves entries to the store before the screen is
    // drawn; this database refuses to open.
    const platform = createTestPlatform({
      pdfWriter,
      canvas,
      shareSheet,
      openDatabase: () => Promise.reject(new Error('The database file is damaged.')),
    });
    const log = new MemoryLog();
    await renderScreen(RouteName.reports, {
      platform,
      services: createAppServices(platform, { log }),
    });
    // A failed read must not leave the box at its loading text; it ends in a count of 0.
    await expect.element(summaryBox()).toHaveTextContent('0 entries selected');
    expect(log.events.map((e) => e.event)).toContain('reports: loading the log for export failed');
    await button('Share Logs').click();
    await expect.poll(() => shareSheet.shares.length, { timeout: 20_000 }).toBe(1);
    const [share] = shareSheet.shares;
    // A share of another kind makes the expression false, which fails the comparison as well.
    expect(share?.kind === 'files' && share.text).toBe(
      'No vital logs were recorded in this range.',
    );
  });
});
