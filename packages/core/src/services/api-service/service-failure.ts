/**
 * A refusal from the cloud or support service, carrying the text a person reads. Screens show
 * `toString()`, which keeps the "Exception: " prefix the message bars have always shown.
 */
export class ServiceFailure extends Error {
  override readonly name = 'ServiceFailure';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
