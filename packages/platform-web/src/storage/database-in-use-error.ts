/**
 * Raised when another tab or window of the app holds the local database. Its message is written
 * for the person using the app.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super(
      'Hovanta is already open in another tab or window. Close it there, then reload this page.',
    );
    this.name = 'DatabaseInUseError';
  }
}
