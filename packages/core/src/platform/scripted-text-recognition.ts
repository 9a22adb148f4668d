import type {
  RecognizedText,
  TextRecognitionProgress,
  TextRecognizer,
  TextRecognizerFactory,
} from './text-recognizer.js';

/**
 * A stand-in for the on-device recognizer: each picture path is told what text it shows (or that
 * reading it fails). It counts the recognizers still open, so tests can prove every path closes
 * what it opened.
 */
export class ScriptedTextRecognition {
  private readonly answers = new Map<string, string | Error>();
  private opened = 0;
  private closed = 0;

  /** The picture at `path` reads as `text`. */
  show(path: string, text: string): void {
    this.answers.set(path, text);
  }

  /** Reading the picture at `path` fails with `error`. */
  fail(path: string, error: Error): void {
    this.answers.set(path, error);
  }

  get openRecognizers(): number {
    return this.opened - this.closed;
  }

  get createdRecognizers(): number {
    return this.opened;
  }

  readonly factory: TextRecognizerFactory = () => {
    this.opened += 1;
    let isClosed = false;
    const recognizer: TextRecognizer = {
      processImage: async (
        path: string,
        onProgress?: (progress: TextRecognitionProgress) => void,
      ): Promise<RecognizedText> => {
        if (isClosed) throw new Error('The text recognizer is closed.');
        onProgress?.({ stage: 'recognizing', fraction: 0 });
        const answer = this.answers.get(path);
        if (answer === undefined) throw new Error(`No picture at ${path}`);
        if (answer instanceof Error) throw answer;
        onProgress?.({ stage: 'recognizing', fraction: 1 });
        return { text: answer };
      },
      close: async (): Promise<void> => {
        if (isClosed) return;
        isClosed = true;
        this.closed += 1;
      },
    };
    return recognizer;
  };
}
