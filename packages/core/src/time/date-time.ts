import { systemClock, type Clock } from '../platform/clock.js';

/** Fields of a calendar date and wall-clock time; omitted time fields are zero. */
export interface DateTimeFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour?: number;
  readonly minute?: number;
  readonly second?: number;
  readonly millisecond?: number;
  readonly microsecond?: number;
}

/** An exact span of elapsed time; every part is optional and may be negative. */
export interface ElapsedTime {
  readonly days?: number;
  readonly hours?: number;
  readonly minutes?: number;
  readonly seconds?: number;
  readonly milliseconds?: number;
  readonly microseconds?: number;
}

/** Raised when a text is not one of the ISO 8601 forms the records accept. */
export class DateTimeFormatError extends Error {
  constructor(readonly text: string) {
    super(`Invalid date format: ${text}`);
    this.name = 'DateTimeFormatError';
  }
}

// YYYY-MM-DD, optionally followed by "T" or a space and HH:MM[:SS[.fraction]], optionally "Z" or
// an offset. Years may carry a sign and up to six digits so that every year we write reads back.
const isoPattern =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

const microsPerMilli = 1000;
const millisPerDay = 86_400_000;

/**
 * A point in time that remembers whether it was read or made in UTC or in local time, and keeps
 * microseconds (a JS `Date` stops at milliseconds). Calendar fields are those of its own kind:
 * UTC fields for a UTC value, the device's local fields otherwise. Immutable.
 */
export class DateTime {
  private constructor(
    /** Whole milliseconds since the epoch (floor). */
    private readonly _millis: number,
    /** Microseconds past `_millis`, 0 to 999. */
    private readonly _micros: number,
    readonly isUtc: boolean,
  ) {}

  // --- making values ---

  /** The current local date-time of the given clock. */
  static now(clock: Clock = systemClock): DateTime {
    return DateTime.fromDate(clock.now());
  }

  /** The instant of a JS `Date`, as a local value unless `isUtc` is set. */
  static fromDate(date: Date, isUtc = false): DateTime {
    return DateTime.fromEpochMilliseconds(date.getTime(), isUtc);
  }

  static fromEpochMilliseconds(millis: number, isUtc = false): DateTime {
    return DateTime._fromParts(millis, 0, isUtc);
  }

  static fromEpochMicroseconds(micros: number, isUtc = false): DateTime {
    return DateTime._fromParts(0, micros, isUtc);
  }

  /**
   * The local date-time with these calendar fields. Fields out of range roll over as in a JS
   * `Date` (day 32 is the next month's first); a wall-clock time skipped by a daylight-saving
   * change lands on the equivalent later time.
   */
  static local(fields: DateTimeFields): DateTime {
    return DateTime._fromFields(fields, false);
  }

  /** The UTC date-time with these calendar fields; out-of-range fields roll over. */
  static utc(fields: DateTimeFields): DateTime {
    return DateTime._fromFields(fields, true);
  }

  /**
   * Reads an ISO 8601 date or date-time: a date alone denotes local midnight; a time without
   * offset is local time; "Z" or an offset denotes that instant, held in UTC.
   */
  static parse(text: string): DateTime {
    const parsed = DateTime.tryParse(text);
    if (parsed === null) throw new DateTimeFormatError(text);
    return parsed;
  }

  /** As `parse`, but answers null for a text that does not parse. */
  static tryParse(text: string): DateTime | null {
    return DateTime._tryParseRecordForm(text) ?? DateTime._tryParseGeneral(text);
  }

  /**
   * The exact form `toIsoString` writes for years 0–9999, read without the general pattern: every
   * stored entry carries two of these, and listing thousands of them is dominated by reading them.
   * Null for any other text, including one in this form that does not name a valid moment, so
   * that the general reader has the last word on everything but the common case.
   */
  static _tryParseRecordForm(text: string): DateTime | null {
    const isUtc = text.charCodeAt(text.length - 1) === charZ;
    const end = isUtc ? text.length - 1 : text.length;
    if (end !== 23 && end !== 26) return null;
    if (
      text.charCodeAt(4) !== charDash ||
      text.charCodeAt(7) !== charDash ||
      text.charCodeAt(10) !== charT ||
      text.charCodeAt(13) !== charColon ||
      text.charCodeAt(16) !== charColon ||
      text.charCodeAt(19) !== charDot
    ) {
      return null;
    }
    const year = digitsAt(text, 0, 4);
    const month = digitsAt(text, 5, 2);
    const day = digitsAt(text, 8, 2);
    const hour = digitsAt(text, 11, 2);
    const minute = digitsAt(text, 14, 2);
    const second = digitsAt(text, 17, 2);
    const millisecond = digitsAt(text, 20, 3);
    const microsecond = end === 26 ? digitsAt(text, 23, 3) : 0;
    // A non-digit gives -1, which the range checks below and this one turn away.
    if ((year | month | day | hour | minute | second | millisecond | microsecond) < 0) return null;
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    const time = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
    if (isUtc)
      return new DateTime(daysFromCivil(year, month, day) * millisPerDay + time, microsecond, true);
    // The Date constructor reads years 0–99 as 1900–1999; those few take the general way.
    if (year < 100) return null;
    // Same local-to-UTC step as the general reader's setters, so daylight-saving gaps and
    // repeated hours resolve alike; four-digit years are always within a Date's range.
    const millis = new Date(year, month - 1, day, hour, minute, second, millisecond).getTime();
    return new DateTime(millis, microsecond, false);
  }

  /** The reader for every accepted form; `tryParse` without its shortcut. */
  static _tryParseGeneral(text: string): DateTime | null {
    const match = isoPattern.exec(text);
    if (match === null) return null;
    const [, y, mo, d, h, mi, s, fraction, zone] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
    if (hour > 23 || minute > 59 || second > 59) return null;
    // Digits past microseconds are beyond what we keep; they are dropped, not rounded.
    const digits = (fraction ?? '').slice(0, 6).padEnd(6, '0');
    const millisecond = Number(digits.slice(0, 3));
    const microsecond = Number(digits.slice(3, 6));
    const fields = { year, month, day, hour, minute, second, millisecond, microsecond };
    try {
      if (zone === undefined) return DateTime.local(fields);
      const utc = DateTime.utc(fields);
      const offsetMinutes = parseOffsetMinutes(zone);
      if (offsetMinutes === null) return null;
      return utc.add({ minutes: -offsetMinutes });
    } catch {
      // Beyond the range of a JS Date.
      return null;
    }
  }

  // --- reading fields ---

  get year(): number {
    return this.isUtc ? this._date().getUTCFullYear() : this._date().getFullYear();
  }

  /** 1 (January) to 12. */
  get month(): number {
    return (this.isUtc ? this._date().getUTCMonth() : this._date().getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this._date().getUTCDate() : this._date().getDate();
  }

  get hour(): number {
    return this.isUtc ? this._date().getUTCHours() : this._date().getHours();
  }

  get minute(): number {
    return this.isUtc ? this._date().getUTCMinutes() : this._date().getMinutes();
  }

  get second(): number {
    return this.isUtc ? this._date().getUTCSeconds() : this._date().getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this._date().getUTCMilliseconds() : this._date().getMilliseconds();
  }

  /** 0 to 999: the part below the millisecond. */
  get microsecond(): number {
    return this._micros;
  }

  /** Monday = 1 … Sunday = 7. */
  get weekday(): number {
    const jsDay = this.isUtc ? this._date().getUTCDay() : this._date().getDay();
    return jsDay === 0 ? 7 : jsDay;
  }

  get epochMilliseconds(): number {
    return this._millis;
  }

  /** Exact up to about the year 2255; beyond that the number loses its last digits. */
  get epochMicroseconds(): number {
    return this._millis * microsPerMilli + this._micros;
  }

  // --- converting ---

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this._millis, this._micros, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this._millis, this._micros, true);
  }

  /** The instant as a JS `Date` (microseconds are dropped). */
  toDate(): Date {
    return new Date(this._millis);
  }

  /** Midnight at the start of this value's calendar date, of the same kind. */
  startOfDay(): DateTime {
    const fields = { year: this.year, month: this.month, day: this.day };
    return this.isUtc ? DateTime.utc(fields) : DateTime.local(fields);
  }

  // --- arithmetic ---

  /** Moves by exact elapsed time; a local wall clock may shift across a daylight-saving change. */
  add(span: ElapsedTime): DateTime {
    const millis =
      (span.days ?? 0) * millisPerDay +
      (span.hours ?? 0) * 3_600_000 +
      (span.minutes ?? 0) * 60_000 +
      (span.seconds ?? 0) * 1000 +
      (span.milliseconds ?? 0);
    return DateTime._fromParts(
      this._millis + millis,
      this._micros + (span.microseconds ?? 0),
      this.isUtc,
    );
  }

  /**
   * Moves by whole calendar days keeping the wall-clock time, so a local 08:00 stays 08:00 across
   * a daylight-saving change.
   */
  addCalendarDays(days: number): DateTime {
    const fields = {
      year: this.year,
      month: this.month,
      day: this.day + days,
      hour: this.hour,
      minute: this.minute,
      second: this.second,
      millisecond: this.millisecond,
      microsecond: this.microsecond,
    };
    return this.isUtc ? DateTime.utc(fields) : DateTime.local(fields);
  }

  // --- comparing ---

  /** Negative, zero or positive as this instant lies before, at or after the other. */
  compareTo(other: DateTime): number {
    if (this._millis !== other._millis) return this._millis < other._millis ? -1 : 1;
    return Math.sign(this._micros - other._micros);
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: DateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** The same instant and the same kind (UTC or local). */
  equals(other: DateTime): boolean {
    return this.isAtSameMomentAs(other) && this.isUtc === other.isUtc;
  }

  // --- writing ---

  /**
   * The record form: YYYY-MM-DDTHH:MM:SS.mmm, three more digits when the microseconds are not
   * zero, and "Z" for a UTC value. Years outside 0–9999 take a sign and six digits.
   */
  toIsoString(): string {
    // One Date for all fields: this runs for every record written.
    const d = this._date();
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const day = utc ? d.getUTCDate() : d.getDate();
    const hour = utc ? d.getUTCHours() : d.getHours();
    const minute = utc ? d.getUTCMinutes() : d.getMinutes();
    const second = utc ? d.getUTCSeconds() : d.getSeconds();
    const millisecond = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const micros = this._micros === 0 ? '' : String(this._micros).padStart(3, '0');
    const fraction = String(millisecond).padStart(3, '0') + micros;
    return (
      `${formatYear(year)}-${pad2(month)}-${pad2(day)}` +
      `T${pad2(hour)}:${pad2(minute)}:${pad2(second)}.${fraction}${utc ? 'Z' : ''}`
    );
  }

  /** YYYY-MM-DD of this value's own calendar fields; the year has at least four digits. */
  toIsoDateString(): string {
    const year = this.year;
    const yearText = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
    return `${yearText}-${pad2(this.month)}-${pad2(this.day)}`;
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  // --- internals ---

  private _date(): Date {
    return new Date(this._millis);
  }

  private static _fromParts(millis: number, micros: number, isUtc: boolean): DateTime {
    const carry = Math.floor(micros / microsPerMilli);
    const totalMillis = millis + carry;
    const restMicros = micros - carry * microsPerMilli;
    if (!Number.isInteger(totalMillis) || Number.isNaN(new Date(totalMillis).getTime())) {
      throw new RangeError(`Date-time out of range: ${millis} ms + ${micros} µs`);
    }
    return new DateTime(totalMillis, restMicros, isUtc);
  }

  private static _fromFields(fields: DateTimeFields, isUtc: boolean): DateTime {
    // setFullYear keeps years 0–99 as they are, unlike the Date constructor.
    const date = new Date(0);
    const micro = fields.microsecond ?? 0;
    const carry = Math.floor(micro / microsPerMilli);
    const time = [
      fields.hour ?? 0,
      fields.minute ?? 0,
      fields.second ?? 0,
      (fields.millisecond ?? 0) + carry,
    ] as const;
    if (isUtc) {
      date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
      date.setUTCHours(...time);
    } else {
      date.setFullYear(fields.year, fields.month - 1, fields.day);
      date.setHours(...time);
    }
    return DateTime._fromParts(date.getTime(), micro - carry * microsPerMilli, isUtc);
  }
}

const charZ = 0x5a;
const charT = 0x54;
const charDash = 0x2d;
const charColon = 0x3a;
const charDot = 0x2e;
const charZero = 0x30;

/** The decimal number of `count` digits at `start`; -1 when any of them is not a digit. */
function digitsAt(text: string, start: number, count: number): number {
  let value = 0;
  for (let i = start; i < start + count; i++) {
    const digit = text.charCodeAt(i) - charZero;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Days from 1970-01-01 to a proleptic Gregorian date, without a Date (years 0–99 included). */
function daysFromCivil(year: number, month: number, day: number): number {
  // Counted in 400-year eras of years starting 1 March, so that leap days end a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146_097 + dayOfEra - 719_468;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return String(year).padStart(4, '0');
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

/** Number of days in a month (1–12) of a proleptic Gregorian year. */
export function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

function parseOffsetMinutes(zone: string): number | null {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}
