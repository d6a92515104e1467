// The current-user getters: the user document wins, even with an empty value; then the account.
import { beforeEach, describe, expect, it } from 'vitest';
import { setCurrentUser, type BaseAuthUser } from '../base_auth_user_provider';
import { AppUsersRecord } from '../../backend/schema/app_users_record';
import { currentUserDisplayName, currentUserEmail, currentUserPhoto, currentUserReference, setCurrentUserRecord } from './auth_util';
import { KovaraFirebaseUser } from './firebase_user_provider';

/**
 * These values differ from those in the document rows, so a result shows which source the getter
 * used.
 */
const account = new KovaraFirebaseUser({
  uid: 'u1',
  email: 'acct@example.com',
  displayName: 'Account Name',
  photoUrl: 'https://example.com/acct.png',
  phoneNumber: null,
});
/**
 * Builds the record from stored field names such as display_name, without reading a document.
 */
const record = (data: Record<string, unknown>) => AppUsersRecord.getDocumentFromData(data, AppUsersRecord.referenceFor('u1'));

// Both values live in module variables that outlast a test, so each test starts with neither set.
beforeEach(() => {
  setCurrentUser(null);
  setCurrentUserRecord(null);
});

describe('current-user getters', () => {
  // The expected triple is e-mail, name, photo. In the fourth row the record holds only a uid, yet
  // its empty strings win: the getters check whether a record exists, not whether its field has a
  // value.
  it.each<[string, BaseAuthUser | null, AppUsersRecord | null, [string, string, string]]>([
    ['nobody known', null, null, ['', '', '']],
    ['the account only', account, null, ['acct@example.com', 'Account Name', 'https://example.com/acct.png']],
    [
      'the document over the account',
      account,
      record({ email: 'doc@example.com', display_name: 'Doc Name', photo_url: 'https://example.com/doc.png' }),
      ['doc@example.com', 'Doc Name', 'https://example.com/doc.png'],
    ],
    ['a document without the fields, over the account', account, record({ uid: 'u1' }), ['', '', '']],
    ['a signed-out account', new KovaraFirebaseUser(null), null, ['', '', '']],
  ])('with %s', (_label, user, userRecord, [email, name, photo]) => {
    setCurrentUser(user);
    setCurrentUserRecord(userRecord);
    expect([currentUserEmail(), currentUserDisplayName(), currentUserPhoto()]).toEqual([email, name, photo]);
  });

  it('gives the document reference only while signed in', () => {
    expect(currentUserReference()).toBeNull();
    setCurrentUser(account);
    expect(currentUserReference()?.path).toBe('app_users/u1');
    // Unlike the initial null, this is a user object wrapping no account: loggedIn is false and
    // uid null, so the reference is null again.
    setCurrentUser(new KovaraFirebaseUser(null));
    expect(currentUserReference()).toBeNull();
  });
});
