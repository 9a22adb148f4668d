import type { AppSettingsController } from '@hovanta/core';
import { CrashReportPreference } from '@hovanta/core';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { useChoiceDialog } from './dialogs';
import { useMessageBar } from './message-bar';
import { useShown } from './use-shown';

/** What the host needs of the crash service. */
export interface CrashReportPrompting {
  pendingReport(): Promise<{ readonly platform: string } | undefined>;
  sendPendingReport(): Promise<void>;
  clearPendingReport(): Promise<void>;
}

interface CrashReportPromptHostProps {
  readonly children?: ReactNode;
  readonly settings: AppSettingsController;
  readonly crashReports: CrashReportPrompting;
}

/**
 * Wraps the whole app and, once per start, right after the first frame, deals with a crash report
 * left by the previous run as the crash-report preference says.
 */
export function CrashReportPromptHost({
  children,
  settings,
  crashReports,
}: CrashReportPromptHostProps) {
  const scheduled = useRef(false);
  const shown = useShown();
  const choose = useChoiceDialog();
  const showMessage = useMessageBar();
  // The latest props, so the check started once still uses what the root hands in later.
  const current = useRef({ settings, crashReports });
  useEffect(() => {
    current.current = { settings, crashReports };
  });

  useEffect(() => {
    if (scheduled.current) return;
    scheduled.current = true;

    const sendReport = async (confirm: boolean) => {
      try {
        await current.current.crashReports.sendPendingReport();
        if (confirm && shown()) showMessage('Crash report sent. Thank you.');
      } catch {
        if (shown()) showMessage('Unable to send crash report. We will ask again later.');
      }
    };

    const handlePendingReport = async () => {
      if (!shown()) return;
      const { crashReports: reporter, settings: controller } = current.current;
      const report = await reporter.pendingReport();
      if (!report || !shown()) return;
      switch (controller.crashReportPreference) {
        case CrashReportPreference.neverSend:
          await reporter.clearPendingReport();
          return;
        case CrashReportPreference.sendAutomatically:
          await sendReport(false);
          return;
        default: {
          const send = await choose({
            title: 'Send crash report?',
            message: `Hovanta caught an unexpected error on ${report.platform}. The report includes app version, platform, error message, and stack trace, but no health log values.`,
            choices: [
              { label: 'Do not send', value: false },
              { label: 'Send report', value: true },
            ],
            dismissible: true,
          });
          if (send === true) await sendReport(true);
          else await reporter.clearPendingReport();
        }
      }
    };

    afterNextFrame(() => void handlePendingReport());
  }, [shown, choose, showMessage]);

  return <>{children}</>;
}

/** Runs the callback once the next frame has been painted. */
function afterNextFrame(callback: () => void): void {
  requestAnimationFrame(() => setTimeout(callback, 0));
}
