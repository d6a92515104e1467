// Start-up of the hosted services: the REST client's ID token (and the forgetting of its kept
// replies at every sign-in and sign-out), the judge of refused tokens, the service worker, the restoring of the stored
// session (its state reaches the streams once it is known), and the streams that the root view
// keeps subscribed.
import { registerKeepAliveStream } from '../../app_streams';
import { authenticatedUserStream, jwtTokenStream } from '../../auth/firebase_auth/auth_util';
import { setIdTokenProvider } from '../api_requests/auth_header';
import { ApiManager } from '../api_requests/api_manager';
import { fcmTokenUserStream } from '../push_notifications/push_notifications_util';
import { hostedAuth } from '../../platform/hosted/hosted_auth';
import { registerServiceWorker } from '../../platform/hosted/service_worker_client';
import { setRefusalCheck } from '../../platform/hosted/session_end';

let started = false;

export async function initFirebase(): Promise<void> {
  if (started) return;
  started = true;
  const auth = hostedAuth();
  setIdTokenProvider(() => auth.getIdToken());
  auth.authStateChanges.subscribe(() => ApiManager.instance.forgetKeptReplies());
  setRefusalCheck((idToken) => auth.hasEndedAfterRefusal(idToken));
  registerKeepAliveStream(() => authenticatedUserStream);
  registerKeepAliveStream(() => fcmTokenUserStream);
  registerKeepAliveStream(() => jwtTokenStream);
  void registerServiceWorker();
  void auth.start();
}
