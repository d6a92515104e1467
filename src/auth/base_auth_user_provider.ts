// The signed-in account as the screens see it, and the last one the signed-in-user stream passed.
export interface BaseAuthUser {
  readonly loggedIn: boolean;
  readonly uid: string | null;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly phoneNumber: string | null;
}

export const signedOutUser: BaseAuthUser = {
  loggedIn: false,
  uid: null,
  email: null,
  displayName: null,
  photoUrl: null,
  phoneNumber: null,
};

/** The last user the signed-in-user stream reported; null before its first event. */
export let currentUser: BaseAuthUser | null = null;

export function setCurrentUser(user: BaseAuthUser | null): void {
  currentUser = user;
}

/** Whether the last event of the signed-in-user stream wrapped an account. */
export function loggedIn(): boolean {
  return currentUser?.loggedIn ?? false;
}
