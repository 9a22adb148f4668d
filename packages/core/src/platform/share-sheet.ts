/** A file handed to the share sheet from memory. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  /** The name the receiving app sees, e.g. "vital-logs-20240303-20240310.pdf". */
  readonly name: string;
}

/** Where the sheet's popover points from, in page coordinates. */
export interface ShareOrigin {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export interface ShareTextRequest {
  readonly text: string;
  readonly subject: string;
  readonly origin?: ShareOrigin;
}

export interface ShareFilesRequest {
  readonly files: readonly ShareFile[];
  readonly subject: string;
  readonly text: string;
  readonly origin?: ShareOrigin;
}

/**
 * What became of a share. Where the platform has no sheet for it, a file is saved as a download
 * and a text is copied to the clipboard instead.
 */
export const ShareOutcome = Object.freeze({
  shared: 'shared',
  dismissed: 'dismissed',
  downloaded: 'downloaded',
  copied: 'copied',
  unavailable: 'unavailable',
} as const);
export type ShareOutcome = (typeof ShareOutcome)[keyof typeof ShareOutcome];

/** The platform's share sheet. Sharing never sends anything to the Hovanta service. */
export interface ShareSheet {
  shareText(request: ShareTextRequest): Promise<ShareOutcome>;
  shareFiles(request: ShareFilesRequest): Promise<ShareOutcome>;
}
