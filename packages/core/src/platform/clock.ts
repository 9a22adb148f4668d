/** The current instant; injected so tests control time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock for tests: stands still until it is set or advanced. */
export class FakeClock implements Clock {
  private _millis: number;

  /** Starts at an instant given as a `Date`, epoch milliseconds or an ISO 8601 text. */
  constructor(start: Date | number | string = 0) {
    this._millis = FakeClock._millisOf(start);
  }

  now(): Date {
    return new Date(this._millis);
  }

  set(instant: Date | number | string): void {
    this._millis = FakeClock._millisOf(instant);
  }

  advance(milliseconds: number): void {
    this._millis += milliseconds;
  }

  private static _millisOf(instant: Date | number | string): number {
    const millis = instant instanceof Date ? instant.getTime() : new Date(instant).getTime();
    if (Number.isNaN(millis)) throw new RangeError(`Not an instant: ${String(instant)}`);
    return millis;
  }
}
