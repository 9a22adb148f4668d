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

/**
 * After this many elements in a row from one side, a merge looks for the end of that side's
 * stretch by a search rather than element by element: readings of one kind that sit between
 * two of another's (a blood pressure between heart rates) leave long stretches, merged level
 * after level, that are taken whole so.
 */
const minGallop = 7;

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
  // How many in a row came from the right (above 0) or from the left (below 0).
  let streak = 0;
  while (left < middle && right < high) {
    const head = from[left] as number;
    // Of equal ones the left, which came first, goes first.
    if (compare(from[right] as number, head) < 0) {
      if (streak < minGallop) {
        to[at] = from[right] as number;
        at += 1;
        right += 1;
        streak = streak > 0 ? streak + 1 : 1;
        continue;
      }
      const end = firstNotBefore(from, right, high, head, compare);
      to.set(from.subarray(right, end), at);
      at += end - right;
      right = end;
    } else {
      if (streak > -minGallop) {
        to[at] = head;
        at += 1;
        left += 1;
        streak = streak < 0 ? streak - 1 : -1;
        continue;
      }
      const end = firstAfter(from, left, middle, from[right] as number, compare);
      to.set(from.subarray(left, end), at);
      at += end - left;
      left = end;
    }
    streak = 0;
  }
  to.set(from.subarray(left, middle), at);
  to.set(from.subarray(right, high), at + middle - left);
}

/**
 * The first place in the ordered `from[start, end)` whose element is not before `index`; the
 * element at `start` is. Searched outwards by doubling steps, then by halving: a stretch of k
 * costs about 2 log k comparisons, however long the run.
 */
function firstNotBefore(
  from: Int32Array,
  start: number,
  end: number,
  index: number,
  compare: (a: number, b: number) => number,
): number {
  let low = start + 1;
  let step = 1;
  let high = low;
  while (high < end && compare(from[high] as number, index) < 0) {
    low = high + 1;
    step *= 2;
    high = start + step;
  }
  if (high > end) high = end;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(from[mid] as number, index) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** `firstNotBefore` for the first place whose element comes after `index`, ties not after. */
function firstAfter(
  from: Int32Array,
  start: number,
  end: number,
  index: number,
  compare: (a: number, b: number) => number,
): number {
  let low = start + 1;
  let step = 1;
  let high = low;
  while (high < end && compare(index, from[high] as number) >= 0) {
    low = high + 1;
    step *= 2;
    high = start + step;
  }
  if (high > end) high = end;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(index, from[mid] as number) >= 0) low = mid + 1;
    else high = mid;
  }
  return low;
}
