import type { NotificationRequest } from '@hovanta/core';
import { FakeClock, MemoryLog } from '@hovanta/core/testing';
import { describeNotificationSchedulerContract } from '@hovanta/core/testing';
import { NotificationPermission, RemoteDelivery } from '@hovanta/core';
import { describe, expect, it } from 'vitest';
import { uniqueName } from '../storage/browser-test-helpers.js';
import { createLocalStoragePreferences } from '../storage/local-storage-preferences.js';
import { createWebSecureStore } from '../storage/web-secure-store.js';
import type { PushFacility } from './push-facility.js';
import { slotOf } from './reminder-delivery-client.js';
import { deferredNotificationScheduler } from './deferred-notification-scheduler.js';
import { WebNotificationScheduler } from './web-notification-scheduler.js';

/** The browser's push service cannot run here: this stands for it, and records what it showed. */
function pushStandIn(): PushFacility & { shown: string[] } {
  const shown: string[] = [];
  return {
    shown,
    requestPermission: async () => NotificationPermission.granted,
    subscribe: async () => ({
      endpoint: 'https://push.example.invalid/send/1',
      keys: { p256dh: 'p', auth: 'a' },
    }),
    unsubscribe: async () => undefined,
    show: async (title, body) => void shown.push(`${title}: ${body}`),
  };
}

/**
 * Schedulers made with the same prefix and store name share what is kept, which is how a reopened
 * one finds the earlier schedule. Foreground showing is off, so no page timers outlive a test.
 */
function makeScheduler(prefix: string, secureStoreName: string, log = new MemoryLog()) {
  return new WebNotificationScheduler({
    preferences: createLocalStoragePreferences(localStorage, prefix),
    secureStore: createWebSecureStore({ databaseName: secureStoreName }),
    http: async () => {
      throw new TypeError('offline');
    },
    apiBaseUrl: '/api',
    push: pushStandIn(),
    clock: new FakeClock('2026-03-14T09:00:00Z'),
    log,
    foreground: false,
  });
}

describeNotificationSchedulerContract('WebNotificationScheduler', async () => {
  const prefix = `${uniqueName('notifications')}.`;
  const secure = uniqueName('notification-secrets');
  return {
    scheduler: makeScheduler(prefix, secure),
    reopen: async () => makeScheduler(prefix, secure),
  };
});

describeNotificationSchedulerContract('deferredNotificationScheduler', async () => {
  const prefix = `${uniqueName('deferred')}.`;
  const secure = uniqueName('deferred-secrets');
  // Each call gives a wrapper that has loaded nothing yet; the stored schedule is what links it to
  // the previous one.
  const deferred = () =>
    deferredNotificationScheduler(
      async () => makeScheduler(prefix, secure),
      async () => localStorage.getItem(`${prefix}reminder_notifications`) !== null,
    );
  return { scheduler: deferred(), reopen: async () => deferred() };
});

describe('the scheduler that loads on first use', () => {
  it('loads nothing at start when nothing is scheduled, and starts what is', async () => {
    let loads = 0;
    const prefix = `${uniqueName('resume')}.`;
    const secure = uniqueName('resume-secrets');
    const deferred = () =>
      deferredNotificationScheduler(
        async () => {
          loads += 1;
          return makeScheduler(prefix, secure);
        },
        async () => localStorage.getItem(`${prefix}reminder_notifications`) !== null,
      );
    await deferred().resume();
    expect(loads).toBe(0);
    // Each new wrapper has its own load: scheduling makes the first and saves the entry, then the
    // last resume finds that entry and makes the second.
    await deferred().schedule(request());
    await deferred().resume();
    expect(loads).toBe(2);
  });
});

/**
 * Declared after a test that uses it, which works because test bodies run once the module has been
 * evaluated.
 */
const request = (changes: Partial<NotificationRequest> = {}): NotificationRequest => ({
  id: 2000,
  title: 'Time to log your vitals',
  body: 'Open Hovanta and record your weight.',
  channel: { id: 'c', name: 'c', description: 'c', importance: 3, priority: 0 },
  payload: '',
  at: { year: 2026, month: 3, day: 15, hour: 18, minute: 30 },
  zone: 'Europe/Berlin',
  repeat: 'weekly',
  ...changes,
});

describe('the browser scheduler', () => {
  // Neither payload nor channel may appear in the slot. The hour stays 18, the wall-clock time in
  // Berlin, not 17 as in UTC, because the zone travels with it.
  it('hands the service each slot with its texts, cadence, weekday, time and zone only', () => {
    // 15 March 2026 is a Sunday.
    expect(slotOf(request())).toEqual({
      id: 2000,
      title: 'Time to log your vitals',
      body: 'Open Hovanta and record your weight.',
      cadence: 'weekly',
      weekday: 7,
      hour: 18,
      minute: 30,
      zone: 'Europe/Berlin',
    });
  });

  it('asks nothing of the service until the user allows delivery through it', async () => {
    const log = new MemoryLog();
    const scheduler = makeScheduler(`${uniqueName('undecided')}.`, uniqueName('s'), log);
    await scheduler.schedule(request());
    // The sync starts after a zero-delay timer, so the log means something only once it has
    // settled. With the answer undecided and one reminder kept, neither hand-over nor removal is
    // chosen.
    await scheduler.settled();
    expect(await scheduler.remoteDelivery()).toBe(RemoteDelivery.undecided);
    expect(log.events).toEqual([]);
  });

  it('keeps the schedule on the phone and logs the failure when the service cannot be reached', async () => {
    const log = new MemoryLog();
    const scheduler = makeScheduler(`${uniqueName('offline')}.`, uniqueName('s'), log);
    await scheduler.setRemoteDelivery(true);
    await scheduler.schedule(request());
    await scheduler.settled();
    // The schedule is written to preferences before its sync is requested, so a failed request
    // does not remove it.
    expect((await scheduler.pending()).map((r) => r.id)).toEqual([2000]);
    expect(log.events.map((e) => e.event)).toContain('reminders.delivery-sync-failed');
  });
});
