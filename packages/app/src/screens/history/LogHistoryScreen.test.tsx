/*
 * Stores chosen readings, renders the history screen over them, presses its controls and compares
 * titles, tiles and day cells with values worked out by hand. The readings mostly differ in
 * systolic value, so a tile's text tells which reading it shows. State changes and store reads
 * land some time after a click, so the tests first wait with expect.element or a poll, and only
 * then use the plain checks, which read the DOM at once. The last group hands the screen a
 * platform whose database opener rejects, to show what a failed load looks like.
 */
import { VitalRangeStyle } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { colorSchemes } from '../../app/theme-mode';
import { legibleFill } from '../../components/legible-fill';
import { button, textOnPage } from '../../testing/queries';
import { renderScreen, stackNames } from '../../testing/render-screen';
import {
  dayCell,
  deviceWith,
  local,
  openHistory,
  pressure,
  rangeTitle,
  segment,
  showCalendar,
  systolicFor,
  tileValues,
} from './history-test-kit';

/**
 * Browsers report computed colours as decimal rgb text, so a hex colour has to be rewritten before
 * the two can be compared: '#0a64ff' gives 'rgb(10, 100, 255)'. The offsets 1, 3 and 5 need the
 * leading '#' and six digits.
 */
const rgb = (hex: string) =>
  `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

// The readings sit on the edges of the ranges: Monday the 3rd at 00:00 is the first minute of its
// week, Sunday the 9th at 23:59 the last, and Monday the 10th at 00:00 already belongs to the
// next.
describe('the list view', () => {
  // The clock stands on Wednesday 5 March 2025.
  const log = [
    pressure('feb-28', local(2025, 2, 28, 9), 101),
    pressure('mon-3', local(2025, 3, 3, 0, 0), 103),
    pressure('wed-5-am', local(2025, 3, 5, 8), 105),
    pressure('wed-5-pm', local(2025, 3, 5, 19), 106),
    pressure('sun-9', local(2025, 3, 9, 23, 59), 109),
    pressure('mon-10', local(2025, 3, 10, 0, 0), 110),
  ];

  it('shows today, then the week from Monday and the month, each titled, newest first', async () => {
    await openHistory(await deviceWith(log));
    expect(rangeTitle()).toBe('March 5, 2025');
    // The clock stands at 14:00, yet the 19:00 reading is listed: a day range covers the whole
    // calendar day, not just the time up to now.
    expect(tileValues()).toEqual(['106/70 mmHg', '105/70 mmHg']);
    await segment('Week').click();
    // Title and tiles are drawn from the same filter, so once the title has changed the tiles can
    // be checked without another wait.
    await expect.poll(rangeTitle).toBe('March 3, 2025 - March 9, 2025');
    expect(tileValues()).toEqual(['109/70 mmHg', '106/70 mmHg', '105/70 mmHg', '103/70 mmHg']);
    await segment('Month').click();
    await expect.poll(rangeTitle).toBe('March 2025');
    // Five of the six readings fall in March; the one of 28 February stays out.
    expect(tileValues()).toHaveLength(5);
  });

  it('steps to the next and previous range and says when a range is empty', async () => {
    await openHistory(await deviceWith(log));
    await segment('Week').click();
    await button('Next range').click();
    await expect.poll(rangeTitle).toBe('March 10, 2025 - March 16, 2025');
    expect(tileValues()).toEqual(['110/70 mmHg']);
    await button('Next range').click();
    await expect.element(textOnPage('No measurements in this range')).toBeVisible();
    await expect
      .element(textOnPage('Use another day, week, or month to find older logs.'))
      .toBeVisible();
    // The screen now stands on the empty week of 17 to 23 March, so three steps back pass the
    // weeks of the 10th and the 3rd and reach the one that starts on 24 February and crosses into
    // March.
    await button('Previous range').click();
    await button('Previous range').click();
    await button('Previous range').click();
    await expect.poll(rangeTitle).toBe('February 24, 2025 - March 2, 2025');
    expect(tileValues()).toEqual(['101/70 mmHg']);
  });

  it('shows a page of tiles at a time for a long range', async () => {
    // The day runs from 1 to 28 and starts over, so all 120 readings stay inside March and the
    // month range holds every one of them.
    const many = Array.from({ length: 120 }, (_, i) =>
      pressure(`m${i}`, local(2025, 3, 1 + (i % 28), 8 + (i % 10)), 100 + (i % 20)),
    );
    await openHistory(await deviceWith(many));
    await segment('Month').click();
    await expect.element(textOnPage('Showing 50 of 120')).toBeVisible();
    expect(tileValues()).toHaveLength(50);
    // The label counts what the next press will add: 70 readings are left here, so it offers a
    // full page of 50, and after that press only 20 are left.
    await button('Show 50 more').click();
    await expect.poll(() => tileValues().length).toBe(100);
    await button('Show 20 more').click();
    await expect.poll(() => tileValues().length).toBe(120);
  });
});

describe('the calendar', () => {
  const { normal, info, caution, severe } = systolicFor;
  const scheme = colorSchemes.light;

  // On 7 March the hearts go to the readings from 13:00 down to 10:00, which leaves 09:00 (info)
  // and 08:00 (caution) for the badge. Caution ranks higher, so it gives the badge its level,
  // although info is the newer of the two.
  it('marks the four newest of six readings and colours "+2" by the higher of the two oldest', async () => {
    const services = await deviceWith([
      pressure('d7-13', local(2025, 3, 7, 13), normal),
      pressure('d7-12', local(2025, 3, 7, 12), normal),
      pressure('d7-11', local(2025, 3, 7, 11), normal),
      pressure('d7-10', local(2025, 3, 7, 10), normal),
      pressure('d7-09', local(2025, 3, 7, 9), info),
      pressure('d7-08', local(2025, 3, 7, 8), caution),
      ...[8, 9, 10, 11].map((hour) => pressure(`d8-${hour}`, local(2025, 3, 8, hour), info)),
      ...[9, 10, 11, 12].map((hour) => pressure(`d9-${hour}`, local(2025, 3, 9, hour), normal)),
      pressure('d9-08', local(2025, 3, 9, 8), severe),
    ]);
    await openHistory(services);
    await showCalendar();
    const seventh = dayCell(7);
    const hearts = [
      ...(seventh?.querySelectorAll('[data-testid^="calendar-entry-indicator-"]') ?? []),
    ];
    expect(hearts.map((heart) => heart.getAttribute('data-testid'))).toEqual([
      'calendar-entry-indicator-d7-13',
      'calendar-entry-indicator-d7-12',
      'calendar-entry-indicator-d7-11',
      'calendar-entry-indicator-d7-10',
    ]);
    // The hearts stay normal even though the day also holds info and caution readings: a heart
    // shows the level of its own reading, not the worst of the day.
    for (const heart of hearts) {
      expect(getComputedStyle(heart).color).toBe(rgb(VitalRangeStyle.colorFor('normal', scheme)));
      expect(heart.getAttribute('aria-label')).toBe('Normal entry');
    }
    const badge = seventh?.querySelector<HTMLElement>(
      '[data-testid="calendar-entry-overflow-badge"]',
    );
    expect(badge?.textContent).toBe('+2');
    expect(badge?.dataset.level).toBe('caution');
    const white = VitalRangeStyle.textColorFor('caution', scheme);
    // The badge carries text, so its background is the level colour passed through legibleFill
    // together with the text colour, while the hearts use the level colour as it is.
    expect(badge?.style.backgroundColor).toBe(
      rgb(legibleFill(VitalRangeStyle.colorFor('caution', scheme), white)),
    );
    // Exactly four: no badge.
    expect(dayCell(8)?.querySelectorAll('[data-testid^="calendar-entry-indicator-"]')).toHaveLength(
      4,
    );
    // A missing cell would give undefined here, which is not null, so the check also proves that
    // the cell for the 8th was found.
    expect(dayCell(8)?.querySelector('[data-testid="calendar-entry-overflow-badge"]')).toBeNull();
    // Four normal and a severe fifth: four green hearts and a red "+1".
    const ninth = dayCell(9)?.querySelector<HTMLElement>(
      '[data-testid="calendar-entry-overflow-badge"]',
    );
    expect(ninth?.textContent).toBe('+1');
    expect(ninth?.dataset.level).toBe('severe');
  });

  it('lists a tapped day newest first, and a day without readings does not react', async () => {
    await openHistory(
      await deviceWith([
        pressure('a', local(2025, 3, 7, 8), 111),
        pressure('b', local(2025, 3, 7, 20), 112),
      ]),
    );
    await showCalendar();
    await expect.element(textOnPage('Select a day with entries')).toBeVisible();
    await expect
      .element(
        textOnPage(
          'Days with colored heart icons have vital logs. A + badge means that day has more entries.',
        ),
      )
      .toBeVisible();
    dayCell(6)?.click();
    await expect.element(textOnPage('Select a day with entries')).toBeVisible();
    // A day without readings is drawn as a plain div, so there is nothing to press and the prompt
    // to select a day stays.
    expect(dayCell(6)?.tagName).toBe('DIV');
    dayCell(7)?.click();
    await expect.element(textOnPage('Entries on March 7, 2025')).toBeVisible();
    expect(tileValues()).toEqual(['112/70 mmHg', '111/70 mmHg']);
    expect(dayCell(7)?.getAttribute('aria-pressed')).toBe('true');
  });

  it('selects a day with readings from the keyboard', async () => {
    await openHistory(await deviceWith([pressure('a', local(2025, 3, 7, 8), 111)]));
    await showCalendar();
    // The key press goes to whatever holds the focus, so this works only while a day with readings
    // can be focused; the last check shows that the empty 6th is no button.
    dayCell(7)?.focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(textOnPage('Entries on March 7, 2025')).toBeVisible();
    expect(dayCell(6)?.matches('button')).toBe(false);
  });

  it('clears the selected day with "Next month"', async () => {
    await openHistory(await deviceWith([pressure('a', local(2025, 3, 7, 8))]));
    await showCalendar();
    dayCell(7)?.click();
    await expect.element(textOnPage('Entries on March 7, 2025')).toBeVisible();
    await button('Next month').click();
    await expect.element(textOnPage('April 2025')).toBeVisible();
    await expect.element(textOnPage('Select a day with entries')).toBeVisible();
    // The selection is a bare day number. If it were kept across the change of month, 7 would now
    // mean 7 April and this title would appear.
    expect(textOnPage('Entries on April 7, 2025').elements()).toHaveLength(0);
    expect(tileValues()).toEqual([]);
  });
});

describe('changing readings from the history', () => {
  it('shows an edited reading in its new place once the reload has completed', async () => {
    const services = await deviceWith([
      pressure('a', local(2025, 3, 5, 8), 111),
      pressure('b', local(2025, 3, 5, 10), 112),
    ]);
    const { navigator } = await openHistory(services);
    await expect.poll(tileValues).toEqual(['112/70 mmHg', '111/70 mmHg']);
    // Tiles run newest first, so the last menu belongs to reading 'a', measured at 08:00.
    await page.getByRole('button', { name: 'Entry actions' }).last().click();
    await button('Edit').click();
    expect(stackNames(navigator)).toEqual([RouteName.history, RouteName.record]);
    // The id stays 'a', so this replaces the stored reading. Its time moves from 08:00 to 12:00,
    // past the 10:00 of 'b', which is why it must end up on top.
    const edited = pressure('a', local(2025, 3, 5, 12), 121);
    await services.api.updateVital(edited);
    // The test plays the part of the record screen: it saves first and then pops with the entry,
    // which is what the history's awaited push receives and takes as the sign to refresh.
    navigator.pop(edited);
    await expect.poll(tileValues).toEqual(['121/70 mmHg', '112/70 mmHg']);
  });

  it('changes nothing when the record screen closes without saving', async () => {
    const services = await deviceWith([pressure('a', local(2025, 3, 5, 8), 111)]);
    const { navigator } = await openHistory(services);
    await page.getByRole('button', { name: 'Entry actions' }).click();
    await button('Edit').click();
    // Popping without an entry tells the history that nothing was saved, so it starts no refresh.
    navigator.pop();
    await expect.poll(tileValues).toEqual(['111/70 mmHg']);
  });

  it('asks before deleting, and "Cancel" changes nothing', async () => {
    const services = await deviceWith([pressure('a', local(2025, 3, 5, 8), 111)]);
    await openHistory(services);
    await page.getByRole('button', { name: 'Entry actions' }).click();
    await button('Delete').click();
    await expect.element(textOnPage('Delete vital entry?')).toBeVisible();
    await expect.element(textOnPage('Delete 111/70 mmHg from your log history?')).toBeVisible();
    await button('Cancel').click();
    await expect.element(textOnPage('Delete vital entry?')).not.toBeInTheDocument();
    // The store is checked as well as the tiles, since a deleted reading could still be on the
    // page for a moment.
    expect(await services.store.vitals()).toHaveLength(1);
    expect(tileValues()).toEqual(['111/70 mmHg']);
  });

  it('deletes a confirmed reading and says so', async () => {
    const services = await deviceWith([
      pressure('a', local(2025, 3, 5, 8), 111),
      pressure('b', local(2025, 3, 5, 9), 112),
    ]);
    await openHistory(services);
    await page.getByRole('button', { name: 'Entry actions' }).first().click();
    await button('Delete').click();
    // The action that opened the dialog has the same name as the confirming button, so the last
    // match in document order is taken. The reading being deleted is 'b', the newest and therefore
    // the first tile.
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    await expect.element(textOnPage('Vital deleted')).toBeVisible();
    await expect.poll(tileValues).toEqual(['111/70 mmHg']);
    expect((await services.store.vitals()).map((entry) => entry.id)).toEqual(['a']);
  });

  it('opens the detail of a tapped reading', async () => {
    const services = await deviceWith([pressure('a', local(2025, 3, 5, 8), 111)]);
    const { navigator } = await openHistory(services);
    await page.getByRole('button', { name: /Blood Pressure/ }).click();
    await expect.element(page.getByTestId('opened-route')).toHaveTextContent(RouteName.vitalDetail);
    // Arguments on the stack carry no type of their own, so the cast names just the part that is
    // checked.
    const argument = navigator.stack.at(-1)?.argument as { entry?: { id: string } } | undefined;
    expect(argument?.entry?.id).toBe('a');
  });
});

describe('an empty or unreadable log', () => {
  it('shows an unreadable log as an empty history, without an error text', async () => {
    // The rejected read must end the loading state too: the empty card can appear only when the
    // spinner has gone.
    const platform = createTestPlatform({
      openDatabase: () => Promise.reject(new Error('disk full')),
    });
    await renderScreen(RouteName.history, { platform });
    await expect.element(textOnPage('No measurements in this range')).toBeVisible();
    expect(page.getByText(/disk full/).elements()).toHaveLength(0);
    await showCalendar();
    await expect.element(textOnPage('Select a day with entries')).toBeVisible();
  });

  it('reads the log again on "Sync" after a failed read', async () => {
    const services = await deviceWith([pressure('a', local(2025, 3, 5, 8), 111)]);
    // The opener looks at this flag on each call. After it is switched off, Sync can succeed only
    // if the database is opened anew and the earlier failure is not held on to.
    let failing = true;
    const platform = {
      ...services.platform,
      openDatabase: (name: string) =>
        failing ? Promise.reject(new Error('busy')) : services.platform.openDatabase(name),
    };
    await renderScreen(RouteName.history, { platform });
    await expect.element(textOnPage('No measurements in this range')).toBeVisible();
    failing = false;
    await button('Sync').click();
    await expect.poll(tileValues).toEqual(['111/70 mmHg']);
  });

  // A successful read of nothing leads to the same two cards as a failed read does above.
  it('shows both empty cards with no readings', async () => {
    await openHistory(await deviceWith([]));
    await expect.element(textOnPage('No measurements in this range')).toBeVisible();
    await showCalendar();
    await expect.element(textOnPage('Select a day with entries')).toBeVisible();
  });
});
