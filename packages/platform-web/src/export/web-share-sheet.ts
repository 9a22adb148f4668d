import {
  ShareOutcome,
  type ShareFilesRequest,
  type ShareSheet,
  type ShareTextRequest,
} from '@hovanta/core';

/** The parts of `navigator` sharing uses; passed in tests to stand for a phone's browser. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

export interface WebShareSheetOptions {
  readonly navigator?: ShareNavigator;
  /** Saves a file as a download; by default through a link with a `download` name. */
  readonly download?: (file: File) => void;
}

/** Object URLs of downloads stay valid this long, for the browser to finish reading them. */
const downloadUrlLifetimeMs = 60_000;

function downloadThroughLink(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/**
 * The Web Share API where the browser can share the files (a phone), else a download of each
 * file under its own name; a text goes to the clipboard where it cannot be shared. The shared
 * things go only to the app the user picks.
 */
export function createWebShareSheet(options: WebShareSheetOptions = {}): ShareSheet {
  const nav: ShareNavigator = options.navigator ?? globalThis.navigator;
  const download = options.download ?? downloadThroughLink;

  /** "shared", "dismissed", or undefined when the browser has no sheet for it. */
  const tryShare = async (data: ShareData): Promise<ShareOutcome | undefined> => {
    if (!nav.share || (nav.canShare && !nav.canShare(data))) return undefined;
    if (!nav.canShare && data.files) return undefined;
    try {
      await nav.share(data);
      return ShareOutcome.shared;
    } catch (error) {
      if (isAbort(error)) return ShareOutcome.dismissed;
      // A sheet refused for want of a fresh tap (a long export outlives it) falls back below.
      if (error instanceof DOMException && error.name === 'NotAllowedError') return undefined;
      throw error;
    }
  };

  return {
    async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
      const files = request.files.map(
        (file) =>
          new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType }),
      );
      const shared = await tryShare({ files, title: request.subject, text: request.text });
      if (shared) return shared;
      for (const file of files) download(file);
      return ShareOutcome.downloaded;
    },

    async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
      const shared = await tryShare({ title: request.subject, text: request.text });
      if (shared) return shared;
      if (!nav.clipboard) return ShareOutcome.unavailable;
      await nav.clipboard.writeText(request.text);
      return ShareOutcome.copied;
    },
  };
}
