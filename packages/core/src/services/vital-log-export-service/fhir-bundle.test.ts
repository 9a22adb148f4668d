/*
 * Feeds small reports through the export service and checks the FHIR bundle that comes back as
 * bytes. The helpers build on each other: an entry goes into a report, the report becomes text,
 * and the text is parsed and stripped down to its observations. Cases that depend on how something
 * is written, such as number form, key order or character encoding, look at the text or bytes,
 * while the others look at the parsed JSON, where such differences are lost.
 */
import { describe, expect, it } from 'vitest';
import { VitalEntry, type VitalEntryFields } from '../../models/vital-entry.js';
import { AppConfig } from '../app-config.js';
import { DateTime } from '../../time/date-time.js';
import { VitalLogExportRange } from './vital-log-export-range.js';
import { VitalLogExportReport } from './vital-log-export-report.js';
import { vitalLogExportService } from './vital-log-export-service.js';

type Json = { [key: string]: Json } | Json[] | string | number | boolean | null;
type JsonObject = { [key: string]: Json };

// UTC values keep the expected text the same in every time zone.
const generatedAt = DateTime.utc({ year: 2024, month: 3, day: 10, hour: 9, minute: 30 });
const measuredAt = DateTime.utc({ year: 2024, month: 3, day: 5, hour: 8, minute: 15 });

/**
 * The given fields are spread last, so they replace the defaults, including the id and both times.
 */
function entry(fields: Partial<VitalEntryFields>): VitalEntry {
  return new VitalEntry({ id: 'e1', type: 'weight', measuredAt, updatedAt: measuredAt, ...fields });
}

function reportOf(entries: readonly VitalEntry[]): VitalLogExportReport {
  const range = VitalLogExportRange.forPreset('last90Days', generatedAt);
  return new VitalLogExportReport({ range, generatedAt, entries, profile: null });
}

function bundleText(entries: readonly VitalEntry[]): string {
  // A fatal decoder throws on malformed UTF-8 instead of inserting replacement characters, so each
  // test that reads the text also checks the encoding.
  const bytes = vitalLogExportService.buildFhirBundle(reportOf(entries));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function observations(entries: readonly VitalEntry[]): JsonObject[] {
  const bundle = JSON.parse(bundleText(entries)) as { entry: { resource: JsonObject }[] };
  // The patient is the first item of the bundle; what follows it are the observations.
  return bundle.entry.slice(1).map((item) => item.resource);
}

function observationOf(fields: Partial<VitalEntryFields>): JsonObject {
  const [observation] = observations([entry(fields)]);
  // Fails with a clear message when the bundle holds no observation, and lets the return type
  // exclude undefined.
  if (observation === undefined) throw new Error('no observation');
  return observation;
}

const identifierSystem = `${AppConfig.apiBaseUrl}/fhir/identifier/vital-entry`;

describe('buildFhirBundle', () => {
  // Compares text instead of parsed JSON, which pins the key order, the two-space indentation and
  // the form of numbers as well. A change to any of these in the writer or the observation builder
  // breaks this case.
  it('writes the whole document in its fixed form', () => {
    // The space in the id shows its three forms: percent-encoded in the full URL, a hyphen in the
    // resource id and unchanged in the identifier. The notes lose their outer spaces, and the
    // extra 123 microseconds turn the issued time into 08:17:00.000123Z, while the measured time
    // keeps three decimals.
    const weight = entry({
      id: 'w 1',
      value: 72,
      unit: 'kg',
      notes: '  after breakfast ',
      updatedAt: measuredAt.add({ minutes: 2, microseconds: 123 }),
    });
    expect(bundleText([weight])).toBe(`{
  "resourceType": "Bundle",
  "type": "collection",
  "timestamp": "2024-03-10T09:30:00.000Z",
  "entry": [
    {
      "fullUrl": "urn:hovanta:patient:local-user",
      "resource": {
        "resourceType": "Patient",
        "id": "hovanta-user"
      }
    },
    {
      "fullUrl": "urn:hovanta:vital:w%201",
      "resource": {
        "resourceType": "Observation",
        "id": "w-1",
        "identifier": [
          {
            "system": "${identifierSystem}",
            "value": "w 1"
          }
        ],
        "status": "final",
        "category": [
          {
            "coding": [
              {
                "system": "http://terminology.hl7.org/CodeSystem/observation-category",
                "code": "vital-signs",
                "display": "Vital Signs"
              }
            ]
          }
        ],
        "code": {
          "coding": [
            {
              "system": "http://loinc.org",
              "code": "29463-7",
              "display": "Body weight"
            }
          ],
          "text": "Weight"
        },
        "subject": {
          "reference": "Patient/hovanta-user"
        },
        "effectiveDateTime": "2024-03-05T08:15:00.000Z",
        "issued": "2024-03-05T08:17:00.000123Z",
        "note": [
          {
            "text": "after breakfast"
          }
        ],
        "valueQuantity": {
          "value": 72.0,
          "unit": "kg",
          "system": "http://unitsofmeasure.org",
          "code": "kg"
        }
      }
    }
  ]
}`);
  });

  it('holds only the patient for a report without entries', () => {
    const bundle = JSON.parse(bundleText([])) as { entry: JsonObject[] };
    expect(bundle.entry).toEqual([
      {
        fullUrl: 'urn:hovanta:patient:local-user',
        resource: { resourceType: 'Patient', id: 'hovanta-user' },
      },
    ]);
  });

  it('keeps the report order, newest first', () => {
    // Passed oldest first. The bundle builder keeps the order it is given, so the sorting tested
    // here happens in the report.
    const older = entry({ id: 'older', measuredAt: measuredAt.add({ hours: -1 }) });
    const newer = entry({ id: 'newer' });
    expect(observations([older, newer]).map((o) => o.id)).toEqual(['newer', 'older']);
  });

  it('writes local times as UTC instants', () => {
    // A minute before local midnight falls on 2 July in UTC for zones behind it and on 1 July for
    // the others, so the pattern below accepts both days. It leaves the minutes open too, since
    // some zones are offset by half an hour: at +05:30 the time becomes 18:29.
    const local = DateTime.local({ year: 2024, month: 7, day: 1, hour: 23, minute: 59 });
    const observation = observationOf({ measuredAt: local, updatedAt: local, value: 1 });
    const written = String(observation.effectiveDateTime);
    expect(written).toMatch(/^2024-07-0[12]T\d\d:\d\d:00\.000Z$/);
    // The pattern cannot tell whether the hour is right; reading the text back and comparing
    // instants does.
    expect(DateTime.parse(written).isAtSameMomentAs(local)).toBe(true);
  });

  // Covers an id with characters a resource id cannot hold, an empty id that needs a fallback, and
  // one of 70 characters that is cut to 64. Cutting and replacing can make two ids alike, so the
  // identifier must carry the stored id unchanged in each case.
  it.each([
    ['a b/c', 'urn:hovanta:vital:a%20b%2Fc', 'a-b-c'],
    ['', 'urn:hovanta:vital:', 'vital-entry'],
    ['x'.repeat(70), `urn:hovanta:vital:${'x'.repeat(70)}`, 'x'.repeat(64)],
  ])('identifies the entry %j by full URL %j and resource id %j', (id, fullUrl, fhirId) => {
    const bundle = JSON.parse(bundleText([entry({ id })])) as {
      entry: { fullUrl: string; resource: JsonObject }[];
    };
    expect(bundle.entry[1]?.fullUrl).toBe(fullUrl);
    expect(bundle.entry[1]?.resource.id).toBe(fhirId);
    expect(bundle.entry[1]?.resource.identifier).toEqual([{ system: identifierSystem, value: id }]);
  });

  // The last two rows are types without a code of their own, which get the general panel code. The
  // capitalised "Weight" is one of them because the match is case-sensitive. The text comes from
  // the type name itself, with underscores as spaces and each word capitalised, hence "Bmi" and
  // "Spo2".
  it.each([
    [
      'blood_pressure',
      '85354-9',
      'Blood pressure panel with all children optional',
      'Blood Pressure',
    ],
    ['weight', '29463-7', 'Body weight', 'Weight'],
    ['temperature', '8310-5', 'Body temperature', 'Temperature'],
    ['heart_rate', '8867-4', 'Heart rate', 'Heart Rate'],
    ['spo2', '59408-5', 'Oxygen saturation in Arterial blood', 'Spo2'],
    ['blood_glucose', '2339-0', 'Glucose in Blood', 'Blood Glucose'],
    ['respiratory_rate', '9279-1', 'Respiratory rate', 'Respiratory Rate'],
    ['bmi', '39156-5', 'Body mass index', 'Bmi'],
    ['waist_circumference', '8280-0', 'Waist circumference', 'Waist Circumference'],
    ['head_circumference', '9843-4', 'Head circumference', 'Head Circumference'],
    ['pulse_wave', '55284-4', 'Vital signs panel', 'Pulse Wave'],
    ['Weight', '55284-4', 'Vital signs panel', 'Weight'],
  ])('codes the type %j as LOINC %s %j with text %j', (type, code, display, text) => {
    expect(observationOf({ type }).code).toEqual({
      coding: [{ system: 'http://loinc.org', code, display }],
      text,
    });
  });

  // A missing or empty unit gets the code 1, which UCUM uses for a quantity without dimension.
  // Unknown units pass through as they are: "stone" stays "stone", and a lower-case "c" is not
  // taken for Celsius.
  it.each([
    ['mmHg', 'mm[Hg]'],
    ['lb', '[lb_av]'],
    ['F', '[degF]'],
    ['C', 'Cel'],
    ['bpm', '/min'],
    ['breaths/min', '/min'],
    ['%', '%'],
    ['mg/dL', 'mg/dL'],
    ['mmol/L', 'mmol/L'],
    ['kg', 'kg'],
    ['cm', 'cm'],
    ['in', '[in_i]'],
    ['kg/m2', 'kg/m2'],
    ['', '1'],
    [null, '1'],
    ['c', 'c'],
    ['stone', 'stone'],
  ])('gives the unit %j the UCUM code %j', (unit, code) => {
    expect(observationOf({ value: 36.6, unit }).valueQuantity).toEqual({
      value: 36.6,
      unit: unit ?? '',
      system: 'http://unitsofmeasure.org',
      code,
    });
  });

  // Checked in the text because parsing would make 72.0 and 72 the same number. The comma after
  // the value ensures that no further digits follow: whole numbers gain ".0", and others keep the
  // digits JavaScript prints for them.
  it.each([
    [72, '72.0'],
    [36.6, '36.6'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-3, '-3.0'],
  ])('writes the value %d as %s', (value, text) => {
    expect(bundleText([entry({ value })])).toContain(`"value": ${text},`);
  });

  it('reports a missing or non-numeric value as unknown, never as a quantity', () => {
    for (const value of [null, Number.NaN, Number.POSITIVE_INFINITY]) {
      const observation = observationOf({ value, unit: 'kg' });
      expect(observation.valueQuantity).toBeUndefined();
      expect(observation.dataAbsentReason).toEqual({
        coding: [
          { system: 'http://terminology.hl7.org/CodeSystem/data-absent-reason', code: 'unknown' },
        ],
      });
    }
  });

  describe('blood pressure', () => {
    // The UCUM code can be fixed here because the expected components below all use mmHg.
    const component = (code: string, display: string, value: number, unit: string) => ({
      code: { coding: [{ system: 'http://loinc.org', code, display }] },
      valueQuantity: { value, unit, system: 'http://unitsofmeasure.org', code: 'mm[Hg]' },
    });
    const systolic = (value: number) =>
      component('8480-6', 'Systolic blood pressure', value, 'mmHg');
    const diastolic = (value: number) =>
      component('8462-4', 'Diastolic blood pressure', value, 'mmHg');

    // None of these entries has a unit, so the expected mmHg comes from the builder's default for
    // blood pressure.
    it.each([
      ['both numbers', { systolic: 120, diastolic: 80 }, [systolic(120), diastolic(80)]],
      ['only the systolic', { systolic: 120 }, [systolic(120)]],
      ['only the diastolic', { diastolic: 80 }, [diastolic(80)]],
    ])('lists %s as components', (_name, numbers, components) => {
      const observation = observationOf({ type: 'blood_pressure', ...numbers });
      expect(observation.component).toEqual(components);
    });

    it('reports a reading without numbers as unknown instead of an empty component list', () => {
      const observation = observationOf({ type: 'blood_pressure' });
      expect(observation).not.toHaveProperty('component');
      expect(observation.dataAbsentReason).toEqual({
        coding: [
          { system: 'http://terminology.hl7.org/CodeSystem/data-absent-reason', code: 'unknown' },
        ],
      });
    });

    it('writes whole numbers without a fraction', () => {
      // Components pass plain numbers to the writer, unlike a top-level value, which is wrapped as
      // a decimal and would read 120.0. The comma in the expected text rules that form out.
      const text = bundleText([entry({ type: 'blood_pressure', systolic: 120, diastolic: 80 })]);
      expect(text).toContain('"value": 120,');
      expect(text).toContain('"value": 80,');
    });

    it('never carries a top-level value or absence reason, whatever its value', () => {
      // For another type, null would lead to an absence reason and 5 to a quantity. With a
      // systolic number present, the component list takes the place of both.
      for (const value of [null, 5]) {
        const observation = observationOf({ type: 'blood_pressure', value, systolic: 120 });
        expect(observation).not.toHaveProperty('valueQuantity');
        expect(observation).not.toHaveProperty('dataAbsentReason');
      }
    });

    it('keeps a stored unit on its components', () => {
      const observation = observationOf({ type: 'blood_pressure', systolic: 120, unit: 'mmHg' });
      expect(observation.component).toEqual([systolic(120)]);
    });
  });

  describe('notes', () => {
    // Notes are trimmed before the check for emptiness, so blank text leaves the key out
    // altogether instead of writing an empty note.
    it.each([
      ['   ', undefined],
      ['', undefined],
      [null, undefined],
      [' \n felt dizzy \t', [{ text: 'felt dizzy' }]],
    ])('turns the notes %j into %j', (notes, note) => {
      expect(observationOf({ notes, value: 1 }).note).toEqual(note);
    });

    it('writes non-ASCII notes as their UTF-8 bytes, not as escapes', () => {
      const report = reportOf([entry({ notes: 'Frühstück 😀' })]);
      const bytes = vitalLogExportService.buildFhirBundle(report);
      // Latin-1 turns each byte into the character of the same number, so the expected string
      // spells out the bytes: two for "ü" (C3 BC) and four for the emoji (F0 9F 98 80).
      const text = Buffer.from(bytes).toString('latin1');
      expect(text).toContain('Fr\u00c3\u00bchst\u00c3\u00bcck \u00f0\u009f\u0098\u0080');
      expect(text).not.toContain('\\u');
    });
  });
});
