import type { HttpClient, NotificationRequest, SecureStore } from '@hovanta/core';
import type { PushFacility } from './push-facility';

/** One repeating reminder as the service keeps it: texts, time of day and zone. Never readings. */
export interface ReminderSlot {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly cadence: 'daily' | 'weekly';
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly zone: string;
}

/** Secure-store key of the phone's secret with the service's reminder delivery. */
export const deviceSecretKey = 'reminder_device_secret';

export function slotOf(request: NotificationRequest): ReminderSlot {
  const { year, month, day, hour, minute } = request.at;
  const jsDay = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return {
    id: request.id,
    title: request.title,
    body: request.body,
    cadence: request.repeat,
    weekday: jsDay === 0 ? 7 : jsDay,
    hour,
    minute,
    zone: request.zone,
  };
}

function randomSecret(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(32));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/**
 * Talks to the service's reminder delivery. The phone is known there only by a random secret of
 * its own, kept in the secure store like the session token, so no account is needed.
 */
export class ReminderDeliveryClient {
  constructor(
    private readonly options: {
      readonly secureStore: SecureStore;
      readonly http: HttpClient;
      readonly apiBaseUrl: string;
      readonly push: PushFacility;
    },
  ) {}

  /** Registers the phone's push subscription and replaces the service's schedule with this one. */
  async hand(scheduled: readonly NotificationRequest[]): Promise<void> {
    const { http, apiBaseUrl, push, secureStore } = this.options;
    const keyReply = await http(`${apiBaseUrl}/push/key`);
    if (!keyReply.ok) throw new Error(`The service has no push key (${keyReply.status})`);
    const { publicKey } = (await keyReply.json()) as { publicKey: string };
    const subscription = await push.subscribe(publicKey);
    let secret = await secureStore.read(deviceSecretKey);
    if (!secret) {
      secret = randomSecret();
      await secureStore.write(deviceSecretKey, secret);
    }
    const reply = await http(`${apiBaseUrl}/push/device`, {
      method: 'PUT',
      headers: { authorization: `Device ${secret}`, 'content-type': 'application/json' },
      body: JSON.stringify({ subscription, slots: scheduled.map(slotOf) }),
    });
    if (!reply.ok) throw new Error(`The service refused the reminder schedule (${reply.status})`);
  }

  /** Removes the phone and its schedule from the service, when it was ever handed over. */
  async forget(): Promise<void> {
    const { http, apiBaseUrl, push, secureStore } = this.options;
    const secret = await secureStore.read(deviceSecretKey);
    if (!secret) return;
    const reply = await http(`${apiBaseUrl}/push/device`, {
      method: 'DELETE',
      headers: { authorization: `Device ${secret}` },
    });
    if (!reply.ok && reply.status !== 404) {
      throw new Error(`The service kept the reminder schedule (${reply.status})`);
    }
    await secureStore.delete(deviceSecretKey);
    await push.unsubscribe();
  }
}
