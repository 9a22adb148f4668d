import { systemClock, type Clock } from '../platform/clock.js';

/**
 * Ids made of the current time in microseconds since the epoch, as decimal text. A clock only
 * knows milliseconds, so ids made within one millisecond count up from the previous one; ids
 * from one source therefore never repeat and always increase.
 */
export class MicrosecondIdSource {
  private _last = -Infinity;

  constructor(private readonly _clock: Clock = systemClock) {}

  next(): string {
    const micros = Math.max(this._clock.now().getTime() * 1000, this._last + 1);
    this._last = micros;
    return String(micros);
  }
}

// One source for the whole process, so that every screen and import draws from the same count.
const sharedSources = new WeakMap<Clock, MicrosecondIdSource>();

/** A fresh id from the process-wide source of the given clock. */
export function newMicrosecondId(clock: Clock = systemClock): string {
  let source = sharedSources.get(clock);
  if (source === undefined) {
    source = new MicrosecondIdSource(clock);
    sharedSources.set(clock, source);
  }
  return source.next();
}
