// The browser-test harness: a real server on a free loopback port with its own data directory,
// Chromium at a phone-sized viewport, failure on page or console errors, a screenshot on failure.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from './chromium';
import { startServer, type TestServer } from './server_helpers';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  return chromium.launch({ executablePath, headless: true, args: [...CHROMIUM_FLAGS, ...extraArgs] });
}

/** A page whose errors are collected; `expectNoErrors` fails the test on any of them. */
export interface WatchedPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
  /** Console errors matching one of these are expected by the test (e.g. a refused request). */
  allow(pattern: RegExp): void;
  /** Watches another page (a tab of the same context) the same way. */
  watch(page: Page): void;
}

const CSP_MESSAGE = /Content Security Policy/i;
/**
 * The help pages are served sandboxed without scripts on purpose; the test driver's own
 * listeners in them (clicks, hit-target checks) are refused with this message.
 */
const SCRIPTLESS_HELP = /^Blocked script execution in '[^']*\/help\/[^']*' because the document's frame is sandboxed/;

export async function openWatchedPage(browser: Browser, options: BrowserContextOptions = {}): Promise<WatchedPage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    ...options,
  });
  // Shared replies are frozen in the app under test, as in development: a write into one throws.
  await context.addInitScript(() => {
    globalThis.__KOVARA_FREEZE_REPLIES__ = true;
  });
  const errors: string[] = [];
  const allowed: RegExp[] = [];
  // Chromium reports every refusal by the Content-Security-Policy, in any frame, as a console
  // error naming the policy: such a refusal fails the test, and no `allow` pattern hides it.
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (SCRIPTLESS_HELP.test(text)) return;
      if (CSP_MESSAGE.test(text) || !allowed.some((p) => p.test(text))) errors.push(`console error: ${text}`);
    });
  };
  const page = await context.newPage();
  watch(page);
  return { page, context, errors, allow: (pattern) => allowed.push(pattern), watch };
}

export interface BrowserSuite {
  server: TestServer;
  browser: Browser;
  /** The current test's first page (a new context for every test). */
  page: Page;
  watched: WatchedPage;
  /** Another user's page in its own context, watched the same way. */
  newPage(options?: BrowserContextOptions): Promise<WatchedPage>;
  url(route: string): string;
}

/**
 * Registers the hooks of one test file: one server and one browser for the file, a fresh
 * browser context per test, errors checked and a screenshot saved when a test fails.
 */
export function useBrowserSuite(options: { serverEnv?: Record<string, string>; browserArgs?: string[] } = {}): BrowserSuite {
  const suite = {} as BrowserSuite;
  let pages: WatchedPage[] = [];
  beforeAll(async () => {
    suite.server = await startServer(options.serverEnv);
    suite.browser = await launchBrowser(options.browserArgs);
    suite.url = (route: string) => new URL(route, suite.server.baseUrl).toString();
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.stop();
  });
  beforeEach(async () => {
    pages = [];
    suite.newPage = async (contextOptions?: BrowserContextOptions) => {
      const watched = await openWatchedPage(suite.browser, contextOptions);
      pages.push(watched);
      return watched;
    };
    suite.watched = await suite.newPage();
    suite.page = suite.watched.page;
  });
  afterEach(async (ctx) => {
    const failed = ctx.task.result?.state === 'fail';
    if (failed) {
      const dir = path.resolve('e2e/artifacts');
      fs.mkdirSync(dir, { recursive: true });
      const base = ctx.task.name.replace(/[^a-z0-9]+/gi, '_').slice(0, 80);
      await Promise.all(pages.map((w, i) => w.page.screenshot({ path: path.join(dir, `${base}_${i}.png`) }).catch(() => undefined)));
    }
    const errors = pages.flatMap((w) => w.errors);
    await Promise.all(pages.map((w) => w.context.close().catch(() => undefined)));
    if (!failed) expect(errors, 'page or console errors').toEqual([]);
  });
  return suite;
}

/** Opens a route of the app (a path with its query) and waits for the page to settle. */
export async function openRoute(page: Page, baseUrl: string, route: string): Promise<void> {
  await page.goto(new URL(route, baseUrl).toString(), { waitUntil: 'load' });
}

/** The text a person sees on the page. */
export async function visibleText(page: Page): Promise<string> {
  return page.locator('body').innerText();
}

/** Makes the page's document report itself hidden (or visible again) and tell its listeners, as a tab in the background does. */
export async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

export async function reload(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
}
