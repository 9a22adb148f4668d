/*
 * Checks the path from an Apple Health export file to the readings offered for import. Generated
 * records become XML, as a bare file or inside a zip, which readAppleHealthExport turns into
 * points and counts. Tests about stored values and pairing pass those points on to
 * HealthImportMapper, while the rest look at the reader's own result, its progress reports or the
 * error it rejects with. The tests share constants and small helpers but no mutable state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/clock.js';
import { HealthImportMapper } from '../health-import-mapper.js';
import { HealthFileError, HealthFileReadCancelled } from '../health-file-error.js';
import type { HealthFileReadProgress } from '../health-file-reading.js';
import { readAppleHealthExport } from './apple-health-export-reader.js';
import {
  fixtureExportXml,
  fixtureExportZip,
  type FixtureItem,
  type FixtureRecord,
} from './apple-health-fixtures.js';

/**
 * Fixed so that previews do not depend on the day of the run; the valid dates in the fixtures all
 * fall before it.
 */
const clock = new FakeClock('2024-07-01T00:00:00.000Z');
/**
 * Bare XML, so these files take the reader's plain text route; the zip route needs
 * fixtureExportZip.
 */
const xmlFile = (items: readonly FixtureItem[]) => new Blob([fixtureExportXml(items)]);

async function previewOf(file: Blob) {
  const read = await readAppleHealthExport(file);
  return { read, preview: HealthImportMapper.toPreview(read.points, [], clock) };
}

/**
 * Fits quantity types only. A category type such as sleep analysis has another prefix and is
 * written out in full below.
 */
const hk = (name: string) => `HKQuantityTypeIdentifier${name}`;
const at = '2024-06-01 08:00:00 +0200';

describe('reading an Apple Health export', () => {
  // Columns are the type suffix, the unit and text in the file, then the expected vital type,
  // number and label. For example, 98.6 degF gives (98.6 - 32) * 5 / 9 = 37, and 5.5 in the unit
  // naming its molar mass gives 5.5 * 180.15588 / 10 = 99.085734, slightly below the 99.1001 that
  // plain mmol/L gives with the factor 18.0182.
  it.each([
    ['HeartRate', 'count/min', '64', 'heart_rate', 64, 'bpm'],
    ['RespiratoryRate', 'count/min', '14', 'respiratory_rate', 14, 'breaths/min'],
    ['BodyTemperature', 'degC', '36.8', 'temperature', 36.8, 'C'],
    ['BodyTemperature', 'degF', '98.6', 'temperature', 37, 'C'],
    ['BodyTemperature', 'K', '310.15', 'temperature', 37, 'C'],
    ['OxygenSaturation', '%', '0.97', 'spo2', 97, '%'],
    ['OxygenSaturation', '%', '0.57', 'spo2', 57, '%'],
    ['BloodGlucose', 'mg/dL', '99', 'blood_glucose', 99, 'mg/dL'],
    ['BloodGlucose', 'mmol<180.15588000005408>/L', '5.5', 'blood_glucose', 99.085734, 'mg/dL'],
    ['BloodGlucose', 'mmol/L', '5.5', 'blood_glucose', 99.1001, 'mg/dL'],
    ['BodyMass', 'kg', '71.4', 'weight', 71.4, 'kg'],
    ['BodyMass', 'lb', '154', 'weight', 69.85322498, 'kg'],
    ['BodyMass', 'g', '71400', 'weight', 71.4, 'kg'],
    ['BodyMass', 'st', '11', 'weight', 69.85322498, 'kg'],
    ['BodyMassIndex', 'count', '23.4', 'bmi', 23.4, 'kg/m2'],
    ['WaistCircumference', 'cm', '85', 'waist_circumference', 85, 'cm'],
    ['WaistCircumference', 'm', '0.85', 'waist_circumference', 85, 'cm'],
    ['WaistCircumference', 'mm', '850', 'waist_circumference', 85, 'cm'],
    ['WaistCircumference', 'in', '33', 'waist_circumference', 83.82, 'cm'],
    ['WaistCircumference', 'ft', '2.75', 'waist_circumference', 83.82, 'cm'],
  ])('reads %s in %s (%s) as %s %s %s', async (type, unit, value, vitalType, stored, label) => {
    // The expected number covers both conversions, the reader's and the mapper's. Waist shows it:
    // 33 in becomes a point of 0.8382 m, and the preview must hold 83.82 cm.
    const { preview } = await previewOf(xmlFile([{ type: hk(type), unit, value, endDate: at }]));
    const entry = preview.candidates[0]?.entry;
    expect(entry?.type).toBe(vitalType);
    expect(entry?.value).toBeCloseTo(stored, 6);
    expect(entry?.unit).toBe(label);
    expect(entry?.source).toBe('healthKit');
    expect(preview.candidates[0]?.platformLabel).toBe('Apple Health');
    // The rows give no sourceName, so the fixture's default, Example Watch, ends up in the notes.
    expect(entry?.notes).toBe('Imported from Apple Health: Example Watch.');
  });

  it('makes one reading of the two halves of each blood-pressure correlation, even when the halves are listed again', async () => {
    // One minute later lies inside the three-minute pairing window, so each systolic has both
    // diastolics in reach and must take the one at its own instant.
    const second = '2024-06-01 08:01:00 +0200';
    const { preview, read } = await previewOf(
      xmlFile([
        { systolic: 128, diastolic: 82, date: at },
        { systolic: 131, diastolic: 84, date: second },
        {
          type: hk('BloodPressureSystolic'),
          unit: 'mmHg',
          value: '128',
          endDate: at,
          sourceName: 'Example Cuff',
        },
      ]),
    );
    // Two correlations give four halves. The separate systolic record has the same attributes as
    // the first correlation's half and must not add a fifth point.
    expect(read.points).toHaveLength(4);
    // Newest first, although the file lists the 08:00 reading before the 08:01 one.
    expect(preview.candidates.map((c) => c.entry.displayValue)).toEqual([
      '131/84 mmHg',
      '128/82 mmHg',
    ]);
    expect(preview.candidates[0]?.sourceName).toBe('Example Cuff');
  });

  it('pairs the halves of each correlation even when several from one cuff share an instant', async () => {
    // Time alone cannot separate these halves. With equal times and one source,
    // bloodPressureCandidates lets the later of equal gaps win, so systolic 120 would take
    // diastolic 90.
    const { preview } = await previewOf(
      xmlFile([
        { systolic: 120, diastolic: 80, date: at },
        { systolic: 130, diastolic: 85, date: at },
        { systolic: 140, diastolic: 90, date: at },
      ]),
    );
    // Sorted because the order of readings at one instant is not part of what is tested.
    expect(preview.candidates.map((c) => c.entry.displayValue).sort()).toEqual([
      '120/80 mmHg',
      '130/85 mmHg',
      '140/90 mmHg',
    ]);
  });

  it('takes the zone of each date into account', async () => {
    const { read } = await previewOf(
      xmlFile([
        {
          type: hk('HeartRate'),
          unit: 'count/min',
          value: '60',
          endDate: '2024-03-10 08:00:00 -0500',
        },
        {
          type: hk('HeartRate'),
          unit: 'count/min',
          value: '61',
          endDate: '2024-03-10 14:00:00 +0100',
        },
        {
          type: hk('HeartRate'),
          unit: 'count/min',
          value: '62',
          endDate: '2024-03-10 18:45:00 +0545',
        },
      ]),
    );
    // Subtracting each offset gives the same instant: 08:00 + 5:00, 14:00 - 1:00 and 18:45 - 5:45
    // are all 13:00 UTC.
    expect(read.points.map((p) => p.measuredAt.toUtc().toIsoString())).toEqual([
      '2024-03-10T13:00:00.000Z',
      '2024-03-10T13:00:00.000Z',
      '2024-03-10T13:00:00.000Z',
    ]);
  });

  it('skips and counts the records of other types, and refuses units, values and dates it cannot read', async () => {
    const items: FixtureRecord[] = [
      { type: hk('StepCount'), unit: 'count', value: '1200', endDate: at },
      {
        type: 'HKCategoryTypeIdentifierSleepAnalysis',
        value: 'HKCategoryValueSleepAnalysisAsleep',
        endDate: at,
      },
      { type: hk('BodyTemperature'), unit: 'degR', value: '560', endDate: at },
      { type: hk('BodyMass'), unit: 'oz', value: '2500', endDate: at },
      { type: hk('HeartRate'), unit: 'count/min', value: 'high', endDate: at },
      {
        type: hk('HeartRate'),
        unit: 'count/min',
        value: '70',
        endDate: '2024-06-31 08:00:00 +0200',
      },
      { type: hk('HeartRate'), unit: 'count/min', value: '71', endDate: at },
    ];
    const { read, preview } = await previewOf(xmlFile(items));
    // Records counts everything met: 2 skipped for their type, 4 refused (two units, the value
    // "high" and 31 June) and 1 accepted make 7.
    expect({ records: read.records, skipped: read.skipped, refused: read.refused }).toEqual({
      records: 7,
      skipped: 2,
      refused: 4,
    });
    // Only refusals caused by the unit are listed here, keyed by type and unit; the bad value and
    // the bad date show up in the refused count alone.
    expect([...read.refusedUnits]).toEqual([
      [`${hk('BodyTemperature')} degR`, 1],
      [`${hk('BodyMass')} oz`, 1],
    ]);
    expect(preview.candidates.map((c) => c.entry.value)).toEqual([71]);
  });

  it('gives every record the same id each time the file is read, and different records different ids', async () => {
    // The second record differs from the first only in value and the third only in source name, so
    // both must feed into the id.
    const items: FixtureRecord[] = [
      { type: hk('HeartRate'), unit: 'count/min', value: '64', endDate: at },
      { type: hk('HeartRate'), unit: 'count/min', value: '65', endDate: at },
      { type: hk('HeartRate'), unit: 'count/min', value: '64', endDate: at, sourceName: 'Other' },
    ];
    const first = await readAppleHealthExport(xmlFile(items));
    // The same XML, now zipped: ids may not depend on the container, or importing the other form
    // would look like new data.
    const again = await readAppleHealthExport(await fixtureExportZip(fixtureExportXml(items)));
    const ids = first.points.map((p) => p.externalId);
    expect(again.points.map((p) => p.externalId)).toEqual(ids);
    expect(new Set(ids).size).toBe(3);
    expect(ids[0]).toMatch(/^apple-[0-9a-f]{16}$/);
  });

  it('reads the export.xml inside a zip as it reads the file itself, reporting the count as it goes', async () => {
    // The hour wraps after 1440 minutes, and 1440 is a multiple of 40, so record 1440 repeats
    // record 0 exactly. Expecting 3000 points therefore also requires that repeated heart-rate
    // records are kept.
    const items = Array.from({ length: 3000 }, (_, index) => ({
      type: hk('HeartRate'),
      unit: 'count/min',
      value: String(50 + (index % 40)),
      endDate: `2024-06-01 ${String(Math.floor(index / 60) % 24).padStart(2, '0')}:${String(index % 60).padStart(2, '0')}:00 +0000`,
    }));
    const progress: HealthFileReadProgress[] = [];
    const read = await readAppleHealthExport(await fixtureExportZip(fixtureExportXml(items)), {
      onProgress: (p) => progress.push(p),
    });
    expect(read.points).toHaveLength(3000);
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.at(-1)).toEqual({ records: 3000, fraction: 1 });
    const counts = progress.map((p) => p.records);
    // Counts may repeat but never fall. The copy is needed because sort works in place, and the
    // comparator because the default order is textual.
    expect([...counts].sort((a, b) => a - b)).toEqual(counts);
  });

  it("finds the export in a zip where it carries a name in the phone's language", async () => {
    // Built by hand because fixtureExportZip always writes an export.xml, which would be picked
    // before the fallback is tried.
    const { BlobWriter, TextReader, ZipWriter } = await import('@zip.js/zip.js');
    const zip = new ZipWriter(new BlobWriter(), { useWebWorkers: false });
    // Ruled out by its name, not its size, which leaves exportar.xml as the only XML candidate.
    await zip.add('apple_health_export/export_cda.xml', new TextReader('<ClinicalDocument/>'));
    await zip.add(
      'apple_health_export/exportar.xml',
      new TextReader(
        fixtureExportXml([{ type: hk('HeartRate'), unit: 'count/min', value: '64', endDate: at }]),
      ),
    );
    await zip.add('apple_health_export/workout-routes/route_1.gpx', new TextReader('<gpx/>'));
    const read = await readAppleHealthExport(await zip.close());
    expect(read.points.map((p) => p.value)).toEqual([64]);
  });

  it.each([
    [
      'a damaged zip',
      async () => {
        // The first 40 bytes lose the central directory, which a zip keeps at its end, so listing
        // the entries fails.
        const zip = new Uint8Array(
          await (await fixtureExportZip(fixtureExportXml([]))).arrayBuffer(),
        );
        return new Blob([zip.slice(0, 40)]);
      },
      'This file is not a readable zip archive: it may be damaged.',
    ],
    [
      'a zip without an export.xml',
      async () => {
        const { BlobWriter, TextReader, ZipWriter } = await import('@zip.js/zip.js');
        const zip = new ZipWriter(new BlobWriter(), { useWebWorkers: false });
        // No entry ends in .xml, so the fallback finds nothing either.
        await zip.add('notes.txt', new TextReader('hello'));
        return zip.close();
      },
      'This archive holds no export.xml: choose the export.zip from the Health app.',
    ],
    [
      'a cut-short export.xml',
      async () =>
        new Blob([
          fixtureExportXml([
            { type: hk('HeartRate'), unit: 'count/min', value: '64', endDate: at },
          ]).slice(0, -40),
        ]),
      'The export ends before its last record: the file is cut short or damaged.',
    ],
    [
      'an XML file of another kind',
      async () => new Blob(['<?xml version="1.0"?><ClinicalDocument/>']),
      'This is not an Apple Health export: choose the export.zip from the Health app, or the export.xml inside it.',
    ],
    [
      'a file that is not XML',
      async () => new Blob(['time,type,value\n']),
      'This is not an Apple Health export: choose the export.zip from the Health app, or the export.xml inside it.',
    ],
  ])('fails with a clear message for %s', async (_case, makeFile, message) => {
    // Turns the rejection into a value so that class and text can both be checked; a read that
    // succeeded would fail the instance check. In the cut-short case, the 40 characters removed
    // include the closing tags of both the record and the root.
    const failure = await readAppleHealthExport(await makeFile()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HealthFileError);
    // Compares the whole string, so the error must print without a class name in front of its
    // message.
    expect(String(failure)).toBe(message);
  });

  it('stops when cancelled', async () => {
    const controller = new AbortController();
    const items = Array.from({ length: 20000 }, () => ({
      type: hk('HeartRate'),
      unit: 'count/min',
      value: '64',
      endDate: at,
    }));
    const reading = readAppleHealthExport(await fixtureExportZip(fixtureExportXml(items)), {
      signal: controller.signal,
      // Aborting from the first progress report makes the cancellation arrive while reading is
      // under way; later calls have no effect.
      onProgress: () => controller.abort(),
    });
    // The signal also reaches the unpacking, and whichever side fails, the caller must see a
    // cancellation and not a damaged archive.
    await expect(reading).rejects.toBeInstanceOf(HealthFileReadCancelled);
  });
});
