// Eight tabs of the app in one browser, signed in to one account: one set of event streams (the
// user document's and the device's delivery) serves them all, so that the browser's six
// connections to the server stay free for the tabs' requests. A document change reaches every
// tab through it, a notification is put up once for the browser and only while no tab is
// visible, and closing the tab that holds the streams hands them over to another.
import BetterSqlite3 from 'better-sqlite3';
import path from 'node:path';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, setPageHidden, useBrowserSuite } from './harness';
import { apiSession, newUser, signInAsNewUser, waitForHub, type ApiSession } from './home_helpers';
import { openProfile } from './profile_helpers';
import { admin } from './stock_helpers';

const TABS = 8;
/** Every tab's list request is answered within this. */
const LIST_ANSWER_MS = 1000;

const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 20_000 });

type StreamName = 'document' | 'delivery';

/** The event streams that the context's open tabs hold now: requests started and not ended. */
function watchStreams(context: BrowserContext): () => { name: StreamName; page: Page }[] {
  const open = new Map<Request, { name: StreamName; page: Page }>();
  context.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const name = path.endsWith('/listen') ? 'document' : path.endsWith('/hosted/messaging/stream') ? 'delivery' : null;
    if (name) open.set(request, { name, page: request.frame().page() });
  });
  const ended = (request: Request) => open.delete(request);
  context.on('requestfinished', ended);
  context.on('requestfailed', ended);
  return () => Array.from(open.values()).filter((stream) => !stream.page.isClosed());
}

/** Waits until the open tabs hold one document stream and one delivery stream, both in one tab; answers that tab. */
async function oneSetOfStreams(streams: () => { name: StreamName; page: Page }[]): Promise<Page> {
  await poll(() =>
    streams()
      .map((s) => s.name)
      .sort(),
  ).toEqual(['delivery', 'document']);
  const holders = new Set(streams().map((s) => s.page));
  expect(holders.size).toBe(1);
  return Array.from(holders)[0];
}

/** Counts, in every tab, the system notifications the page asks its service worker to show. */
function countShownNotifications(): void {
  const shown: string[] = [];
  Object.defineProperty(window, 'kovaraShownNotifications', { value: shown });
  const original = ServiceWorkerRegistration.prototype.showNotification;
  ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
    shown.push(title);
    return original.call(this, title, options);
  };
}

const shownIn = (tab: Page) => tab.evaluate(() => (window as unknown as { kovaraShownNotifications: string[] }).kovaraShownNotifications);
const allShown = async (tabs: Page[]) => (await Promise.all(tabs.map(shownIn))).flat();

/** A document change: the user's name, written through the hosted documents like another device would. */
async function rename(baseUrl: string, api: ApiSession, name: string): Promise<void> {
  const url = new URL(`/hosted/docs/app_users/${api.uid}`, baseUrl);
  const headers = { Authorization: `Bearer ${api.token}`, 'Content-Type': 'application/json; charset=utf-8' };
  const current = (await (await fetch(url, { headers })).json()) as { data: Record<string, unknown> };
  const written = await fetch(url, { method: 'PUT', headers, body: JSON.stringify({ data: { ...current.data, display_name: name } }) });
  expect(written.status).toBe(200);
}

/** A notification to the user from the user, through the hosted notification requests. */
async function notifySelf(baseUrl: string, api: ApiSession, title: string): Promise<void> {
  const sent = await fetch(new URL('/hosted/docs/qz_user_push_notifications', baseUrl), {
    method: 'POST',
    headers: { Authorization: `Bearer ${api.token}`, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      data: {
        notification_title: title,
        notification_text: 'Look at the hub',
        user_refs: `app_users/${api.uid}`,
        initial_page_name: 'HomePage',
        parameter_data: '{}',
      },
    }),
  });
  expect(sent.status).toBe(201);
}

/** The user's name shows in every tab's hub: the change came through the document stream. */
async function nameShownInEvery(tabs: Page[], name: string): Promise<void> {
  await Promise.all(tabs.map((tab) => tab.getByRole('heading', { name }).waitFor({ timeout: 20_000 })));
}

/**
 * The user's asset list, asked for from the tab (over the browser's connections, which the
 * streams share with every request): the status and how long the answer took, in milliseconds.
 */
async function listRequest(tab: Page, api: ApiSession): Promise<{ status: number; ms: number }> {
  return tab.evaluate(
    async ({ token, userId }) => {
      const start = performance.now();
      const reply = await fetch(`/try2/get.php?mode=userassetlist&id=${userId}&usermode=mgruserid`, {
        headers: { Authorization: `Bearer ${token}` },
        cache: 'no-store',
      });
      await reply.text();
      return { status: reply.status, ms: performance.now() - start };
    },
    { token: api.token, userId: api.userId },
  );
}

/** Messages the server holds for a device that its streams have not taken yet. */
function undelivered(dataDir: string): number {
  const db = new BetterSqlite3(path.join(dataDir, 'kovara.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM hosted_push_outbox WHERE deliveredat IS NULL').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

async function welcomeShown(tab: Page): Promise<void> {
  await tab.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 20_000 });
}

describe('many tabs of the app in one browser', () => {
  const suite = useBrowserSuite();

  /** The suite's first tab signs a new person in (its device registered for notifications), then more tabs open the app. */
  async function signedInTabs(count: number, name: string) {
    const { page, watched } = suite;
    const { context } = watched;
    const baseUrl = suite.server.baseUrl;
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await context.addInitScript(countShownNotifications);
    const streams = watchStreams(context);
    const user = newUser(name);
    const api = await apiSession(baseUrl, user);
    const deviceRegistered = page.waitForResponse((r) => r.url().endsWith('/hosted/functions/addFcmToken') && r.ok(), {
      timeout: 30_000,
    });
    await signInAsNewUser(page, baseUrl, user);
    await deviceRegistered;
    const tabs = [page];
    while (tabs.length < count) {
      const tab = await context.newPage();
      watched.watch(tab);
      await openRoute(tab, baseUrl, '/');
      await waitForHub(tab);
      tabs.push(tab);
    }
    return { tabs, streams, api, user, baseUrl };
  }

  it('serves eight signed-in tabs with one set of streams, and hands it over when its tab closes', { timeout: 240_000 }, async () => {
    const { tabs, streams, api, baseUrl } = await signedInTabs(TABS, 'Tove Tabs');
    const leader = await oneSetOfStreams(streams);
    await rename(baseUrl, api, 'Tove Renamed');
    await nameShownInEvery(tabs, 'Tove Renamed');
    expect(streams()).toHaveLength(2);

    // With the streams holding two connections, every tab's requests still go out at once.
    const answers = await Promise.all(tabs.map((tab) => listRequest(tab, api)));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.ms).toBeLessThan(LIST_ANSWER_MS);
    }

    // Every tab hidden: one system notification for the browser, from the tab holding the streams.
    await Promise.all(tabs.map((tab) => setPageHidden(tab, true)));
    await notifySelf(baseUrl, api, 'First alert');
    await poll(() => allShown(tabs)).toEqual(['First alert']);
    // The streams' events reach the tabs in order: once this change is shown everywhere, every tab has had the message.
    await rename(baseUrl, api, 'Tove After First');
    await nameShownInEvery(tabs, 'Tove After First');
    expect(await allShown(tabs)).toEqual(['First alert']);
    expect(await shownIn(leader)).toEqual(['First alert']);

    // One tab visible, not the one holding the streams: the message is delivered and is that tab's, no notification.
    const visible = tabs.find((tab) => tab !== leader)!;
    await setPageHidden(visible, false);
    await notifySelf(baseUrl, api, 'Second alert');
    await poll(() => undelivered(suite.server.dataDir)).toBe(0);
    await rename(baseUrl, api, 'Tove After Second');
    await nameShownInEvery(tabs, 'Tove After Second');
    expect(await allShown(tabs)).toEqual(['First alert']);
    await setPageHidden(visible, true);

    // The tab holding the streams closes: another tab opens them, and they still reach every tab.
    await leader.close();
    const left = tabs.filter((tab) => tab !== leader);
    const next = await oneSetOfStreams(streams);
    expect(left).toContain(next);
    await rename(baseUrl, api, 'Tove Handed Over');
    await nameShownInEvery(left, 'Tove Handed Over');
    await notifySelf(baseUrl, api, 'Third alert');
    await poll(() => allShown(left)).toEqual(['Third alert']);
    await rename(baseUrl, api, 'Tove After Third');
    await nameShownInEvery(left, 'Tove After Third');
    expect(await shownIn(next)).toEqual(['Third alert']);
    expect(streams()).toHaveLength(2);

    // A log-out in a tab that does not hold the streams signs every tab out, and the streams close.
    // The other tabs' own sign-out then meets refusals of the account's ended tokens.
    suite.watched.allow(/status of 401/);
    const other = left.find((tab) => tab !== next)!;
    await setPageHidden(other, false);
    await openProfile(other);
    await other.getByRole('button', { name: 'Log Out' }).click();
    await Promise.all(left.map(welcomeShown));
    await poll(() => streams()).toEqual([]);
  });

  it('takes every tab to the welcome screen when the server ends the session, and no stream stays open', { timeout: 120_000 }, async () => {
    const { tabs, streams, user } = await signedInTabs(4, 'Sten Tabs');
    await oneSetOfStreams(streams);
    suite.watched.allow(/status of 401/);
    admin(suite.server.dataDir, 'force-logout', user.email);
    await Promise.all(tabs.map(welcomeShown));
    await poll(() => streams()).toEqual([]);
  });
});
