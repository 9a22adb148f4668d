/**
 * The part of a 2D drawing context the exports draw with. Browsers' OffscreenCanvas contexts and
 * Node canvas contexts both have this shape, so one drawing routine serves both.
 */
export interface Canvas2DContext {
  fillStyle: unknown;
  /** A CSS font shorthand, e.g. `800 25px "Hovanta Inter"`. */
  font: string;
  textAlign: 'left' | 'right' | 'center' | 'start' | 'end';
  textBaseline: 'top' | 'hanging' | 'middle' | 'alphabetic' | 'ideographic' | 'bottom';
  fillRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  roundRect(x: number, y: number, width: number, height: number, radius: number): void;
  fill(): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { readonly width: number };
}

/** A bitmap of a fixed size being drawn; encoded once, then released. */
export interface Canvas2DSurface {
  readonly width: number;
  readonly height: number;
  readonly context: Canvas2DContext;
  encodePng(): Promise<Uint8Array>;
  /** Frees the bitmap; the surface is unusable afterwards. */
  release(): void;
}

/** The platform's 2D canvas with the export fonts loaded. */
export interface Canvas2D {
  /** Resolves once the fonts are ready, so the first text drawn is in the export font. */
  createSurface(width: number, height: number): Promise<Canvas2DSurface>;
}
