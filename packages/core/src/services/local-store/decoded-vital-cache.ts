import type { VitalEntry } from '../../models/vital-entry.js';

// Writes between two listings add to the cache; past this it starts again rather than grow.
const maxEntries = 50_000;

/**
 * Decoded entries of one scope, keyed by their exact stored JSON text. Entries are immutable and
 * the key is the whole text, so a hit is always the entry a fresh decode would give. Screens list
 * the same scope again and again, right after writing it; this spares them decoding unchanged rows.
 */
export class DecodedVitalCache {
  #scope: string | undefined;
  #entries = new Map<string, VitalEntry>();

  /** Decodes the listed texts, reusing what is known; afterwards only these are kept. */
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
    this.#scope = scope;
    this.#entries = next;
    return entries;
  }

  /** Remembers entries just written under the texts stored for them. */
  remember(scope: string, written: readonly (readonly [string, VitalEntry])[], replaceAll = false) {
    if (scope !== this.#scope || replaceAll || this.#entries.size + written.length > maxEntries) {
      this.#scope = scope;
      this.#entries = new Map();
    }
    for (const [text, entry] of written) {
      if (decodesToItself(entry)) this.#entries.set(text, entry);
    }
  }
}

/** JSON cannot carry NaN, infinities or -0; an entry holding one would read back differently. */
function decodesToItself(entry: VitalEntry): boolean {
  return [entry.value, entry.systolic, entry.diastolic].every(
    (n) => n === null || (Number.isFinite(n) && !Object.is(n, -0)),
  );
}
