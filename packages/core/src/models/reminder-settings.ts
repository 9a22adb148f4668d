import { DateTime } from '../time/date-time.js';
import {
  asJsonObject,
  isJsonObject,
  member,
  parseWholeNumber,
  RecordFormatError,
  textForm,
  type JsonObject,
} from './json-values.js';

/** How often a reminder repeats; written in JSON by member name. */
export const ReminderCadence = Object.freeze({
  daily: 'daily',
  weekly: 'weekly',
} as const);
export type ReminderCadence = (typeof ReminderCadence)[keyof typeof ReminderCadence];

/** The reminder choice that is about any measurement rather than one vital type. */
export const allVitalsReminderType = 'all_vitals';

export interface ReminderSettingsFields {
  readonly id?: string | null;
  readonly enabled: boolean;
  readonly vitalType: string;
  readonly hour: number;
  readonly minute: number;
  readonly cadence: ReminderCadence;
  readonly weekday: number;
}

/** The changes `copyWith` takes; the id is never among them. */
export type ReminderSettingsChanges = Partial<Omit<ReminderSettingsFields, 'id'>>;

export interface ReminderSettingsJson {
  id: string | null;
  enabled: boolean;
  vitalType: string;
  hour: number;
  minute: number;
  cadence: string;
  weekday: number;
}

const record = 'ReminderSettings';

/** One reminder to take a measurement, daily or on one weekday, at a local time. Immutable. */
export class ReminderSettings {
  /** Current time in microseconds as decimal text for new reminders; never changed. */
  readonly id: string | null;
  readonly enabled: boolean;
  /** A vital type string, or "all_vitals". */
  readonly vitalType: string;
  /** Local hour, 0–23. */
  readonly hour: number;
  /** Local minute, 0–59. */
  readonly minute: number;
  readonly cadence: ReminderCadence;
  /** Monday = 1 … Sunday = 7; kept for daily reminders too, where it has no effect. */
  readonly weekday: number;

  constructor(fields: ReminderSettingsFields) {
    this.id = fields.id ?? null;
    this.enabled = fields.enabled;
    this.vitalType = fields.vitalType;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.cadence = fields.cadence;
    this.weekday = fields.weekday;
  }

  /**
   * Lenient for the numbers and the cadence, which fall back to 8:00, daily, Monday. A wrongly
   * typed id, enabled or vitalType fails with a `RecordFormatError`.
   */
  static fromJson(json: unknown): ReminderSettings {
    const j = asJsonObject(json, record);
    const cadence = member(j, 'cadence');
    return new ReminderSettings({
      id: textMember(j, 'id', null),
      enabled: booleanMember(j, 'enabled', false),
      vitalType: textMember(j, 'vitalType', allVitalsReminderType),
      hour: boundedInt(member(j, 'hour'), 0, 23, 8),
      minute: boundedInt(member(j, 'minute'), 0, 59, 0),
      cadence: cadence === ReminderCadence.weekly ? ReminderCadence.weekly : ReminderCadence.daily,
      weekday: boundedInt(member(j, 'weekday'), 1, 7, 1),
    });
  }

  toJson(): ReminderSettingsJson {
    return {
      id: this.id,
      enabled: this.enabled,
      vitalType: this.vitalType,
      hour: this.hour,
      minute: this.minute,
      cadence: this.cadence,
      weekday: this.weekday,
    };
  }

  copyWith(changes: ReminderSettingsChanges = {}): ReminderSettings {
    return new ReminderSettings({ ...this, ...definedOnly(changes), id: this.id });
  }

  /**
   * The next local date-time, strictly after `after`, at which the reminder is due. Days are
   * counted on the calendar, so the reminder keeps its wall-clock time across daylight-saving
   * changes.
   */
  nextReminderAfter(after: DateTime): DateTime {
    const t = after.toLocal();
    return this.cadence === ReminderCadence.weekly
      ? this._nextWeeklyReminder(t)
      : this._nextDailyReminder(t);
  }

  equals(other: ReminderSettings): boolean {
    return (
      this.id === other.id &&
      this.enabled === other.enabled &&
      this.vitalType === other.vitalType &&
      this.hour === other.hour &&
      this.minute === other.minute &&
      this.cadence === other.cadence &&
      this.weekday === other.weekday
    );
  }

  private _nextDailyReminder(t: DateTime): DateTime {
    const candidate = this._onDay(t, 0);
    return candidate.isAfter(t) ? candidate : this._onDay(t, 1);
  }

  private _nextWeeklyReminder(t: DateTime): DateTime {
    const delta = (((this.weekday - t.weekday) % 7) + 7) % 7;
    const candidate = this._onDay(t, delta);
    return candidate.isAfter(t) ? candidate : this._onDay(t, delta + 7);
  }

  /** The reminder's time of day on the calendar date `days` after t's. */
  private _onDay(t: DateTime, days: number): DateTime {
    return DateTime.local({
      year: t.year,
      month: t.month,
      day: t.day + days,
      hour: this.hour,
      minute: this.minute,
    });
  }
}

/** The user's reminders, in the user's order. Immutable. */
export class ReminderCollection {
  readonly items: readonly ReminderSettings[];

  constructor(items: readonly ReminderSettings[] = []) {
    this.items = Object.freeze([...items]);
  }

  /**
   * Reads an array of reminders, an object with an "items" array, or a single reminder object;
   * non-object elements are skipped and any other value is an empty collection.
   */
  static fromJson(json: unknown): ReminderCollection {
    if (Array.isArray(json)) return ReminderCollection._fromArray(json);
    if (!isJsonObject(json)) return new ReminderCollection();
    const items = member(json, 'items');
    if (Array.isArray(items)) return ReminderCollection._fromArray(items);
    return new ReminderCollection([ReminderSettings.fromJson(json)]);
  }

  toJson(): { items: ReminderSettingsJson[] } {
    return { items: this.items.map((item) => item.toJson()) };
  }

  private static _fromArray(values: readonly unknown[]): ReminderCollection {
    return new ReminderCollection(
      values.filter(isJsonObject).map((value) => ReminderSettings.fromJson(value)),
    );
  }
}

/**
 * An integer inside [min, max], else the fallback. A JSON number counts only when it is an
 * integer; anything else is read from its text form.
 */
function boundedInt(raw: unknown, min: number, max: number, fallback: number): number {
  const parsed =
    typeof raw === 'number' && Number.isInteger(raw)
      ? raw
      : parseWholeNumber(raw === null || raw === undefined ? '' : textForm(raw));
  return parsed !== null && parsed >= min && parsed <= max ? parsed : fallback;
}

/** A member that must be text when given. */
function textMember<F extends string | null>(j: JsonObject, key: string, fallback: F): string | F {
  const value = member(j, key);
  if (value === null) return fallback;
  if (typeof value === 'string') return value;
  throw new RecordFormatError(`${record} "${key}" must be text`);
}

/** A member that must be true or false when given. */
function booleanMember(j: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(j, key);
  if (value === null) return fallback;
  if (typeof value === 'boolean') return value;
  throw new RecordFormatError(`${record} "${key}" must be true or false`);
}

function definedOnly<T extends object>(changes: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(changes).filter(([, value]) => value !== undefined),
  ) as Partial<T>;
}
