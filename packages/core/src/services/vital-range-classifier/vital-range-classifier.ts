import type { VitalEntry } from '../../models/vital-entry.js';
import type { UserProfile } from '../../models/user-profile.js';
import { VitalType } from '../../models/vital-type.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { UnitPreferences } from '../unit-preferences/unit-preferences.js';
import {
  bmiBands,
  bmiPercentileNeeded,
  breathingRule,
  glucose,
  headProfileNeeded,
  oxygen,
  pressure,
  pulseRule,
  temperature,
  trend,
  waistProfileNeeded,
  waistRules,
  weightPercentileNeeded,
  weightProfileNeeded,
  type TwoSidedRule,
} from './range-references.js';
import type { VitalRangeAssessment } from './vital-range-assessment.js';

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
  /** Whether the person is under adult age, for the local day the span covers. */
  private ageDay: {
    readonly from: number;
    readonly until: number;
    readonly under: boolean;
  } | null = null;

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
    const profile = this.profile;
    if (profile === null) return false;
    // Age changes only from one local day to the next, so it is worked out once per day rather
    // than for every reading of a long list.
    const nowMillis = this.clock.now().getTime();
    const known = this.ageDay;
    if (known !== null && nowMillis >= known.from && nowMillis < known.until) return known.under;
    const now = DateTime.fromEpochMilliseconds(nowMillis);
    const age = profile.ageOn(now);
    const start = now.startOfDay();
    this.ageDay = {
      from: start.epochMilliseconds,
      until: start.addCalendarDays(1).epochMilliseconds,
      under: age !== null && age < adultAge,
    };
    return this.ageDay.under;
  }
}
