import { DateTime } from '../time/date-time.js';

/** Raised when a stored or received record has a member of the wrong kind. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

export type JsonObject = Readonly<Record<string, unknown>>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The members of a record's JSON; anything but an object cannot be read as a record. */
export function asJsonObject(value: unknown, record: string): JsonObject {
  if (!isJsonObject(value)) throw new RecordFormatError(`${record} JSON must be an object`);
  return value;
}

/** A member's value; a missing key reads like null. */
export function member(json: JsonObject, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? (json[key] ?? null) : null;
}

/** The text form of any JSON value: texts as they are, numbers in decimal, others as JSON. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value) ?? String(value);
}

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const wholePattern = /^[+-]?\d+$/;

/** A real number: a JSON number as it is, otherwise its text parsed as a decimal; else null. */
export function doubleOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const parsed = typeof value === 'number' ? value : parseDecimal(textForm(value));
  // + 0 turns -0 into 0, which is what JSON keeps of it anyway.
  return parsed !== undefined && Number.isFinite(parsed) ? parsed + 0 : null;
}

/**
 * Decimal text (surrounding white space ignored, an exponent allowed) as a finite number; the
 * one reader of typed and stored numbers. NaN, infinities and anything else read as undefined.
 */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole number parsed from decimal text (surrounding white space ignored), or null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholePattern.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A whole number: a JSON number cut toward zero, otherwise its text parsed; else null. */
export function intOrNull(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    return Math.trunc(value) + 0; // + 0 turns -0 into 0
  }
  return parseWholeNumber(textForm(value));
}

/** An ISO 8601 date or date-time read from the text form of a value; null when absent or bad. */
export function dateOrNull(value: unknown): DateTime | null {
  if (value === null || value === undefined) return null;
  return DateTime.tryParse(textForm(value));
}

/** A member that must be text or null. */
export function textOrNull(json: JsonObject, key: string, record: string): string | null {
  const value = member(json, key);
  if (value === null || typeof value === 'string') return value;
  throw new RecordFormatError(`${record} "${key}" must be text or null`);
}
