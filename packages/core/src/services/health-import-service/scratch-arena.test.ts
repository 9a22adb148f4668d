/*
 * Checks how a ScratchArena reuses memory from one hold to the next. A new arena has an empty
 * buffer, so its first hold gets separate fresh arrays and only adds up the bytes asked for;
 * release then allocates a buffer of that size. Tests that need a kept buffer therefore run one
 * hold through fillOnce first.
 */
import { describe, expect, it } from 'vitest';
import { ScratchArena } from './scratch-arena.js';

/** One hold of the arena that takes arrays of every kind and fills each with its own mark. */
function fillOnce(arena: ScratchArena, length: number): void {
  expect(arena.acquire()).toBe(true);
  arena.float64(length).fill(1.5);
  arena.int32(length).fill(-7);
  arena.uint16(length).fill(9);
  arena.uint8(length).fill(3);
  arena.release();
}

describe('ScratchArena', () => {
  it('cuts arrays that do not overlap, whatever their kinds and odd lengths', () => {
    const arena = new ScratchArena();
    fillOnce(arena, 13);
    expect(arena.acquire()).toBe(true);
    // Sizes round up to 8 bytes: 16 + 104 + 32 + 56 = 208, exactly what fillOnce(13) asked for.
    // Unrounded, the Float64Array would start at byte 13 and its constructor would throw.
    const arrays = [arena.uint8(13), arena.float64(13), arena.uint16(13), arena.int32(13)];
    arrays.forEach((array, index) => array.fill(index + 1));
    expect(arrays.map((array) => [...new Set(array)])).toEqual([[1], [2], [3], [4]]);
    // All four came from the buffer kept from the first hold.
    expect(new Set(arrays.map((array) => array.buffer)).size).toBe(1);
    arena.release();
  });

  it('clears the arrays asked for zeroed of what an earlier hold left in them', () => {
    const arena = new ScratchArena();
    fillOnce(arena, 100);
    expect(arena.acquire()).toBe(true);
    expect([...new Set(arena.int32(200, true))]).toEqual([0]);
    expect([...new Set(arena.uint8(200, true))]).toEqual([0]);
    arena.release();
  });

  it('refuses a second holder while the first holds it, and takes one after the release', () => {
    const arena = new ScratchArena();
    expect(arena.acquire()).toBe(true);
    expect(arena.acquire()).toBe(false);
    arena.release();
    expect(arena.acquire()).toBe(true);
    arena.release();
  });

  it('makes fresh arrays for what does not fit, and keeps room for it next time', () => {
    const arena = new ScratchArena();
    fillOnce(arena, 10);
    expect(arena.acquire()).toBe(true);
    const kept = arena.float64(10);
    // The first hold left 160 bytes and 80 are taken, so these 8000 do not fit. They still count
    // towards the total, and release grows the buffer to 8080.
    const overflow = arena.float64(1000);
    expect(overflow.buffer).not.toBe(kept.buffer);
    arena.release();
    expect(arena.acquire()).toBe(true);
    const again = [arena.float64(10), arena.float64(1000)];
    expect(again[1]?.buffer).toBe(again[0]?.buffer);
    arena.release();
  });

  it('lends its array of texts again once emptied, and a fresh one to a second taker', () => {
    const arena = new ScratchArena();
    expect(arena.acquire()).toBe(true);
    const first = arena.texts(3);
    // Pushing past the three places makes the length 7; release overwrites all seven with
    // undefined but keeps the length, so a later request for two is served from it.
    first.push('a', 'b', 'c', 'd');
    const second = arena.texts(3);
    expect(second).not.toBe(first);
    arena.release();
    expect(arena.acquire()).toBe(true);
    const again = arena.texts(2);
    expect(again).toBe(first);
    expect(again.filter((text) => text !== undefined)).toEqual([]);
    expect(arena.texts(2)).not.toBe(first);
    arena.release();
    // Outside a hold every array is fresh.
    expect(arena.texts(2)).not.toBe(first);
  });
});
