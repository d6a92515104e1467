// Google sign-in on the local stand-in: the account chooser takes the place of the platform's,
// and the chosen account signs in to the authentication stand-in.
import { chooseAccount, type ChosenAccount } from '../../platform/hosted/account_chooser';
import { hostedAuth } from '../../platform/hosted/hosted_auth';
import type { UserCredential } from './firebase_user_provider';

/** The one sign-in client: it remembers the account chosen last until it is signed out. */
class GoogleSignInClient {
  private chosen: ChosenAccount | null = null;

  async signOut(): Promise<void> {
    this.chosen = null;
  }

  async signIn(): Promise<ChosenAccount | null> {
    this.chosen = await chooseAccount();
    return this.chosen;
  }
}

let googleSignIn: GoogleSignInClient | null = null;

function googleSignInClient(): GoogleSignInClient {
  googleSignIn ??= new GoogleSignInClient();
  return googleSignIn;
}

/** Chooses an account (the chooser shows at every sign-in) and signs it in; null when cancelled. */
export async function googleSignInFunc(): Promise<UserCredential | null> {
  try {
    await googleSignInClient().signOut();
  } catch {
    // Signing the client out first only makes the chooser show; its failure changes nothing.
  }
  const chosen = await googleSignInClient().signIn();
  if (!chosen) return null;
  const user = await hostedAuth().signInWithUid(chosen.account.uid, chosen.passcode);
  return { user };
}

export function signOutWithGoogle(): Promise<void> {
  return googleSignInClient().signOut();
}
