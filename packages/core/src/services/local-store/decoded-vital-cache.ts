import type { VitalEntry } from '../../models/vital-entry.js';

/**
 * Decoded entries of the scope read last, keyed by their exact stored JSON text. Entries are
 * immutable and the key is the whole text, so a hit is always the entry a fresh decode would give;
 * screens list the same scope again and again, and this spares them decoding unchanged rows.
 */
export class DecodedVitalCache {
  #scope: string | undefined;
  #entries = new Map<string, VitalEntry>();

  decodeAll(
    scope: string,
    texts: readonly string[],
    decode: (text: string) => { entry: VitalEntry; cacheable: boolean },
  ): VitalEntry[] {
    const previous = scope === this.#scope ? this.#entries : undefined;
    const next = new Map<string, VitalEntry>();
    const entries = texts.map((text) => {
      const known = previous?.get(text) ?? next.get(text);
      if (known) {
        next.set(text, known);
        return known;
      }
      const { entry, cacheable } = decode(text);
      if (cacheable) next.set(text, entry);
      return entry;
    });
    // Only what the scope holds now is kept, so the cache never outgrows one listing.
    this.#scope = scope;
    this.#entries = next;
    return entries;
  }
}
