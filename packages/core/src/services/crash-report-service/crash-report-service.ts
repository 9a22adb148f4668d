import { isJsonObject, member, textForm } from '../../models/json-values.js';
import type { Platform } from '../../platform/platform.js';
import { stackOf } from '../../platform/error-hooks.js';
import { DateTime } from '../../time/date-time.js';
import type { LocalStore } from '../local-store/local-store.js';
import { hovantaAppVersion } from '../support-service/app-identity.js';
import type { SupportService } from '../support-service/support-service.js';
import { PendingCrashReport } from './pending-crash-report.js';

const pendingReportKey = 'pending_crash_report';
const maxMessageLength = 1000;
const maxStackLength = 12000;

export interface CrashReportServiceOptions {
  readonly support: SupportService;
  readonly store: LocalStore;
  readonly platform: Pick<Platform, 'preferences' | 'clock' | 'device' | 'errorHooks'>;
}

/**
 * Turns uncaught errors into one stored report, never sending anything at the moment of the
 * error; the next start decides, with the user, whether it goes to the support service.
 */
export class CrashReportService {
  private readonly support: SupportService;
  private readonly store: LocalStore;
  private readonly platform: CrashReportServiceOptions['platform'];

  constructor(options: CrashReportServiceOptions) {
    this.support = options.support;
    this.store = options.store;
    this.platform = options.platform;
  }

  /** Puts capture behind the UI toolkit's error handler and the platform's uncaught handler. */
  async install(): Promise<void> {
    const hooks = this.platform.errorHooks;
    const previous = hooks.toolkitErrorHandler();
    hooks.setToolkitErrorHandler((details) => {
      if (previous) previous(details);
      else hooks.presentError(details);
      this.captureWithoutWaiting(details.error, details.stack ?? stackOf(details.error), false);
    });
    hooks.setUncaughtErrorHandler((error, stack) => {
      this.captureWithoutWaiting(error, stack ?? stackOf(error), true);
      // Not handled: the platform still reports the error its own way.
      return false;
    });
  }

  /** Stores the error as the pending report, replacing any earlier one. */
  async capture(error: unknown, stackTrace?: string | null, fatal = false): Promise<void> {
    const report = new PendingCrashReport({
      message: CrashReportService.bounded(textOfError(error), maxMessageLength),
      errorClass: errorClassOf(error),
      stackTrace: CrashReportService.bounded(stackTrace ?? '', maxStackLength),
      capturedAt: DateTime.now(this.platform.clock),
      fatal,
      platform: this.platform.device.os,
      appVersion: hovantaAppVersion,
    });
    await this.platform.preferences.setString(pendingReportKey, JSON.stringify(report.toJson()));
  }

  /**
   * Starts `capture` and returns at once. A failure to store the report is shown on the
   * toolkit's default presentation instead of surfacing as a new uncaught error, which would
   * be captured, fail again, and so on.
   */
  captureWithoutWaiting(
    error: unknown,
    stackTrace: string | null | undefined,
    fatal: boolean,
  ): void {
    this.capture(error, stackTrace, fatal).catch((failure: unknown) => {
      this.platform.errorHooks.presentError({ error: failure, stack: stackOf(failure) });
    });
  }

  /** Trimmed, and cut to `max` characters plus "..." when longer. */
  static bounded(text: string, max: number): string {
    const trimmed = text.trim();
    return trimmed.length <= max ? trimmed : `${trimmed.slice(0, max)}...`;
  }

  async pendingReport(): Promise<PendingCrashReport | undefined> {
    const stored = await this.platform.preferences.getString(pendingReportKey);
    if (stored === undefined) return undefined;
    let json: unknown;
    try {
      json = JSON.parse(stored);
    } catch {
      json = undefined;
    }
    if (!isJsonObject(json)) {
      await this.clearPendingReport();
      return undefined;
    }
    return PendingCrashReport.fromJson(json, this.platform.clock);
  }

  /** Sends the pending report; on failure it stays stored and the failure reaches the caller. */
  async sendPendingReport(): Promise<void> {
    const report = await this.pendingReport();
    if (!report) return;
    const user = await this.store.user();
    const email = user ? member(user, 'email') : null;
    await this.support.submitCrashReport(
      report.toDraft(email === null ? null : textForm(email), this.platform.device.os),
    );
    await this.clearPendingReport();
  }

  async clearPendingReport(): Promise<void> {
    await this.platform.preferences.remove(pendingReportKey);
  }
}

function textOfError(error: unknown): string {
  try {
    return String(error);
  } catch {
    // An object without a usable toString (Object.create(null), a throwing override).
    return Object.prototype.toString.call(error);
  }
}

function errorClassOf(error: unknown): string {
  if (error === null) return 'Null';
  if (typeof error !== 'object' && typeof error !== 'function') {
    const kind = typeof error;
    return kind.charAt(0).toUpperCase() + kind.slice(1);
  }
  const name: unknown = (error as { constructor?: { name?: unknown } }).constructor?.name;
  return typeof name === 'string' && name !== '' ? name : 'Object';
}
