import type { Clock, LocaleInfo, OcrVitalCandidate } from '@hovanta/core';
import {
  bloodPressureProblems,
  DateTime,
  implausibleMessage,
  newMicrosecondId,
  numberLabel,
  parseDecimal,
  plausibleRange,
  UnitPreferences,
  VitalEntry,
  VitalEntrySource,
  VitalType,
  vitalUnitLabel,
  type VitalUnit,
} from '@hovanta/core';

/** What the record form holds; the four texts are exactly what the user typed. */
export interface RecordForm {
  readonly type: string;
  readonly unit: VitalUnit;
  readonly measuredAt: DateTime;
  readonly source: VitalEntrySource;
  /** The attached picture as a data URL, or an https address the service gave an edited entry. */
  readonly picture: string | undefined;
  readonly value: string;
  readonly systolic: string;
  readonly diastolic: string;
  readonly notes: string;
}

export interface FieldErrors {
  readonly value?: string;
  readonly systolic?: string;
  readonly diastolic?: string;
}

/** Pictures above 512 KiB are not attached. */
export const maxPictureBytes = 512 * 1024;

/** How the photo for a scan or an attachment is taken. */
export const photoOptions = { source: 'camera', imageQuality: 60, maxWidth: 960 } as const;

const isBloodPressure = (type: string) => type === VitalType.bloodPressure;

export function newRecordForm(locale: LocaleInfo, clock: Clock): RecordForm {
  return {
    type: VitalType.bloodPressure,
    unit: UnitPreferences.defaultVitalUnit(VitalType.bloodPressure, locale),
    measuredAt: DateTime.now(clock),
    source: VitalEntrySource.manual,
    picture: undefined,
    value: '',
    systolic: '',
    diastolic: '',
    notes: '',
  };
}

/** The form filled from an entry being edited. */
export function formFromEntry(entry: VitalEntry): RecordForm {
  return {
    type: entry.type,
    unit: UnitPreferences.unitFromLabel(entry.type, entry.unit),
    measuredAt: entry.measuredAt.toLocal(),
    source: entry.source,
    picture: entry.imageDataUrl ?? undefined,
    value: entry.value === null ? '' : editableNumber(entry.value),
    systolic: entry.systolic === null ? '' : String(entry.systolic),
    diastolic: entry.diastolic === null ? '' : String(entry.diastolic),
    notes: entry.notes ?? '',
  };
}

/** The shortest text that reads back as the number; a whole number keeps one decimal (70.0). */
export function editableNumber(value: number): string {
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** Another type: its default unit in this region, and the numbers cleared. */
export function withVitalType(form: RecordForm, type: string, locale: LocaleInfo): RecordForm {
  if (type === form.type) return form;
  return {
    ...form,
    type,
    unit: UnitPreferences.defaultVitalUnit(type, locale),
    value: '',
    systolic: '',
    diastolic: '',
  };
}

/** Another unit, with a typed number converted into it. */
export function withUnit(form: RecordForm, unit: VitalUnit): RecordForm {
  if (unit === form.unit) return form;
  const typed = parseDecimal(form.value);
  const value =
    typed === undefined
      ? form.value
      : numberLabel(UnitPreferences.convertVitalValue(form.unit, unit, form.type, typed));
  return { ...form, unit, value };
}

/** The check of every numeric field: present, and a decimal number. */
export function requiredNumber(text: string | undefined): string | undefined {
  if (text === undefined || text.trim() === '') return 'Required';
  return parseDecimal(text) === undefined ? 'Enter a number' : undefined;
}

/** A pressure typed with a fraction is kept as the nearest whole number. */
const wholeNumber = (text: string) => Math.round(parseDecimal(text) ?? 0);

/** Each field present and a number, and together a reading a body or a device can show. */
export function formErrors(form: RecordForm): FieldErrors {
  if (isBloodPressure(form.type)) {
    const systolic = requiredNumber(form.systolic);
    const diastolic = requiredNumber(form.diastolic);
    if (systolic || diastolic) {
      return {
        ...(systolic && { systolic }),
        ...(diastolic && { diastolic }),
      };
    }
    return bloodPressureProblems(wholeNumber(form.systolic), wholeNumber(form.diastolic));
  }
  const value = requiredNumber(form.value);
  if (value) return { value };
  const range = plausibleRange(form.type, form.unit);
  const problem = range && implausibleMessage(parseDecimal(form.value) ?? 0, range, form.unit);
  return problem ? { value: problem } : {};
}

export const hasErrors = (errors: FieldErrors) => Object.keys(errors).length > 0;

/** Whether leaving would lose something the user entered since the form opened. */
export function formChanged(initial: RecordForm, current: RecordForm): boolean {
  const keys = ['type', 'unit', 'picture', 'value', 'systolic', 'diastolic', 'notes'] as const;
  return (
    keys.some((key) => initial[key] !== current[key]) ||
    initial.measuredAt.compareTo(current.measuredAt) !== 0
  );
}

/** The entry the form describes, in the unit chosen; an edit keeps the entry's id. */
export function entryFromForm(
  form: RecordForm,
  editing: VitalEntry | undefined,
  clock: Clock,
): VitalEntry {
  const pressure = isBloodPressure(form.type);
  const notes = form.notes.trim();
  return new VitalEntry({
    id: editing?.id ? editing.id : newMicrosecondId(clock),
    type: form.type,
    value: pressure ? null : (parseDecimal(form.value) ?? null),
    unit: vitalUnitLabel(form.unit),
    systolic: pressure ? wholeNumber(form.systolic) : null,
    diastolic: pressure ? wholeNumber(form.diastolic) : null,
    notes: notes === '' ? null : notes,
    imageDataUrl: form.picture ?? null,
    measuredAt: form.measuredAt,
    updatedAt: DateTime.now(clock),
    source: form.source,
    synced: false,
  });
}

/** The scanned reading put into the form, marked as a camera scan and measured now. */
export function withScannedReading(
  form: RecordForm,
  candidate: OcrVitalCandidate,
  picture: string | undefined,
  clock: Clock,
): RecordForm {
  const pressure = isBloodPressure(candidate.type);
  return {
    ...form,
    type: candidate.type,
    unit: candidate.unit,
    source: VitalEntrySource.cameraOcr,
    measuredAt: DateTime.now(clock),
    value: pressure ? '' : numberLabel(candidate.value ?? 0),
    systolic: pressure && candidate.systolic !== null ? String(candidate.systolic) : '',
    diastolic: pressure && candidate.diastolic !== null ? String(candidate.diastolic) : '',
    picture: picture ?? form.picture,
  };
}

/** "data:image/jpeg;base64,..." of the photo's bytes. */
export function pictureDataUrl(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return `data:image/jpeg;base64,${btoa(binary)}`;
}
