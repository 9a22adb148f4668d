/** One kind of reading the record form offers, in the form's order. */
export interface VitalTypeChoice {
  readonly type: string;
  readonly formLabel: string;
}

/** The type strings of the readings the program records. */
export const VitalType = Object.freeze({
  bloodPressure: 'blood_pressure',
  weight: 'weight',
  temperature: 'temperature',
  heartRate: 'heart_rate',
  spo2: 'spo2',
  bloodGlucose: 'blood_glucose',
  respiratoryRate: 'respiratory_rate',
  bmi: 'bmi',
  waistCircumference: 'waist_circumference',
  headCircumference: 'head_circumference',
} as const);
export type VitalType = (typeof VitalType)[keyof typeof VitalType];

/** Every vital type with the name the record form and the reminder editor show. */
export const vitalTypeCatalogue: readonly VitalTypeChoice[] = Object.freeze(
  [
    { type: VitalType.bloodPressure, formLabel: 'Blood Pressure' },
    { type: VitalType.weight, formLabel: 'Weight' },
    { type: VitalType.temperature, formLabel: 'Temperature' },
    { type: VitalType.heartRate, formLabel: 'Heart Rate' },
    { type: VitalType.spo2, formLabel: 'Oxygen Saturation' },
    { type: VitalType.bloodGlucose, formLabel: 'Blood Glucose' },
    { type: VitalType.respiratoryRate, formLabel: 'Respiratory Rate' },
    { type: VitalType.bmi, formLabel: 'BMI' },
    { type: VitalType.waistCircumference, formLabel: 'Waist Circumference' },
    { type: VitalType.headCircumference, formLabel: 'Head Circumference' },
  ].map((choice) => Object.freeze(choice)),
);

/** The form label of a catalogue type; null for a type outside the catalogue. */
export function vitalTypeFormLabel(type: string): string | null {
  return vitalTypeCatalogue.find((choice) => choice.type === type)?.formLabel ?? null;
}

/**
 * The label tiles, the detail screen, the import screen and the exports show for a type string:
 * each "_"-separated piece gets a capital first letter, pieces joined by spaces
 * ("blood_pressure" → "Blood Pressure", "spo2" → "Spo2").
 */
export function vitalTypeLabel(type: string): string {
  return type
    .split('_')
    .map((piece) => (piece === '' ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join(' ');
}
