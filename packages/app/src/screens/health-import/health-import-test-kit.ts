/*
 * Builds a test device with a fixed clock, an in-memory health platform and real app services, and
 * opens the import screen on it. Tests first call `importDevice` with the records the platform
 * should hold, then `openImport`, and then use the locators at the end to act on the screen.
 */
import type { AppServices, HealthRecord, Platform, LocalStore } from '@hovanta/core';
import { createAppServices, HealthDataType } from '@hovanta/core';
import { createTestPlatform, FakeClock, InMemoryHealthDataPlatform } from '@hovanta/core/testing';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { textOnPage } from '../../testing/queries';
import { renderScreen } from '../../testing/render-screen';

export const now = new Date('2026-03-14T09:30:00.000Z');

/** A heart-rate record written by a watch, `hoursAgo` before now. */
export function heartRate(id: string, hoursAgo: number, bpm: number): HealthRecord {
  // Two hours ago gives an end of 07:30 UTC and a start one minute earlier.
  const endTime = new Date(now.getTime() - hoursAgo * 3_600_000);
  return {
    id,
    dataType: HealthDataType.heartRate,
    value: { kind: 'numeric', numericValue: bpm },
    startTime: new Date(endTime.getTime() - 60_000),
    endTime,
    sourceId: 'com.example.watch',
    sourceName: 'Example Watch',
  };
}

export interface ImportDevice {
  readonly platform: Platform;
  readonly health: InMemoryHealthDataPlatform;
  readonly store: LocalStore;
  readonly services: AppServices;
}

export async function importDevice(
  options: { records?: readonly HealthRecord[]; supported?: boolean } = {},
): Promise<ImportDevice> {
  // The health platform and the test platform share this clock, so ranges such as last week are
  // counted from the same fixed moment as the records.
  const clock = new FakeClock(now);
  const health = new InMemoryHealthDataPlatform({ clock, supported: options.supported ?? true });
  health.add(...(options.records ?? []));
  const platform = createTestPlatform({ clock, health });
  const services = createAppServices(platform);
  await services.store.enableLocalOnlyAccess();
  return { platform, health, store: services.store, services };
}

/**
 * A test can pass altered services while the platform stays the device's own.
 */
export async function openImport(device: ImportDevice, services = device.services) {
  // Opened on top of another screen, so that leaving it really closes it.
  const rendered = await renderScreen(RouteName.about, {
    platform: device.platform,
    services,
    realRoutes: [RouteName.healthImport],
  });
  // The push is not awaited; the screen's opening text shows when it is ready.
  void rendered.navigator.push(RouteName.healthImport);
  await expect.element(textOnPage('Review readings before saving them to Hovanta.')).toBeVisible();
  return rendered;
}

/**
 * Both labels are matched, so the locator still finds the button while its work is running.
 */
export const importButton = () => page.getByRole('button', { name: /Import Selected|Importing/ });
export const checkButton = () => page.getByRole('button', { name: /Check For Readings|Checking/ });
export const candidateBoxes = () => page.getByRole('checkbox');
