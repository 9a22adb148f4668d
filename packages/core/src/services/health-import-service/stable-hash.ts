const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;

/**
 * 32-bit FNV-1a over UTF-16 code units, as eight lowercase hex digits. Entry ids of imported
 * readings embed it, so it must never change between releases.
 */
export function stableHash(text: string): string {
  let hash = fnvOffsetBasis;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), fnvPrime) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}
