// The messaging stand-in on the device: notification permission, the device token (kept in
// the encrypted store, shared by the app's tabs) and its refreshes, the delivery stream (one for
// all tabs, which also puts up the system notifications while no tab is visible), the messages
// delivered while the app runs, and the opened messages that taps produce.
import { Observable, Subject, type Subscription } from 'rxjs';
import { createSecureStorage, type SecureStorage } from '../secure_storage';
import { hostedAuth } from './hosted_auth';
import { hostedFetch, HostedRequestError } from './hosted_http';
import { sharedStream } from './hosted_streams';
import { LAUNCH_MESSAGE_REQUEST, OPENED_MESSAGE, serviceWorkerRegistration } from './service_worker_client';
import { isRemoteMessage, messageOf, type RemoteMessage } from './system_notification';
import { withTabsLock } from './tab_locks';

export type { RemoteMessage } from './system_notification';

export type PermissionStatus = 'authorized' | 'denied' | 'notDetermined';

export const DEVICE_TOKEN_KEY = 'kovara_device_token';
/** Held while a tab makes or replaces the device token, so that the tabs end up with one. */
const DEVICE_TOKEN_LOCK = 'kovara-device-token';

export class HostedMessaging {
  private readonly refreshed = new Subject<string>();
  private readonly opened = new Subject<RemoteMessage>();
  private readonly received = new Subject<RemoteMessage>();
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
    const token =
      (await this.storedToken()) ??
      (await withTabsLock(DEVICE_TOKEN_LOCK, async () => {
        // Another tab may have made it meanwhile.
        const stored = await this.storedToken();
        if (stored) return stored;
        const idToken = await hostedAuth().getIdToken();
        return idToken ? this.issueToken({}, idToken) : null;
      }));
    if (token) this.startDelivery(token);
    return token;
  }

  /** The messages delivered to this device while the app runs, in every tab of it. */
  get onMessage(): Observable<RemoteMessage> {
    return this.received.asObservable();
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
    const token = await this.storedToken();
    const idToken = await hostedAuth().getIdToken();
    if (token && idToken) await hostedFetch('messaging/tokens/unregister', { body: { token }, idToken });
  }

  private storedToken(): Promise<string | null> {
    return this.storage.getString(DEVICE_TOKEN_KEY).catch(() => null);
  }

  /** A new device token from the server (replacing `previousToken`, if given), kept for all tabs. */
  private async issueToken(body: { previousToken?: string }, idToken: string): Promise<string> {
    const { token } = await hostedFetch<{ token: string }>('messaging/tokens', { body, idToken });
    await this.storage.setString(DEVICE_TOKEN_KEY, token);
    return token;
  }

  private startDelivery(token: string): void {
    if (this.delivery && !this.delivery.closed && this.deliveryToken === token) return;
    this.stopDelivery();
    this.deliveryToken = token;
    this.delivery = sharedStream('device', token).subscribe({
      next: (event) => {
        const message = messageOf(event);
        if (message) this.received.next(message);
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

  /**
   * The server no longer knows the token: get a new one and report it as refreshed. The tabs
   * share the token and all learn of its end; the first replaces it, the others take its new one.
   */
  private async replaceToken(previousToken: string): Promise<void> {
    this.stopDelivery();
    // When the new token is refused (the session has ended, which the refusal's report makes known)
    // or the server cannot be reached, delivery stays stopped until a token is asked for again.
    const token = await withTabsLock(DEVICE_TOKEN_LOCK, async () => {
      const stored = await this.storedToken();
      if (stored && stored !== previousToken) return stored;
      const idToken = await hostedAuth().getIdToken();
      if (!idToken) {
        await this.storage.remove(DEVICE_TOKEN_KEY);
        return null;
      }
      return this.issueToken({ previousToken }, idToken);
    }).catch(() => null);
    if (!token) return;
    this.startDelivery(token);
    this.refreshed.next(token);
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
