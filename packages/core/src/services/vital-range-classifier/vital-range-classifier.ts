import type { VitalEntry } from '../../models/vital-entry.js';
import { HealthReferenceSex, type UserProfile } from '../../models/user-profile.js';
import { VitalType } from '../../models/vital-type.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { UnitPreferences } from '../unit-preferences/unit-preferences.js';
import { VitalRangeAssessment } from './vital-range-assessment.js';
import { VitalRangeLevel } from './vital-range-level.js';

const { normal, info, caution, severe, unknown } = VitalRangeLevel;

// Every verdict is a shared constant: assessing a long list allocates nothing per reading.
const trend = new VitalRangeAssessment(unknown, 'Trend', 'No general reference range yet.');

const pressure = {
  severe: new VitalRangeAssessment(
    severe,
    'Severe hypertension',
    'AHA severe hypertension threshold is above 180 and/or 120.',
  ),
  stage2: new VitalRangeAssessment(
    caution,
    'Stage 2',
    'AHA stage 2 threshold starts at 140 or 90.',
  ),
  stage1: new VitalRangeAssessment(
    caution,
    'Stage 1',
    'AHA stage 1 threshold starts at 130 or 80.',
  ),
  elevated: new VitalRangeAssessment(
    info,
    'Elevated',
    'AHA elevated range is 120-129 and less than 80.',
  ),
  low: new VitalRangeAssessment(caution, 'Low', 'Average adult reference is above 90/60.'),
  normal: new VitalRangeAssessment(normal, 'Normal', 'AHA normal range is below 120 and below 80.'),
};

const temperature = {
  below: new VitalRangeAssessment(
    caution,
    'Below range',
    'Average adult reference starts near 97.7 F.',
  ),
  normal: new VitalRangeAssessment(normal, 'Normal', 'Average adult reference is 97.7-99.1 F.'),
  above: new VitalRangeAssessment(
    caution,
    'Above range',
    'Average adult reference ends near 99.1 F.',
  ),
};

const oxygen = {
  veryLow: new VitalRangeAssessment(
    severe,
    'Very low',
    'Cleveland Clinic notes 88% or lower needs urgent care.',
  ),
  low: new VitalRangeAssessment(
    severe,
    'Low',
    'Cleveland Clinic notes 92% or lower should prompt care.',
  ),
  below: new VitalRangeAssessment(
    caution,
    'Below range',
    'Typical pulse oximeter reference starts at 95%.',
  ),
  normal: new VitalRangeAssessment(
    normal,
    'Normal',
    'Typical pulse oximeter reference is 95-100%.',
  ),
};

const glucose = {
  normal: new VitalRangeAssessment(
    normal,
    'Normal fasting',
    'CDC fasting blood sugar normal range is 99 mg/dL or below.',
  ),
  prediabetes: new VitalRangeAssessment(
    info,
    'Prediabetes range',
    'CDC fasting prediabetes range is 100-125 mg/dL.',
  ),
  diabetes: new VitalRangeAssessment(
    caution,
    'Diabetes range',
    'CDC fasting diabetes range starts at 126 mg/dL.',
  ),
};

const bmiBands = {
  underweight: new VitalRangeAssessment(
    caution,
    'Underweight',
    'CDC adult BMI underweight range is below 18.5.',
  ),
  healthy: new VitalRangeAssessment(
    normal,
    'Healthy weight',
    'CDC adult BMI healthy range is 18.5 to less than 25.',
  ),
  overweight: new VitalRangeAssessment(
    info,
    'Overweight',
    'CDC adult BMI overweight range is 25 to less than 30.',
  ),
  obesity: new VitalRangeAssessment(
    caution,
    'Obesity range',
    'CDC adult BMI obesity range starts at 30.',
  ),
};

const bmiPercentileNeeded = new VitalRangeAssessment(
  unknown,
  'Percentile needed',
  'CDC child and teen BMI uses age-and-sex percentiles.',
);
const weightPercentileNeeded = new VitalRangeAssessment(
  unknown,
  'Percentile needed',
  'CDC child and teen weight context needs age-and-sex BMI percentiles.',
);
const weightProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'Weight context needs height from the health profile.',
);
const waistProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'Waist reference needs a sex-specific health profile value.',
);
const headProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'This value needs personal profile context.',
);

/** A two-sided band whose bounds both count as normal. */
interface TwoSidedRule {
  readonly low: number;
  readonly high: number;
  readonly belowLow: VitalRangeAssessment;
  readonly aboveHigh: VitalRangeAssessment;
  readonly within: VitalRangeAssessment;
}

function twoSidedRule(
  reference: string,
  highLabel: string,
  lowLabel: string,
  normalLabel: string,
  high: number,
  low: number,
): TwoSidedRule {
  return {
    low,
    high,
    belowLow: new VitalRangeAssessment(caution, lowLabel, reference),
    aboveHigh: new VitalRangeAssessment(caution, highLabel, reference),
    within: new VitalRangeAssessment(normal, normalLabel, reference),
  };
}

const pulseRule = twoSidedRule(
  'Adult resting pulse reference: 60-100 bpm.',
  'High pulse',
  'Low pulse',
  'Normal pulse',
  100,
  60,
);
const breathingRule = twoSidedRule(
  'Adult resting breathing reference: 12-18 breaths/min.',
  'High breathing',
  'Low breathing',
  'Normal breathing',
  18,
  12,
);

interface WaistRule {
  readonly threshold: number;
  readonly above: VitalRangeAssessment;
  readonly within: VitalRangeAssessment;
}

function waistRule(threshold: number): WaistRule {
  const reference = `NHLBI high-risk waist reference starts above ${threshold} cm.`;
  return {
    threshold,
    above: new VitalRangeAssessment(caution, 'Above reference', reference),
    within: new VitalRangeAssessment(normal, 'Within reference', reference),
  };
}

const waistRules: ReadonlyMap<HealthReferenceSex, WaistRule> = new Map([
  [HealthReferenceSex.male, waistRule(102)],
  [HealthReferenceSex.female, waistRule(88)],
]);

// Below this age BMI needs age-and-sex percentiles, which the adult bands do not give.
const adultAge = 20;

function twoSided(value: number | null, rule: TwoSidedRule): VitalRangeAssessment {
  if (value === null) return trend;
  if (value < rule.low) return rule.belowLow;
  if (value > rule.high) return rule.aboveHigh;
  return rule.within;
}

function bloodPressure(entry: VitalEntry): VitalRangeAssessment {
  const { systolic, diastolic } = entry;
  if (systolic === null || diastolic === null) return trend;
  if (systolic > 180 || diastolic > 120) return pressure.severe;
  if (systolic >= 140 || diastolic >= 90) return pressure.stage2;
  if (systolic >= 130 || diastolic >= 80) return pressure.stage1;
  // Elevated is tested before low: a high systolic over a low diastolic is never "Low".
  if (systolic >= 120 && diastolic < 80) return pressure.elevated;
  if (systolic < 90 || diastolic < 60) return pressure.low;
  return pressure.normal;
}

function temperatureOf(fahrenheit: number | null): VitalRangeAssessment {
  if (fahrenheit === null) return trend;
  if (fahrenheit < 97.7) return temperature.below;
  if (fahrenheit <= 99.1) return temperature.normal;
  return temperature.above;
}

function oxygenOf(percent: number | null): VitalRangeAssessment {
  if (percent === null) return trend;
  if (percent <= 88) return oxygen.veryLow;
  if (percent <= 92) return oxygen.low;
  if (percent < 95) return oxygen.below;
  return oxygen.normal;
}

function glucoseOf(mgPerDl: number | null): VitalRangeAssessment {
  // Every reading is judged as a fasting value.
  if (mgPerDl === null) return trend;
  if (mgPerDl <= 99) return glucose.normal;
  if (mgPerDl <= 125) return glucose.prediabetes;
  return glucose.diabetes;
}

function adultBmiBand(bmi: number): VitalRangeAssessment {
  if (bmi < 18.5) return bmiBands.underweight;
  if (bmi < 25) return bmiBands.healthy;
  if (bmi < 30) return bmiBands.overweight;
  return bmiBands.obesity;
}

/**
 * Assesses readings against fixed adult reference ranges; the profile supplies age, sex and
 * height for the rules that depend on the person. Create one per use with the current profile.
 */
export class VitalRangeClassifier {
  readonly profile: UserProfile | null;

  constructor(
    profile?: UserProfile | null,
    private readonly clock: Clock = systemClock,
  ) {
    this.profile = profile ?? null;
  }

  /** The verdict on one reading. Never fails: missing inputs give an `unknown` verdict. */
  assess(entry: VitalEntry): VitalRangeAssessment {
    switch (entry.type) {
      case VitalType.bloodPressure:
        return bloodPressure(entry);
      case VitalType.heartRate:
        return twoSided(this.normalizedValue(entry), pulseRule);
      case VitalType.respiratoryRate:
        return twoSided(this.normalizedValue(entry), breathingRule);
      case VitalType.temperature:
        return temperatureOf(this.normalizedValue(entry));
      case VitalType.spo2:
        return oxygenOf(entry.value);
      case VitalType.bloodGlucose:
        return glucoseOf(this.normalizedValue(entry));
      case VitalType.bmi:
        return this.bmi(entry);
      case VitalType.weight:
        return this.weight(entry);
      case VitalType.waistCircumference:
        return this.waistCircumference(entry);
      case VitalType.headCircumference:
        return headProfileNeeded;
      default:
        return trend;
    }
  }

  /**
   * The reading in its type's canonical unit (kg, F, mg/dL, cm); a missing or unknown unit text
   * counts as the canonical unit.
   */
  normalizedValue(entry: VitalEntry): number | null {
    if (entry.value === null) return null;
    const unit = UnitPreferences.unitFromLabel(entry.type, entry.unit);
    return UnitPreferences.toCanonicalVitalValue(entry.type, unit, entry.value);
  }

  private bmi(entry: VitalEntry): VitalRangeAssessment {
    if (entry.value === null) return trend;
    if (this.isUnderAdultAge()) return bmiPercentileNeeded;
    return adultBmiBand(entry.value);
  }

  private weight(entry: VitalEntry): VitalRangeAssessment {
    const kilograms = this.normalizedValue(entry);
    const meters = this.profile?.heightMeters ?? null;
    if (kilograms === null || meters === null) return weightProfileNeeded;
    if (this.isUnderAdultAge()) return weightPercentileNeeded;
    return adultBmiBand(kilograms / (meters * meters));
  }

  private waistCircumference(entry: VitalEntry): VitalRangeAssessment {
    const centimeters = this.normalizedValue(entry);
    const rule = this.profile === null ? undefined : waistRules.get(this.profile.referenceSex);
    if (centimeters === null || rule === undefined) return waistProfileNeeded;
    return centimeters > rule.threshold ? rule.above : rule.within;
  }

  /** An unknown age counts as adult. */
  private isUnderAdultAge(): boolean {
    if (this.profile === null) return false;
    const age = this.profile.ageOn(DateTime.now(this.clock));
    return age !== null && age < adultAge;
  }
}
