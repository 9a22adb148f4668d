import { numberLabel } from '../../models/display-labels.js';
import { VitalType } from '../../models/vital-type.js';
import { VitalUnit, vitalUnitLabel } from './vital-unit.js';

/** The lowest and highest number a body can have and a home device can show, both included. */
export interface PlausibleRange {
  readonly min: number;
  readonly max: number;
}

/**
 * What the record form accepts, per type and unit. Generous on purpose: a range refuses only
 * what no living adult or child has and no home device displays (a typo, a slipped decimal),
 * never a worrying but real value — those are for the range verdict to flag.
 *
 * | reading                | accepted                      | why the ends                                   |
 * | ---------------------- | ----------------------------- | ---------------------------------------------- |
 * | systolic               | 40–300 mmHg                   | monitors read 40/30–300 mmHg; hypertensive     |
 * |                        |                               | crises stay below 300                          |
 * | diastolic              | 20–200 mmHg, below systolic   | diastolic is the lower pressure by definition  |
 * | heart rate             | 20–300 bpm                    | severe bradycardia to the fastest tachycardias |
 * | respiratory rate       | 2–80 breaths/min              | agonal breathing to an infant in distress      |
 * | body temperature       | 25–45 °C (77–113 °F)          | deep hypothermia to the limit of survival      |
 * | SpO2                   | 40–100 %                      | above 100 % is impossible; oximeters stop      |
 * |                        |                               | reading far below 40 %                         |
 * | blood glucose          | 10–1500 mg/dL (0.6–83 mmol/L) | meters show LO/HI beyond; hyperosmolar states  |
 * | weight                 | 0.2–700 kg (0.5–1550 lb)      | a premature newborn to the heaviest recorded   |
 * | BMI                    | 5–200                         | extreme wasting to the highest recorded        |
 * | waist circumference    | 10–400 cm (4–160 in)          | a newborn's to the largest recorded            |
 * | head circumference     | 15–90 cm (6–36 in)            | a premature newborn's to severe hydrocephalus  |
 */
const ranges: Readonly<Record<string, Partial<Record<VitalUnit, PlausibleRange>>>> = Object.freeze({
  [VitalType.heartRate]: { [VitalUnit.bpm]: { min: 20, max: 300 } },
  [VitalType.respiratoryRate]: { [VitalUnit.breathsPerMinute]: { min: 2, max: 80 } },
  [VitalType.temperature]: {
    [VitalUnit.celsius]: { min: 25, max: 45 },
    [VitalUnit.fahrenheit]: { min: 77, max: 113 },
  },
  [VitalType.spo2]: { [VitalUnit.percent]: { min: 40, max: 100 } },
  [VitalType.bloodGlucose]: {
    [VitalUnit.mgPerDl]: { min: 10, max: 1500 },
    [VitalUnit.mmolPerL]: { min: 0.6, max: 83 },
  },
  [VitalType.weight]: {
    [VitalUnit.kilograms]: { min: 0.2, max: 700 },
    [VitalUnit.pounds]: { min: 0.5, max: 1550 },
  },
  [VitalType.bmi]: { [VitalUnit.bmi]: { min: 5, max: 200 } },
  [VitalType.waistCircumference]: {
    [VitalUnit.centimeters]: { min: 10, max: 400 },
    [VitalUnit.inches]: { min: 4, max: 160 },
  },
  [VitalType.headCircumference]: {
    [VitalUnit.centimeters]: { min: 15, max: 90 },
    [VitalUnit.inches]: { min: 6, max: 36 },
  },
});

export const plausibleSystolic: PlausibleRange = Object.freeze({ min: 40, max: 300 });
export const plausibleDiastolic: PlausibleRange = Object.freeze({ min: 20, max: 200 });

/** The accepted range of a single-number reading; absent for a type without one. */
export function plausibleRange(type: string, unit: VitalUnit): PlausibleRange | undefined {
  return ranges[type]?.[unit];
}

/** The message under a field whose number is outside `range`; absent when it is inside. */
export function implausibleMessage(
  value: number,
  range: PlausibleRange,
  unit: VitalUnit,
): string | undefined {
  if (value >= range.min && value <= range.max) return undefined;
  const label = vitalUnitLabel(unit);
  const suffix = unit === VitalUnit.bmi ? '' : ` ${label}`;
  return `Enter a value from ${numberLabel(range.min)} to ${numberLabel(range.max)}${suffix}`;
}

export interface BloodPressureProblems {
  readonly systolic?: string;
  readonly diastolic?: string;
}

/** Each half within its range, and the systolic above the diastolic. */
export function bloodPressureProblems(systolic: number, diastolic: number): BloodPressureProblems {
  const high = implausibleMessage(systolic, plausibleSystolic, VitalUnit.mmHg);
  const low = implausibleMessage(diastolic, plausibleDiastolic, VitalUnit.mmHg);
  if (high || low) return { ...(high && { systolic: high }), ...(low && { diastolic: low }) };
  if (systolic <= diastolic) return { systolic: 'Systolic must be above diastolic' };
  return {};
}
