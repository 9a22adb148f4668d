// The workload both storage benchmarks run: the same entries through the store and, as the floor,
// the same statements straight on the store's own connection.
import { VitalEntry } from '../../packages/core/src/models/vital-entry.js';
import type { SqlDatabase } from '../../packages/core/src/platform/sql-database.js';
import {
  LocalStore,
  type LocalStoreDeps,
} from '../../packages/core/src/services/local-store/local-store.js';

export const entryCount = 10_000;

export interface Measurement {
  readonly name: string;
  readonly storeMs: number;
  readonly floorMs: number;
}

/**
 * The placeholders are filled by position from the `rows` built in `measureStorage`, so a change
 * to the column order has to be made in both places.
 */
const insertSql =
  'INSERT OR REPLACE INTO vitals (scope, id, measured_at, json) VALUES (?, ?, ?, ?)';

/**
 * Entries depend only on their index, so every run works on the same data. Entry 0 is a heart rate
 * of 60 measured at 08:00:00 and updated at 08:02:30; entry 1 is a blood pressure of 111/71
 * measured at 09:00:00 and updated at 09:02:31.
 */
export function makeEntries(count: number): VitalEntry[] {
  const start = Date.UTC(2024, 0, 1, 8, 0, 0);
  return Array.from({ length: count }, (_, i) => {
    // Written in local form, saved a few minutes after the measuring, as the record form does.
    const local = (millis: number) => new Date(millis).toISOString().slice(0, 23);
    const measuredAt = start + i * 3_600_000;
    return VitalEntry.fromJson({
      id: `entry-${String(i).padStart(6, '0')}`,
      type: i % 2 === 0 ? 'heart_rate' : 'blood_pressure',
      value: i % 2 === 0 ? 60 + (i % 40) : null,
      unit: i % 2 === 0 ? 'bpm' : 'mmHg',
      systolic: i % 2 === 0 ? null : 110 + (i % 30),
      diastolic: i % 2 === 0 ? null : 70 + (i % 20),
      notes: i % 10 === 0 ? 'after a walk' : null,
      measuredAt: local(measuredAt),
      updatedAt: local(measuredAt + 150_000 + (i % 7) * 1_000),
      source: 'manual',
      synced: i % 3 === 0,
    });
  });
}

async function time(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Sorts a copy, leaving the caller's samples in order. For an even number it takes the upper of
 * the two middle values, so 1, 2, 3, 4 gives 3; with no samples the result is NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** Store and floor take turns, `repeats` times each; the medians are kept. */
async function compare(
  name: string,
  repeats: number,
  round: () => Promise<{ storeMs: number; floorMs: number }>,
): Promise<Measurement> {
  const store: number[] = [];
  const floor: number[] = [];
  // Rounds run strictly one after another, so no two timings compete for the processor or the
  // database.
  for (let i = 0; i < repeats; i++) {
    const { storeMs, floorMs } = await round();
    store.push(storeMs);
    floor.push(floorMs);
  }
  return { name, storeMs: median(store), floorMs: median(floor) };
}

const readSql = 'SELECT json FROM vitals WHERE scope = ? ORDER BY measured_at DESC';

/** Runs every measurement, each round on fresh storage built by `makeDeps`. */
export async function measureStorage(
  makeDeps: () => Promise<{ deps: LocalStoreDeps; connection: () => Promise<SqlDatabase> }>,
  options: { count?: number; upsertCount?: number; repeats?: number } = {},
): Promise<Measurement[]> {
  const count = options.count ?? entryCount;
  const upsertCount = options.upsertCount ?? count;
  const repeats = options.repeats ?? 5;
  const entries = makeEntries(count);
  // The floor's rows are serialized here, outside any timing, so the floor is pure database work
  // while the store's time includes its own encoding. The scope `device` must match the one that
  // the floor's delete and read use below.
  const rows = entries.map((entry) => {
    const json = entry.toJson();
    return ['device', json.id, json.measuredAt, JSON.stringify(json)];
  });
  // Hands out an empty `vitals` table with a store and a direct connection on it. The store's
  // first read has to come before the delete, because it creates the table; the delete is needed
  // because `makeDeps` may reopen a file that still holds an earlier round's rows, as the browser
  // page does.
  const fresh = async () => {
    const { deps, connection } = await makeDeps();
    const store = new LocalStore(deps);
    await store.vitals(); // opens the file and creates the schema outside the timings
    const db = await connection();
    await db.execute('DELETE FROM vitals');
    return { store, db, deps };
  };
  // A list that came back short would look fast, so a wrong length stops the benchmark.
  const expectListed = (listed: number) => {
    if (listed !== count) throw new Error(`Listed ${listed} entries, expected ${count}.`);
  };

  const upserts = await compare(`upsertVital x ${upsertCount}, one by one`, repeats, async () => {
    const { store, db } = await fresh();
    const storeMs = await time(async () => {
      for (const entry of entries.slice(0, upsertCount)) await store.upsertVital(entry);
    });
    // The floor writes the same ids, so the store's rows are removed first; both sides then insert
    // into an empty table instead of one of them replacing rows.
    await db.execute('DELETE FROM vitals');
    const floorMs = await time(async () => {
      for (const row of rows.slice(0, upsertCount)) await db.execute(insertSql, row);
    });
    return { storeMs, floorMs };
  });

  // The list measurements share one full scope; every round replaces the whole list, as a sync
  // does, then lists it right after the save, again, and from a store that has just started.
  const { store, db, deps } = await fresh();
  // Fills the table before the loop, so that the first timed save replaces a full list just like
  // the later ones.
  await store.saveVitals(entries);
  const times = {
    save: [],
    afterSave: [],
    again: [],
    cold: [],
    floorSave: [],
    floorRead: [],
  } as Record<'save' | 'afterSave' | 'again' | 'cold' | 'floorSave' | 'floorRead', number[]>;
  for (let i = 0; i < repeats; i++) {
    // The order within a round matters: `afterSave` must be the first read after the save, and
    // `again` the read after that one.
    times.save.push(await time(() => store.saveVitals(entries)));
    times.afterSave.push(await time(async () => expectListed((await store.vitals()).length)));
    times.again.push(await time(async () => expectListed((await store.vitals()).length)));
    // A store on a new opening facility knows nothing decoded yet, as after a restart.
    const restarted = new LocalStore({ ...deps, openDatabase: (name) => deps.openDatabase(name) });
    times.cold.push(await time(async () => expectListed((await restarted.vitals()).length)));
    // Clears the scope and inserts every row in one transaction. It leaves `count` rows behind,
    // which the floor read below and the next round's save rely on.
    times.floorSave.push(
      await time(() =>
        db.transaction(async (tx) => {
          await tx.execute('DELETE FROM vitals WHERE scope = ?', ['device']);
          await tx.executeMany(insertSql, rows);
        }),
      ),
    );
    // This read returns JSON text without decoding it. All three kinds of `vitals()` call are
    // compared with its median, so their ratios show what decoding or reusing entries costs or
    // saves.
    times.floorRead.push(await time(() => db.query(readSql, ['device'])));
  }
  const floorRead = median(times.floorRead);
  // The order is part of the contract: `report` pairs goals with results by position, and the Node
  // benchmark passes its five goals as upsert, save, then the three reads.
  return [
    upserts,
    {
      name: `saveVitals of ${count}`,
      storeMs: median(times.save),
      floorMs: median(times.floorSave),
    },
    {
      name: `vitals() of ${count}, after saveVitals`,
      storeMs: median(times.afterSave),
      floorMs: floorRead,
    },
    {
      name: `vitals() of ${count}, cold (app start)`,
      storeMs: median(times.cold),
      floorMs: floorRead,
    },
    {
      name: `vitals() of ${count}, listed again`,
      storeMs: median(times.again),
      floorMs: floorRead,
    },
  ];
}

export function report(title: string, results: readonly Measurement[], goals?: readonly number[]) {
  console.log(title);
  results.forEach((result, i) => {
    const ratio = result.storeMs / result.floorMs;
    // The per-call figure depends on the wording of the name: `upsertVital x 100, one by one`
    // yields 100, so 250 ms prints as 2.500 ms per call. Names of the form `saveVitals of 10000`
    // don't match and get no such figure.
    const perOp = /x (\d+)/.exec(result.name);
    const goal = goals?.[i];
    const verdict =
      goal === undefined
        ? ''
        : ratio <= goal
          ? `  (goal ≤ ${goal}×: met)`
          : `  (goal ≤ ${goal}×: MISSED)`;
    console.log(
      `  ${result.name.padEnd(34)} store ${result.storeMs.toFixed(1).padStart(8)} ms   ` +
        `floor ${result.floorMs.toFixed(1).padStart(8)} ms   ratio ${ratio.toFixed(2)}×${verdict}` +
        (perOp ? `   (${(result.storeMs / Number(perOp[1])).toFixed(3)} ms per call)` : ''),
    );
  });
}
