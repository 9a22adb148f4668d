/**
 * Typed arrays for the working state of one preview, cut one after another from a buffer kept
 * between previews. A large preview otherwise asks the system for megabytes of fresh memory on
 * every run, which arrives a page at a time, each page zeroed on first touch; kept, the buffer
 * is also one span of memory rather than a dozen scattered ones.
 *
 * Arrays from `uint8` and the others hold whatever the last preview left unless `zeroed` is
 * asked for. They are valid until `release`; a preview started while another holds the arena
 * (which a synchronous preview never does) gets fresh arrays instead.
 */
const maxKeptBytes = 16 * 1024 * 1024;
/** The most places of the array of texts kept between previews (see `texts`). */
const maxKeptTexts = 256 * 1024;

export class ScratchArena {
  private _buffer = new ArrayBuffer(0);
  private _used = 0;
  /** What the current holder asked for in all, to size the buffer for the next. */
  private _wanted = 0;
  private _held = false;
  private _texts: string[] = [];
  private _textsLent = false;

  /** Takes the arena for one preview; false when another holds it. */
  acquire(): boolean {
    if (this._held) return false;
    this._held = true;
    this._used = 0;
    this._wanted = 0;
    return true;
  }

  /**
   * Gives the arena back; the next preview finds a buffer large enough for this one, up to
   * `maxKeptBytes` (enough for some 170,000 points): beyond, the memory would stay taken long
   * after one rare huge import for the little a run gains from it.
   */
  release(): void {
    const wanted = Math.min(this._wanted, maxKeptBytes);
    if (wanted > this._buffer.byteLength) this._buffer = new ArrayBuffer(wanted);
    if (this._textsLent) {
      // Emptied, so that no text of this preview is kept alive by the next.
      if (this._texts.length > maxKeptTexts) this._texts = [];
      else (this._texts as (string | undefined)[]).fill(undefined);
      this._textsLent = false;
    }
    this._held = false;
  }

  /**
   * An array of at least `length` empty places for texts, valid until `release`: the one kept
   * between previews, up to `maxKeptTexts` places, else a fresh one. A large array made anew
   * for every preview is a large object of its own, on memory fresh from the system.
   */
  texts(length: number): string[] {
    if (!this._held || this._textsLent || length > maxKeptTexts) return new Array<string>(length);
    this._textsLent = true;
    if (this._texts.length < length) this._texts = new Array<string>(length);
    return this._texts;
  }

  float64(length: number): Float64Array {
    const at = this.take(length * 8);
    return at < 0 ? new Float64Array(length) : new Float64Array(this._buffer, at, length);
  }

  int32(length: number, zeroed = false): Int32Array {
    const at = this.take(length * 4);
    if (at < 0) return new Int32Array(length);
    const made = new Int32Array(this._buffer, at, length);
    return zeroed ? made.fill(0) : made;
  }

  uint16(length: number): Uint16Array {
    const at = this.take(length * 2);
    return at < 0 ? new Uint16Array(length) : new Uint16Array(this._buffer, at, length);
  }

  uint8(length: number, zeroed = false): Uint8Array {
    const at = this.take(length);
    if (at < 0) return new Uint8Array(length);
    const made = new Uint8Array(this._buffer, at, length);
    return zeroed ? made.fill(0) : made;
  }

  /** The offset of `bytes` more in the buffer, kept 8-aligned; -1 when they do not fit. */
  private take(bytes: number): number {
    if (!this._held) return -1;
    const size = Math.ceil(bytes / 8) * 8;
    this._wanted += size;
    if (this._used + size > this._buffer.byteLength) return -1;
    const at = this._used;
    this._used += size;
    return at;
  }
}

/** No buffer at all: every array fresh, as for a preview that finds the arena taken. */
export const freshArrays = new ScratchArena();
