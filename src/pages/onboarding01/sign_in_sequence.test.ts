import { describe, expect, it } from 'vitest';
import { QzAppState } from '../../app_state';
import { FakeSecureStorage } from '../../platform/secure_storage_fake';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { Onboarding01Model } from './onboarding01_model';
import { runSignInSequence, SIGN_IN_INCOMPLETE_TEXT, type SignInDeps } from './sign_in_sequence';

/**
 * A successful reply: status 200 around the given body. The cast lets a case pass bodies of any
 * shape, including malformed ones.
 */
const ok = (body: unknown) => new ApiCallResponse(body as never, 200);
const ann = { displayName: 'Ann', email: 'ann@example.com', photoUrl: '' };

/**
 * Builds the default, fully successful run. The overrides are spread last and so replace whole
 * steps, logging included: a replaced step leaves no entry unless the override writes one itself,
 * which is why some expected logs below lack a step that did run.
 */
async function setUp(overrides: Partial<SignInDeps> = {}) {
  const state = new QzAppState();
  // The state is initialised on in-memory storage before any step touches it, so no case sees
  // values kept by another.
  await state.initializePersistedState(new FakeSecureStorage());
  const log: string[] = [];
  const deps: SignInDeps = {
    state,
    model: new Onboarding01Model(),
    prepareAuthEvent: () => log.push('prepareAuthEvent'),
    signIn: async () => {
      log.push('signIn');
      return ann;
    },
    signOut: async () => {
      log.push('signOut');
    },
    createUser: async () => {
      log.push('createmstuser');
      return ok({ posts: [], post_id: 17, message: ', welcome back to Kovara!' });
    },
    // The comma expression logs first and then evaluates to the reply. The id in the entry proves
    // that the backend id was handed on.
    loadLocations: async (id) => (log.push(`locations ${id}`), ok({ posts: [{ locationid: 1 }] })),
    loadCategories: async (id) => (log.push(`categories ${id}`), ok({ posts: [{ categoryid: 2 }] })),
    loadUserInfo: async (id) => (
      log.push(`userinfo ${id}`),
      ok({ posts: [{ isbusiness: 'Y', businessname: 'Acme', businesscurrency: 'EUR' }] })
    ),
    loadEventTypes: async () => (log.push('eventtypes'), ok({ posts: [{ eventid: 3 }] })),
    reloadMeasures: async () => {
      log.push('measures');
    },
    loadMeasureTypes: async (id) => (log.push(`measuretypes ${id}`), ok({ posts: [{ metricid: 4 }] })),
    applyReportDateDefaults: () => log.push('reportdefaults'),
    // Applies the change at once, as a screen that is still shown would.
    setState: (change) => change(),
    alertOk: async (title, text) => {
      log.push(`alert ${title}: ${text}`);
    },
    goNamedAuth: (name) => log.push(`go ${name}`),
    ...overrides,
  };
  return { state, deps, log };
}

describe('sign-in sequence', () => {
  it('runs its steps one after another, stores the lists and greets with the name and message run together', async () => {
    const { state, deps, log } = await setUp();
    await runSignInSequence(deps);
    // Comparing the whole array fixes the order as well as the set of steps: a step run early,
    // twice or in addition fails the case. 17 is the post_id from createUser.
    expect(log).toEqual([
      'prepareAuthEvent',
      'signIn',
      'createmstuser',
      'reportdefaults',
      'locations 17',
      'categories 17',
      'userinfo 17',
      'eventtypes',
      'measures',
      'measuretypes 17',
      'alert Kovara SignIn: Ann, welcome back to Kovara!',
      'go HomePage',
    ]);
    expect(state.loggedinuserid).toBe(17);
    expect([state.loggedinisbusiness, state.businessname, state.businesscurrency]).toEqual(['Y', 'Acme', 'EUR']);
    expect(state.locationlist).toEqual({ posts: [{ locationid: 1 }] });
    expect(state.metrictypelist).toEqual({ posts: [{ metricid: 4 }] });
  });

  it('sends nothing to the backend when the account chooser is cancelled', async () => {
    // The override does not log, so the expected log holds only the step that comes before the
    // sign-in; any backend call would add an entry.
    const { deps, log } = await setUp({ signIn: async () => null });
    await runSignInSequence(deps);
    expect(log).toEqual(['prepareAuthEvent']);
  });

  // Each row is a reply whose post_id is not a whole number of type number. '17' fails the type
  // check, 17.5 the integer check, and the last two rows have no id to read.
  it.each<[string, unknown]>([
    ['the id as a text', { post_id: '17', message: 'x' }],
    ['a decimal id', { post_id: 17.5 }],
    ['no id', { message: 'x' }],
    ['no body at all', null],
  ])('with %s tells the user, signs out of the hosted service and loads nothing', async (_name, body) => {
    // A missing body is paired with status -1, the others with 200, so the id check is shown to
    // decide even when the request itself succeeded.
    const { state, deps, log } = await setUp({ createUser: async () => new ApiCallResponse(body as never, body ? 200 : -1) });
    // An id from an earlier sign-in is planted so that the last assertion can show it was not
    // overwritten.
    state.loggedinuserid = 5;
    await runSignInSequence(deps);
    // createmstuser is absent because the override does not log it. The alert must come before
    // signOut.
    expect(log).toEqual(['prepareAuthEvent', 'signIn', `alert Sign-in failed: ${SIGN_IN_INCOMPLETE_TEXT}`, 'signOut']);
    expect(state.loggedinuserid).toBe(5);
  });

  it('keeps the business settings of the last sign-in when the user information fails to load', async () => {
    // Only the user information fails here; the other loads succeed, so the run still reaches
    // HomePage.
    const { state, deps, log } = await setUp({ loadUserInfo: async () => ApiCallResponse.failed() });
    state.loggedinisbusiness = 'Y';
    state.businessname = 'Acme';
    state.businesscurrency = 'USD';
    await runSignInSequence(deps);
    expect([state.loggedinisbusiness, state.businessname, state.businesscurrency]).toEqual(['Y', 'Acme', 'USD']);
    expect(log.at(-1)).toBe('go HomePage');
  });

  it('stores "null" for the business settings when the user information lists no rows, and the empty text for failed lists', async () => {
    const { state, deps } = await setUp({
      loadUserInfo: async () => ok({ posts: [] }),
      loadLocations: async () => ApiCallResponse.failed(),
    });
    await runSignInSequence(deps);
    // The request succeeded, so the old settings are replaced; with no row to read, each field
    // becomes the text "null". This differs from the failed request above, which leaves them
    // alone.
    expect([state.loggedinisbusiness, state.businessname, state.businesscurrency]).toEqual(['null', 'null', 'null']);
    expect(state.locationlist).toBe('');
  });

  it('greets with "null" after the name when the reply has no message', async () => {
    const { deps, log } = await setUp({ createUser: async () => ok({ post_id: 3 }) });
    await runSignInSequence(deps);
    // 'Ann' and the text of the missing message are joined without a space, giving 'Annnull'; a
    // real message has to bring its own separator, as ', welcome back to Kovara!' does.
    expect(log).toContain('alert Kovara SignIn: Annnull');
  });
});
