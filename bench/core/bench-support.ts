import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { VitalEntry, VitalEntrySource, type DateTime } from '../../packages/core/src/index.js';

/** One kind of reading with a spread of plausible values in one of its units. */
interface ReadingKind {
  readonly type: string;
  readonly unit: string;
  readonly base: number;
  readonly spread: number;
}

const kinds: readonly ReadingKind[] = [
  { type: 'heart_rate', unit: 'bpm', base: 55, spread: 60 },
  { type: 'weight', unit: 'kg', base: 60, spread: 30 },
  { type: 'weight', unit: 'lb', base: 130, spread: 60 },
  { type: 'temperature', unit: 'C', base: 35.8, spread: 3 },
  { type: 'temperature', unit: 'F', base: 96.5, spread: 5 },
  { type: 'spo2', unit: '%', base: 86, spread: 14 },
  { type: 'blood_glucose', unit: 'mg/dL', base: 70, spread: 90 },
  { type: 'blood_glucose', unit: 'mmol/L', base: 4, spread: 5 },
  { type: 'respiratory_rate', unit: 'breaths/min', base: 10, spread: 12 },
  { type: 'bmi', unit: 'kg/m2', base: 17, spread: 16 },
  { type: 'waist_circumference', unit: 'cm', base: 70, spread: 40 },
  { type: 'waist_circumference', unit: 'in', base: 28, spread: 16 },
  { type: 'head_circumference', unit: 'cm', base: 50, spread: 8 },
];

/**
 * A log of `count` readings, one every 17 minutes back from `newest`, blood pressure every
 * fourth; values come from a fixed pseudo-random sequence so every run measures the same log.
 */
export function syntheticLog(count: number, newest: DateTime): VitalEntry[] {
  let seed = 42;
  const random = (): number => {
    seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
    return seed / 2 ** 32;
  };
  const entries: VitalEntry[] = [];
  for (let index = 0; index < count; index += 1) {
    const measuredAt = newest.add({ minutes: -17 * index });
    const common = {
      id: `bench-${index}`,
      measuredAt,
      updatedAt: measuredAt,
      source: index % 10 === 0 ? VitalEntrySource.healthConnect : VitalEntrySource.manual,
      notes: index % 7 === 0 ? `Reading ${index} after a walk, café visit` : null,
    };
    if (index % 4 === 0) {
      const systolic = 90 + Math.floor(random() * 100);
      const diastolic = 55 + Math.floor(random() * 70);
      entries.push(
        new VitalEntry({ ...common, type: 'blood_pressure', unit: 'mmHg', systolic, diastolic }),
      );
      continue;
    }
    const kind = kinds[index % kinds.length] as ReadingKind;
    const value = Math.round((kind.base + random() * kind.spread) * 10) / 10;
    entries.push(new VitalEntry({ ...common, type: kind.type, unit: kind.unit, value }));
  }
  return entries;
}

export interface Timing {
  /** Median milliseconds of one run. */
  readonly medianMs: number;
  /** The fastest run: the least disturbed by other work on the machine, so ratios use it. */
  readonly bestMs: number;
  /** What the last run answered, kept so that the work cannot be optimised away. */
  readonly result: unknown;
}

/**
 * The median and the best of `runs` runs. Inputs compared with each other get the same number of
 * runs, so that the best of many short runs is not set against the best of a few long ones.
 */
export function measure(work: () => unknown, runs = 15): Timing {
  const times: number[] = [];
  let result: unknown;
  for (let run = 0; run < runs; run += 1) {
    const started = performance.now();
    result = work();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  return {
    medianMs: times[Math.floor(times.length / 2)] ?? Number.NaN,
    bestMs: times[0] ?? Number.NaN,
    result,
  };
}

/**
 * `measure` for several pieces of work compared with each other, their runs taking turns: a spell
 * of load from elsewhere on the machine then falls on all of them alike, not on one alone.
 */
export function measureTakingTurns(works: readonly (() => unknown)[], runs = 15): Timing[] {
  const times = works.map((): number[] => []);
  const results: unknown[] = works.map(() => undefined);
  for (let run = 0; run < runs; run += 1) {
    works.forEach((work, index) => {
      const started = performance.now();
      results[index] = work();
      times[index]?.push(performance.now() - started);
    });
  }
  return times.map((runTimes, index) => {
    runTimes.sort((a, b) => a - b);
    return {
      medianMs: runTimes[Math.floor(runTimes.length / 2)] ?? Number.NaN,
      bestMs: runTimes[0] ?? Number.NaN,
      result: results[index],
    };
  });
}

// V8's own full collection, without every runner having to pass --expose-gc.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

export interface BlockPlan {
  /** Unmeasured runs after the collection, until the heap has grown back to this work's size. */
  readonly settle: number;
  readonly measured: number;
}

/**
 * `measure` for pieces of work of very different sizes, so that each is timed in its own steady
 * state: every round gives each piece a block of its own, starting with a full collection (no
 * piece pays for another's garbage) and a few unmeasured runs (after a collection V8 shrinks
 * its young generation, and the first runs pay for growing it back). The blocks of all pieces
 * take turns, so a spell of load from elsewhere falls on all of them alike.
 */
export function measureInBlocks(
  works: readonly (() => unknown)[],
  plans: readonly BlockPlan[],
  rounds: number,
): Timing[] {
  const times = works.map((): number[] => []);
  const results: unknown[] = works.map(() => undefined);
  for (let round = 0; round < rounds; round += 1) {
    works.forEach((work, index) => {
      const plan = plans[index] as BlockPlan;
      collectGarbage();
      for (let run = 0; run < plan.settle; run += 1) work();
      for (let run = 0; run < plan.measured; run += 1) {
        const started = performance.now();
        results[index] = work();
        times[index]?.push(performance.now() - started);
      }
    });
  }
  return times.map((runTimes, index) => {
    runTimes.sort((a, b) => a - b);
    return {
      medianMs: runTimes[Math.floor(runTimes.length / 2)] ?? Number.NaN,
      bestMs: runTimes[0] ?? Number.NaN,
      result: results[index],
    };
  });
}

/** Runs every piece of work a few times so that all of them are measured with optimised code. */
export function warmUp(works: readonly (() => unknown)[], rounds = 3): unknown[] {
  const results: unknown[] = [];
  for (let round = 0; round < rounds; round += 1) for (const work of works) results.push(work());
  return results;
}

export function perEntry(timing: Timing, count: number): string {
  return `${((timing.medianMs * 1000) / count).toFixed(3)} µs/entry`;
}

/** "3.95 ms (best 3.60)". */
export function millis(timing: Timing): string {
  return `${timing.medianMs.toFixed(2)} ms (best ${timing.bestMs.toFixed(2)})`;
}

export function row(...cells: readonly string[]): string {
  return cells
    .map((cell, index) => (index === 0 ? cell.padEnd(34) : cell.padStart(index > 3 ? 14 : 26)))
    .join('');
}
