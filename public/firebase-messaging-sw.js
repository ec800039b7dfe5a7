// The app's push worker in the browser (Firebase builds): shows pushes while no page of the app
// is in front, and hands a tapped one to the app (messaging.ts in src/platform/firebase/).
/* global clients */

const push = (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return null;
  }
  const data = payload.data || {};
  return { messageId: String(payload.fcmMessageId || payload.messageId || Date.now()), data, notification: payload.notification || {} };
};

self.addEventListener('push', (event) => {
  const message = push(event);
  if (!message) return;
  const title = message.notification.title || message.data.title || 'Vantorel';
  const body = message.notification.body || message.data.body || '';
  event.waitUntil(
    self.registration.showNotification(title, { body, data: { messageId: message.messageId, data: message.data } }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const message = event.notification.data;
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((open) => {
      const page = open.find((c) => new URL(c.url).origin === self.location.origin);
      if (page) {
        page.postMessage({ type: 'push-opened', message });
        return page.focus();
      }
      return clients.openWindow(`/?opened_push=${encodeURIComponent(JSON.stringify(message))}`);
    }),
  );
});
