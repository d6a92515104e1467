// How long a screen takes to show after the tap that opens it, in Chromium against the real
// server, on its first open in a session and again once its code is in memory (the floor, the
// same figure without any wait for code): the hub after "Ok" for a new account and for a business
// account with 10,000 assets (demo data), the Product/Material chooser after the "Asset List"
// tile, and the first card of the 10,000-asset list after "Product" (a list the server has kept).
// Then the case a user meets after each of their own writes, timed on its own: an asset renamed
// through the API, then "Product" until the list shows the new name (a list the server computes
// anew, a reply unlike the one the app had). Every run is a new browser profile. Figures are
// printed, never asserted.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { seedDemo } from '../../server/src/db/seed_demo';
import { signIdToken } from '../../server/src/auth/tokens';
import { benchSignInToGreeting, median, startBenchEnv, type BenchEnv } from './browser_bench_env';

const RUNS = 5;
const ASSETS = 10_000;
const BUSINESS_EMAIL = 'open-bench@kovara.local';

/** Code run in the page that answers the first element on the screen that `selector` matches. */
const onScreen = (selector: string) =>
  `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.getBoundingClientRect().width > 0)`;

const OK_OF_GREETING = `[...document.querySelectorAll('[role="dialog"]')].filter((d) => d.textContent.includes('Kovara SignIn')).flatMap((d) => [...d.querySelectorAll('button')]).find((b) => b.textContent.trim() === 'Ok')`;
const ASSET_LIST_TILE = onScreen('[aria-label="Asset List"]');
const PRODUCT_CHOICE = onScreen('[role="dialog"] [aria-label="Product"]');
const FIRST_CARD = onScreen('[data-testid="asset-card"]');
/** Code run in the page that answers the first card on the screen when it shows `name`. */
const firstCardNamed = (name: string) =>
  `((card) => card && card.textContent.includes(${JSON.stringify(name)}) ? card : undefined)(${FIRST_CARD})`;

/**
 * Taps what the code `tap` finds in the page and answers the milliseconds until what `shown`
 * finds is on the screen, at the end of the frame in which it first shows.
 */
function tapUntilShown(page: Page, tap: string, shown: string): Promise<number> {
  return page.evaluate(`(async () => {
    const target = ${tap};
    if (!target) throw new Error('nothing to tap');
    const started = performance.now();
    target.click();
    await new Promise((resolve) => {
      const check = () => (${shown} ? resolve() : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    return performance.now() - started;
  })()`);
}

/** From the welcome screen to the greeting, then "Ok" until the hub's tiles show. */
async function okToHub(page: Page, account: { name: string; email: string } | string): Promise<number> {
  await benchSignInToGreeting(page, account);
  const ms = await tapUntilShown(page, OK_OF_GREETING, ASSET_LIST_TILE);
  await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 30_000 });
  return ms;
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 30_000 });
}

interface Pair {
  first: number[];
  floor: number[];
}

const pair = (): Pair => ({ first: [], floor: [] });

async function newAccountRun(env: BenchEnv, run: number, figures: Pair): Promise<void> {
  const page = await env.newPage();
  try {
    const user = { name: `Open Bench ${run}`, email: `open.bench.${run}@example.com` };
    await page.goto(env.baseUrl, { waitUntil: 'load' });
    figures.first.push(await okToHub(page, user));
    await logOut(page);
    figures.floor.push(await okToHub(page, user.email));
  } finally {
    await page.context().close();
  }
}

interface BusinessFigures {
  hub: Pair;
  chooser: Pair;
  list: Pair;
  /** The first card after "Product" right after a write of the account's, its code in memory. */
  afterWrite: number[];
}

/** The business account and the asset that sorts first in its list, and how to write as the account. */
interface BusinessAccount {
  userId: number;
  uid: string;
  asset: {
    assetid: number;
    locationid: number;
    categoryid: number;
    assettag1: string | null;
    assettag2: string | null;
    assetuserid: number | null;
  };
}

/** The account's credentials, signed now: its sign-outs end the tokens issued before them. */
const authorizationOf = (secret: string, account: BusinessAccount) =>
  `Bearer ${signIdToken(secret, { uid: account.uid, email: BUSINESS_EMAIL, name: 'Open Bench' })}`;

/** Renames the account's first asset through the API, so that its list changes: "Aaa bench <run>" sorts first. */
async function renameFirstAsset(env: BenchEnv, secret: string, account: BusinessAccount, run: number): Promise<string> {
  const name = `Aaa bench ${run}`;
  const res = await fetch(`${env.baseUrl}/try2/updateasset.php`, {
    method: 'POST',
    headers: { authorization: authorizationOf(secret, account), 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ ...account.asset, assetname: name }),
  });
  const reply = (await res.json()) as { status: number; message: string };
  if (reply.status !== 200) throw new Error(`updateasset answered ${reply.status}: ${reply.message}`);
  return name;
}

async function businessRun(env: BenchEnv, run: number, figures: BusinessFigures, writeAs: (run: number) => Promise<string>): Promise<void> {
  const page = await env.newPage();
  const backToChooser = async () => {
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Product' }).waitFor({ timeout: 30_000 });
  };
  try {
    await page.goto(env.baseUrl, { waitUntil: 'load' });
    figures.hub.first.push(await okToHub(page, BUSINESS_EMAIL));

    figures.chooser.first.push(await tapUntilShown(page, ASSET_LIST_TILE, PRODUCT_CHOICE));
    figures.list.first.push(await tapUntilShown(page, PRODUCT_CHOICE, FIRST_CARD));
    await page.waitForTimeout(500);
    // Back to the chooser, still open above the hub, and the same list again.
    await backToChooser();
    figures.list.floor.push(await tapUntilShown(page, PRODUCT_CHOICE, FIRST_CARD));
    await page.waitForTimeout(500);
    // A write of the account's, then the list again: the server computes it anew.
    await backToChooser();
    const renamed = await writeAs(run);
    figures.afterWrite.push(await tapUntilShown(page, PRODUCT_CHOICE, firstCardNamed(renamed)));
    await page.waitForTimeout(500);
    await backToChooser();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 30_000 });
    figures.chooser.floor.push(await tapUntilShown(page, ASSET_LIST_TILE, PRODUCT_CHOICE));
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();

    await logOut(page);
    figures.hub.floor.push(await okToHub(page, BUSINESS_EMAIL));
  } finally {
    await page.context().close();
  }
}

function line(label: string, figures: Pair, budgetMs: number, floorBudgetMs?: number): string {
  const first = median(figures.first);
  const floor = median(figures.floor);
  const ok = first <= budgetMs && (floorBudgetMs === undefined || floor <= floorBudgetMs);
  const budget = floorBudgetMs === undefined ? `<= ${budgetMs} ms` : `<= ${budgetMs} ms, loaded <= ${floorBudgetMs} ms`;
  return `  ${label.padEnd(60)} ${first.toFixed(0).padStart(5)} ms, code loaded ${floor.toFixed(0).padStart(5)} ms (budget ${budget})  ${ok ? 'within budget' : 'OVER BUDGET'}`;
}

const LIST_BUDGET_MS = 250;

export async function runScreenOpenBench(): Promise<void> {
  const secret = crypto.randomBytes(32).toString('base64url');
  let account: BusinessAccount | undefined;
  const env = await startBenchEnv('screen-open', {
    env: { KOVARA_TOKEN_SECRET: secret },
    seed: (db) => {
      const { userId } = seedDemo(db.sqlite, { assets: ASSETS, email: BUSINESS_EMAIL, timeZone: 'UTC' });
      const uid = db.sqlite.prepare('SELECT uid FROM users WHERE id = ?').pluck().get(userId) as string;
      const asset = db.sqlite
        .prepare(
          `SELECT id AS assetid, locationid, categoryid, assettag1, assettag2, assetuserid FROM assets
           WHERE mgruserid = ? ORDER BY lower(assetname), id LIMIT 1`,
        )
        .get(userId) as BusinessAccount['asset'];
      account = { userId, uid, asset };
    },
  });
  if (!env || !account) {
    console.log('\nScreens opening in the browser: not measured (needs the built app and Chromium)');
    return;
  }
  const business = account;
  try {
    // The server keeps the list from the start, so that every first open in a session meets a kept list.
    const kept = await fetch(`${env.baseUrl}/try2/get.php?mode=userassetlist&id=${business.userId}&usermode=mgruserid`, {
      headers: { authorization: authorizationOf(secret, business) },
    });
    if (!kept.ok) throw new Error(`userassetlist answered ${kept.status}`);
    await kept.arrayBuffer();

    const newAccount = pair();
    const figures: BusinessFigures = { hub: pair(), chooser: pair(), list: pair(), afterWrite: [] };
    for (let run = 0; run < RUNS; run += 1) {
      await newAccountRun(env, run, newAccount);
      await businessRun(env, run, figures, (n) => renameFirstAsset(env, secret, business, n));
    }
    const afterWrite = median(figures.afterWrite);
    console.log(
      [
        '',
        `Screens opening in the browser: the first open in a session, and again with the code in memory (median of ${RUNS} new profiles)`,
        line('hub tiles after "Ok", new account', newAccount, 300),
        line(`hub tiles after "Ok", business, ${ASSETS} assets`, figures.hub, 350),
        line('Product/Material chooser after the tile', figures.chooser, 100),
        line(`first card of the ${ASSETS}-asset list after "Product", kept`, figures.list, LIST_BUDGET_MS, 120),
        `  ${'the same right after a write: the list computed anew'.padEnd(60)} ${afterWrite.toFixed(0).padStart(5)} ms, each run ${figures.afterWrite
          .map((ms) => ms.toFixed(0))
          .join(', ')} (budget <= ${LIST_BUDGET_MS} ms)  ${afterWrite <= LIST_BUDGET_MS ? 'within budget' : 'OVER BUDGET'}`,
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}

if (process.argv[1] && process.argv[1] === new URL(import.meta.url).pathname) {
  await runScreenOpenBench();
}
