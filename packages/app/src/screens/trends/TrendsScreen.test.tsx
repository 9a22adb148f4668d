/*
 * Drives the trends screen in a browser, from stored readings to what the page shows. Helpers
 * build readings dated back from a fixed clock, save them in a test device's store and open the
 * screen on it. The first group of tests reads the statistics card; the second checks the chart by
 * the colours of its canvas pixels, by taps and keys, and then the table. Chart positions are
 * measured from the drawn picture, so those tests depend on the drawing being finished.
 */
import type { AppServices } from '@hovanta/core';
import { createAppServices, DateTime, VitalEntry, VitalRangeStyle } from '@hovanta/core';
import { createTestPlatform, FakeClock } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { colorSchemes } from '../../app/theme-mode';
import type { Brightness } from '../../app/themes';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';
import { VitalTrendArgs } from './vital-trend-args';

// The clock stands on 20 March 2025; the test platform's region is the US (°F, lb, mg/dL).
const now = DateTime.local({ year: 2025, month: 3, day: 20, hour: 12 });
/**
 * The day number drops to zero or below from 20 days on, so this relies on DateTime.local rolling
 * back into earlier months: 20 days ago is day 0 of March, which is 28 February.
 */
const daysAgo = (days: number, hour = 9) =>
  DateTime.local({ year: 2025, month: 3, day: 20 - days, hour });

/**
 * Shared by all tests here, so no two readings get the same id, even across tests.
 */
let serial = 0;
/**
 * The given fields are spread last, so they add to the common ones and would also replace them.
 */
function reading(
  type: string,
  at: DateTime,
  fields: Partial<ConstructorParameters<typeof VitalEntry>[0]>,
) {
  serial += 1;
  return new VitalEntry({ id: `t${serial}`, type, measuredAt: at, updatedAt: at, ...fields });
}
const pressure = (days: number, systolic: number, diastolic: number) =>
  reading('blood_pressure', daysAgo(days), { systolic, diastolic, unit: 'mmHg' });

/**
 * The store and the screen share this one set of services, so the screen reads what was saved here
 * and counts its periods back from the fixed clock.
 */
async function deviceWith(entries: readonly VitalEntry[]): Promise<AppServices> {
  const services = createAppServices(createTestPlatform({ clock: new FakeClock(now.toDate()) }));
  await services.store.enableLocalOnlyAccess();
  await services.store.saveVitals(entries);
  return services;
}

async function openTrends(services: AppServices, argument?: unknown, brightness?: Brightness) {
  const rendered = await renderScreen(RouteName.trends, {
    platform: services.platform,
    services,
    argument,
    ...(brightness ? { brightness } : {}),
  });
  // The type selector is there even while the log loads, so this wait proves only that the screen
  // is open; tests must still wait for the content they read.
  await expect.element(page.getByRole('combobox', { name: 'Vital type' })).toBeVisible();
  return rendered;
}

/** The figures of the statistics card by their names. */
const figures = () =>
  Object.fromEntries(
    [...document.querySelectorAll('.hv-trend-figures div')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]),
  );

/**
 * Takes a colour written as # and six hex digits: '#ff8000' is cut at 1, 3 and 5 and gives [255,
 * 128, 0].
 */
const rgbOf = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

/** Where on the chart's canvas pixels of exactly this colour lie: count and centre (CSS px). */
function pixelsOf(hex: string) {
  const canvas = document.querySelector<HTMLCanvasElement>('.hv-trend-chart canvas');
  if (!canvas) throw new Error('no chart canvas');
  const context = canvas.getContext('2d');
  // Without a drawing context the empty picture makes both loops run zero times, giving a count of
  // 0.
  const { data, width, height } = context?.getImageData(0, 0, canvas.width, canvas.height) ?? {
    data: new Uint8ClampedArray(),
    width: 0,
    height: 0,
  };
  const [r, g, b] = rgbOf(hex);
  let count = 0;
  let sumX = 0;
  let top = Infinity;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const i = (y * width + x) * 4;
      // Four bytes per pixel, and all four must match. Smoothed dot edges and the translucent
      // reference bands have blended colours and are not counted.
      if (data[i] === r && data[i + 1] === g && data[i + 2] === b && data[i + 3] === 255) {
        count += 1;
        sumX += x;
        top = Math.min(top, y);
      }
    }
  }
  // The canvas has more pixels than its CSS size on a dense display: 1600 canvas pixels over 800
  // CSS pixels give a scale of 2, so x 400 becomes 200.
  const scale = canvas.width / canvas.getBoundingClientRect().width;
  // With no matching pixel x is NaN and top is Infinity, so the position means something only when
  // count is above 0.
  return { count, x: sumX / count / scale, top: top / scale, canvas };
}

describe('the figures of a period', () => {
  it("converts readings in °C and °F to the user's °F before figuring", async () => {
    await openTrends(
      await deviceWith([
        reading('temperature', daysAgo(2), { value: 37, unit: 'C' }),
        reading('temperature', daysAgo(1), { value: 100.4, unit: 'F' }),
      ]),
      new VitalTrendArgs('temperature'),
    );
    await expect.element(textOnPage('Statistics, 30 days')).toBeVisible();
    // 37 °C is 98.6 °F, and (98.6 + 100.4) / 2 = 99.5. Averaging the raw numbers would give 68.7.
    expect(figures()).toMatchObject({
      Readings: '2',
      Average: '99.5 F',
      Lowest: '98.6 F',
      Highest: '100.4 F',
      Normal: '1',
      Caution: '1',
    });
  });

  it('gives blood pressure both averages and the readings of each level, per period', async () => {
    await openTrends(
      await deviceWith([
        pressure(1, 118, 76),
        pressure(3, 126, 78),
        pressure(20, 142, 92),
        pressure(200, 185, 100),
      ]),
    );
    await expect.element(textOnPage('Statistics, 30 days')).toBeVisible();
    // The reading from 200 days ago falls outside: (118 + 126 + 142) / 3 = 128.7 and (76 + 78 +
    // 92) / 3 = 82.
    expect(figures()).toMatchObject({
      Readings: '3',
      'Average systolic/diastolic': '128.7/82 mmHg',
      'Lowest systolic/diastolic': '118/76 mmHg',
      'Highest systolic/diastolic': '142/92 mmHg',
      Normal: '1',
      Informational: '1',
      Caution: '1',
    });
    await button('7 days').click();
    await expect.element(textOnPage('Statistics, 7 days')).toBeVisible();
    // Only the readings from 1 and 3 days ago are left.
    expect(figures()).toMatchObject({ Readings: '2' });
    await button('Year').click();
    await expect.element(textOnPage('Statistics, year')).toBeVisible();
    // The year takes in the fourth reading, 185/100, which is the one severe reading.
    expect(figures()).toMatchObject({ Readings: '4', Severe: '1' });
  });

  it('says so when the period holds no reading', async () => {
    // 100 days ago lies outside the 30 days the screen starts with.
    await openTrends(await deviceWith([pressure(100, 120, 80)]));
    await expect.element(textOnPage('No readings in this period.').first()).toBeVisible();
    expect(document.querySelector('.hv-trend-chart')).toBeNull();
  });

  it('shows an unreadable log as an empty period', async () => {
    // The failure comes from opening the database, so the screen is rendered straight on this
    // platform, with no readings saved first.
    const platform = createTestPlatform({
      openDatabase: () => Promise.reject(new Error('disk full')),
    });
    await renderScreen(RouteName.trends, { platform });
    await expect.element(textOnPage('No readings in this period.').first()).toBeVisible();
  });

  it('switches to another vital type', async () => {
    await openTrends(
      await deviceWith([pressure(1, 118, 76), reading('heart_rate', daysAgo(1), { value: 64 })]),
    );
    await userEvent.selectOptions(page.getByRole('combobox', { name: 'Vital type' }), 'Heart Rate');
    // Polls because the figures are read from the page by a plain query, which does not wait for
    // the new type to render.
    await expect.poll(() => figures().Average).toBe('64 bpm');
  });
});

describe('the chart', () => {
  // Oldest first, and it covers four levels: two normal readings, and one each of caution, severe
  // and informational.
  const log = [
    pressure(6, 118, 76),
    pressure(5, 132, 84),
    pressure(4, 186, 118),
    pressure(2, 126, 78),
    pressure(1, 112, 72),
  ];

  it.each<Brightness>(['light', 'dark'])(
    'draws every reading in its level colour (%s theme)',
    async (brightness) => {
      await openTrends(await deviceWith(log), undefined, brightness);
      await expect.element(page.getByTestId('trend-chart')).toBeVisible();
      // A visible chart element need not be painted yet, and pixelsOf looks once without retrying.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await page.screenshot({ path: `../../../__screenshots__/trends/chart-${brightness}.png` });
      const scheme = colorSchemes[brightness];
      for (const level of ['normal', 'caution', 'severe', 'info'] as const) {
        // The level is passed as the message, so a failure tells which colour was missing.
        expect(pixelsOf(VitalRangeStyle.colorFor(level, scheme)).count, level).toBeGreaterThan(20);
      }
      // No reading is unknown, so nothing is drawn in the unknown colour at full strength.
      const severe = pixelsOf(VitalRangeStyle.colorFor('severe', scheme));
      const normal = pixelsOf(VitalRangeStyle.colorFor('normal', scheme));
      // Two readings are normal, one severe: twice the dots (two lines each).
      expect(normal.count / severe.count).toBeGreaterThan(1.5);
    },
  );

  it('tells the value, time and verdict of a tapped point', async () => {
    await openTrends(await deviceWith(log));
    await expect.element(page.getByTestId('trend-chart')).toBeVisible();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const severe = pixelsOf(VitalRangeStyle.colorFor('severe', colorSchemes.light));
    // uPlot's overlay covers the plotting area and takes the pointer events, so the click has to
    // land on it rather than on the canvas.
    const over = document.querySelector<HTMLElement>('.hv-trend-chart .u-over');
    if (!over) throw new Error('no chart overlay');
    // The pixel position counts from the canvas corner but the click from the overlay corner. If
    // the overlay starts 50 px further right, canvas x 200 is overlay x 150.
    const canvasBox = severe.canvas.getBoundingClientRect();
    const overBox = over.getBoundingClientRect();
    // The severe reading's systolic dot is the topmost red spot; aim just below its top edge.
    await page.elementLocator(over).click({
      position: {
        x: severe.x - (overBox.left - canvasBox.left),
        y: severe.top + 3 - (overBox.top - canvasBox.top),
      },
    });
    await expect
      .element(page.getByTestId('trend-pick'))
      .toHaveTextContent('186/118 mmHg, 3/16/2025 9:00 AM, Severe hypertension');
  });

  it('moves between readings with the arrow keys', async () => {
    await openTrends(await deviceWith(log));
    const chart = page.getByTestId('trend-chart');
    await expect.element(chart).toBeVisible();
    // Key presses go to the focused element, so the chart needs focus before the first one.
    (chart.element() as HTMLElement).focus();
    // End picks the newest reading, the left arrow steps to the one before it in time, and Home
    // jumps to the oldest.
    await userEvent.keyboard('{End}');
    await expect
      .element(page.getByTestId('trend-pick'))
      .toHaveTextContent('112/72 mmHg, 3/19/2025 9:00 AM, Normal');
    await userEvent.keyboard('{ArrowLeft}');
    await expect
      .element(page.getByTestId('trend-pick'))
      .toHaveTextContent('126/78 mmHg, 3/18/2025 9:00 AM, Elevated');
    await userEvent.keyboard('{Home}');
    await expect
      .element(page.getByTestId('trend-pick'))
      .toHaveTextContent('118/76 mmHg, 3/14/2025 9:00 AM, Normal');
  });

  it('shows the same points as a table behind the toggle', async () => {
    await openTrends(await deviceWith(log));
    await button('Table').click();
    const rows = [...document.querySelectorAll('.hv-trend-table tbody tr')].map((row) =>
      [...row.querySelectorAll('td')].map((cell) => cell.textContent),
    );
    expect(rows).toEqual([
      ['3/19/2025 9:00 AM', '112/72 mmHg', 'Normal'],
      ['3/18/2025 9:00 AM', '126/78 mmHg', 'Elevated'],
      ['3/16/2025 9:00 AM', '186/118 mmHg', 'Severe hypertension'],
      ['3/15/2025 9:00 AM', '132/84 mmHg', 'Stage 1'],
      ['3/14/2025 9:00 AM', '118/76 mmHg', 'Normal'],
    ]);
    // The chart is taken out of the page, not just hidden, while the table shows.
    expect(document.querySelector('.hv-trend-chart')).toBeNull();
  });
});
