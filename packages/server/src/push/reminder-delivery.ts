import type { RateCounters } from '../http/rate-limits.js';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { DatabaseEngine } from '../db/database.js';
import type { HovantaTables } from '../db/tables.js';
import { DeviceStore } from './device-store.js';
import { pushRoutes } from './push-routes.js';
import { createPushSender, type PushSend } from './push-sender.js';
import { ReminderDispatcher, type DispatchResult } from './reminder-dispatcher.js';
import { loadVapidKeys, type VapidKeyPair } from './vapid-keys.js';

export interface ReminderDeliveryOptions {
  readonly db: Kysely<HovantaTables>;
  readonly engine: DatabaseEngine;
  readonly now: () => Date;
  /** The key pair from the settings; without it one is made at first start and kept. */
  readonly vapidKeys?: VapidKeyPair;
  /** A mailto: or https: address; the public https origin when there is one. */
  readonly vapidSubject: string;
  readonly extraEndpointOrigins?: readonly string[];
  readonly attemptsPerMinute: number;
  readonly rateCounters: RateCounters;
  /** How often due reminders are looked for; 0 leaves it to `dispatchDue` calls. Default 20 s. */
  readonly intervalMs?: number;
  /** Stands in for the sender in tests that count sends. */
  readonly send?: PushSend;
}

export interface ReminderDelivery {
  readonly routes: (app: FastifyInstance) => Promise<void>;
  dispatchDue(): Promise<DispatchResult>;
  stop(): Promise<void>;
}

/** Reminder delivery by Web Push: its routes, and the timer that sends what falls due. */
export async function startReminderDelivery(
  options: ReminderDeliveryOptions,
): Promise<ReminderDelivery> {
  const keys = await loadVapidKeys(options.db, options.now, options.vapidKeys);
  const devices = new DeviceStore(options.db, options.now);
  const send = options.send ?? createPushSender({ keys, subject: options.vapidSubject });
  const dispatcher = new ReminderDispatcher(options.db, options.engine, devices, send, options.now);
  const intervalMs = options.intervalMs ?? 20_000;
  const failures = (error: unknown) =>
    console.error(
      `Sending due reminders failed: ${error instanceof Error ? error.message : String(error)}`,
    );
  // The first pass right away sends what fell due while the service was down.
  let pass: Promise<unknown> =
    intervalMs > 0 ? dispatcher.dispatchDue().catch(failures) : Promise.resolve();
  const timer =
    intervalMs > 0
      ? setInterval(() => {
          pass = dispatcher.dispatchDue().catch(failures);
        }, intervalMs)
      : undefined;
  timer?.unref();
  return {
    routes: pushRoutes({
      devices,
      publicKey: keys.publicKey,
      extraEndpointOrigins: options.extraEndpointOrigins ?? [],
      attemptsPerMinute: options.attemptsPerMinute,
      rateCounters: options.rateCounters,
    }),
    dispatchDue: () => dispatcher.dispatchDue(),
    async stop() {
      if (timer) clearInterval(timer);
      await pass;
    },
  };
}
