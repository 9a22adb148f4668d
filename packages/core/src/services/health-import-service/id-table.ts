import { freshArrays, type ScratchArena } from './scratch-arena.js';

const fnvOffsetBasis = 0x811c9dc5;
const fnvPrime = 0x01000193;
const underscore = 0x5f;
const maxCleanedIdLength = 72;

/** The table's hash of an id: FNV-1a over its UTF-16 code units, then mixed down. */
export function idHash(id: string): number {
  let hash = fnvOffsetBasis;
  for (let index = 0; index < id.length; index += 1) {
    hash = Math.imul(hash ^ id.charCodeAt(index), fnvPrime);
  }
  return finish(hash);
}

/** The FNV state after `text`, to carry on from: the common start of many ids hashed once. */
export function idHashPrefix(text: string): number {
  let hash = fnvOffsetBasis;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), fnvPrime);
  }
  return hash;
}

/**
 * What the id of an imported reading is made of, worked out in one pass over the record id and
 * without making the id: `idHash` of the id and the stable hash of the record id it ends with.
 */
export class ImportedIdHashes {
  /** `idHash` of the whole id. */
  id = 0;
  /** FNV-1a of the raw record id, as an unsigned number. */
  record = 0;
  /** Whether the record id is its own readable part: short enough, with no character replaced. */
  clean = true;

  /** `prefix` is `idHashPrefix` of everything before the readable part. */
  compute(prefix: number, externalId: string): void {
    let record = fnvOffsetBasis;
    let id = prefix;
    let clean = externalId.length <= maxCleanedIdLength;
    for (let index = 0; index < externalId.length; index += 1) {
      const unit = externalId.charCodeAt(index);
      record = Math.imul(record ^ unit, fnvPrime);
      if (index < maxCleanedIdLength) {
        const kept = isIdUnit(unit) ? unit : underscore;
        if (kept !== unit) clean = false;
        id = Math.imul(id ^ kept, fnvPrime);
      }
    }
    id = Math.imul(id ^ underscore, fnvPrime);
    for (let shift = 28; shift >= 0; shift -= 4) {
      id = Math.imul(id ^ hexDigitUnit((record >>> shift) & 0xf), fnvPrime);
    }
    this.id = finish(id);
    this.record = record >>> 0;
    this.clean = clean;
  }
}

/**
 * Whether `id` is exactly the id an imported reading of this record gets ("health_" + type +
 * "_" + cleaned record id + "_" + its hash), checked piece by piece instead of made and compared.
 */
export function isImportedId(
  id: string,
  idStart: string,
  externalId: string,
  recordHash: number,
): boolean {
  const readable = Math.min(externalId.length, maxCleanedIdLength);
  if (id.length !== idStart.length + readable + 9 || !id.startsWith(idStart)) return false;
  let at = idStart.length;
  for (let index = 0; index < readable; index += 1, at += 1) {
    const unit = externalId.charCodeAt(index);
    if (id.charCodeAt(at) !== (isIdUnit(unit) ? unit : underscore)) return false;
  }
  if (id.charCodeAt(at) !== underscore) return false;
  for (let shift = 28; shift >= 0; shift -= 4) {
    at += 1;
    if (id.charCodeAt(at) !== hexDigitUnit((recordHash >>> shift) & 0xf)) return false;
  }
  return true;
}

/** The characters an id keeps as they are: ASCII letters and digits, "_" and "-". */
export function isIdUnit(unit: number): boolean {
  return (
    (unit >= 0x61 && unit <= 0x7a) ||
    (unit >= 0x30 && unit <= 0x39) ||
    (unit >= 0x41 && unit <= 0x5a) ||
    unit === underscore ||
    unit === 0x2d
  );
}

function hexDigitUnit(digit: number): number {
  return digit < 10 ? 0x30 + digit : 0x57 + digit;
}

// FNV's low bits, which pick the slot, are its weakest: the murmur finaliser spreads the rest.
function finish(hash: number): number {
  let mixed = hash ^ (hash >>> 16);
  mixed = Math.imul(mixed, 0x85ebca6b);
  mixed ^= mixed >>> 13;
  mixed = Math.imul(mixed, 0xc2b2ae35);
  return mixed ^ (mixed >>> 16);
}

/** The hash a slot keeps for an id: 0 marks a free slot, so a hash of 0 is kept as 1. */
function kept(hash: number): number {
  return hash === 0 ? 1 : hash;
}

/**
 * A set of ids keyed by their `idHash`, the slots in one flat array of numbers: a look-up that
 * finds nothing touches only that array, never the stored texts, which in a large log lie
 * scattered across the heap (a `Set` of texts reads every text its probe meets), and one that
 * finds its hash reads the place of the id in the same cache line.
 */
export class IdTable {
  /**
   * Two numbers a slot: its hash as `kept` gives it, 0 for a free slot, then the index of its
   * id in `_ids` plus one, beside it in the same cache line.
   */
  private _slots: Int32Array;
  private _ids: string[] = [];
  /** How many ids are held; `_ids` may be longer than that, its spare places undefined. */
  private _count = 0;
  private _mask: number;
  /**
   * One bit for each hash held, eight bits a slot: a look-up whose bit is clear is answered
   * from this alone, an eighth of the table's size, which stays in the processor's cache where
   * the slots of a large table would be fetched from memory one look-up at a time.
   */
  private _seen: Uint8Array;
  private _seenShift: number;

  /** Sized once for `expected` ids, so that filling it never moves what it holds. */
  constructor(expected: number, arena: ScratchArena = freshArrays) {
    let size = 16;
    while (size < expected * 1.5) size *= 2;
    this._slots = arena.int32(size * 2, true);
    this._mask = size - 1;
    this._seen = arena.uint8(size, true);
    this._seenShift = Math.clz32(size * 8) + 1;
  }

  add(id: string, hash: number): void {
    if ((this._count + 1) * 4 > (this._mask + 1) * 3) this.grow();
    if (this._count < this._ids.length) this._ids[this._count] = id;
    else this._ids.push(id);
    this._count += 1;
    this.place(kept(hash), this._count);
  }

  /**
   * `add` for many ids at once, `hashes[i]` the hash of `ids[i]`; the table may take the array
   * over, and with it any places past `count` for ids added later. The slots are filled in a loop of their own that reads nothing else, so that the
   * processor can wait on many of them at a time instead of one after the other.
   */
  addMany(ids: string[], hashes: Int32Array, count = ids.length): void {
    while ((this._count + count) * 4 > (this._mask + 1) * 3) this.grow();
    if (this._count !== 0) {
      for (let index = 0; index < count; index += 1) {
        this.add(ids[index] as string, hashes[index] as number);
      }
      return;
    }
    this._ids = ids;
    this._count = count;
    for (let index = 0; index < count; index += 1) {
      this.place(kept(hashes[index] as number), index + 1);
    }
  }

  /** A handle (see `idAt`) on the first id held with this hash, or 0 when none is. */
  firstWithHash(hash: number): number {
    const wanted = kept(hash);
    if (!this.maybeHeld(wanted)) return 0;
    const slots = this._slots;
    for (let slot = wanted & this._mask; ; slot = (slot + 1) & this._mask) {
      const held = slots[slot * 2] as number;
      if (held === 0) return 0;
      if (held === wanted) return slots[slot * 2 + 1] as number;
    }
  }

  idAt(handle: number): string {
    return this._ids[handle - 1] as string;
  }

  has(id: string, hash: number): boolean {
    const wanted = kept(hash);
    if (!this.maybeHeld(wanted)) return false;
    const slots = this._slots;
    for (let slot = wanted & this._mask; ; slot = (slot + 1) & this._mask) {
      const held = slots[slot * 2] as number;
      if (held === 0) return false;
      if (held === wanted && this._ids[(slots[slot * 2 + 1] as number) - 1] === id) return true;
    }
  }

  /** `has` for the id an imported reading of this record would get (see `isImportedId`). */
  hasImported(hash: number, idStart: string, externalId: string, recordHash: number): boolean {
    const wanted = kept(hash);
    if (!this.maybeHeld(wanted)) return false;
    const slots = this._slots;
    for (let slot = wanted & this._mask; ; slot = (slot + 1) & this._mask) {
      const held = slots[slot * 2] as number;
      if (held === 0) return false;
      if (
        held === wanted &&
        isImportedId(this.idAt(slots[slot * 2 + 1] as number), idStart, externalId, recordHash)
      ) {
        return true;
      }
    }
  }

  /** False when no id with this hash (as `kept` gives it) is held. */
  private maybeHeld(hash: number): boolean {
    const bit = Math.imul(hash, 0x9e3779b1) >>> this._seenShift;
    return ((this._seen[bit >>> 3] as number) & (1 << (bit & 7))) !== 0;
  }

  private place(hash: number, handle: number): void {
    const bit = Math.imul(hash, 0x9e3779b1) >>> this._seenShift;
    this._seen[bit >>> 3] = (this._seen[bit >>> 3] as number) | (1 << (bit & 7));
    const slots = this._slots;
    let slot = hash & this._mask;
    while (slots[slot * 2] !== 0) slot = (slot + 1) & this._mask;
    slots[slot * 2] = hash;
    slots[slot * 2 + 1] = handle;
  }

  private grow(): void {
    const slots = this._slots;
    const size = slots.length;
    this._slots = new Int32Array(size * 2);
    this._mask = size - 1;
    this._seen = new Uint8Array(size);
    this._seenShift = Math.clz32(size * 8) + 1;
    for (let at = 0; at < size; at += 2) {
      if (slots[at] !== 0) this.place(slots[at] as number, slots[at + 1] as number);
    }
  }
}
