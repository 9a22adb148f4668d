// The few pdfmake calls the PDF worker makes; the package ships no types of its own.
declare module 'pdfmake' {
  interface PdfmakeBrowser {
    setFonts(fonts: Record<string, Record<string, string>>): void;
    setUrlAccessPolicy(policy: (url: string) => boolean): void;
    setUrlResourceCaching(enabled: boolean): void;
    createPdf(definition: unknown): { getBuffer(): Promise<Uint8Array> };
  }
  const pdfmake: PdfmakeBrowser;
  export = pdfmake;
}
