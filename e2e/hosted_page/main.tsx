// A test-only page over the real sign-in, user-document and notification modules, served from
// the app's origin so that the app sees the session it leaves behind.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { initFirebase } from '../../src/backend/firebase/firebase_config';
import { kovaraFirebaseUserStream } from '../../src/auth/firebase_auth/firebase_user_provider';
import { signInWithGoogle, signOut } from '../../src/auth/firebase_auth/firebase_auth_manager';
import { AuthUserStreamWidget } from '../../src/auth/firebase_auth/auth_user_stream_widget';
import { authenticatedUserStream, currentUserDisplayName, currentUserEmail } from '../../src/auth/firebase_auth/auth_util';
import { queryAppUsersRecordOnce } from '../../src/backend/schema';
import { triggerPushNotification } from '../../src/backend/push_notifications/push_notifications_util';

/**
 * The stream and the button handlers write to the same `status`, so the latest writer wins; the
 * tests wait for its exact texts.
 */
function HostedPage() {
  const [status, setStatus] = useState('Starting');
  const [recipient, setRecipient] = useState('');

  useEffect(() => {
    const auth = kovaraFirebaseUserStream().subscribe((user) => setStatus(user.loggedIn ? 'Signed in' : 'Signed out'));
    // The values of this stream are ignored: the subscription just keeps it running while the page
    // is mounted, and the cleanup ends both subscriptions.
    const documents = authenticatedUserStream.subscribe();
    return () => {
      auth.unsubscribe();
      documents.unsubscribe();
    };
  }, []);

  const signIn = async () => {
    const user = await signInWithGoogle();
    // An empty result counts as a cancelled sign-in.
    setStatus(user ? 'Signed in' : 'Sign-in cancelled');
  };

  const send = async () => {
    // Recipients are passed on as document references, so the typed address is looked up first.
    // The first match is used; with no match `found` is undefined and nothing is sent.
    const [found] = await queryAppUsersRecordOnce((q) => q.where('email', '==', recipient));
    if (!found) {
      setStatus('No such user');
      return;
    }
    // The call is not awaited, so "Notification queued" says that the message was handed over, not
    // that it arrived.
    triggerPushNotification({
      targetPage: 'pgnotifications',
      titleText: `Alert from ${currentUserDisplayName()}`,
      bodyText: 'Please look at your messages',
      targetParameters: {},
      recipientRefs: [found.reference],
    });
    setStatus('Notification queued');
  };

  return (
    <main>
      <p data-testid="status">{status}</p>
      <AuthUserStreamWidget builder={() => <p data-testid="who">{`${currentUserDisplayName()} <${currentUserEmail()}>`}</p>} />
      <button onClick={() => void signIn()}>Sign in with Google</button>
      <button onClick={() => void signOut().then(() => setStatus('Signed out'))}>Sign out</button>
      <label>
        Recipient <input aria-label="Recipient" value={recipient} onChange={(e) => setRecipient(e.target.value)} />
      </label>
      <button onClick={() => void send()}>Send notification</button>
    </main>
  );
}

// Rendering waits for the initialisation, because the component subscribes to the user stream as
// soon as it is mounted.
void initFirebase().then(() => createRoot(document.getElementById('root')!).render(<HostedPage />));
