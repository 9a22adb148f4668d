import { hexOfUint32, stableHash } from './stable-hash.js';

/**
 * Sixteen hex digits naming a record by its content, for files whose records carry no id. A
 * 32-bit hash alone would collide about a hundred times among a million records; the second
 * half runs over the text backwards, so two texts share an id only if both halves collide.
 */
export function recordIdHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = text.length - 1; index >= 0; index -= 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193) >>> 0;
  }
  return stableHash(text) + hexOfUint32(hash);
}
