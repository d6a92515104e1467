// Sign-in, staying signed in, sign-out and notifications between two people (contexts A and B)
// on one server, through a test page served from the app's own origin.
import react from '@vitejs/plugin-react';
import BetterSqlite3 from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page, Worker } from 'playwright-core';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { openRoute, reload, setPageHidden, useBrowserSuite, visibleText, type WatchedPage } from './harness';
import { apiSession, linkUsers } from './home_helpers';

/** Polls with room for the 1-second hold of a signed-out start and the server's round trips. */
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

/**
 * The directory is made as the module loads, not in a hook, because the `describe` body already
 * reads `dir` for the server's environment while the tests are being collected. Both builds land
 * in it, so one server can hand out the app at `/` and the test page below `/hosted_page/`.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-hosted-'));
const TEST_PAGE = '/hosted_page/index.html';

/** What the tests use of the service worker's global scope. */
interface WorkerScope {
  registration: { getNotifications(): Promise<{ title: string; body: string }[]> };
  /** The worker's handling of a notification tap. */
  openNotification(notification: unknown): Promise<void>;
}

// Two production builds run one after the other in this hook, so it may take 180_000 ms, three
// minutes.
beforeAll(async () => {
  // The app has to be built first: `emptyOutDir` clears the whole of `dir`, and would delete the
  // test page's folder if the order were turned round.
  await build({ configFile: path.resolve('vite.config.ts'), build: { outDir: dir, emptyOutDir: true }, logLevel: 'warn' });
  // This build empties only its own subfolder. With `configFile: false` nothing comes from the
  // app's Vite settings, so the React plugin is named here, and `base` has to match the subfolder
  // or the page would ask for its scripts at the wrong path.
  await build({
    root: 'e2e/hosted_page',
    base: '/hosted_page/',
    build: { outDir: path.join(dir, 'hosted_page'), emptyOutDir: true },
    plugins: [react()],
    logLevel: 'warn',
    configFile: false,
  });
}, 180_000);

describe('hosted services', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_STATIC_DIR: dir } });

  const status = (page: Page) => page.getByTestId('status').innerText();

  /** Opens the test page, signs in through the chooser with a new or a listed account. */
  async function signIn(page: Page, who: { name: string; email: string }, listed = false): Promise<void> {
    // The status starts as "Starting" and changes with the first event of the user stream. Waiting
    // for either outcome lets the helper run with or without an existing session, and keeps that
    // first event from overwriting a later status.
    await openRoute(page, suite.server.baseUrl, TEST_PAGE);
    await poll(() => status(page)).toMatch(/Signed (in|out)/);
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    // A listed account can be tapped only if it has signed in on this server before; otherwise the
    // text is not in the chooser and the click times out.
    if (listed) {
      await chooser.getByText(who.email).click();
    } else {
      await chooser.getByText('Use another account').click();
      await chooser.getByLabel('Name').fill(who.name);
      await chooser.getByLabel('E-mail').fill(who.email);
      await chooser.getByRole('button', { name: 'Sign in' }).click();
    }
    await poll(() => status(page)).toBe('Signed in');
    await poll(() => page.getByTestId('who').innerText()).toBe(`${who.name} <${who.email}>`);
  }

  /** What the app's root shows once the splash is over: the welcome page or the home hub. */
  async function appRoot(page: Page): Promise<'welcome' | 'home'> {
    // A document that has not rendered yet has no splash either, so the missing splash counts only
    // together with some visible text.
    await page.waitForFunction(() => !document.querySelector('[data-testid="splash"]') && document.body.innerText.trim() !== '', null, {
      timeout: 15_000,
    });
    const text = await visibleText(page);
    if (/Onboarding01|Welcome!|Continue with Google/.test(text)) return 'welcome';
    // Text that is not the welcome page must still carry a mark of the hub; a blank or failed
    // screen therefore fails here and is not answered as "home".
    expect(text).toMatch(/HomePage|Ana|Bo/);
    return 'home';
  }

  /** Requests that the app's screens send for a user the REST backend does not know yet fail; that is expected here. */
  const allowRefusedRequests = (watched: WatchedPage) => watched.allow(/Failed to load resource/);

  // These two people are shared by the tests below and the order matters: the first test types
  // them in as new accounts, and the later ones pick them from the list.
  const ana = { name: 'Ana', email: 'ana@example.com' };
  const bo = { name: 'Bo', email: 'bo@example.com' };

  it('signs in through the chooser, refuses an e-mail that is no address, and sends nothing when cancelled', async () => {
    const page = suite.page;
    const signInRequests: string[] = [];
    // The listener is in place before the page opens, so no early request is missed. It compares
    // the path without the query and takes only POST requests.
    page.on('request', (r) => {
      if (r.method() === 'POST' && /\/hosted\/auth\/(signin|accounts)$/.test(new URL(r.url()).pathname)) signInRequests.push(r.url());
    });
    await openRoute(page, suite.server.baseUrl, TEST_PAGE);
    await poll(() => status(page)).toBe('Signed out');

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    const chooser = page.getByRole('dialog', { name: 'Choose an account' });
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await poll(() => status(page)).toBe('Sign-in cancelled');

    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    await chooser.getByText('Use another account').click();
    await chooser.getByLabel('Name').fill('Ana');
    await chooser.getByLabel('E-mail').fill('not-an-address');
    await chooser.getByRole('button', { name: 'Sign in' }).click();
    await poll(() => chooser.innerText()).toContain('Enter an e-mail address.');
    // The refusal leaves the chooser open with its fields still usable, so it takes Cancel to
    // close it.
    await chooser.getByLabel('Photo address (optional)').fill('https://example.com/ana.png');
    await chooser.getByRole('button', { name: 'Cancel' }).click();
    await poll(() => status(page)).toBe('Sign-in cancelled');
    // This has to come before the real sign-ins below: the listener stays attached, and their
    // requests would be added to the same array.
    expect(signInRequests).toEqual([]);

    await signIn(page, ana);
    const b = await suite.newPage();
    await signIn(b.page, bo);
    // A listed account signs in with one tap.
    const again = await suite.newPage();
    await signIn(again.page, ana, true);
  });

  it('keeps A signed in across a reload and shows the welcome page after sign-out', async () => {
    const page = suite.page;
    allowRefusedRequests(suite.watched);
    await signIn(page, ana, true);
    await openRoute(page, suite.server.baseUrl, '/');
    // No sign-in happens on the app's own screens here; the hub appears because the app picks up
    // the session made on the test page.
    expect(await appRoot(page)).toBe('home');
    await reload(page);
    expect(await appRoot(page)).toBe('home');

    await openRoute(page, suite.server.baseUrl, TEST_PAGE);
    await poll(() => status(page)).toBe('Signed in');
    await page.getByRole('button', { name: 'Sign out' }).click();
    await poll(() => status(page)).toBe('Signed out');
    // Opening the root anew makes the app decide from the stored session, which the sign-out on
    // the other page must have ended.
    await openRoute(page, suite.server.baseUrl, '/');
    expect(await appRoot(page)).toBe('welcome');
  });

  describe('notifications from A to B', () => {
    let context: BrowserContext;
    let bPage: Page;
    let worker: Worker;

    // Tells from the server's database whether Bo has a device token that is not retired. Each
    // call opens its own read-only connection and closes it even when the query throws, so polling
    // leaves no handles behind.
    async function boDeviceRegistered(): Promise<boolean> {
      const db = new BetterSqlite3(path.join(suite.server.dataDir, 'kovara.sqlite'), { readonly: true, fileMustExist: true });
      try {
        const row = db
          .prepare(
            'SELECT COUNT(*) AS n FROM hosted_device_tokens t JOIN hosted_accounts a ON a.uid = t.uid WHERE a.email = ? AND t.retiredat IS NULL',
          )
          .get(bo.email) as { n: number };
        return row.n > 0;
      } finally {
        db.close();
      }
    }

    // The titles and bodies are copied into plain objects inside the worker, because only
    // serialisable values come back from `evaluate`.
    const shownNotifications = () =>
      worker.evaluate(async () =>
        (await (self as unknown as WorkerScope).registration.getNotifications()).map((n) => ({ title: n.title, body: n.body })),
      );

    /** Taps the shown notification (the worker's own tap handling), or a made-up message. */
    const tapNotification = (forged?: unknown) =>
      worker.evaluate(async (message) => {
        const scope = self as unknown as WorkerScope;
        const [shown] = await scope.registration.getNotifications();
        await scope.openNotification(message ? { data: { message } } : shown);
      }, forged ?? null);

    it('delivers it to B, and opening it brings B to the named page once; an unknown page opens nothing', async () => {
      allowRefusedRequests(suite.watched);
      const b = await suite.newPage();
      allowRefusedRequests(b);
      context = b.context;
      bPage = b.page;
      await context.grantPermissions(['notifications'], { origin: suite.server.baseUrl });

      await signIn(bPage, bo, true);
      const workerReady = context.serviceWorkers()[0] ?? context.waitForEvent('serviceworker');
      await openRoute(bPage, suite.server.baseUrl, '/');
      expect(await appRoot(bPage)).toBe('home');
      worker = await workerReady;
      await poll(boDeviceRegistered).toBe(true);
      const homeUrl = bPage.url();

      // Notifications go only to linked users: Ana invites Bo, who accepts.
      await linkUsers(await apiSession(suite.server.baseUrl, ana), await apiSession(suite.server.baseUrl, bo));

      await setPageHidden(bPage, true);
      await signIn(suite.page, ana, true);
      await suite.page.getByLabel('Recipient').fill(bo.email);
      await suite.page.getByRole('button', { name: 'Send notification' }).click();
      await poll(() => status(suite.page)).toBe('Notification queued');
      await poll(shownNotifications).toEqual([{ title: 'Alert from Ana', body: 'Please look at your messages' }]);

      await setPageHidden(bPage, false);
      await tapNotification();
      await poll(() => new URL(bPage.url()).pathname).toBe('/pgnotifications');
      // The same message opened again opens no second page: one step back is the hub. The page
      // has handled the second tap once its own listener, which comes after the app's, has heard it.
      const heard = bPage.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const worker = navigator.serviceWorker;
            worker.addEventListener('message', function onMessage(event: MessageEvent<{ type?: string }>) {
              if (event.data?.type !== 'kovara-notification-opened') return;
              worker.removeEventListener('message', onMessage);
              setTimeout(resolve, 0);
            });
          }),
      );
      await tapNotification();
      await heard;
      await bPage.goBack();
      await poll(() => bPage.url()).toBe(homeUrl);

      // A message naming a page that is no route opens nothing; the next real one still opens.
      await tapNotification({ messageId: 'made-up-1', data: { initialPageName: 'nosuchpage', parameterData: '{}' } });
      await tapNotification({ messageId: 'made-up-2', data: { initialPageName: '_initialize', parameterData: '{}' } });
      await tapNotification({ messageId: 'made-up-3', data: { initialPageName: 'HomePageCopy2', parameterData: '{}' } });
      await poll(() => new URL(bPage.url()).pathname).toBe('/homePageCopy2');
      await bPage.goBack();
      await poll(() => bPage.url()).toBe(homeUrl);
    });
  });
});
