import { freshArrays, type ScratchArena } from './scratch-arena.js';

/**
 * The indices 0 to `count` - 1 in the order `compare` gives them, equal ones in the order of
 * their indices. A merge sort of the runs already in order, or in strictly reverse order, that
 * the indices come in: points from a health platform come in long runs of time order, so that
 * few merges are left, and a run wholly before or after its neighbour is moved in one copy.
 * Kept in typed arrays: a sort of an array of numbers copies it into scratch arrays of
 * references, as large again, on every call.
 */
export function stableOrder(
  count: number,
  compare: (a: number, b: number) => number,
  arena: ScratchArena = freshArrays,
): Int32Array {
  let order = arena.int32(count);
  for (let index = 0; index < count; index += 1) order[index] = index;
  if (count < 2) return order;
  let bounds = [0];
  for (let start = 0; start < count;) {
    let end = start + 1;
    if (end < count && compare(order[end] as number, order[start] as number) < 0) {
      while (end < count && compare(order[end] as number, order[end - 1] as number) < 0) end += 1;
      // Strictly falling, so no two are equal: turning the run round keeps the sort stable.
      order.subarray(start, end).reverse();
    } else {
      while (end < count && compare(order[end] as number, order[end - 1] as number) >= 0) {
        end += 1;
      }
    }
    bounds.push(end);
    start = end;
  }
  let spare = arena.int32(count);
  while (bounds.length > 2) {
    const merged = [0];
    for (let run = 0; run + 1 < bounds.length; run += 2) {
      const low = bounds[run] as number;
      const middle = bounds[run + 1] as number;
      const high = run + 2 < bounds.length ? (bounds[run + 2] as number) : middle;
      merge(order, spare, low, middle, high, compare);
      merged.push(high);
    }
    [order, spare] = [spare, order];
    bounds = merged;
  }
  return order;
}

/** Merges the ordered runs `from[low, middle)` and `from[middle, high)` into `to[low, high)`. */
function merge(
  from: Int32Array,
  to: Int32Array,
  low: number,
  middle: number,
  high: number,
  compare: (a: number, b: number) => number,
): void {
  if (middle === high || compare(from[middle - 1] as number, from[middle] as number) <= 0) {
    to.set(from.subarray(low, high), low);
    return;
  }
  if (compare(from[high - 1] as number, from[low] as number) < 0) {
    to.set(from.subarray(middle, high), low);
    to.set(from.subarray(low, middle), low + high - middle);
    return;
  }
  let left = low;
  let right = middle;
  let at = low;
  while (left < middle && right < high) {
    // Of equal ones the left, which came first, goes first.
    if (compare(from[right] as number, from[left] as number) < 0) {
      to[at] = from[right] as number;
      right += 1;
    } else {
      to[at] = from[left] as number;
      left += 1;
    }
    at += 1;
  }
  to.set(from.subarray(left, middle), at);
  to.set(from.subarray(right, high), at + middle - left);
}
