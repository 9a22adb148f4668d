/*
 * Runs the shared scheduler contract twice against the in-memory scheduler, with its default
 * remote delivery and with an undecided one.
 */
import { InMemoryNotificationScheduler } from './in-memory-notification-scheduler.js';
import { describeNotificationSchedulerContract } from './notification-scheduler-contract.js';
import { RemoteDelivery } from './notification-scheduler.js';

describeNotificationSchedulerContract('InMemoryNotificationScheduler', async () => ({
  scheduler: new InMemoryNotificationScheduler(),
}));

// Starting undecided matters because `setRemoteDelivery` changes nothing under the default,
// `notNeeded`.
describeNotificationSchedulerContract(
  'InMemoryNotificationScheduler with service delivery',
  async () => ({
    scheduler: new InMemoryNotificationScheduler({ remoteDelivery: RemoteDelivery.undecided }),
  }),
);
