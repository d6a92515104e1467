// Device-token registration for the signed-in user's document, and notification requests.
import {
  catchError,
  concat,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  map,
  mergeMap,
  of,
  share,
  switchMap,
  type Observable,
} from 'rxjs';
import { currentUserReference } from '../../auth/firebase_auth/auth_util';
import { authenticatedUserStream } from '../../auth/firebase_auth/auth_util';
import { addDocument } from '../../platform/hosted/hosted_documents';
import { hostedMessaging } from '../../platform/hosted/hosted_messaging';
import { debugLog, describeError } from '../../quarzel/nav/debug_log';
import { makeCloudCall } from '../cloud_functions/cloud_functions';
import type { DocumentReference } from '../schema/util/document_values';
import { toWire } from '../schema/util/document_values';
import { serializeParameterData, type ParameterMap } from './serialization_util';

export const PUSH_NOTIFICATIONS_COLLECTION = 'qz_user_push_notifications';
export const ADD_FCM_TOKEN = 'addFcmToken';

export interface UserTokenInfo {
  readonly userDocumentPath: string;
  readonly messagingToken: string;
}

/** The device token for one document path: the first (with permission), then every refreshed one. */
export function getFcmTokenStream(userDocumentPath: string): Observable<UserTokenInfo> {
  const messaging = hostedMessaging();
  const first = defer(async () => {
    const permission = await messaging.requestPermission();
    return permission === 'authorized' ? messaging.getToken() : null;
  }).pipe(
    // Without a first token the stream still waits for refreshed ones.
    catchError((error: unknown) => {
      debugLog(`Error: ${describeError(error)}`);
      return of(null);
    }),
  );
  return concat(first, messaging.onTokenRefresh).pipe(
    filter((token): token is string => typeof token === 'string' && token !== ''),
    map((messagingToken) => ({ userDocumentPath, messagingToken })),
  );
}

/**
 * Registers the device token for the signed-in user's document. It restarts only when the
 * document path changes; a sign-out stops it, so no token is registered for a signed-out user
 * (and signing in again, as anyone, starts it afresh).
 */
export const fcmTokenUserStream: Observable<Record<string, unknown>> = authenticatedUserStream.pipe(
  map((record) => record?.reference.path ?? null),
  distinctUntilChanged(),
  switchMap((path) => (path ? getFcmTokenStream(path) : EMPTY)),
  mergeMap((info) =>
    from(makeCloudCall(ADD_FCM_TOKEN, { userDocPath: info.userDocumentPath, fcmToken: info.messagingToken, deviceType: 'Android' })).pipe(
      catchError((error: unknown) => {
        debugLog(`Error: ${describeError(error)}`);
        return EMPTY;
      }),
    ),
  ),
  share(),
);

export interface PushNotificationRequest {
  targetPage: string;
  bodyText: string;
  titleText: string;
  targetParameters?: ParameterMap;
  recipientRefs: readonly DocumentReference[];
}

/** Queues a notification for other users; returns at once and reports nothing about the write. */
export function triggerPushNotification(request: PushNotificationRequest): void {
  if (request.titleText === '' || request.bodyText === '') return;
  const data = {
    notification_title: request.titleText,
    notification_text: request.bodyText,
    notification_sound: 'default',
    user_refs: request.recipientRefs.map((ref) => ref.path).join(','),
    initial_page_name: request.targetPage,
    parameter_data: serializeParameterData(request.targetParameters ?? {}),
    sender: currentUserReference()?.path,
    timestamp: new Date(),
  };
  addDocument(PUSH_NOTIFICATIONS_COLLECTION, toWire(data) as Record<string, unknown>).catch((error: unknown) => {
    debugLog(`Error: ${describeError(error)}`);
  });
}
