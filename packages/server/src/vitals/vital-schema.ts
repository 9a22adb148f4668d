// The reading as the app writes it. Types are checked strictly (no coercion) and every text is
// bounded, so nothing the app could not read back is ever stored.

export const maxVitalBodyBytes = 8 * 1024 * 1024;
/**
 * Stays 1 MiB below the body limit to leave room for the other members. Base64 uses four
 * characters for three bytes, so this admits pictures of about 5.25 MiB.
 */
export const maxImageDataUrlLength = 7 * 1024 * 1024;

/**
 * Kept as text because both the schema and `datePattern` use it. Time, seconds, fraction and zone
 * are each optional.
 */
const isoDateTime =
  '^\\d{4}-\\d{2}-\\d{2}(?:[T ]\\d{2}:\\d{2}(?::\\d{2}(?:\\.\\d{1,9})?)?)?(?:Z|[+-]\\d{2}(?::?\\d{2})?)?$';

const nullableText = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
const dateText = { type: 'string', maxLength: 40, pattern: isoDateTime } as const;

/**
 * Apart from the three required members, each may be absent or null.
 */
export const vitalEntrySchema = {
  type: 'object',
  required: ['id', 'type', 'measuredAt'],
  additionalProperties: false,
  properties: {
    id: { type: 'string', minLength: 1, maxLength: 200 },
    type: { type: 'string', minLength: 1, maxLength: 64 },
    value: { type: ['number', 'null'] },
    unit: nullableText(32),
    systolic: { type: ['integer', 'null'] },
    diastolic: { type: ['integer', 'null'] },
    notes: nullableText(10_000),
    imageDataUrl: nullableText(maxImageDataUrlLength),
    measuredAt: dateText,
    updatedAt: { type: ['string', 'null'], maxLength: 40, pattern: isoDateTime },
    source: nullableText(32),
    synced: { type: ['boolean', 'null'] },
  },
} as const;

/**
 * Written by hand beside the schema, so a member added to one must be added to the other.
 */
export interface VitalEntryBody {
  id: string;
  type: string;
  value?: number | null;
  unit?: string | null;
  systolic?: number | null;
  diastolic?: number | null;
  notes?: string | null;
  imageDataUrl?: string | null;
  measuredAt: string;
  updatedAt?: string | null;
  source?: string | null;
  synced?: boolean | null;
  [member: string]: unknown;
}

const datePattern = new RegExp(isoDateTime);

/** The pattern admits 2024-13-45; the calendar does not. */
export function isRealDateTime(text: string): boolean {
  if (!datePattern.test(text)) return false;
  const [year, month, day] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  // `Date.UTC` rolls impossible days over: 2024-02-30 becomes March 1, and the changed month gives
  // it away.
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return false;
  const time = /^.{10}[T ](\d{2}):(\d{2})(?::(\d{2}))?/.exec(text);
  if (!time) return true;
  // Missing seconds count as 0; 24:00 and a leap second's :60 are refused.
  return Number(time[1]) < 24 && Number(time[2]) < 60 && Number(time[3] ?? 0) < 60;
}
