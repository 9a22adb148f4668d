/**
 * Where failures that the app deliberately lets pass are recorded. Callers name the event and
 * pass the error; never a reading's value, a token or a password.
 */
export interface LogPort {
  warn(event: string, error?: unknown): void;
}

/** Writes to the console; the default outside tests. */
export const consoleLog: LogPort = Object.freeze({
  warn(event: string, error?: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : error;
    console.warn(`[hovanta] ${event}`, ...(reason === undefined ? [] : [reason]));
  },
});

/** Records nothing; for callers that were given no log. */
export const quietLog: LogPort = Object.freeze({ warn: (): void => undefined });

/** Keeps what it is told, for tests that check a failure was recorded. */
export class MemoryLog implements LogPort {
  readonly events: { readonly event: string; readonly error?: unknown }[] = [];

  warn(event: string, error?: unknown): void {
    this.events.push(error === undefined ? { event } : { event, error });
  }
}
