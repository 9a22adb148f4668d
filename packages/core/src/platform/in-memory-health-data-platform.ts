import { systemClock, type Clock } from './clock.js';
import type { HealthDataPlatform, HealthDataType, HealthRecord } from './health-data-platform.js';

export interface InMemoryHealthDataPlatformOptions {
  /** Default true: stands for a phone build. */
  readonly supported?: boolean;
  /** Whether the platform has the history feature at all. Default true. */
  readonly historyFeature?: boolean;
  /** Decides which records count as history. */
  readonly clock?: Clock;
}

const historyMillis = 30 * 86_400_000;

/** What the stand-in's user answers to each permission dialog. */
export interface HealthPermissionAnswers {
  readonly read?: boolean;
  readonly history?: boolean;
}

/**
 * A stand-in for the health data platform: a list of records, a user who answers permission
 * dialogs as told, and a log of the calls, so tests see which dialogs were shown.
 */
export class InMemoryHealthDataPlatform implements HealthDataPlatform {
  readonly isSupported: boolean;
  private readonly _historyFeature: boolean;
  private readonly _clock: Clock;
  private readonly _records: HealthRecord[] = [];
  private _answers: Required<HealthPermissionAnswers> = { read: true, history: true };
  private _configured = false;
  private _granted = new Set<HealthDataType>();
  private _historyGranted = false;
  private _readFailure: Error | null = null;
  private _nextRead: Promise<void> | null = null;
  /** Each operation called, by name, in order. */
  readonly calls: string[] = [];

  constructor(options: InMemoryHealthDataPlatformOptions = {}) {
    this.isSupported = options.supported ?? true;
    this._historyFeature = options.historyFeature ?? true;
    this._clock = options.clock ?? systemClock;
  }

  add(...records: HealthRecord[]): void {
    this._records.push(...records);
  }

  answerPermissions(answers: HealthPermissionAnswers): void {
    this._answers = { ...this._answers, ...answers };
  }

  /** The next reads fail with `error` (null: they succeed again). */
  failReads(error: Error | null): void {
    this._readFailure = error;
  }

  /** The next read waits for `gate` before answering. */
  holdNextRead(gate: Promise<void>): void {
    this._nextRead = gate;
  }

  async configure(): Promise<void> {
    this.calls.push('configure');
    this._configured = true;
  }

  async isHistoryFeatureAvailable(): Promise<boolean> {
    this._requireConfigured('isHistoryFeatureAvailable');
    return this._historyFeature;
  }

  async hasHistoryPermission(): Promise<boolean> {
    this._requireConfigured('hasHistoryPermission');
    return this._historyGranted;
  }

  async requestHistoryPermission(): Promise<boolean> {
    this._requireConfigured('requestHistoryPermission');
    if (this._historyFeature && this._answers.history) this._historyGranted = true;
    return this._historyGranted;
  }

  async requestReadPermission(types: readonly HealthDataType[]): Promise<boolean> {
    this._requireConfigured('requestReadPermission');
    if (!this._answers.read) return false;
    for (const type of types) this._granted.add(type);
    return true;
  }

  async readRecords(
    types: readonly HealthDataType[],
    start: Date,
    end: Date,
  ): Promise<readonly HealthRecord[]> {
    this._requireConfigured('readRecords');
    const gate = this._nextRead;
    this._nextRead = null;
    if (gate !== null) await gate;
    if (this._readFailure !== null) throw this._readFailure;
    const refused = types.find((type) => !this._granted.has(type));
    if (refused !== undefined) throw new Error(`No read permission for ${refused}.`);
    const wanted = new Set(types);
    // Without the history permission the platform keeps older records to itself.
    const from = this._historyGranted
      ? start.getTime()
      : Math.max(start.getTime(), this._clock.now().getTime() - historyMillis);
    return this._records.filter(
      (record) =>
        wanted.has(record.dataType) &&
        record.startTime.getTime() >= from &&
        record.endTime.getTime() <= end.getTime(),
    );
  }

  private _requireConfigured(operation: string): void {
    this.calls.push(operation);
    if (!this._configured) throw new Error(`The health platform is not configured (${operation}).`);
  }
}
