import { NotificationPermission } from '@hovanta/core';

/** A push subscription as the service needs it (the JSON form of the browser's). */
export interface PushSubscriptionKeys {
  readonly endpoint: string;
  readonly keys: { readonly p256dh: string; readonly auth: string };
}

/** What the scheduler needs of the browser's notifications, push manager and service worker. */
export interface PushFacility {
  requestPermission(): Promise<NotificationPermission>;
  /** Subscribes (or answers the subscription already made) for the service's VAPID key. */
  subscribe(applicationServerKey: string): Promise<PushSubscriptionKeys>;
  unsubscribe(): Promise<void>;
  /** Shows a notification now, as the page does while the app is open. */
  show(title: string, body: string): Promise<void>;
}

function keyBytes(base64Url: string): Uint8Array<ArrayBuffer> {
  const base64 = base64Url.replace(/-/g, '+').replace(/_/g, '/');
  const text = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4));
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function sameKey(subscription: PushSubscription, key: Uint8Array): boolean {
  const current = subscription.options.applicationServerKey;
  if (!current) return false;
  const bytes = new Uint8Array(current);
  return bytes.length === key.length && bytes.every((byte, i) => byte === key[i]);
}

function keysOf(subscription: PushSubscription): PushSubscriptionKeys {
  const json = subscription.toJSON();
  const p256dh = json.keys?.['p256dh'];
  const auth = json.keys?.['auth'];
  if (!json.endpoint || !p256dh || !auth) throw new Error('The push subscription has no keys');
  return { endpoint: json.endpoint, keys: { p256dh, auth } };
}

/** The browser's facilities, through the app's service worker. */
export function browserPushFacility(icon: string): PushFacility {
  const registration = async (): Promise<ServiceWorkerRegistration> => {
    if (!('serviceWorker' in navigator)) throw new Error('This browser has no service workers');
    return navigator.serviceWorker.ready;
  };
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return NotificationPermission.unanswered;
      const answer =
        Notification.permission === 'default'
          ? await Notification.requestPermission()
          : Notification.permission;
      return answer === 'granted' ? NotificationPermission.granted : NotificationPermission.refused;
    },
    async subscribe(applicationServerKey) {
      const { pushManager } = await registration();
      const key = keyBytes(applicationServerKey);
      const existing = await pushManager.getSubscription();
      if (existing && sameKey(existing, key)) return keysOf(existing);
      // A subscription made for another key (the service's key changed) cannot be reused.
      await existing?.unsubscribe();
      return keysOf(
        await pushManager.subscribe({ userVisibleOnly: true, applicationServerKey: key }),
      );
    },
    async unsubscribe() {
      const subscription = await (await registration()).pushManager.getSubscription();
      await subscription?.unsubscribe();
    },
    async show(title, body) {
      await (await registration()).showNotification(title, { body, icon });
    },
  };
}
