// A reminder's whole road with the app closed: the phone hands its schedule to the real service,
// the service sends the due reminder by Web Push to a push service of our own (which checks the
// VAPID signature and decrypts the payload with the subscription's keys), and the app's service
// worker, handed that push through the DevTools protocol, shows the notification.
import { nextWallClockDueAfter } from '@hovanta/core';
import { FakeClock } from '@hovanta/core/testing';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { TestPushService } from '../packages/server/src/testing/test-push-service.ts';
import { startHovantaServer } from '../packages/server/src/index.ts';
import type { RunningHovantaServer } from '../packages/server/src/index.ts';
import { appPages } from './support/app-pages.ts';
import { Phone } from './support/phone.ts';

const zone = 'America/New_York';
let push: TestPushService;
let server: RunningHovantaServer;
let phone: Phone | undefined;
const clock = new FakeClock(Date.now());

beforeAll(async () => {
  push = await TestPushService.start();
  server = await startHovantaServer({
    port: 0,
    appDir: inject('journeyAppDir'),
    now: () => clock.now(),
    reminderIntervalMs: 0,
    pushEndpointOrigins: [push.origin],
    authAttemptsPerMinute: 0,
  });
});
afterAll(async () => {
  await server?.close();
  await push?.close();
});
afterEach(async ({ task }) => {
  if (task.result?.state === 'fail') await phone?.screenshot('failed-reminder-delivery');
  await phone?.close();
  phone = undefined;
});

/**
 * The browser's push service cannot be reached from here, so the page's push manager hands out
 * a subscription to ours: its endpoint and keys, for whatever VAPID key the app asks with.
 */
async function subscribeToOurPushService(page: Page): Promise<void> {
  const subscription = push.subscribe();
  await page.addInitScript((given) => {
    const state = window as unknown as { subscribedWithKey?: string };
    let current: PushSubscription | null = null;
    PushManager.prototype.getSubscription = async () => current;
    PushManager.prototype.subscribe = async (options) => {
      const key = new Uint8Array(options?.applicationServerKey as ArrayBuffer);
      state.subscribedWithKey = btoa(String.fromCharCode(...key))
        .replace(/\+/g, '-')
        .replace(/\//g, '_')
        .replace(/=+$/, '');
      current = {
        endpoint: given.endpoint,
        options: { applicationServerKey: key.buffer, userVisibleOnly: true },
        toJSON: () => ({ endpoint: given.endpoint, keys: given.keys }),
        unsubscribe: async () => true,
      } as unknown as PushSubscription;
      return current;
    };
  }, subscription);
}

describe('a reminder with the app closed', () => {
  it('is sent by the service at its local time and shown by the service worker', async () => {
    phone = await Phone.open({ timezoneId: zone });
    const { page, context } = phone;
    await context.grantPermissions(['notifications'], { origin: server.url });
    await subscribeToOurPushService(page);
    const app = appPages(page);
    await page.goto(server.url);
    await phone.waitForOfflineReady();
    await app.button('Use this device only').click();
    await app.home();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByText('Reminders', { exact: true }).click();
    await app.button('Add Reminder').click();
    await app.button('Done').click();
    await app.text('On - Daily at 8:00 AM').waitFor();
    await app.button('Save Reminders').click();
    await app.text('Deliver reminders through Hovanta?').waitFor();
    const handedOver = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/push/device') && response.request().method() === 'PUT',
    );
    await app.button('Allow').click();
    await app.text('1 active reminder').waitFor();
    expect((await handedOver).status()).toBe(204);
    await phone.screenshot('reminder-delivery-1-saved');

    // The service's clock moves to just past the next 08:00 in New York.
    const due = nextWallClockDueAfter(
      { cadence: 'daily', weekday: 1, hour: 8, minute: 0, zone },
      clock.now().getTime(),
    );
    clock.set(due + 30_000);
    expect(await server.dispatchDueReminders()).toMatchObject({ sent: 1 });
    const [received] = await push.waitFor(1);
    const serviceKey = (await (await fetch(`${server.url}/api/push/key`)).json()) as {
      publicKey: string;
    };
    expect(received?.signedBy).toBe(serviceKey.publicKey);
    expect(
      await page.evaluate(() => (window as { subscribedWithKey?: string }).subscribedWithKey),
    ).toBe(serviceKey.publicKey);
    const payload = received?.payload ?? '';
    expect(JSON.parse(payload)).toEqual({
      title: 'Time to log your vitals',
      body: 'Open Hovanta and record your next measurement.',
      tag: 'hovanta-reminder-2000',
    });

    // The push service's delivery to the phone: the decrypted message, into the service worker.
    const cdp = await context.newCDPSession(page);
    const workerErrors: string[] = [];
    cdp.on('ServiceWorker.workerErrorReported', ({ errorMessage }) =>
      workerErrors.push(errorMessage.errorMessage),
    );
    const registrationId = new Promise<string>((resolve) => {
      cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
        const active = versions.find(
          (v) => v.scriptURL.startsWith(server.url) && v.status === 'activated',
        );
        if (active) resolve(active.registrationId);
      });
    });
    await cdp.send('ServiceWorker.enable');
    const readShown = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        for (let attempt = 0; attempt < 20; attempt += 1) {
          const notifications = await registration.getNotifications();
          if (notifications.length > 0) {
            return notifications.map((n) => ({
              title: n.title,
              body: n.body,
              tag: n.tag,
              icon: n.icon,
            }));
          }
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return [];
      });
    // A worker that is just starting may miss a delivered message; the push service sends again,
    // and the tag makes a second copy replace the first.
    let shown: Awaited<ReturnType<typeof readShown>> = [];
    for (let attempt = 0; attempt < 5 && shown.length === 0; attempt += 1) {
      await cdp.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId: await registrationId,
        data: payload,
      });
      shown = await readShown();
    }
    expect(workerErrors).toEqual([]);
    expect(shown).toEqual([
      {
        title: 'Time to log your vitals',
        body: 'Open Hovanta and record your next measurement.',
        tag: 'hovanta-reminder-2000',
        icon: `${server.url}/icons/icon-192.png`,
      },
    ]);
  });
});
