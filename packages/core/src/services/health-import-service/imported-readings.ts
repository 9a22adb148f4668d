import { VitalType } from '../../models/vital-type.js';
import { VitalUnit, vitalUnitLabel } from '../unit-preferences/vital-unit.js';
import { HealthImportPointType, type ExternalHealthPoint } from './external-health-point.js';
import { idHashPrefix } from './id-table.js';
import { hexOfByte, stableHash } from './stable-hash.js';

/** Where a single-value point goes: its vital type, its stored unit and the unit conversion. */
export interface PointMapping {
  readonly vitalType: string;
  readonly unitLabel: string;
  readonly convert: (platformValue: number) => number;
  /** What every id of this type starts with, "health_heart_rate_", and its hash so far. */
  readonly idStart: string;
  readonly idPrefixHash: number;
}

const identity = (value: number): number => value;

// Blood-pressure halves have no mapping of their own: they only become readings in pairs.
export const mappings: ReadonlyMap<HealthImportPointType, PointMapping> = new Map([
  [HealthImportPointType.bloodGlucose, mapping(VitalType.bloodGlucose, VitalUnit.mgPerDl)],
  [HealthImportPointType.bloodOxygen, mapping(VitalType.spo2, VitalUnit.percent)],
  [HealthImportPointType.bodyTemperature, mapping(VitalType.temperature, VitalUnit.celsius)],
  [HealthImportPointType.heartRate, mapping(VitalType.heartRate, VitalUnit.bpm)],
  [
    HealthImportPointType.respiratoryRate,
    mapping(VitalType.respiratoryRate, VitalUnit.breathsPerMinute),
  ],
  [HealthImportPointType.weight, mapping(VitalType.weight, VitalUnit.kilograms)],
  [HealthImportPointType.bmi, mapping(VitalType.bmi, VitalUnit.bmi)],
  [
    HealthImportPointType.waistCircumference,
    // The platform measures in metres, the log in centimetres.
    mapping(VitalType.waistCircumference, VitalUnit.centimeters, (metres) => metres * 100),
  ],
]);

function mapping(vitalType: string, unit: VitalUnit, convert = identity): PointMapping {
  const idStart = `health_${vitalType}_`;
  return {
    vitalType,
    unitLabel: vitalUnitLabel(unit),
    convert,
    idStart,
    idPrefixHash: idHashPrefix(idStart),
  };
}

const maxCleanedIdLength = 72;
const notIdCharacter = /[^A-Za-z0-9_-]/g;

/**
 * "health_heart_rate_abc_1a47e90b": readable from the cleaned record id, unique through the
 * hash of the raw one, so ids that clean alike still differ and a re-read record keeps its id.
 */
export function importedEntryId(vitalType: string, externalId: string): string {
  const cleaned = cleanedId(externalId);
  // Joined rather than concatenated: a template makes a rope of five pieces, which every set
  // look-up of the id walks again, one scattered piece at a time in a large import.
  return ['health_', vitalType, '_', cleaned, '_', stableHash(externalId)].join('');
}

// Refilled for each id and joined: one flat text made, nothing else.
// Each join takes a scratch list as long as its parts, so the "_" rides with the first pair.
const idParts = ['', '', '', '', '', ''];
const underscoreHexPairs = Array.from({ length: 256 }, (_, byte) => `_${hexOfByte(byte)}`);

/**
 * `importedEntryId` from what was worked out for it already: the start of every id of its type,
 * whether the record id needs no cleaning, and the record id's hash.
 */
export function importedId(
  idStart: string,
  externalId: string,
  clean: boolean,
  record: number,
): string {
  idParts[0] = idStart;
  idParts[1] = clean ? externalId : cleanedId(externalId);
  idParts[2] = underscoreHexPairs[record >>> 24] as string;
  idParts[3] = hexOfByte((record >>> 16) & 0xff);
  idParts[4] = hexOfByte((record >>> 8) & 0xff);
  idParts[5] = hexOfByte(record & 0xff);
  return idParts.join('');
}

function cleanedId(externalId: string): string {
  return externalId.replace(notIdCharacter, '_').slice(0, maxCleanedIdLength);
}

// Every reading of one app gets the same note: one text shared, not one made per reading.
const notesByPlatform = new Map<string, Map<string, string>>();
const maxCachedNotes = 256;

export function importNotes(point: ExternalHealthPoint): string {
  const { platformLabel, sourceName } = point;
  let byApp = notesByPlatform.get(platformLabel);
  if (byApp === undefined) {
    byApp = new Map();
    notesByPlatform.set(platformLabel, byApp);
  }
  const known = byApp.get(sourceName);
  if (known !== undefined) return known;
  const app = sourceName.trim();
  const notes =
    app === '' ? `Imported from ${platformLabel}.` : `Imported from ${platformLabel}: ${app}.`;
  if (byApp.size < maxCachedNotes) byApp.set(sourceName, notes);
  return notes;
}
