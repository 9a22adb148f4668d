import type { VitalEntry } from '../../models/vital-entry.js';

// Writes between two listings add to the cache; past this it starts again rather than grow.
const maxEntries = 50_000;

/**
 * Decoded entries of one scope, known by their exact stored JSON text. Entries are immutable and
 * a text is only ever matched whole, so a hit is always the entry a fresh decode would give.
 * Screens list the same scope again and again, right after writing it; this spares them decoding
 * unchanged rows.
 */
export class DecodedVitalCache {
  #scope: string | undefined;
  /** The last listing in its order; an entry is undefined where it may not be reused. */
  #listedTexts: readonly string[] = [];
  #listedEntries: readonly (VitalEntry | undefined)[] = [];
  /** Positions in the last listing by text, made only when a listing falls out of step with it. */
  #listedIndex: Map<string, number> | undefined;
  /** Entries written since the last listing, by the texts stored for them. */
  #written = new Map<string, VitalEntry>();
  /** The last whole listing, sorted, and the table's write count it was read at. */
  #sorted: { readonly writes: number; readonly entries: readonly VitalEntry[] } | undefined;

  /** The scope's sorted list as last read, while the table has not been written since. */
  sortedListing(scope: string, writes: number): readonly VitalEntry[] | undefined {
    const sorted = this.#sorted;
    return scope === this.#scope && sorted?.writes === writes ? sorted.entries : undefined;
  }

  /** Keeps a sorted list read whole while the table's write count stood at `writes`. */
  rememberSortedListing(scope: string, writes: number, entries: readonly VitalEntry[]): void {
    if (scope === this.#scope) this.#sorted = { writes, entries };
  }

  /** Decodes the listed texts, reusing what is known; afterwards only these are kept. */
  decodeAll(
    scope: string,
    texts: readonly string[],
    decode: (text: string) => { entry: VitalEntry; cacheable: boolean },
  ): VitalEntry[] {
    if (scope !== this.#scope) this.#forget(scope);
    const listedTexts = this.#listedTexts;
    const listedEntries = this.#listedEntries;
    const entries: VitalEntry[] = [];
    const kept: (VitalEntry | undefined)[] = [];
    // A listing mostly comes back in the order of the last one, give or take a few rows written
    // or deleted since. Comparing texts in step costs far less than looking each one up, which
    // has to hash the whole text; lookups are left for rows out of step.
    let next = 0;
    for (const text of texts) {
      let known: VitalEntry | undefined;
      if (listedTexts[next] === text) {
        known = listedEntries[next];
        next += 1;
      } else if (listedTexts[next + 1] === text) {
        known = listedEntries[next + 1];
        next += 2;
      } else {
        // Even a lookup in an empty map hashes the text; after a restart nothing is known.
        known = this.#written.size > 0 ? this.#written.get(text) : undefined;
        const at = known === undefined ? this.#indexOfListed(text) : -1;
        if (at >= 0) {
          known = listedEntries[at];
          next = at + 1;
        }
      }
      if (known === undefined) {
        const decoded = decode(text);
        entries.push(decoded.entry);
        kept.push(decoded.cacheable ? decoded.entry : undefined);
      } else {
        entries.push(known);
        kept.push(known);
      }
    }
    this.#listedTexts = texts;
    this.#listedEntries = kept;
    this.#listedIndex = undefined;
    this.#written = new Map();
    return entries;
  }

  /** Remembers entries just written under the texts stored for them. */
  remember(scope: string, written: readonly (readonly [string, VitalEntry])[], replaceAll = false) {
    const size = this.#listedTexts.length + this.#written.size + written.length;
    if (scope !== this.#scope || replaceAll || size > maxEntries) this.#forget(scope);
    for (const [text, entry] of written) {
      if (decodesToItself(entry)) this.#written.set(text, entry);
    }
  }

  #forget(scope: string): void {
    this.#scope = scope;
    this.#sorted = undefined;
    this.#listedTexts = [];
    this.#listedEntries = [];
    this.#listedIndex = undefined;
    this.#written = new Map();
  }

  #indexOfListed(text: string): number {
    if (this.#listedTexts.length === 0) return -1;
    if (this.#listedIndex === undefined) {
      const index = new Map<string, number>();
      this.#listedTexts.forEach((listed, at) => {
        if (!index.has(listed)) index.set(listed, at);
      });
      this.#listedIndex = index;
    }
    return this.#listedIndex.get(text) ?? -1;
  }
}

/** JSON cannot carry NaN, infinities or -0; an entry holding one would read back differently. */
function decodesToItself(entry: VitalEntry): boolean {
  return [entry.value, entry.systolic, entry.diastolic].every(
    (n) => n === null || (Number.isFinite(n) && !Object.is(n, -0)),
  );
}
