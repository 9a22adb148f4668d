/*
 * Checks the ids against a fake clock that moves only when told to, so each expected id can be
 * worked out exactly from the clock's reading and the number of ids already made.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/clock.js';
import { MicrosecondIdSource, newMicrosecondId } from './microsecond-id.js';

describe('microsecond ids', () => {
  it('is the current time in microseconds since the epoch as decimal text', () => {
    const clock = new FakeClock('2024-03-05T10:00:00.123Z');
    expect(new MicrosecondIdSource(clock).next()).toBe(
      String(Date.UTC(2024, 2, 5, 10, 0, 0, 123) * 1000),
    );
  });

  it('never repeats within one millisecond and keeps increasing', () => {
    const clock = new FakeClock('2024-03-05T10:00:00.000Z');
    const ids = new MicrosecondIdSource(clock);
    // More ids than the 1000 microseconds in a millisecond, so the count runs past the clock's own
    // reading.
    const made = Array.from({ length: 1500 }, () => ids.next());
    expect(new Set(made).size).toBe(made.length);
    const numbers = made.map(Number);
    expect(numbers.every((n, i) => i === 0 || n > (numbers[i - 1] ?? 0))).toBe(true);
  });

  it('does not go backwards when the clock does', () => {
    const clock = new FakeClock('2024-03-05T10:00:00.000Z');
    const ids = new MicrosecondIdSource(clock);
    const first = Number(ids.next());
    clock.advance(-5000);
    expect(Number(ids.next())).toBeGreaterThan(first);
    // The clock now reads 10:00:55, ahead of the last id, so ids follow the clock again instead of
    // the count.
    clock.advance(60_000);
    expect(ids.next()).toBe(String(Date.UTC(2024, 2, 5, 10, 0, 55) * 1000));
  });

  it('shares one count per clock across the process', () => {
    const clock = new FakeClock('2024-03-05T10:00:00.000Z');
    const first = newMicrosecondId(clock);
    const second = newMicrosecondId(clock);
    expect(Number(second)).toBe(Number(first) + 1);
  });
});
