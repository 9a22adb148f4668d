import { VitalEntrySource } from '../../models/vital-entry-source.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import {
  HealthDataType,
  type HealthDataPlatform,
  type HealthRecord,
  type HealthRecordValue,
} from '../../platform/health-data-platform.js';
import { DateTime } from '../../time/date-time.js';
import {
  ExternalHealthPoint,
  HealthImportPointType,
  healthConnectLabel,
} from './external-health-point.js';

/** The message of the failure raised when the user refuses read access. */
export const healthAccessNotGrantedMessage = 'Health data access was not granted.';

/** Refused read access; shown as "Exception: " + the message, like every service failure. */
export class HealthAccessNotGrantedError extends Error {
  constructor() {
    super(healthAccessNotGrantedMessage);
    this.name = 'HealthAccessNotGrantedError';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The types the reader asks for, in this order; BMI and waist are classified but not asked. */
const requestedTypes: readonly string[] = Object.freeze([
  HealthDataType.bloodGlucose,
  HealthDataType.bloodOxygen,
  HealthDataType.bloodPressureDiastolic,
  HealthDataType.bloodPressureSystolic,
  HealthDataType.bodyTemperature,
  HealthDataType.heartRate,
  HealthDataType.respiratoryRate,
  HealthDataType.weight,
]);

const pointTypes: ReadonlyMap<string, HealthImportPointType> = new Map([
  [HealthDataType.bloodGlucose, HealthImportPointType.bloodGlucose],
  [HealthDataType.bloodOxygen, HealthImportPointType.bloodOxygen],
  [HealthDataType.bloodPressureDiastolic, HealthImportPointType.bloodPressureDiastolic],
  [HealthDataType.bloodPressureSystolic, HealthImportPointType.bloodPressureSystolic],
  [HealthDataType.bodyTemperature, HealthImportPointType.bodyTemperature],
  [HealthDataType.heartRate, HealthImportPointType.heartRate],
  [HealthDataType.respiratoryRate, HealthImportPointType.respiratoryRate],
  [HealthDataType.weight, HealthImportPointType.weight],
  [HealthDataType.bodyMassIndex, HealthImportPointType.bmi],
  [HealthDataType.waistCircumference, HealthImportPointType.waistCircumference],
]);

/** Reading further back than this needs the platform's history permission. */
const historyAccessMillis = 30 * 86_400_000;

export interface HealthPluginReaderOptions {
  readonly health: HealthDataPlatform;
  readonly clock?: Clock;
}

/** Asks the health data platform for access and turns its records into points. */
export class HealthPluginReader {
  private readonly _health: HealthDataPlatform;
  private readonly _clock: Clock;

  constructor(options: HealthPluginReaderOptions) {
    this._health = options.health;
    this._clock = options.clock ?? systemClock;
  }

  async isSupported(): Promise<boolean> {
    return this._health.isSupported;
  }

  /** The usable points of records between `start` and `end`, in the order the platform gave them. */
  async read(start: DateTime, end: DateTime): Promise<ExternalHealthPoint[]> {
    if (!(await this.isSupported())) return [];
    await this._health.configure();
    await this._requestHistoryAccessIfNeeded(start);
    const types = HealthPluginReader._healthDataTypesForTarget();
    if (!(await this._health.requestReadPermission(types))) {
      throw new HealthAccessNotGrantedError();
    }
    const records = await this._health.readRecords(types, start.toDate(), end.toDate());
    const points: ExternalHealthPoint[] = [];
    for (const record of records) {
      const point = HealthPluginReader._fromHealthDataPoint(record);
      if (point !== null) points.push(point);
    }
    return points;
  }

  static _healthDataTypesForTarget(): readonly string[] {
    return requestedTypes;
  }

  /** Asks for history only when the window reaches back further than 30 days from now. */
  async _requestHistoryAccessIfNeeded(start: DateTime): Promise<void> {
    // The time is taken afresh, so a window of exactly 30 days counts as reaching back further.
    const limit = this._clock.now().getTime() - historyAccessMillis;
    if (start.epochMilliseconds >= limit) return;
    if (!(await this._health.isHistoryFeatureAvailable())) return;
    if (await this._health.hasHistoryPermission()) return;
    // Refused or not, the read goes on within what the platform allows.
    await this._health.requestHistoryPermission();
  }

  static _fromHealthDataPoint(record: HealthRecord): ExternalHealthPoint | null {
    const value = HealthPluginReader._numericValue(record.value);
    if (value === null) return null;
    const type = pointTypes.get(record.dataType);
    if (type === undefined) return null;
    return new ExternalHealthPoint({
      externalId: record.id === '' ? HealthPluginReader._fallbackExternalId(record) : record.id,
      type,
      value,
      measuredAt: DateTime.fromDate(record.endTime),
      source: VitalEntrySource.healthConnect,
      platformLabel: healthConnectLabel,
      sourceName: record.sourceName === '' ? record.sourceId : record.sourceName,
    });
  }

  static _numericValue(value: HealthRecordValue): number | null {
    if (value.kind !== 'numeric') return null;
    const number = value.numericValue;
    return typeof number === 'number' && Number.isFinite(number) ? number : null;
  }

  /** The same text each time the same record is read, so a re-import is recognised by id. */
  static _fallbackExternalId(record: HealthRecord): string {
    return [
      record.dataType,
      record.sourceId,
      record.startTime.toISOString(),
      record.endTime.toISOString(),
      stableValueText(record.value),
    ].join('|');
  }
}

/** The value record as JSON with its keys sorted, so field order never changes the text. */
function stableValueText(value: HealthRecordValue): string {
  return JSON.stringify(value, (_key, member: unknown) =>
    member !== null && typeof member === 'object' && !Array.isArray(member)
      ? Object.fromEntries(Object.entries(member).sort(([a], [b]) => (a < b ? -1 : 1)))
      : member,
  );
}
