/** A file that cannot be imported; its message says why, in words for the person importing. */
export class HealthFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HealthFileError';
  }

  override toString(): string {
    return this.message;
  }
}

/** Raised when the person stops reading a file; nothing has been saved by then. */
export class HealthFileReadCancelled extends Error {
  constructor() {
    super('Reading the file was cancelled.');
    this.name = 'HealthFileReadCancelled';
  }
}
