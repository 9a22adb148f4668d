/*
 * Checks the next showing as a pure calculation, then the timer behind it. The fake clock decides
 * what counts as due, but the wait itself runs on a real timer, so the timed tests advance the
 * clock and also sleep.
 */
import type { NotificationRequest } from '@hovanta/core';
import { FakeClock } from '@hovanta/core/testing';
import { describe, expect, it } from 'vitest';
import { ForegroundReminders, nextShowing } from './foreground-reminders.js';

const request = (changes: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id: 2000,
  title: 'Time to log your vitals',
  body: 'Open Hovanta and record your next measurement.',
  channel: { id: 'c', name: 'c', description: 'c', importance: 3, priority: 0 },
  payload: '',
  at: { year: 2026, month: 3, day: 15, hour: 8, minute: 0 },
  zone: 'Europe/Berlin',
  repeat: 'daily',
  ...changes,
});

const iso = (ms: number) => new Date(ms).toISOString();

describe('reminders shown by the open page', () => {
  // Berlin is at UTC+1 until 29 March, so 08:00 is 07:00Z. The second case starts exactly at that
  // instant and must move on a day, since a showing has to lie after the given time. In the weekly
  // case UTC+2 already applies, which gives 06:00Z.
  it.each([
    ['before its first time', '2026-03-14T12:00:00Z', request(), '2026-03-15T07:00:00.000Z'],
    ['after its first time, daily', '2026-03-15T07:00:00Z', request(), '2026-03-16T07:00:00.000Z'],
    // 15 March 2026 is a Sunday; summer time starts on the 29th.
    [
      'weekly, across summer time',
      '2026-03-22T07:30:00Z',
      request({ repeat: 'weekly' }),
      '2026-03-29T06:00:00.000Z',
    ],
  ])('are next shown %s at the wall-clock time of their zone', (_case, now, given, expected) => {
    expect(iso(nextShowing(given, Date.parse(now)))).toBe(expected);
  });

  it('shows a reminder when its time comes while the page is open', async () => {
    const clock = new FakeClock('2026-03-15T06:59:59.950Z');
    const shown: string[] = [];
    const foreground = new ForegroundReminders(clock, async (r) => void shown.push(r.body));
    foreground.arm([request()]);
    // The real timer was set for 50 ms; without this step it would fire, find nothing due and wait
    // again.
    clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown).toEqual(['Open Hovanta and record your next measurement.']);
    // Clears the timer set for the next day.
    foreground.arm([]);
  });

  it('shows nothing once the reminders are taken away', async () => {
    const clock = new FakeClock('2026-03-15T06:59:59.950Z');
    const shown: string[] = [];
    const foreground = new ForegroundReminders(clock, async (r) => void shown.push(r.body));
    foreground.arm([request()]);
    foreground.arm([]);
    clock.advance(50);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown).toEqual([]);
  });
});
