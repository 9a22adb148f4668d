/*
 * Runs the file readers against real workers, with small exports and CSV text built in memory. The
 * tests cover the preview and its counts, a damaged file, cancelling, and the cells of a CSV file.
 */
import { HealthFileError, HealthFileReadCancelled, VitalEntry } from '@hovanta/core';
import { fixtureExportXml, fixtureExportZip } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { readAppleHealthFile, readCsvFile } from './read-health-file';

const now = new Date('2024-07-01T00:00:00.000Z');
/**
 * Times are written at +0200, so minute 5 is 08:05 local and 06:05 UTC.
 */
const heartRate = (value: number, minute: number) => ({
  type: 'HKQuantityTypeIdentifierHeartRate',
  unit: 'count/min',
  value: String(value),
  endDate: `2024-06-01 08:${String(minute).padStart(2, '0')}:00 +0200`,
});

describe('reading import files in a worker', () => {
  it('reads a zipped export to a preview without the readings the log holds', async () => {
    const xml = fixtureExportXml([
      heartRate(60, 0),
      heartRate(61, 5),
      { systolic: 128, diastolic: 82, date: '2024-06-01 08:10:00 +0200' },
      {
        type: 'HKQuantityTypeIdentifierStepCount',
        unit: 'count',
        value: '900',
        endDate: '2024-06-01 08:10:00 +0200',
      },
    ]);
    // Measured 20 seconds after the export's first heart rate of 60, yet still counted as the same
    // reading, so the match does not need equal times.
    const held = VitalEntry.fromJson({
      id: 'mine',
      type: 'heart_rate',
      value: 60,
      unit: 'bpm',
      measuredAt: '2024-06-01T06:00:20.000Z',
      source: 'healthkit',
    });
    const progress: number[] = [];
    const read = await readAppleHealthFile(await fixtureExportZip(xml), {
      existing: [held],
      now,
      onProgress: (p) => progress.push(p.records),
    });
    expect(read.preview.candidates.map((c) => c.entry.displayValue)).toEqual([
      '128/82 mmHg',
      '61 bpm',
    ]);
    expect(read.preview.duplicateCount).toBe(1);
    // Four items give five records: two heart rates, a step count, and a blood pressure that
    // counts as two. The step count is the one skipped.
    expect({ records: read.records, skipped: read.skipped, refused: read.refused }).toEqual({
      records: 5,
      skipped: 1,
      refused: 0,
    });
    expect(progress.at(-1)).toBe(5);
    const entry = read.preview.candidates[1]?.entry;
    expect(entry?.measuredAt.toUtc().toIsoString()).toBe('2024-06-01T06:05:00.000Z');
    expect(entry?.updatedAt.epochMilliseconds).toBe(now.getTime());
    expect(entry?.source).toBe('healthKit');
  });

  it('passes a damaged file on as a clear message', async () => {
    // Losing its last 30 characters leaves the XML without its proper end.
    const cut = new Blob([fixtureExportXml([heartRate(60, 0)]).slice(0, -30)]);
    // Turning the rejection into a value lets both its class and its text be checked.
    const failure = await readAppleHealthFile(cut, { existing: [], now }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HealthFileError);
    expect(String(failure)).toBe(
      'The export ends before its last record: the file is cut short or damaged.',
    );
  });

  it('stops at once when cancelled', async () => {
    const controller = new AbortController();
    const items = Array.from({ length: 20000 }, (_, index) => heartRate(60, index % 60));
    const reading = readAppleHealthFile(new Blob([fixtureExportXml(items)]), {
      existing: [],
      now,
      signal: controller.signal,
    });
    // The worker and its abort listener are set up synchronously by the call above, so this
    // cancels a read already started and not one refused at the door.
    controller.abort();
    await expect(reading).rejects.toBeInstanceOf(HealthFileReadCancelled);
  });

  it('reads a CSV file to its cells', async () => {
    // The byte order mark must not end up in the first header cell, and the quoted comma must stay
    // inside its value because the delimiter is a semicolon.
    const table = await readCsvFile(new Blob(['\uFEFFtime;value\n2024-06-01 08:00;"72,5"\n']));
    expect(table).toEqual({
      header: ['time', 'value'],
      rows: [['2024-06-01 08:00', '72,5']],
      delimiter: ';',
    });
  });
});
