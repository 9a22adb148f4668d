import type { ScratchArena } from './scratch-arena.js';

/**
 * Sets `flag` in `flags` for each point whose hash in `hashes` another point's equals, of the
 * points whose kind in `kinds` is `firstKind` or more. Hashes are first told apart by one bit
 * each of a small bit set, which stays in the processor's cache; most of those whose bit is met
 * twice share it by chance alone, so they are told apart again by another bit of their hash in
 * a second set, of their own number's size. Only the few left are compared exactly.
 */
export function flagSharedHashes(
  kinds: Uint8Array,
  firstKind: number,
  hashes: Int32Array,
  flags: Uint8Array,
  flag: number,
  arena: ScratchArena,
): void {
  const count = kinds.length;
  const bits = bitsFor(count);
  const mask = bits - 1;
  const once = arena.uint8(bits >>> 3, true);
  const twice = arena.uint8(bits >>> 3, true);
  let metTwice = false;
  for (let index = 0; index < count; index += 1) {
    if ((kinds[index] as number) < firstKind) continue;
    if (meet(once, twice, (hashes[index] as number) & mask)) metTwice = true;
  }
  if (!metTwice) return;
  // The points whose bit was met twice; only the first places are written.
  const left = arena.int32(count);
  let leftCount = 0;
  for (let index = 0; index < count; index += 1) {
    if ((kinds[index] as number) < firstKind) continue;
    if (!isSet(twice, (hashes[index] as number) & mask)) continue;
    left[leftCount] = index;
    leftCount += 1;
  }
  // The second bit from the high end of the hash spread by a multiplication, so that it
  // depends on other bits than the first.
  const secondBits = bitsFor(leftCount);
  const shift = Math.clz32(secondBits) + 1;
  const secondOnce = arena.uint8(secondBits >>> 3, true);
  const secondTwice = arena.uint8(secondBits >>> 3, true);
  const secondBit = (index: number) => Math.imul(hashes[index] as number, 0x9e3779b1) >>> shift;
  for (let at = 0; at < leftCount; at += 1) {
    meet(secondOnce, secondTwice, secondBit(left[at] as number));
  }
  // Those met twice in both sets, moved to the front of `left`; then their hashes in order, so
  // that a hash is shared when it stands beside itself.
  let metCount = 0;
  for (let at = 0; at < leftCount; at += 1) {
    const index = left[at] as number;
    if (!isSet(secondTwice, secondBit(index))) continue;
    left[metCount] = index;
    metCount += 1;
  }
  const met = arena.int32(metCount);
  for (let at = 0; at < metCount; at += 1) met[at] = hashes[left[at] as number] as number;
  met.sort();
  for (let at = 0; at < metCount; at += 1) {
    const index = left[at] as number;
    const hash = hashes[index] as number;
    const first = firstAtLeast(met, hash);
    if (first + 1 < metCount && met[first + 1] === hash) {
      flags[index] = (flags[index] as number) | flag;
    }
  }
}

/** A power of two, at least 1024 and eight bits for each of `count` points. */
function bitsFor(count: number): number {
  let bits = 1024;
  while (bits < count * 8) bits *= 2;
  return bits;
}

/** Marks `bit` in `once`, or in `twice` when it is in `once` already; true for the latter. */
function meet(once: Uint8Array, twice: Uint8Array, bit: number): boolean {
  const byte = bit >>> 3;
  const mark = 1 << (bit & 7);
  if (((once[byte] as number) & mark) === 0) {
    once[byte] = (once[byte] as number) | mark;
    return false;
  }
  twice[byte] = (twice[byte] as number) | mark;
  return true;
}

function isSet(set: Uint8Array, bit: number): boolean {
  return ((set[bit >>> 3] as number) & (1 << (bit & 7))) !== 0;
}

/** The first position in the ordered `values` whose value is `value` or more. */
function firstAtLeast(values: Int32Array, value: number): number {
  let low = 0;
  let high = values.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((values[middle] as number) < value) low = middle + 1;
    else high = middle;
  }
  return low;
}
