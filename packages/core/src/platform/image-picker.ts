export const ImageSource = Object.freeze({ camera: 'camera', gallery: 'gallery' } as const);
export type ImageSource = (typeof ImageSource)[keyof typeof ImageSource];

export interface PickImageOptions {
  readonly source: ImageSource;
  /** Wider pictures are scaled down to this width, keeping their proportions. */
  readonly maxWidth?: number;
  /** JPEG quality from 0 to 100. */
  readonly imageQuality?: number;
}

/** A picture the user took or chose, already scaled and encoded as the options asked. */
export interface PickedImage {
  /** Where the platform keeps the picture; a text recognizer reads it from here. */
  readonly path: string;
  /** The file's name as it is now kept, its extension following the encoding. */
  readonly name: string;
  readonly mimeType: string;
  readAsBytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** Resolves to undefined when the user cancels. */
  pickImage(options: PickImageOptions): Promise<PickedImage | undefined>;
}
