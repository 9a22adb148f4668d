import { drawDevice, type DeviceKind, type DisplayStyle, type DisplayTruth } from './device-faces';
import { loadDisplayFonts } from './display-fonts';
import { photoConditions, photograph, type PhotoConditions } from './phone-photo';
import { SeededRandom } from './seeded-random';

export type { DisplayStyle, DisplayTruth } from './device-faces';

/** One generated photo: what it shows, how it was taken, and the photo as the camera saved it. */
export interface DisplayPhotoCase {
  readonly seed: number;
  readonly style: DisplayStyle;
  readonly device: DeviceKind;
  readonly truth: DisplayTruth;
  readonly conditions: PhotoConditions;
}

export const displayStyles: readonly DisplayStyle[] = ['lcd', 'led', 'printed'];
const deviceKinds: readonly DeviceKind[] = [
  'blood-pressure',
  'thermometer',
  'oximeter',
  'glucose',
  'scale',
];

/**
 * The split, fixed once: tuning seeds start at 1, held-out seeds at 1 000 001. The reader is
 * tuned only on the first; the second is for reporting.
 */
export const photoSets = Object.freeze({
  tuning: { firstSeed: 1 },
  heldOut: { firstSeed: 1_000_001 },
});
export type PhotoSetName = keyof typeof photoSets;

/** The seeds of `count` photos of one style from one set. */
export function photoSeeds(set: PhotoSetName, style: DisplayStyle, count: number): number[] {
  const offset = displayStyles.indexOf(style) * 100_000;
  return Array.from({ length: count }, (_, i) => photoSets[set].firstSeed + offset + i);
}

/** Draws the photo of one seed; the same seed and style always give the same picture. */
export async function generateDisplayPhoto(
  seed: number,
  style: DisplayStyle,
): Promise<{ readonly photo: Blob; readonly info: DisplayPhotoCase }> {
  await loadDisplayFonts();
  const random = new SeededRandom(seed);
  const device = deviceKinds[seed % deviceKinds.length] ?? 'blood-pressure';
  const drawn = drawDevice(random, device, style);
  const conditions = photoConditions(random);
  const picture = photograph(drawn.canvas, random, conditions);
  const photo = await picture.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
  return { photo, info: { seed, style, device, truth: drawn.truth, conditions } };
}
