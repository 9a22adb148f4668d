/*
 * Keeps one timer for the earliest due reminder while the page is open. Arming replaces the whole
 * list and restarts the wait; when the timer fires, the due requests are shown one after another
 * and the wait starts again. The instant of the last look is carried along, so a reminder that
 * fell due since then is still found.
 */
import type { Clock, NotificationRequest } from '@hovanta/core';
import { instantOfWallClock, nextWallClockDueAfter } from '@hovanta/core';

// Timers longer than about 24.8 days overflow; waking daily and looking again is enough.
const longestWaitMs = 86_400_000;

/** The first instant after `nowMs` at which the request is shown. */
export function nextShowing(request: NotificationRequest, nowMs: number): number {
  const first = instantOfWallClock(request.at, request.zone);
  if (first > nowMs) return first;
  // Built in UTC so the browser's own zone cannot shift the calendar date.
  const weekday = new Date(
    Date.UTC(request.at.year, request.at.month - 1, request.at.day),
  ).getUTCDay();
  return nextWallClockDueAfter(
    {
      cadence: request.repeat,
      weekday: weekday === 0 ? 7 : weekday,
      hour: request.at.hour,
      minute: request.at.minute,
      zone: request.zone,
    },
    nowMs,
  );
}

/** Shows the scheduled reminders at their times while the page is open. */
export class ForegroundReminders {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private requests: readonly NotificationRequest[] = [];

  constructor(
    private readonly clock: Clock,
    private readonly show: (request: NotificationRequest) => Promise<void>,
  ) {}

  arm(requests: readonly NotificationRequest[]): void {
    this.requests = requests;
    this.wait(this.clock.now().getTime());
  }

  private wait(fromMs: number): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    if (this.requests.length === 0) return;
    const due = Math.min(...this.requests.map((request) => nextShowing(request, fromMs)));
    const wait = Math.min(Math.max(due - this.clock.now().getTime(), 0), longestWaitMs);
    this.timer = setTimeout(() => void this.fire(fromMs), wait);
  }

  private async fire(fromMs: number): Promise<void> {
    const now = this.clock.now().getTime();
    // Looks from the previous instant, not from now: at 07:00:00.000, searching from 06:59:59.950
    // finds 07:00, while searching from now would give the next day's.
    const due = this.requests.filter((request) => {
      const at = nextShowing(request, fromMs);
      return at <= now;
    });
    for (const request of due) await this.show(request).catch(() => undefined);
    // The later instant wins, so a clock set back does not show the same reminder twice.
    this.wait(Math.max(now, fromMs));
  }
}
