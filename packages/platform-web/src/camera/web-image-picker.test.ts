/*
 * Runs the picker in a real browser page, with the tests playing the user: they find the file
 * input the picker adds to the document, then either put a file in it or cancel it. A pick
 * therefore has to be started without awaiting it, then answered, and only then awaited. The
 * results are checked by decoding the returned bytes, so scaling and encoding are exercised for
 * real. The picker removes its input once answered, which lets the next pick be found by the same
 * selector.
 */
import { describeImagePickerContract } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { jpegName, WebImagePicker } from './web-image-picker';

/** The file input the picker put up, once it is there. */
async function pickerInput(): Promise<HTMLInputElement> {
  // Polls for about a second at most, so a pick that starts slightly later is still found and a
  // missing input fails with a clear message.
  for (let i = 0; i < 100; i += 1) {
    const input = document.querySelector<HTMLInputElement>('input[data-image-picker]');
    if (input) return input;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The picker put up no file input.');
}

async function photo(width: number, height: number, type = 'image/png'): Promise<File> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d context');
  // The gradient and text give the JPEG encoder detail to lose, which the comparison of qualities
  // depends on.
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, '#204080');
  gradient.addColorStop(1, '#f0c040');
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  context.font = `${Math.round(height / 4)}px sans-serif`;
  context.fillText('128/82', width / 10, height / 2);
  return new File([await canvas.convertToBlob({ type })], 'photo.png', { type });
}

/** Chooses a file in the input the way the browser does once the user has picked one. */
async function choose(file: File): Promise<void> {
  const input = await pickerInput();
  // An input's files can only be set from a FileList, and a DataTransfer is the way to build one
  // in script. Setting it fires no event, so the change event is sent by hand.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

async function dismiss(): Promise<void> {
  (await pickerInput()).dispatchEvent(new Event('cancel'));
}

describeImagePickerContract('WebImagePicker', async () => ({
  picker: new WebImagePicker(),
  choosePicture: async (width, height) => choose(await photo(width, height)),
  cancel: dismiss,
}));

async function sizeOf(bytes: Uint8Array): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
  // The size is copied before closing, because a closed bitmap reports 0 by 0.
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe('WebImagePicker', () => {
  // The height follows the rounded scale: 961×2000 is scaled by 960/961, and 1997.9 rounds to
  // 1998. At 640 wide the picture is under the limit and isn't enlarged.
  it.each([
    { taken: [2000, 1500], kept: [960, 720] },
    { taken: [961, 2000], kept: [960, 1998] },
    { taken: [640, 480], kept: [640, 480] },
  ])('scales a $taken.0×$taken.1 photo to $kept.0×$kept.1', async ({ taken, kept }) => {
    const picker = new WebImagePicker();
    const pick = picker.pickImage({ source: 'camera', maxWidth: 960, imageQuality: 60 });
    await choose(await photo(taken[0] ?? 0, taken[1] ?? 0));
    const picture = await pick;
    expect(await sizeOf((await picture?.readAsBytes()) ?? new Uint8Array())).toEqual({
      width: kept[0],
      height: kept[1],
    });
  });

  it('re-encodes at the quality asked for, so a lower quality gives fewer bytes', async () => {
    const picker = new WebImagePicker();
    const sizes: number[] = [];
    // Both rounds draw the same 1200×900 picture and scale it to the same size, leaving quality as
    // the only difference.
    for (const imageQuality of [95, 60]) {
      const pick = picker.pickImage({ source: 'camera', maxWidth: 960, imageQuality });
      await choose(await photo(1200, 900));
      sizes.push((await (await pick)?.readAsBytes())?.length ?? 0);
    }
    expect(sizes[1]).toBeLessThan(sizes[0] ?? 0);
  });

  it('offers the camera only when the camera is asked for', async () => {
    const picker = new WebImagePicker();
    const captures: (string | null)[] = [];
    for (const source of ['camera', 'gallery'] as const) {
      const pick = picker.pickImage({ source, maxWidth: 960, imageQuality: 60 });
      const input = await pickerInput();
      captures.push(input.getAttribute('capture'));
      expect(input.accept).toBe('image/*');
      // Cancelling settles the pick with no picture and removes the input, so the next round can't
      // read the previous one's attributes.
      await dismiss();
      await pick;
    }
    expect(captures).toEqual(['environment', null]);
    expect(document.querySelector('input[data-image-picker]')).toBeNull();
  });

  // The accept filter doesn't stop a file set from script, so the failure comes from decoding, and
  // the pick passes that rejection on to its caller.
  it('fails when the chosen file is not a picture', async () => {
    const picker = new WebImagePicker();
    const pick = picker.pickImage({ source: 'gallery', maxWidth: 960, imageQuality: 60 });
    await choose(new File(['not a picture'], 'notes.txt', { type: 'text/plain' }));
    await expect(pick).rejects.toThrow();
  });

  it('names a chosen screenshot after the JPEG it became', async () => {
    const picker = new WebImagePicker();
    const pick = picker.pickImage({ source: 'gallery', maxWidth: 1600, imageQuality: 80 });
    await choose(await photo(300, 200));
    expect((await pick)?.name).toBe('photo.jpg');
  });

  // Only the part from the last dot is replaced. For ".png" that leaves nothing, so the name falls
  // back to "image".
  it.each([
    ['Screenshot 2026-03-14.PNG', 'Screenshot 2026-03-14.jpg'],
    ['IMG_0001.heic', 'IMG_0001.jpg'],
    ['no-extension', 'no-extension.jpg'],
    ['.png', 'image.jpg'],
  ])('names %s as %s', (chosen, named) => {
    expect(jpegName(chosen)).toBe(named);
  });

  it('keeps the newest picture readable by its path', async () => {
    const picker = new WebImagePicker();
    const pick = picker.pickImage({ source: 'camera', maxWidth: 960, imageQuality: 60 });
    await choose(await photo(800, 600));
    const picture = await pick;
    // The path is an object URL for the same blob the bytes are read from. It stays valid until
    // this picker's next successful pick revokes it.
    const fetched = new Uint8Array(await (await fetch(picture?.path ?? '')).arrayBuffer());
    expect(fetched).toEqual(await picture?.readAsBytes());
  });
});
