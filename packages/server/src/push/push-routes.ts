import { limitedPerAddress, type RateCounters } from '../http/rate-limits.js';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpFailure } from '../http/errors.js';
import type { DeviceStore, SubscriptionBody } from './device-store.js';
import { checkPushEndpoint, checkSubscriptionKeys } from './push-endpoints.js';
import {
  checkSlots,
  maxSlotsPerDevice,
  slotSchema,
  type ReminderSlotBody,
} from './reminder-slot.js';

export interface PushRouteOptions {
  readonly devices: DeviceStore;
  readonly publicKey: string;
  /** Push endpoints allowed beside the browsers' own push services. */
  readonly extraEndpointOrigins: readonly string[];
  /** Registrations per client address and minute; 0 turns the limit off. */
  readonly attemptsPerMinute: number;
  /** Where the attempts are counted, shared by every service process. */
  readonly rateCounters: RateCounters;
}

const deviceSchema = {
  type: 'object',
  required: ['subscription', 'slots'],
  additionalProperties: false,
  properties: {
    subscription: {
      type: 'object',
      required: ['endpoint', 'keys'],
      // Browsers add "expirationTime"; it is not kept.
      properties: {
        endpoint: { type: 'string', minLength: 1, maxLength: 2048 },
        expirationTime: { type: ['number', 'null'] },
        keys: {
          type: 'object',
          required: ['p256dh', 'auth'],
          additionalProperties: false,
          properties: {
            p256dh: { type: 'string', maxLength: 200 },
            auth: { type: 'string', maxLength: 100 },
          },
        },
      },
    },
    slots: { type: 'array', maxItems: maxSlotsPerDevice, items: slotSchema },
  },
} as const;

// 256 random bits in URL-safe Base64, as the app makes them.
const secretPattern = /^Device ([A-Za-z0-9_-]{43,128})$/;

function deviceSecret(request: FastifyRequest): string {
  const secret = secretPattern.exec(request.headers.authorization ?? '')?.[1];
  if (!secret) throw new HttpFailure(401, 'A device secret is required.');
  return secret;
}

/**
 * Reminder delivery for phones without an account: a phone registers its push subscription and
 * its schedule under a secret of its own. Nothing about readings ever comes here.
 */
export function pushRoutes(options: PushRouteOptions) {
  const { devices } = options;
  return async function register(app: FastifyInstance): Promise<void> {
    const limited = limitedPerAddress(options.rateCounters, {
      name: 'push-device',
      max: options.attemptsPerMinute,
      windowMs: 60_000,
    });

    app.get('/push/key', async () => ({ publicKey: options.publicKey }));

    app.put<{ Body: { subscription: SubscriptionBody; slots: ReminderSlotBody[] } }>(
      '/push/device',
      { ...limited, bodyLimit: 64 * 1024, schema: { body: deviceSchema } },
      async (request, reply) => {
        const secret = deviceSecret(request);
        const { subscription, slots } = request.body;
        checkPushEndpoint(subscription.endpoint, options.extraEndpointOrigins);
        checkSubscriptionKeys(subscription.keys.p256dh, subscription.keys.auth);
        checkSlots(slots);
        await devices.replace(secret, subscription, slots);
        return reply.code(204).send();
      },
    );

    app.get('/push/device', limited, async (request) => {
      const id = await devices.deviceId(deviceSecret(request));
      if (!id) throw new HttpFailure(404, 'This device is not registered for reminders.');
      return { slots: await devices.slots(id) };
    });

    app.delete('/push/device', limited, async (request, reply) => {
      const id = await devices.deviceId(deviceSecret(request));
      if (!id) throw new HttpFailure(404, 'This device is not registered for reminders.');
      await devices.remove(id);
      return reply.code(204).send();
    });
  };
}
