// Wraps every page: opens the page that a tapped notification names, with its parameters.
// Each message is handled once per process, whichever page's handler receives it first.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Subscription } from 'rxjs';
import { hostedMessaging, type RemoteMessage } from '../../platform/hosted/hosted_messaging';
import { debugLog, describeError } from '../../quarzel/nav/debug_log';
import { appNavigator } from '../../routes/app_navigator';
import { SplashImage } from '../../quarzel/nav/splash_image';
import { getInitialParameterData, parametersBuilderMap } from './serialization_util';

const handledMessageIds = new Set<string>();
/** Messages without an id: each is handled once, instead of all of them counting as one id. */
const handledWithoutId = new WeakSet<RemoteMessage>();

/** Marks the message as handled; false when it was handled before. */
export function claimMessage(message: RemoteMessage): boolean {
  if (message.messageId === null || message.messageId === undefined) {
    if (handledWithoutId.has(message)) return false;
    handledWithoutId.add(message);
    return true;
  }
  if (handledMessageIds.has(message.messageId)) return false;
  handledMessageIds.add(message.messageId);
  return true;
}

export interface NotificationRoute {
  name: string;
  pathParameters: Record<string, string>;
  extra: Record<string, unknown>;
}

/** The route a message opens; null when it names no route that notifications may open. */
export function notificationRoute(message: RemoteMessage): NotificationRoute | null {
  const name = message.data.initialPageName;
  if (typeof name !== 'string') throw new Error('the notification names no page');
  if (!Object.hasOwn(parametersBuilderMap, name)) return null;
  const parameters = parametersBuilderMap[name](getInitialParameterData(message.data));
  return { name, pathParameters: parameters.pathParameters, extra: parameters.extra };
}

export function PushNotificationsHandler({ children }: { children: ReactNode }) {
  const [busy, setBusy] = useState(false);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    let subscription: Subscription | null = null;

    const handle = async (message: RemoteMessage): Promise<void> => {
      if (!claimMessage(message)) return;
      if (shown.current) setBusy(true);
      try {
        const route = notificationRoute(message);
        if (route) {
          if (!shown.current) throw new Error('the page that received the notification is gone');
          appNavigator.pushNamed(route.name, { pathParameters: route.pathParameters, extra: route.extra });
        }
      } catch (error) {
        debugLog(`Error: ${describeError(error)}`);
      } finally {
        if (shown.current) setBusy(false);
      }
    };

    const messaging = hostedMessaging();
    void (async () => {
      const initial = await messaging.getInitialMessage().catch(() => null);
      if (initial && shown.current) await handle(initial);
      if (!shown.current) return;
      subscription = messaging.onMessageOpenedApp.subscribe((message) => void handle(message));
    })();

    return () => {
      shown.current = false;
      subscription?.unsubscribe();
    };
  }, []);

  return busy ? <SplashImage /> : <>{children}</>;
}
