// The rules of the long-lived streams: the 1-second hold of a signed-out event while nobody is
// signed in, the user-document stream's switch per uid, and the push-token registration's restarts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Subject } from 'rxjs';
import type { HostedAccount } from '../../platform/hosted/hosted_auth';
import type { DocumentSnapshot } from '../../platform/hosted/hosted_documents';

const fakes = vi.hoisted(() => ({
  authState: null as unknown as import('rxjs').Subject<HostedAccount | null>,
  documents: new Map<string, import('rxjs').Subject<DocumentSnapshot>>(),
  refreshedTokens: null as unknown as import('rxjs').Subject<string>,
  deviceToken: 'token-1' as string | Error,
  registrations: [] as Record<string, unknown>[],
}));

vi.mock('../../platform/hosted/hosted_auth', () => ({
  hostedAuth: () => ({
    authStateChanges: fakes.authState.asObservable(),
    currentAccount: null,
    getIdToken: async () => 'id-token',
  }),
}));
vi.mock('../../platform/hosted/hosted_documents', async () => {
  const { Subject: S } = await import('rxjs');
  return {
    listenDocument: (path: string) => {
      const subject = new S<DocumentSnapshot>();
      fakes.documents.set(path, subject);
      return subject.asObservable();
    },
  };
});
vi.mock('../../platform/hosted/hosted_messaging', () => ({
  hostedMessaging: () => ({
    requestPermission: async () => 'authorized',
    getToken: async () => {
      if (fakes.deviceToken instanceof Error) throw fakes.deviceToken;
      return fakes.deviceToken;
    },
    onTokenRefresh: fakes.refreshedTokens.asObservable(),
  }),
}));
vi.mock('../../backend/cloud_functions/cloud_functions', () => ({
  makeCloudCall: async (_name: string, data: Record<string, unknown>) => {
    fakes.registrations.push(data);
    return {};
  },
}));

const { kovaraFirebaseUserStream } = await import('./firebase_user_provider');
const authUtil = await import('./auth_util');
const { fcmTokenUserStream } = await import('../../backend/push_notifications/push_notifications_util');
const base = await import('../base_auth_user_provider');
const { setCurrentUser } = base;

const account = (uid: string): HostedAccount => ({ uid, email: `${uid}@example.com`, displayName: uid, photoUrl: null, phoneNumber: null });
const snapshot = (uid: string, data: Record<string, unknown>, exists = true): DocumentSnapshot => ({
  id: uid,
  path: `app_users/${uid}`,
  exists,
  data,
});
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  fakes.authState = new Subject();
  fakes.refreshedTokens = new Subject();
  fakes.documents.clear();
  fakes.registrations.length = 0;
  setCurrentUser(null);
  authUtil.setCurrentUserRecord(null);
});

describe('signed-in-user stream', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  type Step = [atMs: number, uid: string | null];
  it.each<[string, Step[], Step[]]>([
    ['holds a signed-out start for one second', [[0, null]], [[1000, null]]],
    [
      'lets a restored sign-in within the hold replace the signed-out event',
      [
        [0, null],
        [400, 'a'],
      ],
      [[400, 'a']],
    ],
    [
      'starts a new hold for a second signed-out event',
      [
        [0, null],
        [600, null],
      ],
      [[1600, null]],
    ],
    ['passes a sign-in at once', [[0, 'a']], [[0, 'a']]],
    [
      'passes the sign-out of a signed-in user at once',
      [
        [0, 'a'],
        [200, null],
      ],
      [
        [0, 'a'],
        [200, null],
      ],
    ],
    [
      'holds a signed-out event again once the sign-out has passed',
      [
        [0, 'a'],
        [200, null],
        [300, null],
      ],
      [
        [0, 'a'],
        [200, null],
        [1300, null],
      ],
    ],
  ])('%s', async (_label, steps, expected) => {
    const start = Date.now();
    const seen: Step[] = [];
    const sub = kovaraFirebaseUserStream().subscribe((user) => seen.push([Date.now() - start, user.uid]));
    let clock = 0;
    for (const [at, uid] of steps) {
      await vi.advanceTimersByTimeAsync(at - clock);
      clock = at;
      fakes.authState.next(uid === null ? null : account(uid));
    }
    await vi.advanceTimersByTimeAsync(3000);
    sub.unsubscribe();
    expect(seen).toEqual(expected);
  });

  it('sets currentUser to each passing event, signed-out ones included', async () => {
    const sub = kovaraFirebaseUserStream().subscribe();
    fakes.authState.next(account('a'));
    expect(base.currentUser?.uid).toBe('a');
    expect(base.loggedIn()).toBe(true);
    fakes.authState.next(null);
    expect(base.loggedIn()).toBe(false);
    expect(base.currentUser).not.toBeNull();
    expect(base.currentUser?.uid).toBeNull();
    sub.unsubscribe();
  });
});

describe('user-document stream', () => {
  it('follows the document of the signed-in uid, drops a snapshot of a missing document, and gives null on sign-out', async () => {
    const seen: (string | null)[] = [];
    const sub = authUtil.authenticatedUserStream.subscribe((record) => seen.push(record ? record.displayName : null));
    fakes.authState.next(account('a'));
    fakes.documents.get('app_users/a')!.next(snapshot('a', {}, false));
    fakes.documents.get('app_users/a')!.next(snapshot('a', { display_name: 'Ana' }));
    expect(authUtil.currentUserRecord?.displayName).toBe('Ana');
    fakes.authState.next(account('b'));
    // The previous document no longer counts once the uid changed.
    fakes.documents.get('app_users/a')!.next(snapshot('a', { display_name: 'Ana again' }));
    fakes.documents.get('app_users/b')!.next(snapshot('b', { display_name: 'Bo' }));
    fakes.documents.get('app_users/b')!.next(snapshot('b', { display_name: 5 }));
    fakes.authState.next(null);
    expect(seen).toEqual(['Ana', 'Bo', null]);
    expect(authUtil.currentUserRecord).toBeNull();
    sub.unsubscribe();
  });
});

describe('push-token registration', () => {
  const registeredFor = () => fakes.registrations.map((r) => `${r.userDocPath} ${r.fcmToken}`);

  it('registers once per document path, moves to a new user, and stops at sign-out', async () => {
    const sub = fcmTokenUserStream.subscribe();
    fakes.authState.next(account('a'));
    fakes.documents.get('app_users/a')!.next(snapshot('a', { display_name: 'Ana' }));
    await flush();
    fakes.documents.get('app_users/a')!.next(snapshot('a', { display_name: 'Ana renamed' }));
    await flush();
    expect(registeredFor()).toEqual(['app_users/a token-1']);

    fakes.authState.next(account('b'));
    fakes.documents.get('app_users/b')!.next(snapshot('b', { display_name: 'Bo' }));
    await flush();
    fakes.refreshedTokens.next('token-2');
    expect(registeredFor()).toEqual(['app_users/a token-1', 'app_users/b token-1', 'app_users/b token-2']);
    expect(fakes.registrations[0]).toEqual({ userDocPath: 'app_users/a', fcmToken: 'token-1', deviceType: 'Android' });

    fakes.authState.next(null);
    fakes.refreshedTokens.next('token-3');
    await flush();
    expect(registeredFor()).toHaveLength(3);

    // Signing in again, even as the same user, registers afresh.
    fakes.authState.next(account('b'));
    fakes.documents.get('app_users/b')!.next(snapshot('b', { display_name: 'Bo' }));
    await flush();
    expect(registeredFor().at(-1)).toBe('app_users/b token-1');
    sub.unsubscribe();
  });

  it('still registers refreshed tokens when the first token cannot be had', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sub = fcmTokenUserStream.subscribe();
    fakes.deviceToken = new Error('offline');
    fakes.authState.next(account('d'));
    fakes.documents.get('app_users/d')!.next(snapshot('d', {}));
    await flush();
    fakes.refreshedTokens.next('token-5');
    expect(registeredFor()).toEqual(['app_users/d token-5']);
    fakes.deviceToken = 'token-1';
    sub.unsubscribe();
  });

  it('drops an empty token', async () => {
    const sub = fcmTokenUserStream.subscribe();
    fakes.deviceToken = '';
    fakes.authState.next(account('c'));
    fakes.documents.get('app_users/c')!.next(snapshot('c', {}));
    await flush();
    fakes.refreshedTokens.next('');
    fakes.refreshedTokens.next('token-9');
    expect(registeredFor()).toEqual(['app_users/c token-9']);
    fakes.deviceToken = 'token-1';
    sub.unsubscribe();
  });
});
