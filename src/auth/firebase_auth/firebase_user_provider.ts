// The signed-in-user stream: authentication-state events as `KovaraFirebaseUser`s, with a
// signed-out event held for one second while nobody is signed in, so that a session being
// restored can arrive first.
import { debounce, map, of, tap, timer, type Observable, type SchedulerLike } from 'rxjs';
import { loggedIn, setCurrentUser, type BaseAuthUser } from '../base_auth_user_provider';
import { hostedAuth, type HostedAccount } from '../../platform/hosted/hosted_auth';

export interface AuthUserInfo {
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export interface UserCredential {
  readonly user: HostedAccount | null;
}

export class KovaraFirebaseUser implements BaseAuthUser {
  constructor(readonly user: HostedAccount | null) {}

  static fromFirebaseUser(account: HostedAccount | null): KovaraFirebaseUser {
    return new KovaraFirebaseUser(account);
  }

  static fromUserCredential(credential: UserCredential): KovaraFirebaseUser {
    return new KovaraFirebaseUser(credential.user);
  }

  get loggedIn(): boolean {
    return this.user !== null;
  }

  /** A fresh copy of the account's values each time it is asked for. */
  get authUserInfo(): AuthUserInfo {
    const u = this.user;
    return {
      uid: u?.uid ?? null,
      email: u?.email ?? null,
      displayName: u?.displayName ?? null,
      photoUrl: u?.photoUrl ?? null,
      phoneNumber: u?.phoneNumber ?? null,
    };
  }

  get uid(): string | null {
    return this.authUserInfo.uid;
  }
  get email(): string | null {
    return this.authUserInfo.email;
  }
  get displayName(): string | null {
    return this.authUserInfo.displayName;
  }
  get photoUrl(): string | null {
    return this.authUserInfo.photoUrl;
  }
  get phoneNumber(): string | null {
    return this.authUserInfo.phoneNumber;
  }
}

export const SIGNED_OUT_HOLD_MS = 1000;

/**
 * Holds a signed-out event for `holdMs` when nobody is signed in at its arrival; any event that
 * follows within the hold replaces it. Accounts, and the sign-out of a signed-in user, pass at once.
 */
export function holdSignedOutEvents<T>(
  events: Observable<T | null>,
  isLoggedIn: () => boolean,
  holdMs = SIGNED_OUT_HOLD_MS,
  scheduler?: SchedulerLike,
): Observable<T | null> {
  return events.pipe(debounce((event) => (event === null && !isLoggedIn() ? timer(holdMs, scheduler) : of(0))));
}

/** A new signed-in-user stream at each call; each passing event becomes `currentUser`. */
export function kovaraFirebaseUserStream(): Observable<BaseAuthUser> {
  return holdSignedOutEvents(hostedAuth().authStateChanges, loggedIn).pipe(
    map((account) => new KovaraFirebaseUser(account)),
    tap((user) => setCurrentUser(user)),
  );
}
