// The page's side of the service worker: registration, and the names of the messages the two
// exchange (the worker's own copy of these names is in public/sw.js).
export const OPENED_MESSAGE = 'kovara-notification-opened';
export const LAUNCH_MESSAGE_REQUEST = 'kovara-take-launch-message';

const SCRIPT_URL = '/sw.js';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the worker once per page; null where the browser has none (or it fails). */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || !window.isSecureContext) {
    return Promise.resolve(null);
  }
  registering ??= navigator.serviceWorker
    .register(SCRIPT_URL, { scope: '/' })
    .then(() => navigator.serviceWorker.ready)
    .catch(() => null);
  return registering;
}

/** The active registration, waiting for the registration that start-up began. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  return registerServiceWorker();
}
