/*
 * Evaluates the source text of the push handlers with a fake worker scope and checks which
 * notifications, window focuses and window openings they ask for. Each test builds its own scope
 * with the windows that are to count as open, dispatches a push or notificationclick event, and
 * then reads the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { pushHandlersSource } from '../../vite/push-handlers';

type Listener = (event: unknown) => void;

/**
 * The worker's reminder handlers, run over a stand-in of the worker's scope that records what
 * they ask of the browser (the real worker is walked in the journeys).
 */
function workerScope(windows: { url: string; focus: () => Promise<void> }[] = []) {
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: unknown }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    registration: {
      showNotification: async (title: string, options: unknown) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () => windows,
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  // The source becomes the body of a function whose parameters stand for the worker's global scope
  // and the app's base path, which is why the expected icons and opened URL start with /app/.
  new Function('self', 'base', pushHandlersSource)(self, '/app/');
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    const waits: Promise<unknown>[] = [];
    // Promises handed to waitUntil are collected while the handler runs, so dispatch returns only
    // after the work they cover is done; with no listener for the type, nothing is recorded.
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => waits.push(p) });
    await Promise.all(waits);
  };
  return { dispatch, shown, opened };
}

/**
 * As with real push data, json() throws on text that is not JSON, such as "plain words", while
 * text() still returns it.
 */
const pushData = (text: string) => ({
  text: () => text,
  json: () => JSON.parse(text) as unknown,
});

describe("the service worker's reminders", () => {
  it.each([
    [
      'a reminder from the service',
      '{"title":"Time to log your vitals","body":"Open Hovanta and record your weight.","tag":"hovanta-reminder-2000"}',
      {
        title: 'Time to log your vitals',
        options: {
          body: 'Open Hovanta and record your weight.',
          icon: '/app/icons/icon-192.png',
          tag: 'hovanta-reminder-2000',
        },
      },
    ],
    [
      'a push that is not JSON',
      'plain words',
      { title: 'Hovanta', options: { body: 'plain words', icon: '/app/icons/icon-192.png' } },
    ],
    [
      'a push with no title',
      '{"body":"b"}',
      { title: 'Hovanta', options: { body: 'b', icon: '/app/icons/icon-192.png' } },
    ],
  ])('shows %s as a notification', async (_case, text, expected) => {
    const worker = workerScope();
    await worker.dispatch('push', { data: pushData(text) });
    // toEqual treats an undefined property like a missing one, so the rows without a tag also
    // match options whose tag is undefined.
    expect(worker.shown).toEqual([expected]);
  });

  it('opens the app on a tap when it is not open', async () => {
    // A window on another origin is open, and it must not be taken for the app.
    const worker = workerScope([
      { url: 'https://elsewhere.example/other/', focus: async () => {} },
    ]);
    let closed = false;
    await worker.dispatch('notificationclick', { notification: { close: () => (closed = true) } });
    expect(closed).toBe(true);
    expect(worker.opened).toEqual(['/app/']);
  });

  it('brings the open app to the front on a tap instead of opening another', async () => {
    let focused = 0;
    // The URL uses the test page's own origin and a screen below the base path, so a window need
    // not be at /app/ itself to count as the app.
    const worker = workerScope([
      { url: `${location.origin}/app/reminders`, focus: async () => void (focused += 1) },
    ]);
    await worker.dispatch('notificationclick', { notification: { close: () => undefined } });
    expect(focused).toBe(1);
    expect(worker.opened).toEqual([]);
  });
});
