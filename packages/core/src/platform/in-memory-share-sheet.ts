import {
  ShareOutcome,
  type ShareFilesRequest,
  type ShareSheet,
  type ShareTextRequest,
} from './share-sheet.js';

export type RecordedShare =
  ({ readonly kind: 'text' } & ShareTextRequest) | ({ readonly kind: 'files' } & ShareFilesRequest);

/**
 * A stand-in share sheet that keeps every request (file bytes copied) and answers "shared",
 * or the outcome or failure a test sets.
 */
export class InMemoryShareSheet implements ShareSheet {
  readonly shares: RecordedShare[] = [];
  private answer: ShareOutcome | Error = ShareOutcome.shared;

  /** Every later share answers this outcome, or fails with this error. */
  answerWith(answer: ShareOutcome | Error): void {
    this.answer = answer;
  }

  async shareText(request: ShareTextRequest): Promise<ShareOutcome> {
    this.shares.push({ kind: 'text', ...request });
    return this.respond();
  }

  async shareFiles(request: ShareFilesRequest): Promise<ShareOutcome> {
    const files = request.files.map((file) => ({ ...file, bytes: file.bytes.slice() }));
    this.shares.push({ kind: 'files', ...request, files });
    return this.respond();
  }

  private respond(): ShareOutcome {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}
