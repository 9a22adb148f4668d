// A generated Apple Health export.xml of any size, written piece by piece. The mix is that of
// a phone worn with a watch for years: mostly steps, energy and distance (which the import
// skips), heart rate every few minutes, and now and then blood pressure, weight, SpO2,
// breathing rate, temperature and glucose. No real person's data.
import { createWriteStream } from 'node:fs';
import { once } from 'node:events';
import { fixtureExportXmlPieces, type FixtureItem } from '../../packages/core/src/testing.js';

const hk = (name: string) => `HKQuantityTypeIdentifier${name}`;
const start = Date.UTC(2022, 0, 1);
const pad = (n: number) => String(n).padStart(2, '0');

/** "2022-01-01 09:00:00 +0100" for a minute count after the start, in a +01:00 zone. */
function exportDate(minutes: number): string {
  const d = new Date(start + minutes * 60_000 + 3_600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())} +0100`;
}

const skippedKinds = [
  ['StepCount', 'count'],
  ['ActiveEnergyBurned', 'kcal'],
  ['DistanceWalkingRunning', 'km'],
  ['BasalEnergyBurned', 'kcal'],
] as const;

/** Items adding up to exactly `records` record elements (a correlation holds two). */
export function* exportItems(records: number): Generator<FixtureItem> {
  for (let index = 0; index < records; index += 1) {
    const slot = index % 100;
    const endDate = exportDate(index * 2);
    if (slot < 40) {
      yield {
        type: hk('HeartRate'),
        unit: 'count/min',
        value: String(55 + ((index * 7) % 60)),
        endDate,
        sourceName: 'Example Watch',
      };
    } else if (slot < 95) {
      const [kind, unit] = skippedKinds[index % skippedKinds.length] ?? skippedKinds[0];
      yield {
        type: hk(kind),
        unit,
        value: String((index % 500) + 0.5),
        endDate,
        sourceName: 'Example Phone',
      };
    } else if (slot === 95 && index + 1 < records) {
      index += 1;
      yield { systolic: 110 + (index % 40), diastolic: 70 + (index % 20), date: endDate };
    } else if (slot === 97) {
      const pounds = index % 2 === 0;
      yield {
        type: hk('BodyMass'),
        unit: pounds ? 'lb' : 'kg',
        value: pounds ? '165.4' : '75.2',
        endDate,
        sourceName: 'Example Scale',
      };
    } else if (slot === 98) {
      yield {
        type: hk('OxygenSaturation'),
        unit: '%',
        value: String(0.94 + (index % 5) / 100),
        endDate,
        sourceName: 'Example Watch',
      };
    } else {
      const rotation = [
        { type: hk('RespiratoryRate'), unit: 'count/min', value: '15' },
        { type: hk('BodyTemperature'), unit: 'degC', value: '36.7' },
        { type: hk('BloodGlucose'), unit: 'mmol<180.15588000005408>/L', value: '5.4' },
      ] as const;
      const pick = rotation[index % rotation.length] ?? rotation[0];
      yield { ...pick, endDate, sourceName: 'Example Watch' };
    }
  }
}

/** Writes the export to `path`; answers its size in bytes. */
export async function writeExport(path: string, records: number): Promise<number> {
  const out = createWriteStream(path);
  let bytes = 0;
  let batch: string[] = [];
  for (const piece of fixtureExportXmlPieces(exportItems(records))) {
    batch.push(piece);
    if (batch.length === 2000) {
      const text = batch.join('');
      bytes += Buffer.byteLength(text);
      if (!out.write(text)) await once(out, 'drain');
      batch = [];
    }
  }
  const text = batch.join('');
  bytes += Buffer.byteLength(text);
  out.end(text);
  await once(out, 'finish');
  return bytes;
}
