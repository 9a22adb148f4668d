import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ScratchArena } from './scratch-arena.js';
import { flagSharedHashes } from './shared-hashes.js';

const flag = 4;
const firstKind = 3;

/** The flags worked out by counting every hash of the points that count. */
function plainFlags(
  kinds: readonly number[],
  hashes: readonly number[],
  before: readonly number[],
) {
  const counts = new Map<number, number>();
  hashes.forEach((hash, index) => {
    if ((kinds[index] as number) >= firstKind) counts.set(hash, (counts.get(hash) ?? 0) + 1);
  });
  return hashes.map((hash, index) =>
    (kinds[index] as number) >= firstKind && (counts.get(hash) as number) > 1
      ? (before[index] as number) | flag
      : (before[index] as number),
  );
}

describe('flagSharedHashes', () => {
  // Hashes from a few values or from all of them, of points that count or not, some flagged
  // already; long enough lists that bits are met twice by chance.
  const points = fc.array(
    fc.record({
      kind: fc.constantFrom(0, 1, 3, 5),
      hash: fc.oneof(
        fc.constantFrom(0, -1, 1, 1024, 2 ** 31 - 1, -(2 ** 31)),
        fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 }),
      ),
      before: fc.constantFrom(0, 1, flag),
    }),
    { minLength: 1500, maxLength: 3000 },
  );

  it('flags exactly the points that count whose hash another of them has', () => {
    const arena = new ScratchArena();
    fc.assert(
      fc.property(points, (list) => {
        const kinds = list.map((point) => point.kind);
        const hashes = list.map((point) => point.hash);
        const before = list.map((point) => point.before);
        const flags = Uint8Array.from(before);
        // Lent twice in a row, so that arrays left as the first run left them are met too.
        for (let round = 0; round < 2; round += 1) {
          flags.set(before);
          arena.acquire();
          flagSharedHashes(
            Uint8Array.from(kinds),
            firstKind,
            Int32Array.from(hashes),
            flags,
            flag,
            arena,
          );
          arena.release();
        }
        expect(Array.from(flags)).toEqual(plainFlags(kinds, hashes, before));
      }),
      { numRuns: 100 },
    );
  });

  it('tells apart many hashes that differ only in the bits the first set looks at', () => {
    // Every hash alike in its low 20 bits, so that all meet twice in the first set, and the
    // high bits all different but for the first hundred, which come in pairs.
    const hashes = Array.from({ length: 4000 }, (_, index) => {
      const high = ((index < 100 ? index & ~1 : index) * 2731) & 0xfff;
      return (high << 20) | 0x5a5a5;
    });
    const kinds = hashes.map(() => firstKind);
    const flags = new Uint8Array(hashes.length);
    flagSharedHashes(
      Uint8Array.from(kinds),
      firstKind,
      Int32Array.from(hashes),
      flags,
      flag,
      new ScratchArena(),
    );
    expect(Array.from(flags)).toEqual(plainFlags(kinds, hashes, new Array(4000).fill(0)));
  });
});
