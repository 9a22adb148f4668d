export interface DownloadFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Uint8Array;
}

// Long enough for the browser to start saving; the addresses are let go of afterwards.
const keepAddressMs = 60_000;

/** Hands each file to the browser's downloads, as a link to the bytes that is clicked. */
export function downloadFiles(files: readonly DownloadFile[], host: Document = document): void {
  for (const file of files) {
    const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
    const address = URL.createObjectURL(blob);
    const link = host.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    host.body.append(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), keepAddressMs);
  }
}
