// What "Continue with Google" runs: the sign-in sequence wired to the hosted sign-in, the
// backend's calls and the screen's alert. Loaded apart from the welcome screen, so that the
// screen's first download holds only what it shows.
import type { QzAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { signInWithGoogle, signOut } from '../../auth/firebase_auth/firebase_auth_manager';
import { currentUserDisplayName, currentUserEmail, currentUserPhoto } from '../../auth/firebase_auth/auth_util';
import { applyReportDateDefaults } from '../../actions/apply_report_date_defaults';
import { updatemetricliststate } from '../../custom_code/actions/list_reloads';
import type { Navigator } from '../../quarzel/nav/navigator';
import type { DialogApi } from '../../quarzel/dialog_host';
import { alertOk } from '../../components/alert_dialogs/alerts';
import type { Onboarding01Model } from './onboarding01_model';
import { runSignInSequence } from './sign_in_sequence';

/**
 * What the welcome screen hands over when the button is pressed. The objects are used in place,
 * not copied, so replies and state changes show up in the screen's own model and state.
 */
export interface WelcomeSignIn {
  state: QzAppState;
  model: Onboarding01Model;
  navigator: Navigator;
  dialogs: DialogApi;
  /** Whether the welcome screen is still shown. */
  mounted: { readonly current: boolean };
}

/**
 * Binds each step of the sequence to its real service and returns the promise of the whole run;
 * order and error cases are decided in runSignInSequence. Rejections pass through to the caller.
 */
export function signInFromWelcome({ state, model, navigator, dialogs, mounted }: WelcomeSignIn): Promise<void> {
  return runSignInSequence({
    state,
    model,
    prepareAuthEvent: () => navigator.prepareAuthEvent(),
    // The signed-in user serves only as a yes or no here. Name, email and photo come from the auth
    // helpers, which therefore must be read after signInWithGoogle has resolved.
    signIn: async () => {
      const user = await signInWithGoogle();
      if (!user) return null;
      return { displayName: currentUserDisplayName(), email: currentUserEmail(), photoUrl: currentUserPhoto() };
    },
    signOut,
    createUser: (account) =>
      AppAPIGroup.mstuserauthCall.call({ username: account.displayName, useremail: account.email, userphotourl: account.photoUrl }),
    loadLocations: (id) => AppAPIGroup.userlocationlistshowCall.call({ id }),
    loadCategories: (id) => AppAPIGroup.usercategorylistshowCall.call({ id }),
    loadUserInfo: (id) => AppAPIGroup.getloggedinuserinfoCall.call({ id }),
    loadEventTypes: () => AppAPIGroup.eventlistCall.call(),
    reloadMeasures: () => updatemetricliststate(state),
    loadMeasureTypes: (id) => AppAPIGroup.getmetrictypelistCall.call({ id }),
    applyReportDateDefaults: () => applyReportDateDefaults(state),
    // mounted is a ref read at the moment of the change, so a screen left during an earlier await
    // is noticed; a boolean captured at the start would be out of date.
    setState: (change) => {
      if (mounted.current) change();
    },
    alertOk: (title, text) => alertOk(dialogs, title, text),
    // Read this late for the same reason: the greeting may stay open for long before the move.
    goNamedAuth: (name) => navigator.goNamedAuth(name, mounted.current),
  });
}
