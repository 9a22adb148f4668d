/*
 * Holds one captured error and carries it between its forms: the object in memory, the JSON text
 * kept in preferences and the draft for the support service. The crash service builds a report
 * when an error arrives and stores its `toJson` form; a later call reads that back through
 * `fromJson` and sends the result of `toDraft`. Instances are not changed after construction.
 */
import { isJsonObject, member, textForm } from '../../models/json-values.js';
import { systemClock, type Clock } from '../../platform/clock.js';
import { DateTime } from '../../time/date-time.js';
import { hovantaAppVersion } from '../support-service/app-identity.js';
import { CrashReportDraft } from '../support-service/crash-report-draft.js';

export interface PendingCrashReportFields {
  readonly message: string;
  readonly errorClass: string;
  readonly stackTrace: string;
  readonly capturedAt: DateTime;
  readonly fatal: boolean;
  readonly platform: string;
  readonly appVersion: string;
}

/**
 * Differs from the fields above in one member: the capture time is ISO text, since JSON has no
 * date type.
 */
export interface PendingCrashReportJson {
  message: string;
  errorClass: string;
  stackTrace: string;
  capturedAt: string;
  fatal: boolean;
  platform: string;
  appVersion: string;
}

/** The one captured error kept until the next start decides whether it is sent. */
export class PendingCrashReport {
  readonly message: string;
  readonly errorClass: string;
  readonly stackTrace: string;
  /** Local time of the capture. */
  readonly capturedAt: DateTime;
  readonly fatal: boolean;
  readonly platform: string;
  readonly appVersion: string;

  constructor(fields: PendingCrashReportFields) {
    this.message = fields.message;
    this.errorClass = fields.errorClass;
    this.stackTrace = fields.stackTrace;
    this.capturedAt = fields.capturedAt;
    this.fatal = fields.fatal;
    this.platform = fields.platform;
    this.appVersion = fields.appVersion;
  }

  /** Reads the stored form; every missing or unreadable member falls back. */
  static fromJson(json: unknown, clock: Clock = systemClock): PendingCrashReport {
    // A value that is not a JSON object counts as an empty one, which yields a report made of
    // fallbacks instead of an exception.
    const j = isJsonObject(json) ? json : {};
    // A member stored as null falls back like a missing one, but an empty string is kept.
    const text = (key: string, fallback: string): string => {
      const value = member(j, key);
      return value === null ? fallback : textForm(value);
    };
    const capturedText = member(j, 'capturedAt');
    // Absent and unparsable times both end at the clock: "yesterday" gives the time of reading, so
    // a second reading of the same text gives a later time.
    const capturedAt =
      (capturedText === null ? null : DateTime.tryParse(textForm(capturedText))) ??
      DateTime.now(clock);
    // `fatal` is compared, not converted, so 1 or the text "true" reads as false.
    return new PendingCrashReport({
      message: text('message', 'Unexpected app error'),
      errorClass: text('errorClass', 'Error'),
      stackTrace: text('stackTrace', ''),
      capturedAt,
      fatal: member(j, 'fatal') === true,
      platform: text('platform', 'android'),
      appVersion: text('appVersion', hovantaAppVersion),
    });
  }

  /**
   * The keys must stay those `fromJson` looks up: a renamed one would silently turn into its
   * fallback for reports already stored.
   */
  toJson(): PendingCrashReportJson {
    return {
      message: this.message,
      errorClass: this.errorClass,
      stackTrace: this.stackTrace,
      capturedAt: this.capturedAt.toIsoString(),
      fatal: this.fatal,
      platform: this.platform,
      appVersion: this.appVersion,
    };
  }

  /**
   * The later spread wins, so a key present in `changes` with the value undefined overwrites the
   * current one.
   */
  copyWith(changes: Partial<PendingCrashReportFields>): PendingCrashReport {
    return new PendingCrashReport({ ...this, ...changes });
  }

  /**
   * The report as the support service takes it. The top-level platform is the running app's;
   * the captured values travel in the context.
   */
  toDraft(contactEmail?: string | null, runningPlatform: string = this.platform): CrashReportDraft {
    // The version is split like the platform: a report captured before an update keeps the old
    // version in its context, while the top level names the version that sends it.
    return new CrashReportDraft({
      message: this.message,
      errorClass: this.errorClass,
      stackTrace: this.stackTrace,
      contactEmail: contactEmail ?? null,
      context: {
        capturedAt: this.capturedAt.toIsoString(),
        fatal: this.fatal,
        platform: this.platform,
        appVersion: this.appVersion,
      },
      platform: runningPlatform,
      appVersion: hovantaAppVersion,
    });
  }
}
