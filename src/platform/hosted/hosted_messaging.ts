// The messaging stand-in on the device: notification permission, the device token (kept in
// the encrypted store) and its refreshes, the delivery stream, system notifications through
// the service worker while the page is hidden, and the opened messages that taps produce.
import { Observable, Subject, type Subscription } from 'rxjs';
import { createSecureStorage, type SecureStorage } from '../secure_storage';
import { eventStream } from './event_stream';
import { hostedAuth } from './hosted_auth';
import { hostedFetch, HostedRequestError } from './hosted_http';
import { LAUNCH_MESSAGE_REQUEST, OPENED_MESSAGE, serviceWorkerRegistration } from './service_worker_client';

export interface RemoteMessage {
  messageId: string | null;
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined';

export const DEVICE_TOKEN_KEY = 'kovara_device_token';

function isRemoteMessage(value: unknown): value is RemoteMessage {
  return typeof value === 'object' && value !== null && typeof (value as RemoteMessage).data === 'object';
}

export class HostedMessaging {
  private readonly refreshed = new Subject<string>();
  private readonly opened = new Subject<RemoteMessage>();
  private delivery: Subscription | null = null;
  private deliveryToken: string | null = null;
  private initialMessage: Promise<RemoteMessage | null> | null = null;
  private listening = false;

  constructor(private readonly storage: SecureStorage = createSecureStorage()) {}

  /** Asks the browser for permission to show notifications (once it was answered, no prompt). */
  async requestPermission(): Promise<PermissionStatus> {
    if (typeof Notification === 'undefined') return 'denied';
    const answer = Notification.permission === 'default' ? await Notification.requestPermission() : Notification.permission;
    return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
  }

  /** This installation's device token, made on first use; delivery to it starts with it. */
  async getToken(): Promise<string | null> {
    let token = await this.storage.getString(DEVICE_TOKEN_KEY).catch(() => null);
    if (!token) {
      const idToken = await hostedAuth().getIdToken();
      if (!idToken) return null;
      token = (await hostedFetch<{ token: string }>('messaging/tokens', { body: {}, idToken })).token;
      await this.storage.setString(DEVICE_TOKEN_KEY, token);
    }
    this.startDelivery(token);
    return token;
  }

  /** Tokens that replace the device's token (the old one was retired). */
  get onTokenRefresh(): Observable<string> {
    return this.refreshed.asObservable();
  }

  /** Taps on notifications while the app runs. */
  get onMessageOpenedApp(): Observable<RemoteMessage> {
    this.listenToServiceWorker();
    return this.opened.asObservable();
  }

  /** The message whose tap started this page, asked of the service worker once per page. */
  getInitialMessage(): Promise<RemoteMessage | null> {
    this.listenToServiceWorker();
    this.initialMessage ??= this.askLaunchMessage();
    return this.initialMessage;
  }

  /** Stops delivery to this device and unbinds its token from the signed-in user. */
  async unregister(): Promise<void> {
    this.stopDelivery();
    const token = await this.storage.getString(DEVICE_TOKEN_KEY).catch(() => null);
    const idToken = await hostedAuth().getIdToken();
    if (token && idToken) await hostedFetch('messaging/tokens/unregister', { body: { token }, idToken });
  }

  private startDelivery(token: string): void {
    if (this.delivery && this.deliveryToken === token) return;
    this.stopDelivery();
    this.deliveryToken = token;
    this.delivery = eventStream('messaging/stream', {
      headers: async () => ({ 'X-Device-Token': token }),
      fatalStatuses: [401],
    }).subscribe({
      next: (event) => {
        if (event.event !== 'message') return;
        try {
          const message: unknown = JSON.parse(event.data);
          if (isRemoteMessage(message)) void this.show(message);
        } catch {
          // A message that is not JSON cannot be shown.
        }
      },
      error: (error: unknown) => {
        if (error instanceof HostedRequestError && error.status === 401) void this.replaceToken(token);
      },
    });
  }

  private stopDelivery(): void {
    this.delivery?.unsubscribe();
    this.delivery = null;
    this.deliveryToken = null;
  }

  /** The server no longer knows the token: get a new one and report it as refreshed. */
  private async replaceToken(previousToken: string): Promise<void> {
    this.stopDelivery();
    const idToken = await hostedAuth().getIdToken();
    if (!idToken) {
      await this.storage.remove(DEVICE_TOKEN_KEY);
      return;
    }
    const { token } = await hostedFetch<{ token: string }>('messaging/tokens', { body: { previousToken }, idToken });
    await this.storage.setString(DEVICE_TOKEN_KEY, token);
    this.startDelivery(token);
    this.refreshed.next(token);
  }

  /** Shows a message as a system notification while the page is hidden; in the foreground, nothing. */
  private async show(message: RemoteMessage): Promise<void> {
    if (document.visibilityState !== 'hidden') return;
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

  private listenToServiceWorker(): void {
    if (this.listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    this.listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { type?: string; message?: unknown } | null;
      if (data?.type === OPENED_MESSAGE && isRemoteMessage(data.message)) this.opened.next(data.message);
    });
  }

  private async askLaunchMessage(): Promise<RemoteMessage | null> {
    const registration = await serviceWorkerRegistration();
    const worker = registration?.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), 1000);
      channel.port1.onmessage = (event: MessageEvent) => {
        clearTimeout(timer);
        const message = (event.data as { message?: unknown } | null)?.message;
        resolve(isRemoteMessage(message) ? message : null);
      };
      worker.postMessage({ type: LAUNCH_MESSAGE_REQUEST }, [channel.port2]);
    });
  }
}

let shared: HostedMessaging | null = null;

export function hostedMessaging(): HostedMessaging {
  shared ??= new HostedMessaging();
  return shared;
}
