import { VitalEntrySource } from '../../models/vital-entry-source.js';
import type { DateTime } from '../../time/date-time.js';

/** The kinds of health-platform reading the import understands. */
export const HealthImportPointType = Object.freeze({
  bloodPressureSystolic: 'bloodPressureSystolic',
  bloodPressureDiastolic: 'bloodPressureDiastolic',
  bloodGlucose: 'bloodGlucose',
  bloodOxygen: 'bloodOxygen',
  bodyTemperature: 'bodyTemperature',
  heartRate: 'heartRate',
  respiratoryRate: 'respiratoryRate',
  weight: 'weight',
  bmi: 'bmi',
  waistCircumference: 'waistCircumference',
} as const);
export type HealthImportPointType =
  (typeof HealthImportPointType)[keyof typeof HealthImportPointType];

export const healthConnectLabel = 'Health Connect';

export interface ExternalHealthPointFields {
  readonly externalId: string;
  readonly type: HealthImportPointType;
  readonly value: number;
  readonly measuredAt: DateTime;
  readonly source?: VitalEntrySource;
  readonly platformLabel?: string;
  readonly sourceName: string;
}

/** One usable reading from the health data platform, in the platform's unit for its type. */
export class ExternalHealthPoint {
  /** The platform's record id, or a fallback id that is the same each time the record is read. */
  readonly externalId: string;
  readonly type: HealthImportPointType;
  readonly value: number;
  /** The end of the record's interval. */
  readonly measuredAt: DateTime;
  readonly source: VitalEntrySource;
  readonly platformLabel: string;
  /** The writing app's name, or its id when it has no name; may be empty. */
  readonly sourceName: string;

  constructor(fields: ExternalHealthPointFields) {
    this.externalId = fields.externalId;
    this.type = fields.type;
    this.value = fields.value;
    this.measuredAt = fields.measuredAt;
    this.source = fields.source ?? VitalEntrySource.healthConnect;
    this.platformLabel = fields.platformLabel ?? healthConnectLabel;
    this.sourceName = fields.sourceName;
  }
}
