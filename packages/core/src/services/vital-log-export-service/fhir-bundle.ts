/*
 * Turns a report into a tree of plain objects, one observation for each entry, and hands the
 * finished tree to the JSON writer before encoding it as bytes. Small helpers build the nested
 * parts, so coded values and quantities have the same shape wherever they occur. Key order in the
 * object literals matters, because it is the order of the written text.
 */
import type { VitalEntry } from '../../models/vital-entry.js';
import { VitalType, vitalTypeLabel } from '../../models/vital-type.js';
import type { DateTime } from '../../time/date-time.js';
import { fhirId, vitalFullUrl } from './fhir-ids.js';
import { FhirDecimal, writeFhirJson, type FhirJson } from './fhir-json.js';
import {
  dataAbsentReasonSystem,
  diastolicCode,
  fhirCodeFor,
  loincSystem,
  observationCategorySystem,
  systolicCode,
  ucumCode,
  ucumSystem,
  type FhirCode,
} from './fhir-terminology.js';
import type { VitalLogExportReport } from './vital-log-export-report.js';

type FhirObject = { [key: string]: FhirJson };

/**
 * Used both as the patient's id and in each observation's subject, which must agree for the
 * reference to resolve.
 */
const patientId = 'hovanta-user';
const bloodPressureUnit = 'mmHg';

/**
 * The report as a FHIR R4 collection bundle: one placeholder patient, then one observation per
 * entry in the report's order, as pretty-printed UTF-8 JSON.
 */
export function buildFhirBundle(report: VitalLogExportReport, apiBaseUrl: string): Uint8Array {
  // Names the space in which entry ids are unique. It contains the base URL, so exports made with
  // different base URLs give the same entry different identifiers.
  const identifierSystem = `${apiBaseUrl}/fhir/identifier/vital-entry`;
  const bundle: FhirObject = {
    resourceType: 'Bundle',
    type: 'collection',
    timestamp: fhirInstant(report.generatedAt),
    entry: [
      {
        fullUrl: 'urn:hovanta:patient:local-user',
        resource: { resourceType: 'Patient', id: patientId },
      },
      ...report.entries.map((entry) => ({
        fullUrl: vitalFullUrl(entry.id),
        resource: fhirObservation(entry, identifierSystem),
      })),
    ],
  };
  return new TextEncoder().encode(writeFhirJson(bundle));
}

/**
 * Ends with exactly one of three keys: a component list, a quantity or an absence reason. A blood
 * pressure's own value is ignored, even when it has no components.
 */
function fhirObservation(entry: VitalEntry, identifierSystem: string): FhirObject {
  const observation: FhirObject = {
    resourceType: 'Observation',
    id: fhirId(entry.id),
    identifier: [{ system: identifierSystem, value: entry.id }],
    status: 'final',
    category: [
      {
        coding: [
          { system: observationCategorySystem, code: 'vital-signs', display: 'Vital Signs' },
        ],
      },
    ],
    code: { coding: [loincCoding(fhirCodeFor(entry.type))], text: vitalTypeLabel(entry.type) },
    subject: { reference: `Patient/${patientId}` },
    effectiveDateTime: fhirInstant(entry.measuredAt),
    issued: fhirInstant(entry.updatedAt),
  };
  const notes = entry.notes?.trim() ?? '';
  if (notes !== '') observation.note = [{ text: notes }];
  const components = entry.type === VitalType.bloodPressure ? bloodPressureComponents(entry) : [];
  if (components.length > 0) {
    observation.component = components;
  } else if (
    entry.type !== VitalType.bloodPressure &&
    entry.value !== null &&
    Number.isFinite(entry.value)
  ) {
    // The decimal wrapper makes a whole value such as 72 come out as 72.0. A missing unit becomes
    // an empty string, since the quantity needs text.
    observation.valueQuantity = quantity(new FhirDecimal(entry.value), entry.unit ?? '');
  } else {
    // FHIR JSON allows no empty arrays, so a blood pressure without numbers is reported as
    // unknown, like any other missing value; a number that is not finite has no JSON form.
    observation.dataAbsentReason = {
      coding: [{ system: dataAbsentReasonSystem, code: 'unknown' }],
    };
  }
  return observation;
}

/**
 * Either number may be missing, so the list holds zero to two components, systolic first. The
 * comparison is with null, so a stored 0 is still written.
 */
function bloodPressureComponents(entry: VitalEntry): FhirJson[] {
  const unit = entry.unit ?? bloodPressureUnit;
  const components: FhirJson[] = [];
  if (entry.systolic !== null) components.push(component(systolicCode, entry.systolic, unit));
  if (entry.diastolic !== null) components.push(component(diastolicCode, entry.diastolic, unit));
  return components;
}

/**
 * The value stays a plain number here, so 120 is written without a fraction.
 */
function component(code: FhirCode, value: number, unit: string): FhirObject {
  return { code: { coding: [loincCoding(code)] }, valueQuantity: quantity(value, unit) };
}

/**
 * Keeps the stored unit as readable text beside its UCUM code, for example mmHg with mm[Hg].
 */
function quantity(value: number | FhirDecimal, unit: string): FhirObject {
  return { value, unit, system: ucumSystem, code: ucumCode(unit) };
}

function loincCoding(code: FhirCode): FhirObject {
  return { system: loincSystem, code: code.code, display: code.display };
}

/** The instant in UTC: milliseconds always, microseconds only when there are any. */
function fhirInstant(time: DateTime): string {
  return time.toUtc().toIsoString();
}
