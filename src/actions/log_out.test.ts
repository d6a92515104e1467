/*
 * Checks what logging out leaves behind, how the page stack is emptied on the way to the welcome
 * screen, and how a tab reacts when its session ends elsewhere. The state is the real one over
 * fake storage, while the navigator and the sign-out are stubs that write to a shared log. That
 * log proves the order of the steps, and a second state loaded from the same storage proves what
 * was really persisted.
 */
import { describe, expect, it } from 'vitest';
import { APP_STATE_FIELD_NAMES, QzAppState } from '../app_state';
import { FakeSecureStorage } from '../platform/secure_storage_fake';
import type { Navigator } from '../quarzel/nav/navigator';
import { announceSessionEnded } from '../platform/hosted/session_end';
import { leaveToWelcomeScreen, logOutSequence, signOutWhenSessionEnds } from './log_out';

/**
 * Stored values of a signed-in user, keyed by field name with a `qz_` prefix. The loop below
 * relies on that prefix to look up the expected value of a kept field.
 */
const signedIn = {
  qz_loggedinuserid: '7',
  qz_loggedinassetuserid: '7',
  qz_logindatamode: 'manage',
  qz_loginheadertxt: 'Manage',
  qz_loginquerymode: 'mgruserid',
  qz_locationlist: '{"posts":[{"locationid":1}]}',
  qz_categorylist: '{"posts":[{"categoryid":2}]}',
  qz_eventlist: '{"posts":[]}',
  qz_metriclist: '{"posts":[]}',
  qz_metrictypelist: '{"posts":[]}',
  qz_teamcategorylist: '{"posts":[]}',
  qz_teamlocationlist: '{"posts":[]}',
  qz_workinglocationassetlist: '{"posts":[]}',
  qz_loggedinisbusiness: 'Y',
  qz_businessname: 'Acme',
  qz_businesscurrency: 'USD',
  qz_rptselectedname: 'Asset',
};

function fakeNavigator(log: string[]): Navigator {
  return { prepareAuthEvent: () => log.push('prepare'), clearRedirectLocation: () => log.push('clear') } as unknown as Navigator;
}

describe('the log-out sequence', () => {
  it.each([
    ['a sign-out', async () => undefined],
    ['a sign-out that fails', async () => Promise.reject(new Error('offline'))],
  ])("after %s nothing of the user's stays stored but the workspace mode and report settings", async (_case, signOut) => {
    const storage = new FakeSecureStorage(signedIn);
    const state = new QzAppState();
    await state.initializePersistedState(storage);
    const log: string[] = [];
    // Counts state notifications. The sequence must clear the fields silently, so this has to stay
    // 0.
    let notified = 0;
    state.subscribe(() => notified++);
    // The catch lets the failing case go on to the same assertions as the successful one: a
    // rejected sign-out must still clear the redirect location and the user's data.
    await logOutSequence({ navigator: fakeNavigator(log), state, signOut: async () => (log.push('signOut'), signOut()) }).catch(
      () => undefined,
    );
    await state.whenWritesSettled();

    expect(log).toEqual(['prepare', 'signOut', 'clear']);
    expect(notified).toBe(0);
    // Loading a fresh state from the same storage tests the persisted values, not just the fields
    // in memory.
    const reloaded = new QzAppState();
    await reloaded.initializePersistedState(storage);
    const kept = ['logindatamode', 'loginheadertxt', 'loginquerymode', 'rptselectedname'];
    for (const field of APP_STATE_FIELD_NAMES) {
      const value = reloaded.readField(field);
      if (kept.includes(field)) expect(value, field).toBe(signedIn[`qz_${field}` as keyof typeof signedIn]);
      else if (field === 'loggedinuserid' || field === 'loggedinassetuserid') expect(value, field).toBe(0);
      else if (field.endsWith('list')) expect(value, field).toBeNull();
      else if (field in { loggedinisbusiness: 1, businessname: 1, businesscurrency: 1 }) expect(value, field).toBe('');
    }
    // The id is overwritten with 0 in storage rather than removed.
    expect(storage.values.get('qz_loggedinuserid')).toBe('0');
  });
});

describe('leaving to the welcome screen', () => {
  function stackOf(pages: number, log: string[]): Navigator {
    // Popping stops when one page is left, so a stack of three gives two pops before the welcome
    // screen replaces the last one.
    let depth = pages;
    return {
      canPop: () => depth > 1,
      pop: () => (log.push('pop'), depth--),
      goNamed: (name: string) => log.push(`go ${name}`),
    } as unknown as Navigator;
  }

  it('pops every page below before it shows the welcome screen, so Back finds none of them', () => {
    const log: string[] = [];
    leaveToWelcomeScreen(stackOf(3, log), true);
    expect(log).toEqual(['pop', 'pop', 'go Onboarding01']);
  });

  it('does nothing once the leaving view is gone', () => {
    const log: string[] = [];
    leaveToWelcomeScreen(stackOf(3, log), false);
    expect(log).toEqual([]);
  });
});

describe('a session that ends elsewhere', () => {
  it('signs a signed-in tab out to the welcome screen once, and leaves a signed-out tab alone', async () => {
    const storage = new FakeSecureStorage(signedIn);
    const state = new QzAppState();
    await state.initializePersistedState(storage);
    const log: string[] = [];
    let finish: () => void = () => undefined;
    const navigator = {
      ...fakeNavigator(log),
      canPop: () => false,
      goNamed: (name: string) => log.push(`go ${name}`),
    } as unknown as Navigator;
    const stop = signOutWhenSessionEnds({
      navigator,
      state,
      // Sign-out stays pending until `finish` is called, which places the second announcement in
      // the middle of the first log-out.
      signOut: () => (log.push('signOut'), new Promise<void>((resolve) => (finish = resolve))),
      signedIn: () => state.loggedinuserid !== 0,
    });
    announceSessionEnded();
    // Refusals while it leaves start nothing more.
    announceSessionEnded();
    finish();
    // A zero timeout lets the promise steps that follow the sign-out run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['prepare', 'signOut', 'clear', 'go Onboarding01']);
    expect([state.loggedinuserid, state.locationlist]).toEqual([0, null]);
    // The user id is 0 by now, so `signedIn` answers false and the log stays at four entries.
    announceSessionEnded();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveLength(4);
    stop();
  });
});
