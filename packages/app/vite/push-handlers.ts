/**
 * The service worker's reminder handling: a push from the Hovanta service becomes a notification
 * (title, body, icon), and tapping it opens the app, or brings the open app to the front. Uses the
 * worker's own `base` constant.
 */
export const pushHandlersSource = `
self.addEventListener('push', (event) => {
  let message = {};
  try {
    message = event.data ? event.data.json() : {};
  } catch {
    message = { body: event.data ? event.data.text() : '' };
  }
  const text = (value, fallback) => (typeof value === 'string' && value !== '' ? value : fallback);
  const options = { body: text(message.body, ''), icon: base + 'icons/icon-192.png' };
  if (typeof message.tag === 'string') options.tag = message.tag;
  event.waitUntil(self.registration.showNotification(text(message.title, 'Hovanta'), options));
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((client) => new URL(client.url).pathname.startsWith(base));
      return open ? open.focus() : self.clients.openWindow(base);
    }),
  );
});
`;
