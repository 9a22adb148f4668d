/*
 * Prepares readings, services and page queries for the history tests. Readings made by pressure go
 * into deviceWith, openHistory renders the screen over the resulting services, and the queries
 * then look at the page. The cell, title and tile lookups read the DOM at once, so callers wait
 * for a change before using them.
 */
import type { AppServices } from '@hovanta/core';
import { createAppServices, DateTime, VitalEntry } from '@hovanta/core';
import { createTestPlatform, FakeClock } from '@hovanta/core/testing';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

/**
 * Months count from 1, so local(2025, 3, 5) is noon on 5 March.
 */
export const local = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  DateTime.local({ year, month, day, hour, minute });

/** Systolic values that give each level with a diastolic of 70. */
export const systolicFor = { normal: 110, info: 125, caution: 132, severe: 185 } as const;

export function pressure(id: string, measuredAt: DateTime, systolic = 110): VitalEntry {
  return new VitalEntry({
    id,
    type: 'blood_pressure',
    systolic,
    diastolic: 70,
    unit: 'mmHg',
    measuredAt,
    updatedAt: measuredAt,
  });
}

/** A device user with these readings, the clock standing at `now`. */
export async function deviceWith(
  entries: readonly VitalEntry[],
  now: DateTime = local(2025, 3, 5, 14),
): Promise<AppServices> {
  const services = createAppServices(createTestPlatform({ clock: new FakeClock(now.toDate()) }));
  await services.store.enableLocalOnlyAccess();
  await services.store.saveVitals(entries);
  return services;
}

export async function openHistory(services: AppServices) {
  const rendered = await renderScreen(RouteName.history, {
    platform: services.platform,
    services,
  });
  await expect.element(textOnPage('Vital Logs')).toBeVisible();
  // The view toggle is drawn only once the first load has landed, so after this wait the tiles can
  // be read straight away.
  await expect.element(segment('List')).toBeVisible();
  return rendered;
}

/** A segment of the view or range toggle. */
export const segment = (label: string) => page.getByRole('button', { name: label, exact: true });

export async function showCalendar() {
  await segment('Calendar').click();
  // This button belongs to the calendar's controls, so seeing it proves that the view has
  // switched.
  await expect.element(page.getByRole('button', { name: 'Next month' })).toBeVisible();
}

/** The values of the listed tiles, top to bottom. */
export const tileValues = () =>
  [...document.querySelectorAll('.hv-route:not([hidden]) .hv-entry-tile-value')].map(
    (value) => value.textContent,
  );

/**
 * Gives null while the list view is showing, as there are no day cells then.
 */
export const dayCell = (day: number) =>
  document.querySelector<HTMLElement>(`.hv-calendar-day[data-day="${day}"]`);

export const rangeTitle = () => document.querySelector('.hv-history-range-title')?.textContent;
