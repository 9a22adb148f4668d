/*
 * Runs the import service end to end on an in-memory health platform and a local store, with a
 * fixed clock in place of real time. Records go in through the platform, come back as preview
 * candidates and reach the log through a save. The tests also write to the store directly between
 * those steps, to check that each preview and each save reads the log afresh. A last test feeds
 * ready-made candidates in and skips the platform.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry } from '../../models/vital-entry.js';
import { FakeClock } from '../../platform/clock.js';
import { HealthDataType, type HealthRecord } from '../../platform/health-data-platform.js';
import { InMemoryHealthDataPlatform } from '../../platform/in-memory-health-data-platform.js';
import { createTestPlatform } from '../../platform/test-platform.js';
import { ApiService } from '../api-service/api-service.js';
import { LocalStore } from '../local-store/local-store.js';
import { HealthImportCandidate } from './health-import-preview.js';
import { HealthImportRangePreset } from './health-import-range-preset.js';
import { HealthImportService } from './health-import-service.js';
import { HealthPluginReader } from './health-plugin-reader.js';

const now = new Date('2026-03-14T09:30:00.000Z');
const hoursAgo = (hours: number) => new Date(now.getTime() - hours * 3_600_000);

/**
 * The reading is dated by `endTime`, since the reader takes `measuredAt` from it; the start one
 * minute earlier plays no part in the order or the window.
 */
function heartRate(id: string, endTime: Date, bpm: number): HealthRecord {
  return {
    id,
    dataType: HealthDataType.heartRate,
    value: { kind: 'numeric', numericValue: bpm },
    startTime: new Date(endTime.getTime() - 60_000),
    endTime,
    sourceId: 'com.example.watch',
    sourceName: 'Example Watch',
  };
}

function nth<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`No item ${index}`);
  return item;
}

/**
 * One clock serves the platform, the reader and the service, so a preset's window ends exactly at
 * `now`. The returned store is the one the service reads, which lets a test change the log behind
 * its back.
 */
function setUp() {
  const clock = new FakeClock(now);
  const health = new InMemoryHealthDataPlatform({ clock });
  const platform = createTestPlatform({ clock, health });
  const store = new LocalStore(platform);
  const service = new HealthImportService({
    reader: new HealthPluginReader({ health, clock }),
    store,
    api: new ApiService({ platform, store }),
    clock,
  });
  return { health, store, service };
}

describe('HealthImportService', () => {
  it('previews the readings of the preset window, newest first, without those the log holds', async () => {
    const { health, store, service } = setUp();
    // Against the week's window, 8 days ago falls outside, so `old` is never read and does not
    // count as a duplicate either.
    health.add(heartRate('a', hoursAgo(30), 60), heartRate('b', hoursAgo(2), 61));
    health.add(heartRate('c', hoursAgo(1), 62), heartRate('old', hoursAgo(24 * 8), 63));
    const first = await service.preview(HealthImportRangePreset.lastWeek);
    // Newest first the values are 62, 61, 60, so index 1 is the 61 reading.
    await store.upsertVital(nth(first.candidates, 1).entry);
    const preview = await service.preview(HealthImportRangePreset.lastWeek);
    expect(preview.candidates.map((c) => c.entry.value)).toEqual([62, 60]);
    expect(preview.duplicateCount).toBe(1);
    const lastDay = await service.preview(HealthImportRangePreset.lastDay);
    // The 60 reading is 30 hours old and the window is 24 hours; 61 is in the log, which leaves
    // 62.
    expect(lastDay.candidates.map((c) => c.entry.value)).toEqual([62]);
  });

  it('saves nothing when read access is refused', async () => {
    const { health, store, service } = setUp();
    health.add(heartRate('a', hoursAgo(2), 60));
    health.answerPermissions({ read: false });
    await expect(service.preview(HealthImportRangePreset.lastWeek)).rejects.toThrow(
      'Health data access was not granted.',
    );
    expect(await store.vitals()).toEqual([]);
  });

  it('saves the selection in order, skipping what the log got meanwhile and repeats within it', async () => {
    const { health, store, service } = setUp();
    health.add(heartRate('a', hoursAgo(3), 60), heartRate('b', hoursAgo(2), 61));
    health.add(heartRate('c', hoursAgo(1), 62));
    const { candidates } = await service.preview(HealthImportRangePreset.lastWeek);
    // Puts 61 in the log after the preview was made, so the save must look at the log again and
    // not rely on the preview.
    await store.upsertVital(nth(candidates, 1).entry);
    const again = nth(candidates, 0);
    // Same numbers, time and source under a new id: matching by id would let it through, so it is
    // caught by the same-reading rule, against the 62 saved earlier in this very call.
    const sameReading = new HealthImportCandidate(
      new VitalEntry({ ...again.entry, id: 'other-id' }),
      again.platformLabel,
      again.sourceName,
    );
    const counts: number[] = [];
    const saved = await service.saveSelected([...candidates, sameReading], (n) => counts.push(n));
    expect(saved.map((entry) => entry.value)).toEqual([62, 60]);
    // Skipped candidates do not call back: 62 gives 1, 61 is skipped, 60 gives 2, and the repeat
    // is skipped.
    expect(counts).toEqual([1, 2]);
    expect((await store.vitals()).map((entry) => entry.value).sort()).toEqual([60, 61, 62]);
    expect(await service.saveSelected(candidates)).toEqual([]);
  });

  it('previews file readings through the same duplicate rule', async () => {
    const { store, service } = setUp();
    const entry = (id: string, value: number, minutes: number) =>
      new HealthImportCandidate(
        VitalEntry.fromJson({
          id,
          type: 'weight',
          value,
          unit: 'kg',
          measuredAt: `2026-03-10T08:${String(minutes).padStart(2, '0')}:00.000Z`,
          source: 'manual',
        }),
        'CSV file',
        'log.csv',
      );
    await store.upsertVital(entry('held', 70, 0).entry);
    // `x` repeats the held reading under another id, and `z` repeats `y`. The sort is stable, so
    // of the two with equal times `y` stays first and is kept; 4 given less 2 accepted makes 2
    // duplicates.
    const preview = await service.previewOfCandidates([
      entry('x', 70, 0),
      entry('y', 71, 5),
      entry('z', 71, 5),
      entry('w', 72, 9),
    ]);
    expect(preview.candidates.map((c) => c.entry.id)).toEqual(['w', 'y']);
    expect(preview.duplicateCount).toBe(2);
  });
});
