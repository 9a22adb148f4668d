import { SaxesParser, type SaxesTagPlain } from 'saxes';
import { VitalEntrySource } from '../../../models/vital-entry-source.js';
import { ExternalHealthPoint, HealthImportPointType } from '../external-health-point.js';
import { HealthFileError } from '../health-file-error.js';
import { recordIdHash } from '../record-id-hash.js';
import { parseAppleHealthDate } from './apple-health-dates.js';
import { appleHealthPointType, convertAppleHealthValue } from './apple-health-types.js';

export const appleHealthLabel = 'Apple Health';

/** What reading an export found, beside its points. */
export interface AppleHealthExportCounts {
  /** Every record element read. */
  readonly records: number;
  /** Records of a type the import leaves out (steps, energy, sleep, ...). */
  readonly skipped: number;
  /** Records of an imported type whose unit, value or date could not be read. */
  readonly refused: number;
  /** The refused units, as "type unit", with how many records used each. */
  readonly refusedUnits: ReadonlyMap<string, number>;
}

const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Turns the text of an Apple Health export.xml, given piece by piece, into points. It keeps no
 * part of the text: a large export passes through it in a constant amount of memory beside the
 * points themselves.
 */
export class AppleHealthExportParser implements AppleHealthExportCounts {
  readonly points: ExternalHealthPoint[] = [];
  records = 0;
  skipped = 0;
  refused = 0;
  readonly refusedUnits = new Map<string, number>();
  private readonly _sax = new SaxesParser();
  private _sawRoot = false;
  /** A pressure half is listed inside its correlation and may be listed again on its own. */
  private readonly _pressureIds = new Set<string>();
  /** Held back until the end, so that they can be given to the pairing in a safe order. */
  private readonly _pressureHalves: ExternalHealthPoint[] = [];
  /** One copy of each app name, not one per record. */
  private readonly _sourceNames = new Map<string, string>();

  constructor() {
    this._sax.on('opentag', (tag) => this._open(tag));
  }

  write(text: string): void {
    try {
      this._sax.write(text);
    } catch (error) {
      throw this._failure(error, false);
    }
  }

  /** Ends the text; fails when it stops before the export does. */
  close(): void {
    try {
      this._sax.close();
    } catch (error) {
      throw this._failure(error, true);
    }
    if (!this._sawRoot) throw notAnExport();
    this.points.push(...pairingOrder(this._pressureHalves));
    this._pressureHalves.length = 0;
  }

  private _failure(error: unknown, atEnd: boolean): Error {
    if (error instanceof HealthFileError) return error;
    if (!this._sawRoot) return notAnExport();
    if (atEnd) {
      return new HealthFileError(
        'The export ends before its last record: the file is cut short or damaged.',
      );
    }
    const detail = error instanceof Error ? ` (${error.message})` : '';
    return new HealthFileError(`The export.xml is damaged and cannot be read${detail}.`);
  }

  private _open(tag: SaxesTagPlain): void {
    if (!this._sawRoot) {
      if (tag.name !== 'HealthData') throw notAnExport();
      this._sawRoot = true;
      return;
    }
    // A blood-pressure correlation holds its two halves as records; the mapper pairs them.
    if (tag.name === 'Record') this._record(tag.attributes);
  }

  private _record(attributes: Readonly<Record<string, string>>): void {
    this.records += 1;
    const recordType = attributes['type'] ?? '';
    const pointType = appleHealthPointType(recordType);
    if (pointType === null) {
      this.skipped += 1;
      return;
    }
    const unit = attributes['unit'] ?? '';
    const valueText = attributes['value'] ?? '';
    const endText = attributes['endDate'] ?? '';
    const measuredAt = parseAppleHealthDate(endText);
    const value = decimalNumber.test(valueText)
      ? convertAppleHealthValue(recordType, unit, Number(valueText))
      : null;
    if (measuredAt === null || value === null) {
      this.refused += 1;
      if (measuredAt !== null && decimalNumber.test(valueText)) {
        const key = `${recordType} ${unit}`;
        this.refusedUnits.set(key, (this.refusedUnits.get(key) ?? 0) + 1);
      }
      return;
    }
    const sourceName = this._sourceName(attributes['sourceName'] ?? '');
    const identity = [recordType, sourceName, attributes['startDate'], endText, valueText, unit];
    const externalId = `apple-${recordIdHash(identity.join('|'))}`;
    const point = new ExternalHealthPoint({
      externalId,
      type: pointType,
      value,
      measuredAt,
      source: VitalEntrySource.healthKit,
      platformLabel: appleHealthLabel,
      sourceName,
    });
    if (!isPressureHalf(pointType)) {
      this.points.push(point);
    } else if (!this._pressureIds.has(externalId)) {
      this._pressureIds.add(externalId);
      this._pressureHalves.push(point);
    }
  }

  private _sourceName(name: string): string {
    const known = this._sourceNames.get(name);
    if (known !== undefined) return known;
    this._sourceNames.set(name, name);
    return name;
  }
}

/**
 * Blood-pressure halves in the order that pairs each systolic with the diastolic of its own
 * correlation when several correlations share one instant: the pairing gives a systolic the
 * last of equally close diastolics, so within each instant the diastolics go in reverse.
 */
function pairingOrder(halves: readonly ExternalHealthPoint[]): ExternalHealthPoint[] {
  const sorted = [...halves].sort((a, b) => a.measuredAt.compareTo(b.measuredAt));
  const ordered: ExternalHealthPoint[] = [];
  let start = 0;
  while (start < sorted.length) {
    let end = start + 1;
    const instant = sorted[start]?.measuredAt;
    while (
      end < sorted.length &&
      instant !== undefined &&
      sorted[end]?.measuredAt.compareTo(instant) === 0
    ) {
      end += 1;
    }
    const run = sorted.slice(start, end);
    ordered.push(...run.filter((p) => p.type === HealthImportPointType.bloodPressureSystolic));
    ordered.push(
      ...run.filter((p) => p.type === HealthImportPointType.bloodPressureDiastolic).reverse(),
    );
    start = end;
  }
  return ordered;
}

function isPressureHalf(type: HealthImportPointType): boolean {
  return (
    type === HealthImportPointType.bloodPressureSystolic ||
    type === HealthImportPointType.bloodPressureDiastolic
  );
}

function notAnExport(): HealthFileError {
  return new HealthFileError(
    'This is not an Apple Health export: choose the export.zip from the Health app, or the export.xml inside it.',
  );
}
