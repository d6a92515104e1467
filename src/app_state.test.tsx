/*
 * Exercises the persisted application state on a fake store: what a start loads, what setters and
 * deletions store and in which order, and when watching views rebuild. A setter returns before its
 * text is stored, so the tests await whenWritesSettled before they look at the storage. A restart
 * is played by loading a second QzAppState from the same storage. Each test makes its own state
 * rather than taking the shared instance, so no value passes from one test to the next.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_STATE_FIELD_NAMES, DEFAULT_REPORT_START_MS, QzAppState, QzAppStateProvider, useAppState } from './app_state';
import { FakeSecureStorage } from './platform/secure_storage_fake';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the console and records its calls, so that tests can count the messages a load gives.
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());
const logLines = () => log.mock.calls.map((call: unknown[]) => String(call[0]));

/**
 * Gives a state whose load has finished, along with its storage. Setters need this step first,
 * because the queue takes its store from initializePersistedState.
 */
async function loaded(initial: Record<string, string> = {}) {
  const storage = new FakeSecureStorage(initial);
  const state = new QzAppState();
  await state.initializePersistedState(storage);
  return { state, storage };
}

describe('loading', () => {
  it('starts with the defaults on empty storage and writes nothing', async () => {
    const { state, storage } = await loaded();
    expect(APP_STATE_FIELD_NAMES).toHaveLength(21);
    expect([state.loggedinuserid, state.loggedinassetuserid, state.totalstock]).toEqual([0, 0, 0]);
    expect([state.logindatamode, state.loginheadertxt, state.businesscurrency]).toEqual(['', '', '']);
    expect([state.categorylist, state.eventlist, state.teamlocationlist]).toEqual([null, null, null]);
    expect(state.rptstartdatevalidation?.getTime()).toBe(DEFAULT_REPORT_START_MS);
    await state.whenWritesSettled();
    // Loading must not go through the setters, or each default would be stored at the first start.
    // Settling first gives any such queued write the time to show up here.
    expect(storage.operations).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it('reads every kind back from its "qz_" key', async () => {
    const { state } = await loaded({
      qz_loggedinuserid: '1042',
      qz_loggedinassetuserid: '-5',
      qz_totalstock: '9',
      qz_loginheadertxt: 'Manage',
      qz_categorylist: '{"posts":[{"categoryid":3}]}',
      qz_eventlist: '""',
      qz_rptstartdatevalidation: '1700000000000',
    });
    expect([state.loggedinuserid, state.loggedinassetuserid, state.totalstock]).toEqual([1042, -5, 9]);
    expect(state.loginheadertxt).toBe('Manage');
    expect(state.categorylist).toEqual({ posts: [{ categoryid: 3 }] });
    expect(state.eventlist).toBe('');
    expect(state.rptstartdatevalidation).toEqual(new Date(1700000000000));
  });

  // The rows reach the default by different ways. Text that is no whole number parses to null, and
  // the int field keeps its current value. The date-time field throws instead, and the loading
  // loop catches that. The JSON text "null" decodes normally, to the same null as the default.
  // None of these ways logs; only a JSON field that fails to decode or be read does.
  it.each([
    ['an int key holding "abc"', { qz_loggedinuserid: 'abc' }],
    ['an int key holding "4.2"', { qz_loggedinuserid: '4.2' }],
    ['a date-time key holding no integer', { qz_rptstartdatevalidation: 'soon' }],
    ['a JSON key holding "null"', { qz_categorylist: 'null' }],
  ])('keeps the default without a message for %s', async (_label, initial) => {
    const { state } = await loaded(initial);
    expect(state.loggedinuserid).toBe(0);
    expect(state.rptstartdatevalidation?.getTime()).toBe(DEFAULT_REPORT_START_MS);
    expect(state.categorylist).toBeNull();
    expect(logLines()).toEqual([]);
  });

  it.each([[''], ['{broken']])('logs one line for the JSON text %j and keeps none', async (text) => {
    const { state } = await loaded({ qz_categorylist: text, qz_loginheadertxt: 'Shared' });
    expect(state.categorylist).toBeNull();
    expect(logLines()).toHaveLength(1);
    // The pattern leaves the error's own wording open, since that comes from the JavaScript
    // engine.
    expect(logLines()[0]).toMatch(/^Can't decode persisted json\. Error: .+\.$/);
    expect(state.loginheadertxt).toBe('Shared');
  });

  it('goes on with the next field when a read fails', async () => {
    const storage = new FakeSecureStorage({ qz_loggedinuserid: '7', qz_logindatamode: 'assign' });
    // loggedinuserid is the first field in load order, so a loop that stopped at the failure would
    // leave logindatamode empty as well.
    storage.failingReads.add('qz_loggedinuserid');
    const state = new QzAppState();
    await state.initializePersistedState(storage);
    expect(state.loggedinuserid).toBe(0);
    expect(state.logindatamode).toBe('assign');
  });
});

describe('storing', () => {
  it('stores each kind in its text form', async () => {
    const { state, storage } = await loaded();
    state.loggedinuserid = 1042;
    state.businessname = 'Acme';
    state.metriclist = { posts: [] };
    state.teamcategorylist = null;
    // The same moment as the default, yet it is stored: a setter does not compare the new value
    // with the old one.
    state.rptstartdatevalidation = new Date(DEFAULT_REPORT_START_MS);
    await state.whenWritesSettled();
    // A JSON null is stored as the text "null" and its key stays, whereas a date-time set to null
    // has its key removed.
    expect(Object.fromEntries(storage.values)).toEqual({
      qz_loggedinuserid: '1042',
      qz_businessname: 'Acme',
      qz_metriclist: '{"posts":[]}',
      qz_teamcategorylist: 'null',
      qz_rptstartdatevalidation: '1711353900000',
    });
  });

  it('keeps call order even when an earlier write is slower', async () => {
    const { state, storage } = await loaded();
    // The first write is slow and the second is not. Started side by side, 7 would land first and
    // the late 42 would overwrite it; the queue starts the second only after the first has ended.
    storage.writeDelays.push(30, 0);
    state.loggedinuserid = 42;
    state.loggedinuserid = 7;
    // Read before any waiting: memory already holds the new value while both writes are still
    // pending.
    expect(state.loggedinuserid).toBe(7);
    await state.whenWritesSettled();
    expect(storage.values.get('qz_loggedinuserid')).toBe('7');
    expect(storage.operations.map((o) => (o.op === 'set' ? o.value : o.op))).toEqual(['42', '7']);
  });

  it('queues a deletion behind earlier writes, so log-out ends with "0" stored', async () => {
    const { state, storage } = await loaded();
    storage.writeDelays.push(30, 0, 0, 0);
    state.loggedinuserid = 42;
    state.deleteLoggedinuserid();
    // Deleting leaves the field in memory alone, so the log-out also assigns 0. That assignment
    // queues a write of its own behind the removal, which is why the key ends up present with "0".
    state.loggedinuserid = 0;
    state.deleteLoggedinassetuserid();
    await state.whenWritesSettled();
    expect(storage.operations).toEqual([
      { op: 'set', key: 'qz_loggedinuserid', value: '42' },
      { op: 'remove', key: 'qz_loggedinuserid' },
      { op: 'set', key: 'qz_loggedinuserid', value: '0' },
      { op: 'remove', key: 'qz_loggedinassetuserid' },
    ]);
    expect(storage.values.get('qz_loggedinuserid')).toBe('0');
  });

  it('does not let a queued write bring back a date-time set to none', async () => {
    const { state, storage } = await loaded();
    storage.writeDelays.push(30);
    state.rptstartdatevalidation = new Date(5);
    // Null queues a removal behind the delayed write of 5, so the key is gone at the end.
    state.rptstartdatevalidation = null;
    await state.whenWritesSettled();
    expect(storage.values.has('qz_rptstartdatevalidation')).toBe(false);
    const next = new QzAppState();
    await next.initializePersistedState(storage);
    // With no key to read, the next start takes the default date: a date-time set to none does not
    // stay none across a restart.
    expect(next.rptstartdatevalidation?.getTime()).toBe(DEFAULT_REPORT_START_MS);
  });

  it('round-trips every value through a restart', async () => {
    const { state, storage } = await loaded();
    state.loggedinassetuserid = 12;
    state.locationlist = { posts: [{ locationid: 1, name: 'Depot' }] };
    state.rptselectedstartdate = '2024-03-25 08:05:00.000';
    state.rptstartdatevalidation = new Date(1700000000123);
    // Without this wait the second state could read the storage before the queued writes have
    // reached it.
    await state.whenWritesSettled();
    const next = new QzAppState();
    await next.initializePersistedState(storage);
    expect(next.loggedinassetuserid).toBe(12);
    expect(next.locationlist).toEqual({ posts: [{ locationid: 1, name: 'Depot' }] });
    expect(next.rptselectedstartdate).toBe('2024-03-25 08:05:00.000');
    expect(next.rptstartdatevalidation).toEqual(new Date(1700000000123));
  });

  it('goes on with later writes after a failed one', async () => {
    const { state, storage } = await loaded();
    // Bound to the storage because it is called below as a bare function, which would otherwise
    // lose its "this".
    const original = storage.setString.bind(storage);
    let calls = 0;
    // Only the first call is rejected; later ones reach the real method. The queue swallows the
    // rejection, so the chain stays usable for the write of "EUR".
    storage.setString = (key, value) => (calls++ === 0 ? Promise.reject(new Error('disk full')) : original(key, value));
    state.businessname = 'lost';
    state.businesscurrency = 'EUR';
    await state.whenWritesSettled();
    // The failed write does not roll memory back: the run goes on with "lost", though the storage
    // never received it.
    expect(state.businessname).toBe('lost');
    expect(Object.fromEntries(storage.values)).toEqual({ qz_businesscurrency: 'EUR' });
  });

  it('refuses a setter before the store exists, and has no setter for totalstock', () => {
    const state = new QzAppState();
    expect(() => (state.loggedinuserid = 3)).toThrow(/initializePersistedState/);
    // The cast only removes the type's readonly mark. At run time the accessor has no setter, and
    // assigning to it throws in strict code such as a module.
    expect(() => ((state as { totalstock: number }).totalstock = 3)).toThrow(TypeError);
  });
});

describe('watching views', () => {
  it('rebuild once per update and not at a bare setter', async () => {
    const { state } = await loaded();
    // Counts how often Header's body runs, which is how the test sees rebuilds that change no
    // text.
    let builds = 0;
    function Header() {
      const app = useAppState();
      builds++;
      return <p>{app.loginheadertxt || 'none'}</p>;
    }
    render(
      <QzAppStateProvider state={state}>
        <Header />
      </QzAppStateProvider>,
    );
    expect(screen.getByText('none')).toBeTruthy();
    // A bare setter changes the value but neither raises the version nor calls a listener, so the
    // view keeps its old text.
    act(() => {
      state.loginheadertxt = 'Silent';
    });
    expect(screen.queryByText('Silent')).toBeNull();
    const before = builds;
    // Two setters inside one update raise the version once and notify once, after both values are
    // in place; hence exactly one more build.
    act(() =>
      state.update(() => {
        state.loginheadertxt = 'Manage';
        state.logindatamode = 'manage';
      }),
    );
    expect(screen.getByText('Manage')).toBeTruthy();
    expect(builds).toBe(before + 1);
  });
});
