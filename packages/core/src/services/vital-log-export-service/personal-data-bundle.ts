/*
 * Turns one person's readings, profile and reminders into a FHIR bundle or a CSV file, both as
 * bytes. Either way the data first becomes a report that the ordinary exporters accept. The CSV is
 * that exporter's output unchanged, while the FHIR bytes are parsed again, changed in place and
 * extended with the height and the reminders, then written a second time. That second pass relies
 * on the patient being the first entry and on decimals being wrapped again after parsing.
 */
import type { ReminderSettings } from '../../models/reminder-settings.js';
import { HealthReferenceSex, type UserProfile } from '../../models/user-profile.js';
import type { VitalEntry } from '../../models/vital-entry.js';
import type { DateTime } from '../../time/date-time.js';
import { buildFhirBundle } from './fhir-bundle.js';
import { buildVitalCsv } from './vital-csv.js';
import { fhirId } from './fhir-ids.js';
import { FhirDecimal, writeFhirJson, type FhirJson } from './fhir-json.js';
import { loincSystem, ucumSystem } from './fhir-terminology.js';
import { VitalLogExportRangePreset } from './vital-log-export-range-preset.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';

/** Everything one storage scope holds about its person. */
export interface PersonalData {
  readonly entries: readonly VitalEntry[];
  readonly profile: UserProfile;
  readonly reminders: readonly ReminderSettings[];
  /**
   * Also anchors the report's range and dates the height when the profile has no completion time.
   */
  readonly generatedAt: DateTime;
}

type FhirObject = { [key: string]: FhirJson };

/**
 * Must match the id of the patient that `buildFhirBundle` puts in the bundle, or the height and
 * the reminders would point at nobody.
 */
const patientReference = 'Patient/hovanta-user';
const bodyHeight = { code: '8302-2', display: 'Body height' };

/**
 * Every reading, the profile and the reminders as one FHIR R4 collection bundle: the readings
 * as in a report export, the profile on the patient (and its height as an observation), each
 * reminder as a Basic resource carrying its own JSON.
 */
export function buildPersonalDataBundle(data: PersonalData, apiBaseUrl: string): Uint8Array {
  const report = allReadings(data);
  const bundle = restoreDecimals(
    JSON.parse(new TextDecoder().decode(buildFhirBundle(report, apiBaseUrl))) as FhirObject,
  );
  // This is the bundle's own array, not a copy, so what is pushed below ends up in the written
  // file.
  const entries = bundle['entry'] as FhirObject[];
  // The patient is found by position alone: entry 0 is taken without looking at its
  // `resourceType`.
  const patient = entries[0]?.['resource'] as FhirObject | undefined;
  if (patient) describePatient(patient, data.profile);
  const height = heightObservation(data, apiBaseUrl);
  if (height) entries.push({ fullUrl: 'urn:hovanta:profile:height', resource: height });
  // Numbered from 1 by position, so the first reminder is `urn:hovanta:reminder:1` whatever its
  // own id is.
  data.reminders.forEach((reminder, index) => {
    entries.push({
      fullUrl: `urn:hovanta:reminder:${index + 1}`,
      resource: reminderResource(reminder, index, apiBaseUrl),
    });
  });
  // `writeFhirJson` is needed here because it knows `FhirDecimal` and writes a weight of 72 as
  // 72.0.
  return new TextEncoder().encode(writeFhirJson(bundle));
}

/** Every reading as the spreadsheet export writes it, assessed against the profile. */
export function buildPersonalDataCsv(data: PersonalData): Uint8Array {
  // The profile reaches this file only through the verdict column, and the reminders are not part
  // of it.
  return buildVitalCsv(allReadings(data));
}

function allReadings(data: PersonalData): VitalLogExportReport {
  return new VitalLogExportReport({
    // Every reading goes in; the range only names the report.
    range: VitalLogExportRange.forPreset(VitalLogExportRangePreset.lastDay, data.generatedAt),
    generatedAt: data.generatedAt,
    entries: data.entries,
    profile: data.profile,
  });
}

/**
 * Changes the given patient in place. An unspecified sex or a missing birth date leaves its key
 * out instead of writing a null. The sex is written as its stored value, so those values have to
 * be FHIR gender codes, such as `female`.
 */
function describePatient(patient: FhirObject, profile: UserProfile): void {
  if (profile.referenceSex !== HealthReferenceSex.notSpecified) {
    patient['gender'] = profile.referenceSex;
  }
  if (profile.dateOfBirth !== null) patient['birthDate'] = profile.dateOfBirth.toIsoDateString();
}

function heightObservation(data: PersonalData, apiBaseUrl: string): FhirObject | undefined {
  const cm = data.profile.heightCm;
  // Without a finite height there is no observation at all, and the caller adds no entry.
  if (cm === null || !Number.isFinite(cm)) return undefined;
  // A height is dated by when the profile was completed; the export time stands in when that is
  // unknown.
  const at = data.profile.completedAt ?? data.generatedAt;
  return {
    resourceType: 'Observation',
    id: 'profile-height',
    identifier: [{ system: `${apiBaseUrl}/fhir/identifier/profile`, value: 'heightCm' }],
    status: 'final',
    code: { coding: [{ system: loincSystem, ...bodyHeight }], text: 'Height' },
    subject: { reference: patientReference },
    effectiveDateTime: at.toUtc().toIsoString(),
    valueQuantity: { value: new FhirDecimal(cm), unit: 'cm', system: ucumSystem, code: 'cm' },
  };
}

function reminderResource(
  reminder: ReminderSettings,
  index: number,
  apiBaseUrl: string,
): FhirObject {
  // A reminder without an id is named by its position: the first gets `reminder-1`, and the
  // resource id below puts its own prefix before that. The identifier keeps the id as it is, while
  // the resource id passes through `fhirId`.
  const id = reminder.id ?? `reminder-${index + 1}`;
  return {
    resourceType: 'Basic',
    id: fhirId(`reminder-${id}`),
    identifier: [{ system: `${apiBaseUrl}/fhir/identifier/reminder`, value: id }],
    code: { text: 'Measurement reminder' },
    subject: { reference: patientReference },
    extension: [
      {
        url: `${apiBaseUrl}/fhir/StructureDefinition/reminder-settings`,
        valueString: JSON.stringify(reminder.toJson()),
      },
    ],
  };
}

/** Reading values go back to decimals ("72.0") after the round trip through JSON.parse. */
function restoreDecimals(bundle: FhirObject): FhirObject {
  // Only a `valueQuantity` directly on a resource is wrapped. Blood pressure keeps its numbers
  // elsewhere, so 121 stays a plain whole number.
  for (const entry of (bundle['entry'] ?? []) as FhirObject[]) {
    const resource = entry['resource'] as FhirObject | undefined;
    const quantity = resource?.['valueQuantity'] as FhirObject | undefined;
    if (quantity && typeof quantity['value'] === 'number') {
      quantity['value'] = new FhirDecimal(quantity['value']);
    }
  }
  return bundle;
}
