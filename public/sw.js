// Kovara's service worker. It handles notification taps: a tap focuses an open window of the
// app and hands it the message, or opens the app, which then asks for the message that
// launched it. It has no fetch handler and caches nothing: every request goes to the network.
'use strict';

const OPENED_MESSAGE = 'kovara-notification-opened';
const LAUNCH_MESSAGE_REQUEST = 'kovara-take-launch-message';
const LAUNCH_WAIT_MS = 15000;

/** The message of a tap that opened a new window, until that window takes it. */
let launchMessage = null;
let launchTaken = null;

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openNotification(event.notification));
});

self.addEventListener('message', (event) => {
  if (!event.data || event.data.type !== LAUNCH_MESSAGE_REQUEST) return;
  const port = event.ports && event.ports[0];
  if (port) port.postMessage({ message: launchMessage });
  launchMessage = null;
  if (launchTaken) launchTaken();
});

/** Opens the app for a tapped notification and hands it the notification's message. */
async function openNotification(notification) {
  const message = notification.data && notification.data.message;
  if (!message) return;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
  if (open) {
    try {
      await open.focus();
    } catch {
      // Focusing needs the tap's user activation; the message is handed over all the same.
    }
    open.postMessage({ type: OPENED_MESSAGE, message });
    return;
  }
  launchMessage = message;
  const taken = new Promise((resolve) => {
    launchTaken = resolve;
    setTimeout(resolve, LAUNCH_WAIT_MS);
  });
  await self.clients.openWindow('/');
  // Stay alive until the new window has taken its message.
  await taken;
  launchTaken = null;
}
