import { DateTime } from '../time/date-time.js';
import { asJsonObject, dateOrNull, doubleOrNull, member, textForm } from './json-values.js';

/** The sex whose reference values apply. */
export const HealthReferenceSex = Object.freeze({
  female: 'female',
  male: 'male',
  notSpecified: 'notSpecified',
} as const);
export type HealthReferenceSex = (typeof HealthReferenceSex)[keyof typeof HealthReferenceSex];

const wireValues: Readonly<Record<HealthReferenceSex, string>> = {
  female: 'female',
  male: 'male',
  notSpecified: 'not_specified',
};

/** Wire values of `HealthReferenceSex` (JSON and storage). */
export const HealthReferenceSexWire = Object.freeze({
  members: Object.values(HealthReferenceSex),

  wireValue(sex: HealthReferenceSex): string {
    return wireValues[sex];
  },

  /** Exact, case-sensitive: only "female" and "male" name a sex; all else is not specified. */
  fromWire(value: unknown): HealthReferenceSex {
    const text = value === null || value === undefined ? null : textForm(value);
    if (text === 'female') return HealthReferenceSex.female;
    if (text === 'male') return HealthReferenceSex.male;
    return HealthReferenceSex.notSpecified;
  },
});

/** One foot to nine feet, both included. */
export const validHeightBandCm = Object.freeze({ min: 30.48, max: 274.32 });

export interface UserProfileFields {
  readonly dateOfBirth?: DateTime | null;
  readonly referenceSex?: HealthReferenceSex;
  readonly heightCm?: number | null;
  readonly completedAt?: DateTime | null;
}

export interface UserProfileJson {
  dateOfBirth: string | null;
  referenceSex: string;
  heightCm: number | null;
  completedAt: string | null;
}

/** The health profile that some reference ranges depend on. Immutable. */
export class UserProfile {
  /** Only its calendar date is used. */
  readonly dateOfBirth: DateTime | null;
  readonly referenceSex: HealthReferenceSex;
  readonly heightCm: number | null;
  /** When the user last saved the profile on the profile setup screen. */
  readonly completedAt: DateTime | null;

  constructor(fields: UserProfileFields = {}) {
    this.dateOfBirth = fields.dateOfBirth ?? null;
    this.referenceSex = fields.referenceSex ?? HealthReferenceSex.notSpecified;
    this.heightCm = fields.heightCm ?? null;
    this.completedAt = fields.completedAt ?? null;
  }

  /** The profile of a scope that has none stored: nothing given, sex not specified. */
  static readonly defaultProfile = new UserProfile();

  /**
   * Reads leniently: malformed dates and heights read as absent, unknown sexes as not
   * specified. Only a value that is not a JSON object fails.
   */
  static fromJson(json: unknown): UserProfile {
    const j = asJsonObject(json, 'UserProfile');
    return new UserProfile({
      dateOfBirth: dateOrNull(member(j, 'dateOfBirth')),
      referenceSex: HealthReferenceSexWire.fromWire(member(j, 'referenceSex')),
      heightCm: doubleOrNull(member(j, 'heightCm')),
      completedAt: dateOrNull(member(j, 'completedAt')),
    });
  }

  toJson(): UserProfileJson {
    return {
      dateOfBirth: this.dateOfBirth === null ? null : this.dateOfBirth.toIsoDateString(),
      referenceSex: HealthReferenceSexWire.wireValue(this.referenceSex),
      heightCm: this.heightCm,
      completedAt: this.completedAt === null ? null : this.completedAt.toIsoString(),
    };
  }

  /** Each given field replaces its own; null clears an optional field. */
  copyWith(changes: UserProfileFields = {}): UserProfile {
    return new UserProfile({
      dateOfBirth: changes.dateOfBirth === undefined ? this.dateOfBirth : changes.dateOfBirth,
      referenceSex: changes.referenceSex ?? this.referenceSex,
      heightCm: changes.heightCm === undefined ? this.heightCm : changes.heightCm,
      completedAt: changes.completedAt === undefined ? this.completedAt : changes.completedAt,
    });
  }

  /** Date of birth, a height inside the valid band and a completion time are all given. */
  get isComplete(): boolean {
    return this.dateOfBirth !== null && this.heightMeters !== null && this.completedAt !== null;
  }

  /** The height in metres, or null when missing or outside the valid band. */
  get heightMeters(): number | null {
    const cm = this.heightCm;
    if (cm === null || cm < validHeightBandCm.min || cm > validHeightBandCm.max) return null;
    return cm / 100;
  }

  /**
   * Whole years of age on the given date-time; null without a birth date or before birth. A
   * 29 February birthday falls on 1 March in other years.
   */
  ageOn(on: DateTime): number | null {
    const birth = this.dateOfBirth;
    if (birth === null) return null;
    // Day 29 of February rolls over to 1 March in a common year.
    const birthday = DateTime.local({ year: on.year, month: birth.month, day: birth.day });
    const age = on.year - birth.year - (on.isBefore(birthday) ? 1 : 0);
    return age < 0 ? null : age;
  }

  equals(other: UserProfile): boolean {
    const sameDate = (a: DateTime | null, b: DateTime | null): boolean =>
      a === null || b === null ? a === b : a.isAtSameMomentAs(b);
    return (
      sameDate(this.dateOfBirth, other.dateOfBirth) &&
      this.referenceSex === other.referenceSex &&
      this.heightCm === other.heightCm &&
      sameDate(this.completedAt, other.completedAt)
    );
  }
}
