import { VitalType } from '../../models/vital-type.js';
import { type VitalUnit, vitalUnitLabel } from '../unit-preferences/vital-unit.js';
import { numberLabel } from '../../models/display-labels.js';

export interface OcrVitalCandidateFields {
  readonly type: string;
  readonly unit: VitalUnit;
  readonly value?: number | null;
  readonly systolic?: number | null;
  readonly diastolic?: number | null;
  readonly sourceText: string;
}

/** The reading found in a recognized text: a value, or for blood pressure a pair of values. */
export class OcrVitalCandidate {
  readonly type: string;
  readonly unit: VitalUnit;
  readonly value: number | null;
  readonly systolic: number | null;
  readonly diastolic: number | null;
  /** The normalised recognized text the reading was taken from. */
  readonly sourceText: string;

  constructor(fields: OcrVitalCandidateFields) {
    this.type = fields.type;
    this.unit = fields.unit;
    this.value = fields.value ?? null;
    this.systolic = fields.systolic ?? null;
    this.diastolic = fields.diastolic ?? null;
    this.sourceText = fields.sourceText;
  }

  /** 128/82 mmHg, 98.6 F, 97 %. */
  get displayValue(): string {
    const label = vitalUnitLabel(this.unit);
    if (this.type === VitalType.bloodPressure) {
      return `${this.systolic ?? '-'}/${this.diastolic ?? '-'} ${label}`;
    }
    const number = this.value === null ? '-' : numberLabel(this.value);
    return `${number} ${label}`.trim();
  }
}
