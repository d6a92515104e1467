// The local stand-in for the hosted authentication service on the device: the session (refresh
// token, ID token and account) kept in the encrypted store, the ID token refreshed before it
// expires, the authentication-state and ID-token events that the sign-in streams read, and the
// end of the session told to this tab (a refused refresh or ID token) and to the app's other tabs
// (a sign-out, which ends the one session they share).
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { createSecureStorage, type SecureStorage } from '../secure_storage';
import { hostedFetch, HostedRequestError } from './hosted_http';
import { announceSessionEnded } from './session_end';
import { withTabsLock } from './tab_locks';

export interface HostedAccount {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoUrl: string | null;
  phoneNumber: string | null;
}

export interface StoredSession {
  refreshToken: string;
  idToken: string;
  /** When the ID token expires, in milliseconds since the epoch. */
  expiresAt: number;
  user: HostedAccount;
}

interface SessionReply {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: HostedAccount;
}

/** A refusal of the authentication service itself (unknown account, missing passcode, ended session). */
export class AuthServiceError extends HostedRequestError {}

function asAuthError(error: unknown): unknown {
  return error instanceof HostedRequestError && !(error instanceof AuthServiceError)
    ? new AuthServiceError(error.status, error.code, error.message, error.details)
    : error;
}

export const SESSION_KEY = 'kovara_hosted_session';
/** A token that expires within this margin is refreshed before use. */
export const REFRESH_MARGIN_MS = 5 * 60 * 1000;

function sessionFrom(reply: SessionReply, now = Date.now()): StoredSession {
  return {
    refreshToken: reply.refreshToken,
    idToken: reply.idToken,
    expiresAt: now + reply.expiresIn * 1000,
    user: {
      uid: reply.user.uid,
      email: reply.user.email ?? null,
      displayName: reply.user.displayName ?? null,
      photoUrl: reply.user.photoUrl ?? null,
      phoneNumber: reply.user.phoneNumber ?? null,
    },
  };
}

function parseSession(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const value = JSON.parse(text) as StoredSession;
    return typeof value.refreshToken === 'string' && typeof value.user?.uid === 'string' ? value : null;
  } catch {
    return null;
  }
}

/** What the app's tabs tell each other: the one with a sign-out names the account that left. */
export interface SessionChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

interface SignedOut {
  type: 'signed-out';
  uid: string;
}

const isSignedOut = (data: unknown): data is SignedOut =>
  typeof data === 'object' && data !== null && (data as SignedOut).type === 'signed-out' && typeof (data as SignedOut).uid === 'string';

/** The channel the app's tabs share, where the browser has one. */
function openSessionChannel(): SessionChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  const channel = new BroadcastChannel('kovara-session');
  // Outside a browser (tests), an open channel would keep the process alive.
  (channel as BroadcastChannel & { unref?: () => void }).unref?.();
  return channel;
}

export class HostedAuth {
  private session: StoredSession | null = null;
  private started: Promise<void> | null = null;
  /** Whether the restored state has been announced; events before that would be premature. */
  private announced = false;
  private refreshing: Promise<StoredSession | null> | null = null;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly authState = new ReplaySubject<HostedAccount | null>(1);
  private readonly idTokens = new Subject<HostedAccount | null>();
  /** While this tab signs out, refusals of its old token are expected. */
  private signingOut = false;
  /** The token a refresh gave after the server refused the one before. */
  private tokenAfterRefusal: string | null = null;

  constructor(
    private readonly storage: SecureStorage = createSecureStorage(),
    private readonly channel: SessionChannel | null = openSessionChannel(),
  ) {
    if (channel) {
      channel.onmessage = (event) => {
        if (isSignedOut(event.data) && event.data.uid === this.session?.user.uid) announceSessionEnded();
      };
    }
  }

  /** The current state first (once restored), then every sign-in and sign-out. */
  get authStateChanges(): Observable<HostedAccount | null> {
    return this.authState.asObservable();
  }

  /** Every change of the ID token: sign-in, refresh and sign-out. */
  get idTokenChanges(): Observable<HostedAccount | null> {
    return this.idTokens.asObservable();
  }

  get currentAccount(): HostedAccount | null {
    return this.session?.user ?? null;
  }

  /** Restores the stored session once; a session whose refresh is refused counts as signed out. */
  start(): Promise<void> {
    this.started ??= this.restore();
    return this.started;
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      stored = parseSession(await this.storage.getString(SESSION_KEY));
    } catch {
      stored = null;
    }
    this.session = stored;
    if (stored && stored.expiresAt - Date.now() < REFRESH_MARGIN_MS) await this.refresh();
    else this.scheduleRefresh();
    this.announced = true;
    this.authState.next(this.currentAccount);
  }

  /** Signs in to the stand-in with an account of the chooser and keeps the session. */
  async signInWithUid(uid: string, passcode: string | null): Promise<HostedAccount> {
    await this.start();
    const reply = await hostedFetch<SessionReply>('auth/signin', {
      body: { uid },
      headers: passcode ? { 'X-Kovara-Passcode': passcode } : undefined,
    }).catch((error: unknown) => {
      throw asAuthError(error);
    });
    await this.adopt(sessionFrom(reply));
    this.authState.next(this.currentAccount);
    this.idTokens.next(this.currentAccount);
    return reply.user;
  }

  /** Ends the session on the server (best effort) and on the device, and tells the app's other tabs. */
  async signOut(): Promise<void> {
    const ending = this.session;
    this.signingOut = true;
    try {
      if (ending) {
        try {
          const idToken = await this.getIdToken();
          if (idToken) await hostedFetch('auth/signout', { body: { refreshToken: ending.refreshToken }, idToken });
        } catch {
          // The device forgets the session all the same; the server's refresh token then expires.
        }
      }
      await this.forget();
    } finally {
      this.signingOut = false;
    }
    if (ending) this.channel?.postMessage({ type: 'signed-out', uid: ending.user.uid } satisfies SignedOut);
  }

  /**
   * Whether the server's refusal of this ID token means that the session has ended. A sign-out
   * elsewhere refuses every ID token of the account, but the session here may live on: a fresh
   * token is asked for, and only a refused refresh ends it (and tells so itself). When even the
   * fresh token is refused, the backend no longer takes the account: the session has ended too.
   */
  async hasEndedAfterRefusal(idToken: string): Promise<boolean> {
    await this.start();
    const session = this.session;
    if (!session || this.signingOut || session.idToken !== idToken) return false;
    if (idToken === this.tokenAfterRefusal) return true;
    const fresh = await this.refresh();
    if (fresh) this.tokenAfterRefusal = fresh.idToken;
    return false;
  }

  /** The ID token of the signed-in account, refreshed first when it expires within 5 minutes. */
  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.start();
    const session = this.session;
    if (!session) return null;
    if (forceRefresh || session.expiresAt - Date.now() < REFRESH_MARGIN_MS) {
      return (await this.refresh())?.idToken ?? null;
    }
    return session.idToken;
  }

  private refresh(): Promise<StoredSession | null> {
    this.refreshing ??= this.refreshOnce().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async refreshOnce(): Promise<StoredSession | null> {
    const mine = this.session;
    if (!mine) return null;
    return withTabsLock('kovara-hosted-session', async () => {
      // Another tab may have rotated the refresh token meanwhile: take its session.
      const stored = parseSession(await this.storage.getString(SESSION_KEY).catch(() => null));
      if (stored && stored.user.uid === mine.user.uid && stored.refreshToken !== mine.refreshToken) {
        if (stored.expiresAt - Date.now() >= REFRESH_MARGIN_MS) {
          this.session = stored;
          this.scheduleRefresh();
          this.idTokens.next(this.currentAccount);
          return stored;
        }
        mine.refreshToken = stored.refreshToken;
      }
      try {
        const reply = await hostedFetch<SessionReply>('auth/token', { body: { refreshToken: mine.refreshToken } });
        await this.adopt(sessionFrom(reply));
        this.idTokens.next(this.currentAccount);
        return this.session;
      } catch (error) {
        if (error instanceof HostedRequestError && error.status === 401) {
          const ended = this.session !== null && !this.signingOut;
          await this.forget();
          if (ended) announceSessionEnded();
          return null;
        }
        // The server cannot be reached: keep the session and try again shortly.
        this.scheduleRefresh(30_000);
        return null;
      }
    });
  }

  private async adopt(session: StoredSession): Promise<void> {
    this.session = session;
    await this.storage.setString(SESSION_KEY, JSON.stringify(session));
    this.scheduleRefresh();
  }

  private async forget(): Promise<void> {
    const wasSignedIn = this.session !== null;
    this.session = null;
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    await this.storage.remove(SESSION_KEY).catch(() => undefined);
    if (wasSignedIn && this.announced) {
      this.authState.next(null);
      this.idTokens.next(null);
    }
  }

  private scheduleRefresh(afterMs?: number): void {
    if (this.refreshTimer) clearTimeout(this.refreshTimer);
    const session = this.session;
    if (!session) return;
    const due = afterMs ?? Math.max(1000, session.expiresAt - Date.now() - REFRESH_MARGIN_MS);
    this.refreshTimer = setTimeout(() => void this.refresh(), due);
  }
}

let shared: HostedAuth | null = null;

/** The one authentication service of the app, created on first use. */
export function hostedAuth(): HostedAuth {
  shared ??= new HostedAuth();
  return shared;
}
