import type { NotificationScheduler } from '@hovanta/core';

export interface DeferredNotificationScheduler extends NotificationScheduler {
  /**
   * Starts what the phone has scheduled, when anything is: the open page's own showing, and the
   * hand-over of a schedule an offline save kept on the phone. Nothing is fetched otherwise.
   */
  resume(): Promise<void>;
}

/**
 * Stands in for the browser scheduler until it is first used, so its code (push, service
 * delivery, the page's own timer) is fetched after the first screen rather than with it. The
 * local zone lives here: it is the one thing asked of the scheduler without waiting.
 */
export function deferredNotificationScheduler(
  load: () => Promise<NotificationScheduler>,
  /** Whether anything is scheduled on this phone. */
  hasSchedule: () => Promise<boolean>,
): DeferredNotificationScheduler {
  let loading: Promise<NotificationScheduler> | undefined;
  let zone = 'UTC';
  const real = () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
  return {
    resume: async () => {
      if (await hasSchedule()) await (await real()).initialize({ defaultIcon: '' });
    },
    initialize: async (options) => {
      if (loading || (await hasSchedule())) await (await real()).initialize(options);
    },
    requestPermission: async () => (await real()).requestPermission(),
    cancel: async (id) => (await real()).cancel(id),
    schedule: async (request) => (await real()).schedule(request),
    pending: async () => (await real()).pending(),
    // The browser carries the zone database in Intl.
    loadTimeZoneDatabase: async () => undefined,
    deviceTimeZone: async () => {
      const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
      if (!device) throw new Error('The browser does not tell its time zone');
      return device;
    },
    setLocalZone: (name) => {
      // Throws a RangeError for a name the zone database does not know.
      new Intl.DateTimeFormat('en-US', { timeZone: name });
      zone = name;
    },
    get localZone() {
      return zone;
    },
    remoteDelivery: async () => (await real()).remoteDelivery(),
    setRemoteDelivery: async (allowed) => (await real()).setRemoteDelivery(allowed),
  };
}
