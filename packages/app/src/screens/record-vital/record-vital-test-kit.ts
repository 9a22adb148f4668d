import type { AppServices, Platform, TextRecognizerFactory } from '@hovanta/core';
import { DateTime, VitalEntry, VitalEntrySource, VitalType } from '@hovanta/core';
import {
  createTestPlatform,
  FakeClock,
  InMemoryImagePicker,
  InMemoryLocaleInfo,
  ScriptedTextRecognition,
} from '@hovanta/core/testing';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { RouteName } from '../../app/routes';
import { renderScreen } from '../../testing/render-screen';

export interface RecordScreenOptions {
  readonly region?: string;
  readonly editing?: VitalEntry;
  readonly createTextRecognizer?: TextRecognizerFactory;
  readonly platform?: Partial<Platform>;
}

/** Opens the record screen over another one, as home does, and hands back what it returns. */
export async function openRecordScreen(options: RecordScreenOptions = {}) {
  const clock = new FakeClock('2026-03-14T09:30:00.000Z');
  const picker = new InMemoryImagePicker();
  const recognition = new ScriptedTextRecognition();
  const platform = createTestPlatform({
    clock,
    locale: new InMemoryLocaleInfo(options.region ?? 'US'),
    imagePicker: picker,
    createTextRecognizer: options.createTextRecognizer ?? recognition.factory,
    ...options.platform,
  });
  const { navigator, services } = await renderScreen(RouteName.about, {
    platform,
    realRoutes: [RouteName.record],
  });
  const result = navigator.push<VitalEntry>(RouteName.record, options.editing);
  await expect
    .element(page.getByText(options.editing ? 'Edit Vital' : 'Record Vital'))
    .toBeVisible();
  return { platform, services, clock, picker, recognition, navigator, result };
}

export const button = (name: string | RegExp) => page.getByRole('button', { name, exact: true });
export const textbox = (name: string) => page.getByRole('textbox', { name, exact: true });

export async function fill(label: string, text: string): Promise<void> {
  const field = textbox(label);
  await field.clear();
  if (text !== '') await field.fill(text);
}

/** Chooses an option of one of the form's drop-downs ("Vital Type", "Unit"). */
export async function choose(dropDown: string, option: string): Promise<void> {
  // The toolkit lays its outline over the native button, so the click goes straight to it.
  await page.getByRole('button', { name: new RegExp(`^${dropDown},`) }).click({ force: true });
  await page.getByRole('radio', { name: option, exact: true }).click();
  await expect.element(page.getByRole('radio', { name: option })).not.toBeInTheDocument();
}

/** What the screen's own store holds. */
export async function storedVitals(services: AppServices): Promise<VitalEntry[]> {
  return services.store.vitals();
}

/** Bytes of the given length that start like a JPEG. */
export function jpegBytes(length: number, fill = 7): Uint8Array {
  const bytes = new Uint8Array(length).fill(fill);
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

export const dataUrlBytes = (url: string | null) =>
  Uint8Array.from(atob((url ?? '').replace('data:image/jpeg;base64,', '')), (c) => c.charCodeAt(0));

/** A weight read by the camera yesterday, with its picture, as the service might hold it. */
export function scannedWeight(): VitalEntry {
  const measuredAt = DateTime.parse('2026-03-13T08:00:00.000');
  return new VitalEntry({
    id: '1773392400000000',
    type: VitalType.weight,
    value: 70,
    unit: 'kg',
    notes: 'after breakfast',
    imageDataUrl: 'data:image/jpeg;base64,/9j/4AAQ',
    measuredAt,
    updatedAt: measuredAt,
    source: VitalEntrySource.cameraOcr,
    synced: true,
  });
}
