import type { ImagePicker, ImageSource, PickImageOptions, PickedImage } from '@hovanta/core';
import { encodePicture } from './picture-encoding';

/**
 * The camera and gallery of a phone's browser: a file input, with `capture` when the camera is
 * asked for. The picture is scaled and re-encoded before anyone sees its size, as the options ask.
 */
export class WebImagePicker implements ImagePicker {
  private lastPath: string | undefined;

  constructor(private readonly host: Document = document) {}

  async pickImage(options: PickImageOptions): Promise<PickedImage | undefined> {
    const file = await this.chooseFile(options.source);
    if (!file) return undefined;
    const picture = await encodePicture(file, {
      maxWidth: options.maxWidth,
      quality: options.imageQuality ?? 92,
    });
    // Only the newest picture is read by path; older ones live on as data URLs in the forms.
    if (this.lastPath) URL.revokeObjectURL(this.lastPath);
    const path = URL.createObjectURL(picture);
    this.lastPath = path;
    return {
      path,
      name: jpegName(file.name),
      mimeType: 'image/jpeg',
      readAsBytes: async () => new Uint8Array(await picture.arrayBuffer()),
    };
  }

  private chooseFile(source: ImageSource): Promise<File | undefined> {
    const input = this.host.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset['imagePicker'] = source;
    this.host.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      const finish = (file: File | undefined) => {
        input.remove();
        resolve(file);
      };
      input.addEventListener('change', () => finish(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => finish(undefined), { once: true });
      input.click();
    });
  }
}

/** The chosen file's name with the extension of what it became: a JPEG. */
export function jpegName(fileName: string): string {
  const base = fileName.split('/').pop() ?? '';
  const stem = base.replace(/\.[^.]*$/, '');
  return `${stem === '' ? 'image' : stem}.jpg`;
}
