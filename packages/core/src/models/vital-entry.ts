import { systemClock, type Clock } from '../platform/clock.js';
import { DateTime } from '../time/date-time.js';
import { numberLabel } from './display-labels.js';
import {
  asJsonObject,
  doubleOrNull,
  intOrNull,
  member,
  RecordFormatError,
  textForm,
  textOrNull,
  type JsonObject,
} from './json-values.js';
import { VitalEntrySource, VitalEntrySourceDisplay } from './vital-entry-source.js';
import { VitalType } from './vital-type.js';

/** The fields of a `VitalEntry`; absent optional values are null. */
export interface VitalEntryFields {
  readonly id: string;
  readonly type: string;
  readonly value?: number | null;
  readonly unit?: string | null;
  readonly systolic?: number | null;
  readonly diastolic?: number | null;
  readonly notes?: string | null;
  readonly imageDataUrl?: string | null;
  readonly measuredAt: DateTime;
  readonly updatedAt: DateTime;
  readonly source?: VitalEntrySource;
  readonly synced?: boolean;
}

/** The JSON form of a `VitalEntry`, the same for local storage and for the cloud service. */
export interface VitalEntryJson {
  id: string;
  type: string;
  value: number | null;
  unit: string | null;
  systolic: number | null;
  diastolic: number | null;
  notes: string | null;
  imageDataUrl: string | null;
  measuredAt: string;
  updatedAt: string;
  source: string;
  synced: boolean;
}

const record = 'VitalEntry';

/** One recorded reading. Immutable. */
export class VitalEntry {
  readonly id: string;
  readonly type: string;
  /** The reading for every type but blood pressure, in `unit`. */
  readonly value: number | null;
  /** Label of the unit the reading was entered in. */
  readonly unit: string | null;
  /** Blood pressure only, mmHg. */
  readonly systolic: number | null;
  /** Blood pressure only, mmHg. */
  readonly diastolic: number | null;
  readonly notes: string | null;
  /** A data URL with base64 content, or an https address of a picture the service holds. */
  readonly imageDataUrl: string | null;
  readonly measuredAt: DateTime;
  readonly updatedAt: DateTime;
  readonly source: VitalEntrySource;
  /** True only for the copy the cloud service returned. */
  readonly synced: boolean;

  constructor(fields: VitalEntryFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.value = fields.value ?? null;
    this.unit = fields.unit ?? null;
    this.systolic = fields.systolic ?? null;
    this.diastolic = fields.diastolic ?? null;
    this.notes = fields.notes ?? null;
    this.imageDataUrl = fields.imageDataUrl ?? null;
    this.measuredAt = fields.measuredAt;
    this.updatedAt = fields.updatedAt;
    this.source = fields.source ?? VitalEntrySource.manual;
    this.synced = fields.synced ?? false;
  }

  /**
   * Reads the stored or received form leniently, with snake_case fallbacks. Missing dates take
   * the clock's current local date-time. Fails with a `RecordFormatError` for a wrongly typed
   * unit, notes, picture or synced member and for a date text that does not parse.
   */
  static fromJson(json: unknown, clock: Clock = systemClock): VitalEntry {
    const j = asJsonObject(json, record);
    const id = textForm(member(j, 'id'));
    const type = textForm(member(j, 'type'));
    const value = doubleOrNull(member(j, 'value'));
    const unit = textOrNull(j, 'unit', record);
    const systolic = intOrNull(member(j, 'systolic'));
    const diastolic = intOrNull(member(j, 'diastolic'));
    const notes = textOrNull(j, 'notes', record);
    const imageDataUrl =
      textOrNull(j, 'imageDataUrl', record) ?? textOrNull(j, 'image_data_url', record);
    const measuredKey = member(j, 'measuredAt') !== null ? 'measuredAt' : 'measured_at';
    const measuredValue = member(j, measuredKey);
    const updatedKey = firstPresentKey(j, updatedKeys) ?? 'updatedAt';
    const updatedValue = member(j, updatedKey);
    const measuredAt =
      measuredValue === null ? DateTime.now(clock) : readDateTime(measuredValue, measuredKey);
    // The same value twice reads to the same moment: most entries carry one text in both places,
    // and a missing updatedAt falls back to measuredAt, both missing sharing one reading of the clock.
    const updatedAt =
      updatedValue === measuredValue ? measuredAt : readDateTime(updatedValue, updatedKey);
    const sourceValue = member(j, 'source') ?? member(j, 'entry_source');
    const source = VitalEntrySourceDisplay.fromWire(sourceValue);
    const synced = readSynced(j);
    return new VitalEntry({
      id,
      type,
      value,
      unit,
      systolic,
      diastolic,
      notes,
      imageDataUrl,
      measuredAt,
      updatedAt,
      source,
      synced,
    });
  }

  /** All twelve members in their fixed order; absent values as null. */
  toJson(): VitalEntryJson {
    return {
      id: this.id,
      type: this.type,
      value: this.value,
      unit: this.unit,
      systolic: this.systolic,
      diastolic: this.diastolic,
      notes: this.notes,
      imageDataUrl: this.imageDataUrl,
      measuredAt: this.measuredAt.toIsoString(),
      updatedAt: this.updatedAt.toIsoString(),
      source: VitalEntrySourceDisplay.wireValue(this.source),
      synced: this.synced,
    };
  }

  /** A copy for a local change: never synced, with a new `updatedAt` when one is given. */
  copyWith(changes: { readonly updatedAt?: DateTime } = {}): VitalEntry {
    return new VitalEntry({
      ...this,
      updatedAt: changes.updatedAt ?? this.updatedAt,
      synced: false,
    });
  }

  /** "120/80 mmHg", "72 bpm", "36.6 C", "- kg". */
  get displayValue(): string {
    if (this.type === VitalType.bloodPressure) {
      const systolic = this.systolic === null ? '-' : String(this.systolic);
      const diastolic = this.diastolic === null ? '-' : String(this.diastolic);
      return `${systolic}/${diastolic} ${this.unit ?? 'mmHg'}`;
    }
    const number = this.value === null ? '-' : numberLabel(this.value);
    return `${number} ${this.unit ?? ''}`.trim();
  }

  /** Every field equal, dates as instants. */
  equals(other: VitalEntry): boolean {
    return (
      this.id === other.id &&
      this.type === other.type &&
      this.value === other.value &&
      this.unit === other.unit &&
      this.systolic === other.systolic &&
      this.diastolic === other.diastolic &&
      this.notes === other.notes &&
      this.imageDataUrl === other.imageDataUrl &&
      this.measuredAt.isAtSameMomentAs(other.measuredAt) &&
      this.updatedAt.isAtSameMomentAs(other.updatedAt) &&
      this.source === other.source &&
      this.synced === other.synced
    );
  }
}

// Where an entry's last change is read from, in order; older records lack the first ones.
const updatedKeys = ['updatedAt', 'updated_at', 'measuredAt', 'measured_at'] as const;

function firstPresentKey(j: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) if (member(j, key) !== null) return key;
  return undefined;
}

function readDateTime(value: unknown, key: string): DateTime {
  const parsed = DateTime.tryParse(textForm(value));
  if (parsed === null) throw new RecordFormatError(`${record} "${key}" is not a date-time`);
  return parsed;
}

function readSynced(j: JsonObject): boolean {
  const value = member(j, 'synced');
  if (value === null) return false;
  if (typeof value === 'boolean') return value;
  throw new RecordFormatError(`${record} "synced" must be true or false`);
}
