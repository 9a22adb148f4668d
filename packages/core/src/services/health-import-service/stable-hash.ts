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
  return hexOfUint32(hash);
}

const hexPairs = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** The two lowercase hex digits of a byte. */
export function hexOfByte(byte: number): string {
  return hexPairs[byte] as string;
}

/**
 * `value.toString(16).padStart(8, '0')` by table: above 2³¹ the value is no small integer and
 * the radix conversion takes the slow path for doubles, several times the cost of the hash.
 */
export function hexOfUint32(value: number): string {
  return (
    hexOfByte(value >>> 24) +
    hexOfByte((value >>> 16) & 0xff) +
    hexOfByte((value >>> 8) & 0xff) +
    hexOfByte(value & 0xff)
  );
}
