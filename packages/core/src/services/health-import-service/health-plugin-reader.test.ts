/*
 * Checks the reader in two halves: how a platform record becomes a point or is dropped, and which
 * permissions are asked for before anything is read. Most tests go through `read` on an in-memory
 * platform with a fixed clock; a few call the static mapping directly, for types that `read` does
 * not ask for or to compare two records. The permission tests rely on the platform's `calls` list,
 * which shows what was asked and in what order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock.js';
import { HealthDataType, type HealthRecord } from '../../platform/health-data-platform.js';
import { InMemoryHealthDataPlatform } from '../../platform/in-memory-health-data-platform.js';
import { DateTime } from '../../time/date-time.js';
import { HealthImportPointType } from './external-health-point.js';
import { HealthAccessNotGrantedError, HealthPluginReader } from './health-plugin-reader.js';

const now = new Date('2026-03-14T09:30:00.000Z');
const minutesAgo = (minutes: number) => new Date(now.getTime() - minutes * 60_000);

/**
 * A valid heart-rate record that ended at 09:20 and began at 09:19, inside the last day; each test
 * overrides just the field it is about.
 */
function record(fields: Partial<HealthRecord> = {}): HealthRecord {
  return {
    id: 'r1',
    dataType: HealthDataType.heartRate,
    value: { kind: 'numeric', numericValue: 64 },
    startTime: minutesAgo(11),
    endTime: minutesAgo(10),
    sourceId: 'com.example.watch',
    sourceName: 'Example Watch',
    ...fields,
  };
}

function readerOn(records: readonly HealthRecord[], supported = true) {
  const clock = new FakeClock(now);
  const health = new InMemoryHealthDataPlatform({ clock, supported });
  health.add(...records);
  return { health, reader: new HealthPluginReader({ health, clock }) };
}

const lastDay = () => DateTime.fromDate(now).add({ days: -1 });
const readLastDay = (reader: HealthPluginReader) => reader.read(lastDay(), DateTime.fromDate(now));

describe('HealthPluginReader records to points', () => {
  it('makes a point of a numeric record: its id, the end of its interval and the writing app', async () => {
    const { reader } = readerOn([record()]);
    const [point] = await readLastDay(reader);
    expect(point).toMatchObject({
      externalId: 'r1',
      type: HealthImportPointType.heartRate,
      value: 64,
      source: 'healthConnect',
      platformLabel: 'Health Connect',
      sourceName: 'Example Watch',
    });
    // The interval's end, 10 minutes ago, dates the point, not its start at 11 minutes ago.
    expect(point?.measuredAt.epochMilliseconds).toBe(minutesAgo(10).getTime());
  });

  // Each row meets a different guard: the value's kind, a missing number, a number that is not
  // finite (`NaN` still has type `number`), and a type absent from the reader's map.
  it.each([
    ['a non-numeric value', record({ value: { kind: 'workout', activity: 'walking' } })],
    ['a numeric kind without a number', record({ value: { kind: 'numeric' } })],
    ['a value that is not a number', record({ value: { kind: 'numeric', numericValue: NaN } })],
    ['an unknown type', record({ dataType: 'STEPS' })],
  ])('drops a record with %s', async (_case, dropped) => {
    const { health, reader } = readerOn([dropped, record({ id: 'kept' })]);
    // The stand-in only answers types that were asked for; an unknown one must still be dropped.
    health.readRecords = async () => [dropped, record({ id: 'kept' })];
    // The good record after the dropped one must still come through: a bad record is skipped and
    // does not end the read.
    expect((await readLastDay(reader)).map((point) => point.externalId)).toEqual(['kept']);
  });

  it.each([
    [HealthDataType.bloodGlucose, HealthImportPointType.bloodGlucose],
    [HealthDataType.bloodOxygen, HealthImportPointType.bloodOxygen],
    [HealthDataType.bloodPressureDiastolic, HealthImportPointType.bloodPressureDiastolic],
    [HealthDataType.bloodPressureSystolic, HealthImportPointType.bloodPressureSystolic],
    [HealthDataType.bodyTemperature, HealthImportPointType.bodyTemperature],
    [HealthDataType.respiratoryRate, HealthImportPointType.respiratoryRate],
    [HealthDataType.weight, HealthImportPointType.weight],
    [HealthDataType.bodyMassIndex, HealthImportPointType.bmi],
    [HealthDataType.waistCircumference, HealthImportPointType.waistCircumference],
  ])('classifies a %s record as %s', (dataType, type) => {
    // Calls the mapping directly because BMI and waist are classified but not requested, so a
    // normal read would not bring them.
    expect(HealthPluginReader._fromHealthDataPoint(record({ dataType }))?.type).toBe(type);
  });

  it('asks for the eight types in their order, without BMI and waist', () => {
    expect(HealthPluginReader._healthDataTypesForTarget()).toEqual([
      'BLOOD_GLUCOSE',
      'BLOOD_OXYGEN',
      'BLOOD_PRESSURE_DIASTOLIC',
      'BLOOD_PRESSURE_SYSTOLIC',
      'BODY_TEMPERATURE',
      'HEART_RATE',
      'RESPIRATORY_RATE',
      'WEIGHT',
    ]);
  });

  // The fallback id has to be repeatable, since a re-import is recognised by it. The second row
  // guards the key sorting: `JSON.stringify` writes fields in insertion order, so without sorting
  // these two equal values would give two ids.
  it.each([
    ['an empty id', record({ id: '' }), record({ id: '' })],
    [
      'an empty id and value fields in another order',
      record({ id: '', value: { numericValue: 64, kind: 'numeric' } }),
      record({ id: '', value: { kind: 'numeric', numericValue: 64 } }),
    ],
  ])('gives a record with %s the same fallback id each time', (_case, first, second) => {
    const a = HealthPluginReader._fromHealthDataPoint(first);
    const b = HealthPluginReader._fromHealthDataPoint(second);
    // Type, source id, start, end and value joined by bars; 11 and 10 minutes before 09:30 give
    // 09:19 and 09:20, and `kind` sorts before `numericValue`.
    expect(a?.externalId).toBe(
      'HEART_RATE|com.example.watch|2026-03-14T09:19:00.000Z|2026-03-14T09:20:00.000Z|{"kind":"numeric","numericValue":64}',
    );
    expect(b?.externalId).toBe(a?.externalId);
  });

  it('names the writing app by its id when it has no name', async () => {
    const { reader } = readerOn([record({ sourceName: '' })]);
    expect((await readLastDay(reader))[0]?.sourceName).toBe('com.example.watch');
  });
});

describe('HealthPluginReader permissions', () => {
  // The limit is 30 days before the reader's own clock, and a start on or after it needs no
  // history access. Seven days is well inside; 30 days is the boundary case.
  it.each([
    ['Last day', 1, false],
    ['Last week', 7, false],
    ['Last month', 30, true],
    ['Last 90 days', 90, true],
  ])('%s asks for history access: %s', async (_label, days, asks) => {
    const clock = new FakeClock(now);
    const health = new InMemoryHealthDataPlatform({ clock });
    const reader = new HealthPluginReader({ health, clock });
    const end = DateTime.fromDate(now);
    // The preview takes its now before the reader does; the reader's clock has moved on.
    const start = end.add({ days: -days });
    // With the clock moved on, the limit lies slightly later than `start`, so a window of exactly
    // 30 days now reaches past it. Without this step the two would be equal and history would not
    // be asked for.
    clock.advance(5);
    await reader.read(start, end);
    expect(health.calls.includes('requestHistoryPermission')).toBe(asks);
    // The platform must be configured before any permission call.
    expect(health.calls[0]).toBe('configure');
  });

  it('does not ask for history again once it is held, nor where the platform has no such feature', async () => {
    const clock = new FakeClock(now);
    const start = DateTime.fromDate(now).add({ days: -90 });
    const held = new InMemoryHealthDataPlatform({ clock });
    await held.configure();
    await held.requestHistoryPermission();
    // Forgets the set-up's own request, so that a request found below can come only from the
    // reader.
    held.calls.length = 0;
    await new HealthPluginReader({ health: held, clock }).read(start, DateTime.fromDate(now));
    const without = new InMemoryHealthDataPlatform({ clock, historyFeature: false });
    await new HealthPluginReader({ health: without, clock }).read(start, DateTime.fromDate(now));
    expect(held.calls).not.toContain('requestHistoryPermission');
    expect(without.calls).not.toContain('requestHistoryPermission');
  });

  // History access is optional, unlike read access: its refusal is ignored, and the record from 10
  // minutes ago is still returned.
  it('reads on when history access is refused', async () => {
    const { health, reader } = readerOn([record()]);
    health.answerPermissions({ history: false });
    const start = DateTime.fromDate(now).add({ days: -90 });
    expect(await reader.read(start, DateTime.fromDate(now))).toHaveLength(1);
  });

  it('fails with "Exception: Health data access was not granted." when read access is refused', async () => {
    const { health, reader } = readerOn([record()]);
    health.answerPermissions({ read: false });
    // Turns the rejection into a value so that both its class and its text can be checked; had the
    // read succeeded, this would be an array and the class check would fail.
    const failure = await readLastDay(reader).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HealthAccessNotGrantedError);
    // Depends on the class overriding `toString`; the inherited one would put the error's name in
    // front of the message instead of "Exception".
    expect(String(failure)).toBe('Exception: Health data access was not granted.');
    expect(health.calls).not.toContain('readRecords');
  });

  it('answers no points, and asks nothing, where the build has no health platform', async () => {
    const { health, reader } = readerOn([record()], false);
    expect(await reader.isSupported()).toBe(false);
    expect(await readLastDay(reader)).toEqual([]);
    // The support check comes before `configure`, so an unsupported platform receives no calls at
    // all, even though a record is there.
    expect(health.calls).toEqual([]);
  });

  it('passes a platform failure on unchanged', async () => {
    const { health, reader } = readerOn([record()]);
    const broken = new Error('Health Connect is not installed.');
    health.failReads(broken);
    // `toBe` compares identity, so wrapping the error in another one would fail here even with the
    // same message.
    await expect(readLastDay(reader)).rejects.toBe(broken);
  });
});
