/*
 * Carries a crash report from its captured details to the JSON body that is posted to the support
 * service. The constructor fills in absent optional fields, copying goes back through that
 * constructor, and the JSON form spells out each field.
 */
import { hovantaAppVersion } from './app-identity.js';

/** The circumstances a crash was captured in, as the report kept them. */
export interface CrashReportContext {
  readonly capturedAt: string;
  readonly fatal: boolean;
  readonly platform: string;
  readonly appVersion: string;
}

export interface CrashReportDraftFields {
  readonly message: string;
  readonly errorClass: string;
  readonly stackTrace: string;
  readonly contactEmail?: string | null;
  readonly context: CrashReportContext;
  /** The platform the running app reports; the captured one stays in `context`. */
  readonly platform: string;
  readonly appVersion?: string;
}

/** A crash report as the support service receives it. */
export class CrashReportDraft {
  readonly message: string;
  readonly errorClass: string;
  readonly stackTrace: string;
  readonly contactEmail: string | null;
  readonly context: CrashReportContext;
  readonly platform: string;
  readonly appVersion: string;

  constructor(fields: CrashReportDraftFields) {
    this.message = fields.message;
    this.errorClass = fields.errorClass;
    this.stackTrace = fields.stackTrace;
    this.contactEmail = fields.contactEmail ?? null;
    // Copied so that a later change to the caller's context object does not reach this draft.
    this.context = { ...fields.context };
    this.platform = fields.platform;
    this.appVersion = fields.appVersion ?? hovantaAppVersion;
  }

  /**
   * A key present in the changes wins even when its value is undefined, and the constructor then
   * applies its default: the contact email becomes null and the version becomes the running app's.
   */
  copyWith(changes: Partial<CrashReportDraftFields>): CrashReportDraft {
    return new CrashReportDraft({ ...this, ...changes });
  }

  /**
   * The context is rebuilt field by field, so extra properties on the object passed in are not
   * sent. Its platform and version describe the moment of capture and may differ from the outer
   * pair.
   */
  toJson(): {
    message: string;
    errorClass: string;
    stackTrace: string;
    contactEmail: string | null;
    appVersion: string;
    platform: string;
    context: CrashReportContext;
  } {
    return {
      message: this.message,
      errorClass: this.errorClass,
      stackTrace: this.stackTrace,
      contactEmail: this.contactEmail,
      appVersion: this.appVersion,
      platform: this.platform,
      context: {
        capturedAt: this.context.capturedAt,
        fatal: this.context.fatal,
        platform: this.context.platform,
        appVersion: this.context.appVersion,
      },
    };
  }
}
