import type { NotificationService, NotificationServiceOptions } from './notification-service.js';

/** What the app asks of the notification service. */
export type ReminderNotifications = Pick<
  NotificationService,
  'initialize' | 'requestPermissions' | 'applyReminderSettingsList'
>;

/**
 * The one notification service of the app, whose code is fetched on first use: the first screen
 * needs none of it.
 */
export function deferredNotificationService(
  options: NotificationServiceOptions,
): ReminderNotifications {
  let loading: Promise<NotificationService> | undefined;
  const service = () => {
    loading ??= import('./notification-service.js').then(
      (module) => new module.NotificationService(options),
    );
    loading.catch(() => (loading = undefined));
    return loading;
  };
  return Object.freeze({
    initialize: async () => (await service()).initialize(),
    requestPermissions: async () => (await service()).requestPermissions(),
    applyReminderSettingsList: async (list) => (await service()).applyReminderSettingsList(list),
  });
}
