// What the screens may ask of authentication: Google sign-in and sign-out.
import type { BaseAuthUser } from './base_auth_user_provider';

/** Where an authentication error is shown: the screen's snack bar. */
export interface SnackBarContext {
  hideCurrentSnackBar(): void;
  showSnackBar(text: string): void;
}

export abstract class AuthManager {
  abstract signOut(): Promise<void>;
}

export interface GoogleSignInManager {
  signInWithGoogle(context?: SnackBarContext | null): Promise<BaseAuthUser | null>;
}
