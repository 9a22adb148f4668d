/*
 * Defines a suite of vitest cases that runs against whatever platform the given factory supplies.
 * Each case asks the factory for its own harness, seeds records, configures the platform, asks for
 * read permission and only then reads. The cases expect the harness's user to grant what is asked
 * unless `answer` has said otherwise.
 */
import { describe, expect, it } from 'vitest';
import {
  HealthDataType,
  type HealthDataPlatform,
  type HealthRecord,
} from './health-data-platform.js';

export interface HealthDataPlatformHarness {
  readonly platform: HealthDataPlatform;
  /** The current time of the platform. */
  readonly now: Date;
  /** Records other apps have written. */
  seed(records: readonly HealthRecord[]): Promise<void>;
  /** How the user answers the next permission dialogs. */
  answer(answers: { readonly read?: boolean; readonly history?: boolean }): Promise<void>;
}

const dayMillis = 86_400_000;

/**
 * The record spans the 60 seconds that end at `endTime`, so a case places it by its end alone; its
 * start must fall inside the range read too.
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

/** What every supported health data platform does, the real one and its stand-in alike. */
export function describeHealthDataPlatformContract(
  name: string,
  makeHarness: () => Promise<HealthDataPlatformHarness>,
): void {
  describe(`${name} (health data platform contract)`, () => {
    it('reads only records of the asked types whose interval lies between the two times', async () => {
      const harness = await makeHarness();
      const { platform, now } = harness;
      const at = (daysAgo: number) => new Date(now.getTime() - daysAgo * dayMillis);
      // The spread keeps the same interval as the record `in`, so only its type can keep this one
      // out of the result.
      const weight: HealthRecord = {
        ...heartRate('w1', at(1), 0),
        dataType: HealthDataType.weight,
        value: { kind: 'numeric', numericValue: 71.5 },
      };
      // `old` ends nine days ago and the read starts seven days ago. Both lie within 30 days, so
      // the history limit plays no part in its absence.
      await harness.seed([heartRate('in', at(1), 61), heartRate('old', at(9), 62), weight]);
      await platform.configure();
      expect(await platform.requestReadPermission([HealthDataType.heartRate])).toBe(true);
      const records = await platform.readRecords([HealthDataType.heartRate], at(7), now);
      expect(records.map((record) => record.id)).toEqual(['in']);
      expect(records[0]?.value).toEqual({ kind: 'numeric', numericValue: 61 });
      expect(records[0]?.endTime.getTime()).toBe(at(1).getTime());
    });

    it('answers false when the user refuses read access, and then refuses to read', async () => {
      const harness = await makeHarness();
      // This record ends one second before `now`, well inside the day read below, so the refusal
      // cannot pass for an empty result.
      await harness.seed([heartRate('h', new Date(harness.now.getTime() - 1000), 70)]);
      await harness.answer({ read: false });
      await harness.platform.configure();
      expect(await harness.platform.requestReadPermission([HealthDataType.heartRate])).toBe(false);
      await expect(
        harness.platform.readRecords(
          [HealthDataType.heartRate],
          new Date(harness.now.getTime() - dayMillis),
          harness.now,
        ),
      ).rejects.toThrow();
    });

    it('reads records older than 30 days only once the history permission is granted', async () => {
      const harness = await makeHarness();
      const { platform, now } = harness;
      await harness.seed([heartRate('recent', new Date(now.getTime() - dayMillis), 60)]);
      await harness.seed([heartRate('history', new Date(now.getTime() - 60 * dayMillis), 64)]);
      await platform.configure();
      await platform.requestReadPermission([HealthDataType.heartRate]);
      // Ninety days back takes in the 60-day-old record, so before the grant only the missing
      // history permission hides it.
      const start = new Date(now.getTime() - 90 * dayMillis);
      const ids = async () =>
        (await platform.readRecords([HealthDataType.heartRate], start, now)).map((r) => r.id);
      expect(await platform.isHistoryFeatureAvailable()).toBe(true);
      expect(await platform.hasHistoryPermission()).toBe(false);
      expect(await ids()).toEqual(['recent']);
      expect(await platform.requestHistoryPermission()).toBe(true);
      expect(await platform.hasHistoryPermission()).toBe(true);
      // Sorted because the contract promises no order of records.
      expect((await ids()).sort()).toEqual(['history', 'recent']);
    });
  });
}
