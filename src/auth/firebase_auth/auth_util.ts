// The signed-in user's document and the getters the screens read, the user-document and
// ID-token streams, and the one authentication manager.
import { catchError, defer, EMPTY, from, map, mergeMap, of, share, switchMap, tap, type Observable } from 'rxjs';
import { currentUser, loggedIn } from '../base_auth_user_provider';
import { AppUsersRecord, createAppUsersRecordData } from '../../backend/schema';
import type { DocumentReference } from '../../backend/schema';
import { toWire } from '../../backend/schema/util/document_values';
import { safeGet } from '../../backend/schema/util/firestore_util';
import { getDocument, setDocument } from '../../platform/hosted/hosted_documents';
import { hostedAuth, type HostedAccount } from '../../platform/hosted/hosted_auth';

/** The signed-in user's document as last delivered or created; null before that and after a sign-out. */
export let currentUserRecord: AppUsersRecord | null = null;

export function setCurrentUserRecord(record: AppUsersRecord | null): void {
  currentUserRecord = record;
}

/** The record's value when there is a record (even an empty one), else the account's, else "". */
function recordOrAccount(fromRecord: (r: AppUsersRecord) => string, fromAccount: string | null | undefined): string {
  if (currentUserRecord) return fromRecord(currentUserRecord);
  return fromAccount ?? '';
}

export function currentUserEmail(): string {
  return recordOrAccount((r) => r.email, currentUser?.email);
}

export function currentUserDisplayName(): string {
  return recordOrAccount((r) => r.displayName, currentUser?.displayName);
}

export function currentUserPhoto(): string {
  return recordOrAccount((r) => r.photoUrl, currentUser?.photoUrl);
}

/** The signed-in user's document reference; null when nobody is signed in. */
export function currentUserReference(): DocumentReference | null {
  const uid = currentUser?.uid;
  return loggedIn() && uid ? AppUsersRecord.referenceFor(uid) : null;
}

/** Makes sure the user's document exists (written once, at the first sign-in) and keeps its record. */
export async function maybeCreateUser(account: HostedAccount): Promise<void> {
  const reference = AppUsersRecord.referenceFor(account.uid);
  const existing = await getDocument(reference.path);
  if (existing.exists) {
    setCurrentUserRecord(await AppUsersRecord.getDocumentOnce(reference));
    return;
  }
  const current = hostedAuth().currentAccount;
  const data = createAppUsersRecordData({
    email: account.email ?? current?.email,
    displayName: account.displayName ?? current?.displayName,
    photoUrl: account.photoUrl,
    uid: account.uid,
    createdTime: new Date(),
    phoneNumber: account.phoneNumber,
  });
  await setDocument(reference.path, toWire(data) as Record<string, unknown>);
  setCurrentUserRecord(AppUsersRecord.getDocumentFromData(data, reference));
}

/** Live records of a uid's document; read errors and snapshots that are no record are dropped. */
export function userRecords(uid: string): Observable<AppUsersRecord> {
  return AppUsersRecord.getDocumentSnapshots(AppUsersRecord.referenceFor(uid)).pipe(
    mergeMap((snapshot) => {
      const record = safeGet(() => AppUsersRecord.fromSnapshot(snapshot));
      return record ? of(record) : EMPTY;
    }),
    catchError(() => EMPTY),
  );
}

/**
 * The user-document stream: for each authentication state, the live records of that user's
 * document (switching on every event), or one null when signed out. Shared by all listeners.
 */
export const authenticatedUserStream: Observable<AppUsersRecord | null> = defer(() => hostedAuth().authStateChanges).pipe(
  map((account) => account?.uid ?? ''),
  switchMap((uid): Observable<AppUsersRecord | null> => (uid === '' ? of(null) : userRecords(uid))),
  tap((record) => setCurrentUserRecord(record)),
  share(),
);

/** The signed-in account's ID token at every token change; null when signed out. */
export const jwtTokenStream: Observable<string | null> = defer(() => hostedAuth().idTokenChanges).pipe(
  switchMap((account) => (account ? from(hostedAuth().getIdToken()) : of(null))),
  share(),
);
