// What the browser benchmarks share: the built server on a free loopback port with its own data
// folder, Chromium at the phone's size, an account created through the API, and its sign-in in
// the page. Figures are printed by each benchmark, never asserted.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';
import { openDatabase, type Db } from '../../server/src/db/database';
import { findChromium } from '../../e2e/chromium';
import { startServer } from '../../e2e/server_helpers';

export interface BenchEnv {
  baseUrl: string;
  dataDir: string;
  browser: Browser;
  /** A new phone-sized page. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/** A person registered with the hosted sign-in and the backend, for seeding through the API. */
export { apiSession as benchAccount, type ApiSession as BenchAccount } from '../../e2e/server_helpers';

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export interface BenchEnvOptions {
  /** More of the server's environment. */
  env?: Record<string, string>;
  /** Fills the server's database before it starts. */
  seed?: (db: Db) => void | Promise<void>;
}

/** Null when the built app or Chromium is missing; the caller says so and measures nothing. */
export async function startBenchEnv(prefix: string, options: BenchEnvOptions = {}): Promise<BenchEnv | null> {
  const executablePath = findChromium();
  if (!executablePath || !fs.existsSync(path.resolve('dist/index.html'))) return null;
  const { seed } = options;
  const server = await startServer(options.env, {
    dataDirPrefix: `kovara-${prefix}-bench-`,
    beforeStart: seed
      ? async (dataDir) => {
          const db = openDatabase(path.join(dataDir, 'kovara.sqlite'));
          try {
            await seed(db);
          } finally {
            await db.close();
          }
        }
      : undefined,
  });
  const { baseUrl, dataDir } = server;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage'],
    });
  } catch (error) {
    await server.stop();
    throw error;
  }
  const close = async () => {
    await browser.close();
    await server.stop();
  };
  const newPage = async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
    });
    return context.newPage();
  };
  return { baseUrl, dataDir, browser, newPage, close };
}

/**
 * From the welcome screen through the account chooser to the greeting: a new account (name and
 * e-mail), or one the chooser lists (its e-mail). Answers the greeting's "Ok", not yet tapped.
 */
export async function benchSignInToGreeting(page: Page, account: { name: string; email: string } | string): Promise<Locator> {
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 30_000 });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  if (typeof account === 'string') {
    await chooser.getByText(account).click();
  } else {
    await chooser.getByText('Use another account').click();
    await chooser.getByLabel('Name').fill(account.name);
    await chooser.getByLabel('E-mail').fill(account.email);
    await chooser.getByRole('button', { name: 'Sign in' }).click();
  }
  const ok = page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' }).getByRole('button', { name: 'Ok' });
  await ok.waitFor({ timeout: 60_000 });
  return ok;
}

/** Signs the person in from the welcome screen; ends on the hub. */
export async function benchSignIn(page: Page, baseUrl: string, user: { name: string; email: string }): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
  await (await benchSignInToGreeting(page, user)).click();
  await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 30_000 });
}

/** Runs `tap` in the page and answers the milliseconds until the next frame has been painted. */
export function tapToPaint(page: Page, tap: string): Promise<number> {
  return page.evaluate(async (code) => {
    const started = performance.now();
    new Function(code)();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - started;
  }, tap);
}

/**
 * Runs `tap` in the page and answers the milliseconds until the update it starts is done: the
 * work queued before a message posted after the tap (React's render tasks), without the wait
 * for the next frame.
 */
export function tapToUpdate(page: Page, tap: string): Promise<number> {
  return page.evaluate(async (code) => {
    const started = performance.now();
    new Function(code)();
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
    return performance.now() - started;
  }, tap);
}
