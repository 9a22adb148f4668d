import { describe, expect, it } from 'vitest';
import type { ImagePicker } from './image-picker.js';

export interface ImagePickerHarness {
  readonly picker: ImagePicker;
  /** Answers the pick in progress with a picture of the given size, as the user would. */
  choosePicture(width: number, height: number): Promise<void>;
  /** Dismisses the pick in progress. */
  cancel(): Promise<void>;
}

const isJpeg = (bytes: Uint8Array) => bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;

/** What every image picker does, the real one and its stand-in alike. */
export function describeImagePickerContract(
  name: string,
  makeHarness: () => Promise<ImagePickerHarness>,
): void {
  describe(`${name} (image picker contract)`, () => {
    it('gives the chosen picture as JPEG bytes kept at a path', async () => {
      const harness = await makeHarness();
      const pick = harness.picker.pickImage({ source: 'camera', maxWidth: 960, imageQuality: 60 });
      await harness.choosePicture(640, 480);
      const picture = await pick;
      expect(picture).toBeDefined();
      expect(picture?.mimeType).toBe('image/jpeg');
      expect(picture?.path).not.toBe('');
      expect(picture?.name).toMatch(/^[^/]+\.jpg$/);
      expect(isJpeg((await picture?.readAsBytes()) ?? new Uint8Array())).toBe(true);
    });

    it('answers nothing when the user cancels', async () => {
      const harness = await makeHarness();
      const pick = harness.picker.pickImage({ source: 'gallery', maxWidth: 960, imageQuality: 60 });
      await harness.cancel();
      await expect(pick).resolves.toBeUndefined();
    });
  });
}
