/** The health data platform's names of the record types the import knows. */
export const HealthDataType = Object.freeze({
  bloodGlucose: 'BLOOD_GLUCOSE',
  bloodOxygen: 'BLOOD_OXYGEN',
  bloodPressureDiastolic: 'BLOOD_PRESSURE_DIASTOLIC',
  bloodPressureSystolic: 'BLOOD_PRESSURE_SYSTOLIC',
  bodyTemperature: 'BODY_TEMPERATURE',
  heartRate: 'HEART_RATE',
  respiratoryRate: 'RESPIRATORY_RATE',
  weight: 'WEIGHT',
  bodyMassIndex: 'BODY_MASS_INDEX',
  waistCircumference: 'WAIST_CIRCUMFERENCE',
} as const);
/** One of `HealthDataType`, or a type the platform has and the import does not know. */
export type HealthDataType = string;

/**
 * A record's value: numeric ones carry `numericValue`; the platform has other kinds (workouts,
 * nutrition, audiograms), which carry whatever fields they need.
 */
export interface HealthRecordValue {
  readonly kind: 'numeric' | (string & {});
  readonly numericValue?: number;
  readonly [field: string]: unknown;
}

/** One record as the platform hands it over, values in the platform unit of its type. */
export interface HealthRecord {
  /** The platform's unique id; may be empty. */
  readonly id: string;
  readonly dataType: HealthDataType;
  readonly value: HealthRecordValue;
  readonly startTime: Date;
  readonly endTime: Date;
  /** The writing app's id and name; either may be empty. */
  readonly sourceId: string;
  readonly sourceName: string;
}

/**
 * The phone's health data platform (Health Connect, HealthKit). A native adapter maps these
 * calls onto the platform's plugin and nothing more; every decision lives in the reader.
 */
export interface HealthDataPlatform {
  /** Whether this build can read the platform at all; fixed for the build, nothing is asked. */
  readonly isSupported: boolean;
  /** Prepares the platform client; called before any other operation of a read. */
  configure(): Promise<void>;
  /** Whether reading records older than 30 days is a feature of this platform. */
  isHistoryFeatureAvailable(): Promise<boolean>;
  hasHistoryPermission(): Promise<boolean>;
  /** Asks the user for the history-read permission; answers whether it was granted. */
  requestHistoryPermission(): Promise<boolean>;
  /** Asks for read access to each type; answers whether all of it was granted. */
  requestReadPermission(types: readonly HealthDataType[]): Promise<boolean>;
  /** Every record of these types whose interval lies between `start` and `end`. */
  readRecords(
    types: readonly HealthDataType[],
    start: Date,
    end: Date,
  ): Promise<readonly HealthRecord[]>;
}
