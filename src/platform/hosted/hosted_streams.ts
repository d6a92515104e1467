// The app's live streams, shared by the tabs of the signed-in account through a stream hub:
// a user document's snapshots and the device's message delivery. The hub of an account is left
// when the tab signs out or another account signs in; a tab nobody is signed in to keeps its own.
import { defer, tap, type Observable } from 'rxjs';
import { eventStream, type StreamEvent } from './event_stream';
import { hostedAuth } from './hosted_auth';
import { documentUrl, requestHeaders } from './hosted_http';
import { StreamHub, type HubChannel, type HubTabs, type StreamKind, type TabPresence } from './stream_hub';
import { messageOf, showSystemNotification } from './system_notification';
import { browserLocks } from './tab_locks';

export type SharedStreamKind = 'doc' | 'device';

const streamKinds: Record<SharedStreamKind, StreamKind> = {
  /** A document's snapshots, read with the ID token of the tab that holds the stream. */
  doc: {
    replaysLast: true,
    open: (path) =>
      eventStream(`${documentUrl(path)}/listen`, {
        headers: async () => {
          const idToken = await hostedAuth().getIdToken();
          return idToken ? requestHeaders({ idToken }) : null;
        },
        fatalStatuses: [403],
      }),
  },
  /**
   * The messages of a device token. The tab that holds the stream shows each one as a system
   * notification while no tab is visible: once per browser; a visible tab handles it itself.
   */
  device: {
    replaysLast: false,
    open: (token, tabs) =>
      eventStream('messaging/stream', { headers: async () => ({ 'X-Device-Token': token }), fatalStatuses: [401] }).pipe(
        tap((event) => {
          const message = messageOf(event);
          if (message && !tabs.anyVisible()) showSystemNotification(message).catch(() => undefined);
        }),
      ),
  },
};

const pagePresence: TabPresence = {
  visible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  watch(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const visibility = () => listener('visibility');
    const leaving = () => listener('leaving');
    const back = (event: PageTransitionEvent) => {
      if (event.persisted) listener('back');
    };
    document.addEventListener('visibilitychange', visibility);
    window.addEventListener('pagehide', leaving);
    window.addEventListener('pageshow', back);
    return () => {
      document.removeEventListener('visibilitychange', visibility);
      window.removeEventListener('pagehide', leaving);
      window.removeEventListener('pageshow', back);
    };
  },
};

const thisTabOnly: HubTabs = { anyVisible: () => pagePresence.visible() };

const openChannel = typeof BroadcastChannel === 'function' ? (name: string): HubChannel => new BroadcastChannel(name) : null;

/** The hub's name; the number keeps the tabs of another release of the app, if they speak otherwise, apart. */
const hubName = (uid: string) => `kovara-streams-1:${uid}`;

let current: { uid: string; hub: StreamHub } | null = null;
let watchingAccount = false;

function hubOf(uid: string): StreamHub {
  if (!watchingAccount) {
    watchingAccount = true;
    hostedAuth().authStateChanges.subscribe((account) => {
      if (current && current.uid !== account?.uid) {
        current.hub.close();
        current = null;
      }
    });
  }
  if (current?.uid !== uid) {
    current?.hub.close();
    current = {
      uid,
      hub: new StreamHub({ name: hubName(uid), kinds: streamKinds, locks: browserLocks(), openChannel, presence: pagePresence }),
    };
  }
  return current.hub;
}

/** The events of one stream: shared by the signed-in account's tabs; for a signed-out tab, its own. */
export function sharedStream(kind: SharedStreamKind, id: string): Observable<StreamEvent> {
  return defer(() => {
    const uid = hostedAuth().currentAccount?.uid;
    return uid ? hubOf(uid).listen(`${kind}:${id}`) : streamKinds[kind].open(id, thisTabOnly);
  });
}
