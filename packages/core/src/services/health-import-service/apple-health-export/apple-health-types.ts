import { HealthImportPointType } from '../external-health-point.js';

/** Converts an export value in one unit into the platform unit of its point type. */
type UnitConversion = (value: number) => number;

interface AppleHealthType {
  readonly pointType: HealthImportPointType;
  /** Every unit the export writes for this type; any other unit is refused, never guessed. */
  readonly units: ReadonlyMap<string, UnitConversion>;
}

const same: UnitConversion = (value) => value;
const times =
  (factor: number): UnitConversion =>
  (value) =>
    tidy(value * factor);

/** Drops the binary noise a scale factor leaves behind (0.57 × 100 is 56.99999999999999). */
function tidy(value: number): number {
  return Number(value.toPrecision(12));
}

const countPerMinute = new Map([['count/min', same]]);
const millimetresOfMercury = new Map([['mmHg', same]]);

/** mg/dL per mmol/L of glucose, the factor the app converts with everywhere. */
const glucoseMgPerDlPerMmolPerL = 18.0182;
/** The export writes the molar mass into the unit: "mmol<180.15588000005408>/L". */
const glucoseMolarUnit = /^mmol<(\d+(?:\.\d+)?)>\/L$/;
/** Glucose is 180.16 g/mol; a unit naming another mass is not a glucose concentration. */
const glucoseMolarMass = { min: 180.0, max: 180.3 };

const types: ReadonlyMap<string, AppleHealthType> = new Map<string, AppleHealthType>([
  ['HKQuantityTypeIdentifierHeartRate', type(HealthImportPointType.heartRate, countPerMinute)],
  [
    'HKQuantityTypeIdentifierRespiratoryRate',
    type(HealthImportPointType.respiratoryRate, countPerMinute),
  ],
  [
    'HKQuantityTypeIdentifierBodyTemperature',
    type(
      HealthImportPointType.bodyTemperature,
      new Map([
        ['degC', same],
        ['degF', (value: number) => tidy(((value - 32) * 5) / 9)],
        ['K', (value: number) => tidy(value - 273.15)],
      ]),
    ),
  ],
  [
    'HKQuantityTypeIdentifierOxygenSaturation',
    // The export holds a fraction: 0.97 is 97 %.
    type(HealthImportPointType.bloodOxygen, new Map([['%', times(100)]])),
  ],
  [
    'HKQuantityTypeIdentifierBloodGlucose',
    type(
      HealthImportPointType.bloodGlucose,
      new Map([
        ['mg/dL', same],
        ['mmol/L', times(glucoseMgPerDlPerMmolPerL)],
      ]),
    ),
  ],
  [
    'HKQuantityTypeIdentifierBodyMass',
    type(
      HealthImportPointType.weight,
      new Map([
        ['kg', same],
        ['g', times(0.001)],
        ['lb', times(0.45359237)],
        ['st', times(6.35029318)],
      ]),
    ),
  ],
  [
    'HKQuantityTypeIdentifierBodyMassIndex',
    type(HealthImportPointType.bmi, new Map([['count', same]])),
  ],
  [
    'HKQuantityTypeIdentifierWaistCircumference',
    // Points carry metres, as the health platform delivers them.
    type(
      HealthImportPointType.waistCircumference,
      new Map([
        ['m', same],
        ['cm', times(0.01)],
        ['mm', times(0.001)],
        ['in', times(0.0254)],
        ['ft', times(0.3048)],
      ]),
    ),
  ],
  [
    'HKQuantityTypeIdentifierBloodPressureSystolic',
    type(HealthImportPointType.bloodPressureSystolic, millimetresOfMercury),
  ],
  [
    'HKQuantityTypeIdentifierBloodPressureDiastolic',
    type(HealthImportPointType.bloodPressureDiastolic, millimetresOfMercury),
  ],
]);

function type(
  pointType: HealthImportPointType,
  units: ReadonlyMap<string, UnitConversion>,
): AppleHealthType {
  return { pointType, units };
}

/** The point type of an export record type, or null for a type the import leaves out. */
export function appleHealthPointType(recordType: string): HealthImportPointType | null {
  return types.get(recordType)?.pointType ?? null;
}

/**
 * The value in the point type's platform unit, or null when the export's unit is not one this
 * type is written in.
 */
export function convertAppleHealthValue(
  recordType: string,
  unit: string,
  value: number,
): number | null {
  const known = types.get(recordType);
  if (known === undefined) return null;
  const conversion = known.units.get(unit);
  if (conversion !== undefined) return conversion(value);
  if (known.pointType === HealthImportPointType.bloodGlucose) {
    const molar = glucoseMolarUnit.exec(unit);
    const mass = molar === null ? NaN : Number(molar[1]);
    // mmol/L × mg/mmol gives mg/L; a tenth of that is mg/dL.
    if (mass >= glucoseMolarMass.min && mass <= glucoseMolarMass.max)
      return tidy((value * mass) / 10);
  }
  return null;
}
