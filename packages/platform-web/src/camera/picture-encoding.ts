export interface PictureEncoding {
  /** Wider pictures are scaled down to this width; narrower ones keep their size. */
  readonly maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  readonly quality: number;
}

/**
 * Re-encodes a photo or chosen image as JPEG, scaled down to the width asked for. The browser
 * applies the photo's orientation tag while decoding, so the picture comes out upright.
 */
export async function encodePicture(source: Blob, encoding: PictureEncoding): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  try {
    const scale =
      encoding.maxWidth !== undefined && bitmap.width > encoding.maxWidth
        ? encoding.maxWidth / bitmap.width
        : 1;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('This browser cannot draw pictures.');
    // JPEG has no transparency; a transparent image would otherwise turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const quality = Math.min(100, Math.max(0, encoding.quality)) / 100;
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
