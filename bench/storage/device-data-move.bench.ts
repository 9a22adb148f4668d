// Moving a device-only log into an account that already holds a log of its own, backup off, on
// in-memory SQLite. Goal: 10,000 readings into an account of 10,000 in under 2 s, so a person
// who used the app device-only for years waits seconds, not minutes, after signing in.
import {
  ApiService,
  DateTime,
  DeviceDataMove,
  LocalStore,
  VitalEntry,
} from '../../packages/core/src/index.js';
import { createTestPlatform } from '../../packages/core/src/platform/test-platform.js';
import { syntheticLog } from '../core/bench-support.js';

const goalMs = 2000;
const newest = DateTime.local({ year: 2026, month: 3, day: 14, hour: 9 });

async function oneMove(deviceCount: number, accountCount: number): Promise<number> {
  const platform = createTestPlatform();
  const store = new LocalStore(platform);
  await store.saveVitals(syntheticLog(deviceCount, newest));
  await store.saveSession('token', { id: 7 });
  // The account's own log, a year older, so none of it is the same measurement.
  await store.saveVitals(
    syntheticLog(accountCount, newest.add({ days: -365 })).map(
      (e) => new VitalEntry({ ...e, id: `account-${e.id}` }),
    ),
  );
  const move = new DeviceDataMove({ store, api: new ApiService({ platform, store }) });
  const started = performance.now();
  const result = await move.move();
  const elapsed = performance.now() - started;
  if (result.moved !== deviceCount) throw new Error(`moved ${result.moved} of ${deviceCount}`);
  return elapsed;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

let failed = false;
for (const [device, account, runs] of [
  [50, 0, 9],
  [1000, 1000, 5],
  [10_000, 10_000, 3],
] as const) {
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) times.push(await oneMove(device, account));
  const ms = median(times);
  const line = `move ${device} device readings into an account of ${account}: ${ms.toFixed(0)} ms (median of ${runs})`;
  if (device === 10_000 && ms > goalMs) {
    failed = true;
    console.log(`${line}  FAIL, goal ${goalMs} ms`);
  } else {
    console.log(line);
  }
}
process.exit(failed ? 1 : 0);
