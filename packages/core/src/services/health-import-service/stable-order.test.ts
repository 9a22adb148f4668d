import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { stableOrder } from './stable-order.js';

describe('stableOrder', () => {
  it('orders as a stable sort does, whatever runs the keys come in', () => {
    const keys = fc.oneof(
      fc.array(fc.integer({ min: 0, max: 5 }), { maxLength: 60 }),
      // Long runs up and down, as a platform hands out points of several kinds.
      fc
        .array(
          fc.tuple(
            fc.integer({ min: 1, max: 20 }),
            fc.boolean(),
            fc.integer({ min: -50, max: 50 }),
          ),
          {
            maxLength: 8,
          },
        )
        .map((runs) =>
          runs.flatMap(([length, up, from]) =>
            Array.from(
              { length },
              (_, step) => from + (up ? step : -step) * (step % 3 === 0 ? 0 : 1),
            ),
          ),
        ),
    );
    fc.assert(
      fc.property(keys, (values) => {
        const compare = (a: number, b: number) => (values[a] as number) - (values[b] as number);
        const expected = values.map((_, index) => index).sort(compare);
        expect(Array.from(stableOrder(values.length, compare))).toEqual(expected);
      }),
      { numRuns: 2000 },
    );
  });

  it('orders long runs that overlap, with keys shared between them, as a stable sort does', () => {
    // Runs in order, up or down, each over a stretch of keys that overlaps others' in part: their
    // merges take long stretches whole, up to a key shared with the other run or to a run's end.
    const run = fc
      .tuple(
        fc.integer({ min: 0, max: 300 }),
        fc.array(fc.integer({ min: 0, max: 2 }), { maxLength: 150 }),
        fc.boolean(),
      )
      .map(([from, steps, up]) => {
        let key = from;
        const keys = steps.map((step) => (key += step));
        return up ? keys : keys.reverse();
      });
    fc.assert(
      fc.property(fc.array(run, { minLength: 2, maxLength: 10 }), (runs) => {
        const values = runs.flat();
        const compare = (a: number, b: number) => (values[a] as number) - (values[b] as number);
        const expected = values.map((_, index) => index).sort(compare);
        expect(Array.from(stableOrder(values.length, compare))).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
