/** A small deterministic random source (mulberry32), so every generated photo can be redrawn. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    // The seed is cut to 32 unsigned bits; one that comes out as 0 starts from this fixed number
    // instead.
    this.state = seed >>> 0 || 0x9e3779b9;
  }

  /** A number in [0, 1). */
  next(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let t = this.state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  range(low: number, high: number): number {
    return low + (high - low) * this.next();
  }

  int(low: number, high: number): number {
    // The added 1 makes `high` reachable: int(1, 3) on a draw of 0.9 gives floor(1 + 3 * 0.9) = 3.
    return Math.floor(this.range(low, high + 1));
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(choices: readonly T[]): T {
    const choice = choices[Math.floor(this.next() * choices.length)];
    if (choice === undefined) throw new Error('Nothing to pick from.');
    return choice;
  }

  /** A normally distributed number (Box–Muller). */
  gaussian(): number {
    // A draw of exactly 0 would make the logarithm infinite, hence the floor.
    const u = Math.max(1e-12, this.next());
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * this.next());
  }
}
