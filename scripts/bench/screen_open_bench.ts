// How long a screen takes to show after the tap that opens it, in Chromium against the real
// server, on its first open in a session and again once its code is in memory (the floor, the
// same figure without any wait for code): the hub after "Ok" for a new account and for a business
// account with 10,000 assets (demo data), the Product/Material chooser after the "Asset List"
// tile, and the first card of the 10,000-asset list after "Product" (also printed for the first
// run alone, before the server has kept that list). Every run is a new browser profile. Figures
// are printed, never asserted.
import type { Page } from 'playwright-core';
import { seedDemo } from '../../server/src/db/seed_demo';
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
}

async function businessRun(env: BenchEnv, figures: BusinessFigures): Promise<void> {
  const page = await env.newPage();
  try {
    await page.goto(env.baseUrl, { waitUntil: 'load' });
    figures.hub.first.push(await okToHub(page, BUSINESS_EMAIL));

    figures.chooser.first.push(await tapUntilShown(page, ASSET_LIST_TILE, PRODUCT_CHOICE));
    figures.list.first.push(await tapUntilShown(page, PRODUCT_CHOICE, FIRST_CARD));
    await page.waitForTimeout(500);
    // Back to the chooser, still open above the hub, and the same list again.
    await page.goBack();
    await page.getByRole('dialog').getByRole('button', { name: 'Product' }).waitFor({ timeout: 30_000 });
    figures.list.floor.push(await tapUntilShown(page, PRODUCT_CHOICE, FIRST_CARD));
    await page.waitForTimeout(500);
    await page.goBack();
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
  return `  ${label.padEnd(52)} ${first.toFixed(0).padStart(5)} ms, code loaded ${floor.toFixed(0).padStart(5)} ms (budget ${budget})  ${ok ? 'within budget' : 'OVER BUDGET'}`;
}

export async function runScreenOpenBench(): Promise<void> {
  const env = await startBenchEnv('screen-open', {
    seed: (db) => void seedDemo(db.sqlite, { assets: ASSETS, email: BUSINESS_EMAIL, timeZone: 'UTC' }),
  });
  if (!env) {
    console.log('\nScreens opening in the browser: not measured (needs the built app and Chromium)');
    return;
  }
  try {
    const newAccount = pair();
    const business: BusinessFigures = { hub: pair(), chooser: pair(), list: pair() };
    for (let run = 0; run < RUNS; run += 1) {
      await newAccountRun(env, run, newAccount);
      await businessRun(env, business);
    }
    console.log(
      [
        '',
        `Screens opening in the browser: the first open in a session, and again with the code in memory (median of ${RUNS} new profiles)`,
        line('hub tiles after "Ok", new account', newAccount, 300),
        line(`hub tiles after "Ok", business, ${ASSETS} assets`, business.hub, 350),
        line('Product/Material chooser after the tile', business.chooser, 100),
        line(`first card of the ${ASSETS}-asset list after "Product"`, business.list, 250, 120),
        // The first run meets a server that has not computed the list yet; later runs get the
        // reply it kept, as a user does whose list has not changed since it was last read.
        `  the same, first run, list not yet kept by the server ${business.list.first[0].toFixed(0).padStart(5)} ms`,
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}
