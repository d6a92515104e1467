// A delivered message and its system notification, shown through the service worker.
import type { StreamEvent } from './event_stream';
import { serviceWorkerRegistration } from './service_worker_client';

export interface RemoteMessage {
  messageId: string | null;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export function isRemoteMessage(value: unknown): value is RemoteMessage {
  return typeof value === 'object' && value !== null && typeof (value as RemoteMessage).data === 'object';
}

/** The message a delivery-stream event carries; null for other events and for what is no message. */
export function messageOf(event: StreamEvent): RemoteMessage | null {
  if (event.event !== 'message') return null;
  try {
    const message: unknown = JSON.parse(event.data);
    return isRemoteMessage(message) ? message : null;
  } catch {
    return null;
  }
}

/** Shows the message as a system notification, where notifications are allowed and a service worker runs. */
export async function showSystemNotification(message: RemoteMessage): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const registration = await serviceWorkerRegistration();
  if (!registration) return;
  await registration.showNotification(message.notification?.title ?? '', {
    body: message.notification?.body ?? '',
    icon: '/icons/icon-192.png',
    tag: message.messageId ?? undefined,
    data: { message },
  });
}
