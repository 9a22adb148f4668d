export const loincSystem = 'http://loinc.org';
export const ucumSystem = 'http://unitsofmeasure.org';
export const observationCategorySystem =
  'http://terminology.hl7.org/CodeSystem/observation-category';
export const dataAbsentReasonSystem = 'http://terminology.hl7.org/CodeSystem/data-absent-reason';

/** A LOINC code with its display text. */
export interface FhirCode {
  readonly code: string;
  readonly display: string;
}

const loincByVitalType: ReadonlyMap<string, FhirCode> = new Map([
  [
    'blood_pressure',
    { code: '85354-9', display: 'Blood pressure panel with all children optional' },
  ],
  ['weight', { code: '29463-7', display: 'Body weight' }],
  ['temperature', { code: '8310-5', display: 'Body temperature' }],
  ['heart_rate', { code: '8867-4', display: 'Heart rate' }],
  ['spo2', { code: '59408-5', display: 'Oxygen saturation in Arterial blood' }],
  ['blood_glucose', { code: '2339-0', display: 'Glucose in Blood' }],
  ['respiratory_rate', { code: '9279-1', display: 'Respiratory rate' }],
  ['bmi', { code: '39156-5', display: 'Body mass index' }],
  ['waist_circumference', { code: '8280-0', display: 'Waist circumference' }],
  ['head_circumference', { code: '9843-4', display: 'Head circumference' }],
]);
const vitalSignsPanel: FhirCode = { code: '55284-4', display: 'Vital signs panel' };

export const systolicCode: FhirCode = { code: '8480-6', display: 'Systolic blood pressure' };
export const diastolicCode: FhirCode = { code: '8462-4', display: 'Diastolic blood pressure' };

/** The LOINC code of a vital type; types we do not know are filed under the vital signs panel. */
export function fhirCodeFor(vitalType: string): FhirCode {
  return loincByVitalType.get(vitalType) ?? vitalSignsPanel;
}

// Keyed by the unit text exactly as stored: "c" is not "C".
const ucumByUnitText: ReadonlyMap<string, string> = new Map([
  ['mmHg', 'mm[Hg]'],
  ['lb', '[lb_av]'],
  ['F', '[degF]'],
  ['C', 'Cel'],
  ['bpm', '/min'],
  ['breaths/min', '/min'],
  ['%', '%'],
  ['mg/dL', 'mg/dL'],
  ['mmol/L', 'mmol/L'],
  ['kg', 'kg'],
  ['cm', 'cm'],
  ['in', '[in_i]'],
  ['kg/m2', 'kg/m2'],
  ['', '1'],
]);

/** The UCUM code of a stored unit text; an unknown text is passed through as its own code. */
export function ucumCode(unitText: string): string {
  return ucumByUnitText.get(unitText) ?? unitText;
}
