import { createHash } from 'node:crypto';

export interface DecodedImage {
  readonly mimeType: string;
  readonly bytes: Buffer;
}

const allowedMimeTypes = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
const dataUrlPattern = /^data:([a-z]+\/[a-z0-9.+-]+);base64,([A-Za-z0-9+/]*={0,2})$/;

/** Magic numbers: the bytes must be the picture the MIME type claims. */
function looksLike(mimeType: string, bytes: Buffer): boolean {
  const starts = (...values: number[]) => values.every((value, i) => bytes[i] === value);
  switch (mimeType) {
    case 'image/png':
      return starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    case 'image/jpeg':
      return starts(0xff, 0xd8, 0xff);
    case 'image/gif':
      return starts(0x47, 0x49, 0x46, 0x38);
    case 'image/webp':
      return starts(0x52, 0x49, 0x46, 0x46) && bytes.subarray(8, 12).toString('latin1') === 'WEBP';
    default:
      return false;
  }
}

/**
 * The picture inside a base64 data URL, or undefined when the text is not one of the image kinds
 * we keep. Only canonical base64 is taken, so the data URL rebuilt later is the one that was sent.
 */
export function decodeImageDataUrl(text: string): DecodedImage | undefined {
  const match = dataUrlPattern.exec(text);
  if (!match) return undefined;
  const mimeType = match[1] === 'image/jpg' ? 'image/jpeg' : (match[1] ?? '');
  const payload = match[2] ?? '';
  if (!allowedMimeTypes.has(mimeType) || payload.length === 0) return undefined;
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.toString('base64') !== payload || !looksLike(mimeType, bytes)) return undefined;
  return { mimeType, bytes };
}

export function encodeImageDataUrl(image: DecodedImage): string {
  return `data:${image.mimeType};base64,${image.bytes.toString('base64')}`;
}

/** A content-derived file name, so a changed picture gets a new address. */
export function imageFileName(image: DecodedImage): string {
  const extension = image.mimeType.split('/')[1] === 'jpeg' ? 'jpg' : image.mimeType.split('/')[1];
  return `${createHash('sha256').update(image.bytes).digest('hex').slice(0, 20)}.${extension}`;
}
