// The log-out: sign out of the hosted service and forget the signed-in user on this device,
// then show the welcome screen in place of every page. The hub runs it for a log-out the server
// forces; the profile runs the same for its log-out and after an account deletion; the app shell
// runs it when the session ends without either (another tab signed out, the session expired).
import type { QzAppState } from '../app_state';
import type { Navigator } from '../quarzel/nav/navigator';
import { onSessionEnded } from '../platform/hosted/session_end';

export interface LogOutDeps {
  navigator: Navigator;
  state: QzAppState;
  signOut: () => Promise<void>;
}

/**
 * Forgets the user's ids and the lists and settings cached for that user. Plain writes: no view
 * rebuilds (and so asks the server for anything) on the way to the welcome screen.
 */
export function forgetSignedInUser(state: QzAppState): void {
  state.deleteLoggedinuserid();
  state.loggedinuserid = 0;
  state.deleteLoggedinassetuserid();
  state.loggedinassetuserid = 0;
  // Nothing of this user stays readable on the device for the next one.
  state.locationlist = null;
  state.categorylist = null;
  state.eventlist = null;
  state.metriclist = null;
  state.metrictypelist = null;
  state.teamcategorylist = null;
  state.teamlocationlist = null;
  state.workinglocationassetlist = null;
  state.loggedinisbusiness = '';
  state.businessname = '';
  state.businesscurrency = '';
}

export async function logOutSequence({ navigator, state, signOut }: LogOutDeps): Promise<void> {
  navigator.prepareAuthEvent();
  try {
    await signOut();
  } finally {
    navigator.clearRedirectLocation();
    forgetSignedInUser(state);
  }
}

/**
 * Shows the welcome screen in place of every page, while the caller's view is still shown. The
 * pages below are popped first, so that the browser's history keeps none of them: Back from the
 * welcome screen cannot bring back a page of the user who left.
 */
export function leaveToWelcomeScreen(navigator: Navigator, mounted: boolean): void {
  if (!mounted) return;
  while (navigator.canPop()) navigator.pop();
  navigator.goNamed('Onboarding01');
}

/**
 * Signs this tab out whenever its session ends without its own log-out: the log-out sequence,
 * then the welcome screen. Only a tab still signed in leaves, and once at a time, so that the
 * refusals a signed-out tab meets (on the welcome screen, in the sign-in) lead nowhere.
 * Answers the function that stops watching.
 */
export function signOutWhenSessionEnds(deps: LogOutDeps & { signedIn: () => boolean }): () => void {
  let leaving = false;
  return onSessionEnded(() => {
    if (leaving || !deps.signedIn()) return;
    leaving = true;
    void logOutSequence(deps)
      .catch(() => undefined)
      .finally(() => {
        leaveToWelcomeScreen(deps.navigator, true);
        leaving = false;
      });
  });
}
