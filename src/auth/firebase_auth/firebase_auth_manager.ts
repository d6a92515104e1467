// The one authentication manager: Google sign-in with the user document made on the first
// sign-in, and sign-out, which also stops this device's notifications for the user.
import { AuthManager, type GoogleSignInManager, type SnackBarContext } from '../auth_manager';
import type { BaseAuthUser } from '../base_auth_user_provider';
import { AuthServiceError, hostedAuth } from '../../platform/hosted/hosted_auth';
import { hostedMessaging } from '../../platform/hosted/hosted_messaging';
import { debugLog, describeError } from '../../quarzel/nav/debug_log';
import { pageSnackBar } from './auth_snack_bar';
import { maybeCreateUser } from './auth_util';
import { KovaraFirebaseUser, type UserCredential } from './firebase_user_provider';
import { googleSignInFunc } from './google_auth';

/** The snack-bar text of an authentication error. */
export function authErrorText(code: string, message: string): string {
  switch (code) {
    case 'email-already-in-use':
      return 'Error: The email is already in use by a different account';
    case 'INVALID_LOGIN_CREDENTIALS':
      return 'Error: The supplied auth credential is incorrect, malformed or has expired';
    default:
      return `Error: ${message}`;
  }
}

export class FirebaseAuthManager extends AuthManager implements GoogleSignInManager {
  async signInWithGoogle(context?: SnackBarContext | null): Promise<BaseAuthUser | null> {
    return this.signInOrCreateAccount(context ?? pageSnackBar, googleSignInFunc);
  }

  /** Ends the session on the server and the device; first unbinds this device's notifications. */
  async signOut(): Promise<void> {
    try {
      await hostedMessaging().unregister();
    } catch (error) {
      debugLog(`Error: ${describeError(error)}`);
    }
    await hostedAuth().signOut();
  }

  private async signInOrCreateAccount(
    context: SnackBarContext,
    signInFunc: () => Promise<UserCredential | null>,
  ): Promise<BaseAuthUser | null> {
    try {
      const credential = await signInFunc();
      if (credential?.user) await maybeCreateUser(credential.user);
      return credential ? KovaraFirebaseUser.fromUserCredential(credential) : null;
    } catch (error) {
      // Only the authentication service's own errors become a snack bar; the rest pass on.
      if (!(error instanceof AuthServiceError)) throw error;
      context.hideCurrentSnackBar();
      context.showSnackBar(authErrorText(error.code, error.message));
      return null;
    }
  }
}

let authManagerInstance: FirebaseAuthManager | null = null;

/** The one authentication manager, created on first use. */
export function authManager(): FirebaseAuthManager {
  authManagerInstance ??= new FirebaseAuthManager();
  return authManagerInstance;
}

export function signInWithGoogle(context?: SnackBarContext | null): Promise<BaseAuthUser | null> {
  return authManager().signInWithGoogle(context);
}

export function signOut(): Promise<void> {
  return authManager().signOut();
}
