// What the reminder delivery tests share: a service on an injected clock whose pushes go to a
// push service of our own, and a phone's registration.
import { randomBytes } from 'node:crypto';
import { FakeClock } from '@hovanta/core/testing';
import type { EngineUnderTest, Reply, TestService } from './harness.js';
import { startTestService } from './harness.js';
import type { HovantaServerOptions } from '../start-server.js';
import type { ReminderSlotBody } from '../push/reminder-slot.js';
import { TestPushService, type TestSubscription } from './test-push-service.js';

/**
 * Encodes 32 random bytes as 43 characters without padding, so the secret goes into the
 * `Authorization` header as it stands.
 */
export const newDeviceSecret = () => randomBytes(32).toString('base64url');

export function slot(changes: Partial<ReminderSlotBody> = {}): ReminderSlotBody {
  return {
    id: 2000,
    title: 'Time to log your vitals',
    body: 'Open Hovanta and record your next measurement.',
    cadence: 'daily',
    weekday: 1,
    hour: 8,
    minute: 0,
    zone: 'America/New_York',
    ...changes,
  };
}

export interface PushKit {
  readonly service: TestService;
  readonly push: TestPushService;
  readonly clock: FakeClock;
  register(
    slots: readonly ReminderSlotBody[],
    options?: { secret?: string; subscription?: TestSubscription },
  ): Promise<{ reply: Reply; secret: string; subscription: TestSubscription & { id?: string } }>;
  close(): Promise<void>;
}

export async function startPushKit(
  engine: EngineUnderTest,
  start: string,
  options: HovantaServerOptions = {},
  push?: TestPushService,
): Promise<PushKit> {
  // A push service passed in is shared with the caller, so two kits can deliver to the same one.
  const pushService = push ?? (await TestPushService.start());
  const clock = new FakeClock(start);
  // `options` is spread after the defaults below, so a test can replace the clock, the interval or
  // the allowed origins.
  const service = await startTestService(engine, {
    now: () => clock.now(),
    reminderIntervalMs: 0,
    pushEndpointOrigins: [pushService.origin],
    ...options,
  });
  return {
    service,
    push: pushService,
    clock,
    async register(slots, given = {}) {
      // Passing the secret of an earlier reply registers under the same one again; leaving it out
      // acts as a new phone.
      const secret = given.secret ?? newDeviceSecret();
      const subscription = given.subscription ?? pushService.subscribe();
      const reply = await service.request('/api/push/device', {
        method: 'PUT',
        headers: { Authorization: `Device ${secret}` },
        body: { subscription, slots },
      });
      return { reply, secret, subscription };
    },
    async close() {
      await service.close();
      // Only a push service started here is closed; one handed in stays the caller's to close.
      if (!push) await pushService.close();
    },
  };
}

/** Moves the clock on in steps up to `until`, sending what is due at each, like the timer. */
export async function runUntil(
  kit: PushKit,
  until: string,
  stepMinutes: number,
): Promise<string[]> {
  const sentAt: string[] = [];
  const end = Date.parse(until);
  // The last step may pass `until`: from 08:00 to 09:00 in steps of 25 minutes, it sends at 08:25,
  // 08:50 and 09:15.
  while (kit.clock.now().getTime() < end) {
    kit.clock.advance(stepMinutes * 60_000);
    const before = kit.push.received.length;
    await kit.service.server.dispatchDueReminders();
    // Each push that arrived during this dispatch adds one entry, stamped with the step's time, so
    // two pushes in one step give two equal stamps.
    for (let i = before; i < kit.push.received.length; i += 1) {
      sentAt.push(kit.clock.now().toISOString());
    }
  }
  return sentAt;
}
