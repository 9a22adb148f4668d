/*
 * Defines the behaviour a notification scheduler must show, as a suite that an implementation's
 * own test file calls with a name and a harness factory. Each test calls the factory for itself,
 * so nothing scheduled in one is relied on in another. Tests that schedule call initialize first,
 * and tests that set a zone load the time-zone database first. Results are read back through the
 * scheduler's own methods, so the suite needs no access to the device.
 */
import { describe, expect, it } from 'vitest';
import {
  NotificationPermission,
  NotificationRepeat,
  RemoteDelivery,
  type NotificationRequest,
  type NotificationScheduler,
} from './notification-scheduler.js';

/**
 * What an implementation supplies per test. Leaving out reopen skips the persistence test and
 * leaves the others unaffected.
 */
export interface NotificationSchedulerHarness {
  readonly scheduler: NotificationScheduler;
  /** A new scheduler over the same device storage, as after the app was closed and opened. */
  reopen?(): Promise<NotificationScheduler>;
}

const channel = Object.freeze({
  id: 'test_channel',
  name: 'Test',
  description: 'Test notifications.',
  importance: 3,
  priority: 0,
});

/**
 * Builds a complete daily request in which the body carries the id, so two requests differ even
 * without changes. The changes are spread last and therefore win over the defaults, the id
 * included.
 */
function request(id: number, changes: Partial<NotificationRequest> = {}): NotificationRequest {
  return {
    id,
    title: 'Time to log your vitals',
    body: `Body ${id}`,
    channel,
    payload: '',
    at: { year: 2026, month: 3, day: 15, hour: 8, minute: 0 },
    zone: 'Europe/Berlin',
    repeat: NotificationRepeat.daily,
    ...changes,
  };
}

/**
 * Picks the fields that pending() is held to. Title, channel and payload are left out, so a
 * scheduler that loses them still passes here.
 */
const summary = (requests: readonly NotificationRequest[]) =>
  requests.map((r) => ({ id: r.id, body: r.body, at: r.at, zone: r.zone, repeat: r.repeat }));

/** What every notification scheduler does, the real ones and the stand-in alike. */
export function describeNotificationSchedulerContract(
  name: string,
  makeHarness: () => Promise<NotificationSchedulerHarness>,
): void {
  describe(`${name} (notification scheduler contract)`, () => {
    it('lists what was scheduled, and scheduling an id again replaces it', async () => {
      const { scheduler } = await makeHarness();
      await scheduler.initialize({ defaultIcon: 'icon' });
      // The higher id goes in first on purpose: the expected list starts with 2000, so an answer
      // in order of scheduling fails.
      await scheduler.schedule(request(2001, { repeat: NotificationRepeat.weekly }));
      await scheduler.schedule(request(2000));
      // Changes the zone as well as the body, so an update of the text alone would not pass as a
      // replacement.
      await scheduler.schedule(request(2000, { body: 'Replaced', zone: 'America/New_York' }));
      expect(summary(await scheduler.pending())).toEqual(
        summary([
          request(2000, { body: 'Replaced', zone: 'America/New_York' }),
          request(2001, { repeat: NotificationRepeat.weekly }),
        ]),
      );
    });

    it('cancels one id and shrugs at an id that is not scheduled', async () => {
      const { scheduler } = await makeHarness();
      await scheduler.initialize({ defaultIcon: 'icon' });
      await scheduler.schedule(request(2000));
      await scheduler.schedule(request(2001));
      await scheduler.cancel(2000);
      await scheduler.cancel(1001);
      expect((await scheduler.pending()).map((r) => r.id)).toEqual([2001]);
    });

    it('takes a zone the database knows and refuses one it does not, keeping the zone in force', async () => {
      const { scheduler } = await makeHarness();
      await scheduler.loadTimeZoneDatabase();
      scheduler.setLocalZone('America/New_York');
      expect(scheduler.localZone).toBe('America/New_York');
      // The refusal has to be thrown synchronously, as setLocalZone returns no promise. The zone
      // set before it must still be there afterwards.
      expect(() => scheduler.setLocalZone('Mars/Olympus_Mons')).toThrow();
      expect(scheduler.localZone).toBe('America/New_York');
    });

    it("answers the device's zone with a name its own database knows", async () => {
      const { scheduler } = await makeHarness();
      await scheduler.loadTimeZoneDatabase();
      const zone = await scheduler.deviceTimeZone();
      // Feeds the device's answer back in rather than expecting a fixed name, since the zone
      // depends on the machine running the test.
      expect(() => scheduler.setLocalZone(zone)).not.toThrow();
    });

    it('answers the permission question with granted, refused or no answer', async () => {
      const { scheduler } = await makeHarness();
      await scheduler.initialize({ defaultIcon: 'icon' });
      // Accepts any of the defined answers, because which one comes back depends on the platform.
      expect(Object.values(NotificationPermission)).toContain(await scheduler.requestPermission());
    });

    it("keeps the user's answer about delivery through the service", async () => {
      const { scheduler } = await makeHarness();
      // The answer before any choice tells the two kinds of platform apart. One that answers
      // notNeeded must go on doing so after both calls, while any other must follow the last call:
      // refused after false, allowed after true.
      const before = await scheduler.remoteDelivery();
      await scheduler.setRemoteDelivery(false);
      const refused = await scheduler.remoteDelivery();
      await scheduler.setRemoteDelivery(true);
      const allowed = await scheduler.remoteDelivery();
      if (before === RemoteDelivery.notNeeded) {
        expect([refused, allowed]).toEqual([RemoteDelivery.notNeeded, RemoteDelivery.notNeeded]);
      } else {
        expect([refused, allowed]).toEqual([RemoteDelivery.refused, RemoteDelivery.allowed]);
      }
    });

    it('keeps what is scheduled when the app is opened again', async (context) => {
      const harness = await makeHarness();
      if (!harness.reopen) return context.skip();
      await harness.scheduler.initialize({ defaultIcon: 'icon' });
      await harness.scheduler.schedule(request(2000));
      const reopened = await harness.reopen();
      // The reopened scheduler is initialized like a first one, and the request must survive that
      // call too.
      await reopened.initialize({ defaultIcon: 'icon' });
      expect(summary(await reopened.pending())).toEqual(summary([request(2000)]));
    });
  });
}
