/*
 * Exercises StreamHub with several simulated tabs in one process: each tab has a hub of its own,
 * and the hubs share fake locks, fake channels and a fake stream server. A test opens tabs, makes
 * them listen, lets the queued work run, and then compares the streams open at the server, written
 * as "tab key", with what each listener recorded. The tab that holds the lock leads and owns the
 * real streams, so the order in which tabs are opened matters. The fakes are replaced after each
 * test, so tabs cannot be carried from one test to the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Subscription } from 'rxjs';
import { HostedRequestError } from './hosted_http';
import { StreamHub } from './stream_hub';
import { FakeChannels, FakeLocks, FakePresence, FakeStreamServer } from './stream_hub_fakes';

/**
 * Names the hubs, the lock whose holder the tests ask for and the channel that junk is injected
 * into, so all of these have to use the same value.
 */
const NAME = 'kovara-streams-test';

/** Lets every queued channel message and lock grant run (each hop is one timer turn). */
const settle = async () => {
  // The bound has to exceed the longest chain of hops a test sets off, such as a lock passing on,
  // the new leader learning what others want and the streams opening. A longer chain would need
  // more turns.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * What one listener has seen so far. While the stream lives, `error` stays null and `completed`
 * false, which lets a test tell a refusal from an ordinary end.
 */
interface Heard {
  data: string[];
  error: unknown;
  completed: boolean;
  subscription: Subscription;
}

let locks: FakeLocks;
let channels: FakeChannels;
let server: FakeStreamServer;
let hubs: StreamHub[] = [];

function setUp(): void {
  locks = new FakeLocks();
  channels = new FakeChannels();
  server = new FakeStreamServer();
  hubs = [];
}
// The hook below runs only after a test, so the first test needs this call to have its fakes.
setUp();
afterEach(() => {
  // Closing comes before setUp, which empties the list. Hubs that a test has already closed are
  // closed a second time here, so close() has to bear being repeated.
  for (const hub of hubs) hub.close();
  setUp();
});

interface Tab {
  name: string;
  hub: StreamHub;
  presence: FakePresence;
  listen(key: string): Heard;
  /** The browser closes the tab: no goodbye, its lock released, its channel and connections gone. */
  crash(): void;
}

/**
 * `name` tells the tabs apart in the fakes, while every hub gets the same NAME. With `shared:
 * false` the hub receives null for both locks and channel, as in a browser that has neither.
 */
function openTab(name: string, options: { visible?: boolean; shared?: boolean } = {}): Tab {
  const presence = new FakePresence(options.visible ?? true);
  const shared = options.shared ?? true;
  const hub = new StreamHub({
    name: NAME,
    kinds: server.kindsFor(name),
    locks: shared ? locks.forTab(name) : null,
    openChannel: shared ? channels.forTab(name) : null,
    presence,
  });
  hubs.push(hub);
  return {
    name,
    hub,
    presence,
    listen(key) {
      // The record exists before subscribing because a callback may run during subscribe itself,
      // as the refusal of an unknown key does. The cast covers `subscription`, which is filled in
      // just afterwards.
      const heard = { data: [], error: null, completed: false } as unknown as Heard;
      heard.subscription = hub.listen(key).subscribe({
        next: (event) => heard.data.push(event.data),
        error: (error: unknown) => (heard.error = error),
        complete: () => (heard.completed = true),
      });
      return heard;
    },
    crash() {
      locks.closeTab(name);
      channels.closeTab(name);
      server.closeTab(name);
    },
  };
}

/** Tabs opened one after the other, the first of them the leader. */
async function openTabs(...names: string[]): Promise<Tab[]> {
  const tabs: Tab[] = [];
  for (const name of names) {
    tabs.push(openTab(name));
    // Each tab settles before the next one opens, so the lock requests queue in the order of the
    // names.
    await settle();
  }
  return tabs;
}

describe('tabs sharing one set of streams', () => {
  it('opens one real stream per key for all tabs and forwards each event to every listener', async () => {
    const [a, b, c] = await openTabs('A', 'B', 'C');
    const heard = [a.listen('doc:u1'), b.listen('doc:u1'), c.listen('doc:u1'), c.listen('doc:u1')];
    await settle();
    expect(locks.holder(NAME)).toBe('A');
    expect(server.open()).toEqual(['A doc:u1']);

    server.send('doc:u1', 'v1');
    server.send('doc:u1', 'v2');
    await settle();
    for (const listener of heard) expect(listener.data).toEqual(['v1', 'v2']);
    expect(server.opened('doc:u1')).toBe(1);
  });

  it('opens in the leader the streams that only other tabs listen to', async () => {
    const [, b, c] = await openTabs('A', 'B', 'C');
    const heard = b.listen('doc:u1');
    c.listen('device:t1');
    await settle();
    expect(server.open()).toEqual(['A device:t1', 'A doc:u1']);
    server.send('doc:u1', 'v1');
    await settle();
    expect(heard.data).toEqual(['v1']);
  });

  it.each([
    ['in the leader tab, which holds the stream for another tab', 'A', ['C']],
    ['in the leader tab, which listens already', 'A', ['A', 'C']],
    ['in another tab', 'B', ['A', 'C']],
    ['in a tab that listens already', 'C', ['A', 'C']],
  ])('gives a listener that comes later %s the last snapshot at once, but no message it was not there for', async (_, late, listening) => {
    // `late` is the tab of the newcomer and `listening` the tabs that were there before. In the
    // first case A holds the stream only on behalf of C and has no listener of its own when the
    // newcomer arrives.
    const tabs = await openTabs('A', 'B', 'C');
    const tab = (name: string) => tabs.find((t) => t.name === name)!;
    const before = listening.map((name) => tab(name).listen('doc:u1'));
    for (const name of listening) tab(name).listen('device:t1');
    await settle();
    server.send('doc:u1', 'v1');
    server.send('device:t1', 'm1', 'message');
    await settle();

    const snapshot = tab(late).listen('doc:u1');
    const messages = tab(late).listen('device:t1');
    await settle();
    expect(snapshot.data).toEqual(['v1']);
    expect(messages.data).toEqual([]);
    server.send('doc:u1', 'v2');
    server.send('device:t1', 'm2', 'message');
    await settle();
    expect(snapshot.data).toEqual(['v1', 'v2']);
    expect(messages.data).toEqual(['m2']);
    // The last snapshot goes to the newcomer only: the tabs that had it do not hear it again.
    for (const listener of before) expect(listener.data).toEqual(['v1', 'v2']);
    // Still one opening, so the newcomer's v1 came from a kept snapshot and not from a second
    // connection.
    expect(server.opened('doc:u1')).toBe(1);
  });

  it('closes the real stream when no tab listens any more, whichever tab was the last', async () => {
    const [a, b, c] = await openTabs('A', 'B', 'C');
    const inLeader = a.listen('doc:u1');
    const inB = b.listen('doc:u1');
    const onlyInC = c.listen('doc:u2');
    await settle();
    expect(server.open()).toEqual(['A doc:u1', 'A doc:u2']);

    // Two different outcomes: doc:u1 stays open because B still listens, while doc:u2 loses its
    // only listener.
    inLeader.subscription.unsubscribe();
    onlyInC.subscription.unsubscribe();
    await settle();
    expect(server.open()).toEqual(['A doc:u1']);
    inB.subscription.unsubscribe();
    await settle();
    expect(server.open()).toEqual([]);

    // Listening again opens it again, and the new listener hears the new stream's events.
    const again = b.listen('doc:u1');
    await settle();
    expect(server.open()).toEqual(['A doc:u1']);
    server.send('doc:u1', 'v3');
    await settle();
    expect(again.data).toEqual(['v3']);
  });

  it('drops what a tab listened to when the tab is left', async () => {
    const [a, b] = await openTabs('A', 'B');
    a.listen('doc:u1');
    b.listen('doc:u2');
    await settle();
    // The subscription in B is not ended here, which is why 'back' alone reopens doc:u2 without
    // another listen call.
    b.presence.emit('leaving');
    await settle();
    expect(server.open()).toEqual(['A doc:u1']);
    // Shown again from the history, it asks again.
    b.presence.emit('back');
    await settle();
    expect(server.open()).toEqual(['A doc:u1', 'A doc:u2']);
  });

  it('hands the streams over when the leader tab closes: the next tab opens what every tab listens to', async () => {
    const [a, b, c] = await openTabs('A', 'B', 'C');
    a.listen('doc:u1');
    const inB = b.listen('doc:u1');
    const inC = c.listen('doc:u1');
    const onlyInC = c.listen('device:t1');
    await settle();
    server.send('doc:u1', 'v1');
    await settle();

    a.crash();
    await settle();
    expect(locks.holder(NAME)).toBe('B');
    expect(b.hub.isLeader).toBe(true);
    expect(c.hub.isLeader).toBe(false);
    // B has to open device:t1 too, although only C listens to it.
    expect(server.open()).toEqual(['B device:t1', 'B doc:u1']);

    server.send('doc:u1', 'v2');
    server.send('device:t1', 'm1', 'message');
    await settle();
    expect(inB.data).toEqual(['v1', 'v2']);
    expect(inC.data).toEqual(['v1', 'v2']);
    expect(onlyInC.data).toEqual(['m1']);

    // And on to the last tab, which then holds its own streams.
    b.crash();
    await settle();
    expect(server.open()).toEqual(['C device:t1', 'C doc:u1']);
    server.send('doc:u1', 'v3');
    await settle();
    expect(inC.data).toEqual(['v1', 'v2', 'v3']);
  });

  it('passes the lead on when the leader leaves the hub (a sign-out), and ends that tab’s listeners', async () => {
    const [a, b] = await openTabs('A', 'B');
    const inA = a.listen('doc:u1');
    const inB = b.listen('doc:u1');
    await settle();

    a.hub.close();
    // Checked before settling: the leaving tab's own listeners complete within close().
    expect(inA.completed).toBe(true);
    await settle();
    expect(server.open()).toEqual(['B doc:u1']);
    server.send('doc:u1', 'v1');
    await settle();
    expect(inB.data).toEqual(['v1']);
    expect(inA.data).toEqual([]);
  });

  it('closes the streams only a tab that leaves the hub listened to', async () => {
    const [a, b] = await openTabs('A', 'B');
    a.listen('doc:u1');
    const inB = b.listen('doc:u2');
    await settle();
    b.hub.close();
    expect(inB.completed).toBe(true);
    await settle();
    expect(server.open()).toEqual(['A doc:u1']);
    expect(locks.holder(NAME)).toBe('A');
  });

  it('ends every tab’s listeners with the refusal of a failed stream, and does not open it again', async () => {
    const [a, b] = await openTabs('A', 'B');
    const inA = a.listen('device:t1');
    const inB = b.listen('device:t1');
    const other = b.listen('doc:u1');
    await settle();
    server.fail('device:t1', new HostedRequestError(401, 'UNAUTHENTICATED', 'Unknown device token.'));
    await settle();
    // In B the refusal has to arrive as a real HostedRequestError with its status, since
    // HostedMessaging replaces a device token only after an instanceof test and a 401.
    for (const heard of [inA, inB]) {
      expect(heard.error).toBeInstanceOf(HostedRequestError);
      expect(heard.error).toMatchObject({ status: 401, code: 'UNAUTHENTICATED', message: 'Unknown device token.' });
    }
    expect(server.open()).toEqual(['A doc:u1']);
    expect(server.opened('device:t1')).toBe(1);
    expect(other.error).toBeNull();
  });

  it.each<[string, boolean, boolean, boolean]>([
    ['every tab is hidden', false, false, false],
    ['only the leader is visible', true, false, true],
    ['only another tab is visible', false, true, true],
  ])('tells the holder of a stream whether any tab is visible: %s', async (_, leaderVisible, otherVisible, anyVisible) => {
    const [a, b] = await openTabs('A', 'B');
    a.presence.set(leaderVisible);
    b.presence.set(otherVisible);
    b.listen('device:t1');
    await settle();
    expect(server.tabsOf('device:t1').anyVisible()).toBe(anyVisible);
    // A change of a tab's visibility reaches the holder.
    b.presence.set(!otherVisible);
    await settle();
    // Only B was flipped. With both hidden at first the answer turns true, with only B visible it
    // turns false, and with the leader visible it stays true.
    expect(server.tabsOf('device:t1').anyVisible()).toBe(leaderVisible || !otherVisible);
  });

  it('ignores what is no message of the hub on its channel', async () => {
    const [a, b] = await openTabs('A', 'B');
    const inB = b.listen('doc:u1');
    a.listen('doc:u1');
    await settle();
    for (const junk of [
      null,
      'text',
      { type: 'event', key: 'doc:u1' },
      { type: 'event', key: 'doc:u1', event: { event: 'snapshot', data: 7 } },
    ]) {
      channels.inject(NAME, junk);
    }
    // Shaped like a failure except that the status is text, so it must not end the listeners.
    channels.inject(NAME, { type: 'failed', key: 'doc:u1', status: '403' });
    await settle();
    expect(inB.data).toEqual([]);
    expect(inB.error).toBeNull();
    expect(server.open()).toEqual(['A doc:u1']);
  });

  it('refuses a key of no known kind', async () => {
    const [a] = await openTabs('A');
    const heard = a.listen('file:x');
    // No settling is needed, as the refusal reaches the listener during subscribe.
    expect(heard.error).toMatchObject({ status: 400, code: 'unknown-stream' });
    expect(server.open()).toEqual([]);
  });

  it('keeps each tab’s own streams where the browser has no locks or channels', async () => {
    const a = openTab('A', { shared: false });
    const b = openTab('B', { shared: false });
    const inA = a.listen('doc:u1');
    a.listen('doc:u1');
    b.listen('doc:u1');
    await settle();
    expect(server.open()).toEqual(['A doc:u1', 'B doc:u1']);
    expect(channels.posted).toEqual([]);
    server.send('doc:u1', 'v1');
    // Read without settling: with no channel in between, the event reaches the listener within
    // send().
    expect(inA.data).toEqual(['v1']);
  });
});
