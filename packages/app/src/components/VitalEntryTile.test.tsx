/*
 * Renders the home screen in a real browser with long readings stored, at several widths and text
 * sizes, and checks that no tile cuts off its verdict or value. Layout is measured from the drawn
 * elements, so the test needs the app's real styles and viewport. Each case also leaves a
 * screenshot named after its width and text size.
 */
import { DateTime, UserProfile, VitalEntry } from '@hovanta/core';
import { createTestPlatform } from '@hovanta/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../app/routes';
import { textOnPage } from '../testing/queries';
import { renderScreen } from '../testing/render-screen';

const at = DateTime.local({ year: 2026, month: 12, day: 28, hour: 10, minute: 45 });

/**
 * `fields` is spread last, so a caller's `type` replaces the default heart rate.
 */
function reading(id: string, fields: Partial<ConstructorParameters<typeof VitalEntry>[0]>) {
  return new VitalEntry({ id, type: 'heart_rate', measuredAt: at, updatedAt: at, ...fields });
}

// The longest verdicts and values a tile shows.
const readings = [
  reading('bp', { type: 'blood_pressure', systolic: 185, diastolic: 125, unit: 'mmHg' }),
  reading('wc', { type: 'waist_circumference', value: 101.6, unit: 'cm' }),
  reading('gl', { type: 'blood_glucose', value: 126.5, unit: 'mg/dL' }),
  reading('hc', { type: 'head_circumference', value: 56.5, unit: 'cm' }),
  reading('tp', { type: 'temperature', value: 104.2, unit: 'F' }),
];

/** Whether the element's text is drawn whole: nothing cut, nothing outside its tile. */
function drawnWhole(element: Element): boolean {
  // An element outside a card counts as not drawn whole, so a changed structure fails the test
  // instead of passing unmeasured.
  const tile = element.closest('ion-card');
  if (!(element instanceof HTMLElement) || !tile) return false;
  const box = element.getBoundingClientRect();
  const card = tile.getBoundingClientRect();
  // Half a pixel of slack absorbs fractional layout positions.
  const inside =
    box.left >= card.left - 0.5 &&
    box.right <= card.right + 0.5 &&
    box.top >= card.top - 0.5 &&
    box.bottom <= card.bottom + 0.5;
  // Scroll and client sizes are rounded to whole pixels, so they may differ by one with nothing
  // cut.
  const uncut =
    element.scrollWidth <= element.clientWidth + 1 &&
    element.scrollHeight <= element.clientHeight + 1;
  // The window check catches a card that is itself wider than the screen, whose text would still
  // lie inside it.
  return inside && uncut && box.right <= window.innerWidth;
}

afterEach(() => {
  // The font size is set on the document element, which outlives a test; left there, it would
  // scale the next one.
  document.documentElement.style.fontSize = '';
});

describe('a reading tile on a narrow phone with large text', () => {
  it.each([
    [320, '100%'],
    [320, '200%'],
    [360, '200%'],
    [412, '100%'],
  ])('shows the whole verdict and value at %i px wide and %s text', async (width, text) => {
    await page.viewport(width, 800);
    document.documentElement.style.fontSize = text;
    const platform = createTestPlatform();
    const { services } = await renderScreen(RouteName.home, { platform });
    await services.store.enableLocalOnlyAccess();
    // Without a profile, some verdicts read "Profile needed ...", the longest kind.
    await services.store.saveUserProfile(UserProfile.defaultProfile);
    await services.store.saveVitals(readings);
    // Waits for the tiles to appear; the `querySelectorAll` calls below read the page once and do
    // not retry.
    await expect.element(textOnPage('185/125 mmHg')).toBeVisible();
    const subtitles = [...document.querySelectorAll('.hv-entry-tile-subtitle')];
    const values = [...document.querySelectorAll('.hv-entry-tile-value')];
    // Without this count, a renamed class would leave nothing to measure and the test would pass.
    expect(subtitles).toHaveLength(readings.length);
    const cut = [...subtitles, ...values].filter((element) => !drawnWhole(element));
    await page.screenshot({
      path: `../../__screenshots__/tiles/${width}-${text.replace('%', '')}.png`,
    });
    // Comparing texts instead of a count makes a failure name the strings that were cut.
    expect(cut.map((element) => element.textContent)).toEqual([]);
    await page.viewport(412, 860);
  });
});
