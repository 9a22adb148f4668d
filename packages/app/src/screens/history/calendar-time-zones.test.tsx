import { afterEach, describe, expect, it } from 'vitest';
import { cdp } from 'vitest/browser';
import { textOnPage } from '../../testing/queries';
import { deviceWith, local, openHistory, pressure, showCalendar } from './history-test-kit';

/** The part of Chromium's DevTools protocol used here (the runner leaves its session untyped). */
interface TimeZoneSession {
  send(method: 'Emulation.setTimezoneOverride', params: { timezoneId: string }): Promise<unknown>;
}

// The page's clock follows the zone set here, as a phone's does when it travels; '' resets it.
const setTimeZone = (timezoneId: string) =>
  (cdp() as unknown as TimeZoneSession).send('Emulation.setTimezoneOverride', { timezoneId });

afterEach(async () => {
  await setTimeZone('');
});

describe.each(['America/New_York', 'Europe/Berlin'])('the March 2025 calendar in %s', (zone) => {
  it('starts after six blank cells (1 March is a Saturday) and has 31 days', async () => {
    await setTimeZone(zone);
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
    // A reading late on the last day, after the clocks have moved in both zones.
    const services = await deviceWith(
      [pressure('late', local(2025, 3, 31, 23, 30))],
      local(2025, 3, 20),
    );
    await openHistory(services);
    await showCalendar();
    await expect.element(textOnPage('March 2025')).toBeVisible();
    expect(document.querySelectorAll('[data-testid="calendar-blank"]')).toHaveLength(6);
    const days = [...document.querySelectorAll<HTMLElement>('[data-testid="calendar-day"]')];
    expect(days.map((day) => Number(day.dataset.day))).toEqual(
      Array.from({ length: 31 }, (_, i) => i + 1),
    );
    expect(
      days.at(-1)?.querySelector('[data-testid="calendar-entry-indicator-late"]'),
    ).not.toBeNull();
  });
});
