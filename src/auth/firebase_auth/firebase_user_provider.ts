// The signed-in-user stream. Until the hosted sign-in lands, nobody is ever signed in.
import { of, type Observable } from 'rxjs';
import { signedOutUser, type BaseAuthUser } from '../base_auth_user_provider';

export function kovaraFirebaseUserStream(): Observable<BaseAuthUser> {
  return of(signedOutUser);
}
