// The sign-in sequence of the welcome screen: hosted sign-in, registration with
// the backend (which answers the user's backend id), the report-date defaults,
// the user's lists and business settings, the greeting, and the move to the hub.
// Every step waits for the one before it.
import type { QzAppState } from '../../app_state';
import type { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { getJsonField } from '../../quarzel/quarzel_util';
import { valueText } from '../../quarzel/value_text';
import type { Onboarding01Model } from './onboarding01_model';

export const SIGN_IN_INCOMPLETE_TITLE = 'Sign-in failed';
export const SIGN_IN_INCOMPLETE_TEXT = 'Your sign-in could not be completed. Please try again.';

export interface SignedInAccount {
  displayName: string;
  email: string;
  photoUrl: string;
}

export interface SignInDeps {
  state: QzAppState;
  model: Onboarding01Model;
  prepareAuthEvent(): void;
  /** The hosted sign-in with the account chooser; none when cancelled or refused. */
  signIn(): Promise<SignedInAccount | null>;
  signOut(): Promise<void>;
  createUser(account: SignedInAccount): Promise<ApiCallResponse>;
  loadLocations(id: number): Promise<ApiCallResponse>;
  loadCategories(id: number): Promise<ApiCallResponse>;
  loadUserInfo(id: number): Promise<ApiCallResponse>;
  loadEventTypes(): Promise<ApiCallResponse>;
  reloadMeasures(): Promise<void>;
  loadMeasureTypes(id: number): Promise<ApiCallResponse>;
  applyReportDateDefaults(): void;
  /** A state change of the screen (skipped once the screen is gone). */
  setState(change: () => void): void;
  alertOk(title: string, text: string): Promise<void>;
  /** Goes to the route only while the screen is shown. */
  goNamedAuth(name: string): void;
}

const bodyOf = (reply: ApiCallResponse) => reply.decodedBody ?? '';
const textAt = (reply: ApiCallResponse, path: string) => valueText(getJsonField(reply.decodedBody, path));

export async function runSignInSequence(deps: SignInDeps): Promise<void> {
  const { state, model } = deps;
  deps.prepareAuthEvent();
  const account = await deps.signIn();
  if (!account) return;

  model.createUserReply = await deps.createUser(account);
  const postId = getJsonField(bodyOf(model.createUserReply), '$.post_id');
  if (typeof postId !== 'number' || !Number.isInteger(postId)) {
    // Without a backend id the user cannot go on: say so and leave the hosted sign-in too.
    await deps.alertOk(SIGN_IN_INCOMPLETE_TITLE, SIGN_IN_INCOMPLETE_TEXT);
    await deps.signOut().catch(() => undefined);
    return;
  }
  deps.setState(() => {
    state.loggedinuserid = postId;
  });
  deps.setState(() => deps.applyReportDateDefaults());

  const id = state.loggedinuserid;
  model.locationReply = await deps.loadLocations(id);
  model.categoryReply = await deps.loadCategories(id);
  model.userInfoReply = await deps.loadUserInfo(id);
  model.eventTypeReply = await deps.loadEventTypes();
  await deps.reloadMeasures();
  model.measureTypeReply = await deps.loadMeasureTypes(id);

  const info = model.userInfoReply;
  // A user-information request that failed keeps the business settings of the last sign-in.
  const infoLoaded = info.decodedBody !== null && info.isSuccessful;
  state.update(() => {
    state.locationlist = bodyOf(model.locationReply!);
    state.categorylist = bodyOf(model.categoryReply!);
    if (infoLoaded) {
      state.loggedinisbusiness = textAt(info, '$.posts[:].isbusiness');
      state.businessname = textAt(info, '$.posts[:].businessname');
      state.businesscurrency = textAt(info, '$.posts[:].businesscurrency');
    }
    state.eventlist = bodyOf(model.eventTypeReply!);
    state.metrictypelist = bodyOf(model.measureTypeReply!);
  });

  await deps.alertOk('Kovara SignIn', `${account.displayName}${textAt(model.createUserReply, '$.message')}`);
  deps.goNamedAuth('HomePage');
}
