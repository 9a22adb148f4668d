/*
 * Supplies the ready-made verdicts for vital readings, with the numeric bounds for pulse,
 * breathing and waist. For pressure, temperature, oxygen, glucose and BMI the limits appear here
 * only inside the sentences, so the code that picks a verdict holds the numbers and must be
 * changed together with the text. Pulse, breathing and waist are built by small helpers that keep
 * the bounds and the verdicts in one rule object. Everything is created once, when the module
 * loads.
 */
import { HealthReferenceSex } from '../../models/user-profile.js';
import { VitalRangeAssessment } from './vital-range-assessment.js';
import { VitalRangeLevel } from './vital-range-level.js';

// The published adult reference values and their verdicts. Every verdict is a shared constant:
// assessing a long list allocates nothing per reading.

const { normal, info, caution, severe, unknown } = VitalRangeLevel;

/**
 * The fallback for types without a range and for many readings without a value. Its level is
 * `unknown`, so it passes no judgement.
 */
export const trend = new VitalRangeAssessment(unknown, 'Trend', 'No general reference range yet.');

/**
 * Either number can decide: 119/121 is severe through the second alone. The higher bands take
 * precedence over `low`, so 125/55 is expected to be elevated although 55 is under 60.
 */
export const pressure = {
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

/**
 * The sentences quote Fahrenheit whatever unit was entered: 37 C is judged as 98.6 F and comes out
 * normal.
 */
export const temperature = {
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

/**
 * The bands nest, since a reading of 88 or lower is also 92 or lower. `veryLow` has to be tried
 * before `low`.
 */
export const oxygen = {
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

/**
 * The sentences use whole numbers and leave gaps between them. The classifier tests settle these
 * upwards: 99.1 mg/dL is prediabetes and 125.5 is diabetes.
 */
export const glucose = {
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

/**
 * Each band includes its lower bound and excludes its upper one, so exactly 25 is overweight.
 * Weight readings get these verdicts too, once a height turns them into a BMI.
 */
export const bmiBands = {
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

export const bmiPercentileNeeded = new VitalRangeAssessment(
  unknown,
  'Percentile needed',
  'CDC child and teen BMI uses age-and-sex percentiles.',
);
/**
 * Shares its label with the BMI version above, so only the reference sentence tells the two apart.
 */
export const weightPercentileNeeded = new VitalRangeAssessment(
  unknown,
  'Percentile needed',
  'CDC child and teen weight context needs age-and-sex BMI percentiles.',
);
export const weightProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'Weight context needs height from the health profile.',
);
export const waistProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'Waist reference needs a sex-specific health profile value.',
);
/**
 * Expected for head measurements even when the profile is filled in, so completing the profile
 * does not replace it.
 */
export const headProfileNeeded = new VitalRangeAssessment(
  unknown,
  'Profile needed',
  'This value needs personal profile context.',
);

/** A two-sided band whose bounds both count as normal. */
export interface TwoSidedRule {
  /**
   * Nothing checks that `low` is at most `high`; the caller of `twoSidedRule` has to see to it.
   */
  readonly low: number;
  readonly high: number;
  readonly belowLow: VitalRangeAssessment;
  readonly aboveHigh: VitalRangeAssessment;
  readonly within: VitalRangeAssessment;
}

/**
 * High comes before low, in the labels and in the numbers. The compiler cannot catch a swap: with
 * 60 and 100 exchanged, a pulse of 80 would be both below `low` and above `high`.
 */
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

/**
 * Fractions just outside count: 59.9 is low and 100.5 is high.
 */
export const pulseRule = twoSidedRule(
  'Adult resting pulse reference: 60-100 bpm.',
  'High pulse',
  'Low pulse',
  'Normal pulse',
  100,
  60,
);
export const breathingRule = twoSidedRule(
  'Adult resting breathing reference: 12-18 breaths/min.',
  'High breathing',
  'Low breathing',
  'Normal breathing',
  18,
  12,
);

/**
 * One-sided: there is no verdict for a small waist. The threshold itself is still within, so for
 * men 102 cm passes and 102.1 does not.
 */
export interface WaistRule {
  readonly threshold: number;
  readonly above: VitalRangeAssessment;
  readonly within: VitalRangeAssessment;
}

/**
 * The sentence is made from the same number that is compared, so the text and the limit cannot
 * drift apart.
 */
function waistRule(threshold: number): WaistRule {
  const reference = `NHLBI high-risk waist reference starts above ${threshold} cm.`;
  return {
    threshold,
    above: new VitalRangeAssessment(caution, 'Above reference', reference),
    within: new VitalRangeAssessment(normal, 'Within reference', reference),
  };
}

/**
 * A sex that is not specified has no entry, so `get` returns undefined and the caller has to
 * answer with `waistProfileNeeded`.
 */
export const waistRules: ReadonlyMap<HealthReferenceSex, WaistRule> = new Map([
  [HealthReferenceSex.male, waistRule(102)],
  [HealthReferenceSex.female, waistRule(88)],
]);
