import type { UserProfile } from '../../models/user-profile.js';
import { HealthReferenceSex } from '../../models/user-profile.js';
import { VitalType } from '../../models/vital-type.js';
import type { Clock } from '../../platform/clock.js';
import { systemClock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { UnitPreferences } from '../unit-preferences/unit-preferences.js';
import type { VitalUnit } from '../unit-preferences/vital-unit.js';
import { VitalRangeLevel } from '../vital-range-classifier/vital-range-level.js';

/** The line of a chart a band belongs to: the one value, or one of the pressures. */
export type VitalTrendLine = 'value' | 'systolic' | 'diastolic';

/**
 * A stretch of values the classifier gives one level, in the unit the trend is drawn in. An
 * open end (null) runs to the edge of the chart.
 */
export interface VitalReferenceBand {
  readonly line: VitalTrendLine;
  readonly low: number | null;
  readonly high: number | null;
  readonly level: VitalRangeLevel;
}

const { normal, info, caution, severe } = VitalRangeLevel;

function band(
  low: number | null,
  high: number | null,
  level: VitalRangeLevel,
  line: VitalTrendLine = 'value',
): VitalReferenceBand {
  return { line, low, high, level };
}

const adultBmi = [
  band(null, 18.5, caution),
  band(18.5, 25, normal),
  band(25, 30, info),
  band(30, null, caution),
];

function isUnderAdultAge(profile: UserProfile | undefined, clock: Clock): boolean {
  const age = profile?.ageOn(DateTime.now(clock)) ?? null;
  return age !== null && age < 20;
}

/** Canonical bands (kg, F, mg/dL, cm) of a type, before conversion to the drawn unit. */
function canonicalBands(
  type: string,
  profile: UserProfile | undefined,
  clock: Clock,
): readonly VitalReferenceBand[] {
  switch (type) {
    case VitalType.bloodPressure:
      return [band(90, 120, normal, 'systolic'), band(60, 80, normal, 'diastolic')];
    case VitalType.heartRate:
      return [band(60, 100, normal)];
    case VitalType.respiratoryRate:
      return [band(12, 18, normal)];
    case VitalType.temperature:
      return [band(null, 97.7, caution), band(97.7, 99.1, normal), band(99.1, null, caution)];
    case VitalType.spo2:
      return [band(null, 92, severe), band(92, 95, caution), band(95, 100, normal)];
    case VitalType.bloodGlucose:
      return [band(null, 99, normal), band(99, 125, info), band(125, null, caution)];
    case VitalType.bmi:
      return isUnderAdultAge(profile, clock) ? [] : adultBmi;
    case VitalType.weight: {
      const meters = profile?.heightMeters ?? null;
      if (meters === null || isUnderAdultAge(profile, clock)) return [];
      const kilograms = (bmi: number | null) => (bmi === null ? null : bmi * meters * meters);
      return adultBmi.map((b) => band(kilograms(b.low), kilograms(b.high), b.level));
    }
    case VitalType.waistCircumference: {
      const sex = profile?.referenceSex;
      const threshold =
        sex === HealthReferenceSex.male ? 102 : sex === HealthReferenceSex.female ? 88 : null;
      if (threshold === null) return [];
      return [band(null, threshold, normal), band(threshold, null, caution)];
    }
    default:
      return [];
  }
}

/**
 * The reference bands the classifier applies to a type, in the given unit of that type; none for
 * a type (or a profile) the classifier has no range for.
 */
export function vitalReferenceBands(
  type: string,
  unit: VitalUnit,
  profile?: UserProfile,
  clock: Clock = systemClock,
): readonly VitalReferenceBand[] {
  const convert = (value: number | null) =>
    value === null ? null : UnitPreferences.fromCanonicalVitalValue(type, unit, value);
  return canonicalBands(type, profile, clock).map((b) =>
    band(convert(b.low), convert(b.high), b.level, b.line),
  );
}
