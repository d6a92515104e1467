// The asset list in Chromium over the demo account with 10,000 assets: how long after the tap
// the first cards show, how many cards are in the page, and the longest main-thread task while
// the list scrolls to its end. Skipped without a built app or Chromium. Figures are printed,
// never asserted.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../../server/src/app';
import { openDatabase } from '../../server/src/db/database';
import { seedDemo } from '../../server/src/db/seed_demo';
import { testSettings } from '../../server/src/settings';
import { hasBuiltApp } from '../../server/src/web/static_files';
import { findChromium } from '../../e2e/chromium';
import { freePort } from '../../e2e/server_helpers';

/**
 * Both budgets are inclusive and only choose the word printed beside a figure: 1500 ms reads
 * "within", 1501 ms reads "OVER", and neither throws.
 */
const FIRST_CARDS_MS = 1500;
/**
 * Browsers report a `longtask` entry only from about 50 ms up, so meeting this budget means
 * practically no long task at all.
 */
const LONG_TASK_MS = 50;

export interface AssetListBrowserFigures {
  assets: number;
  firstCardsMs: number;
  cardsInPage: number;
  longestTaskMs: number;
  longTasks: number;
}

/**
 * Resolves to null when skipped; later failures reject, after the cleanup once the `try` is
 * entered. `dist` is looked up from the working directory, so run it from the project root.
 */
export async function runAssetListBrowserBench(assets = 10_000): Promise<AssetListBrowserFigures | null> {
  const distDir = path.resolve('dist');
  const executablePath = findChromium();
  console.log('\nAsset list in the browser');
  // Checked before anything is created, so a skip leaves no directory, server or browser behind.
  if (!hasBuiltApp(distDir) || !executablePath) {
    console.log('  skipped: needs the built app (npm run build) and Chromium');
    return null;
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-bench-list-'));
  const db = openDatabase(path.join(dir, 'kovara.sqlite'));
  // The port is picked before the app is built, because the settings need the full public address;
  // `listen` below must use this same port.
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}`;
  const settings = testSettings({ dataDir: dir, staticDir: distDir, hostedEnabled: true, publicBaseUrl: baseUrl });
  const app = await buildApp({ db, settings, secret: settings.tokenSecret! });
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Seeded before the server listens, so the page can't load a half-filled account. The returned
    // email is what the account chooser is searched for below.
    const seeded = seedDemo(db.sqlite, { assets, email: 'list-bench@kovara.local', timeZone: settings.timeZone });
    await app.listen({ host: '127.0.0.1', port });
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(baseUrl, { waitUntil: 'load' });
    // Sign-in and the way to the list happen before the clock starts. Playwright's `click` waits
    // for its target, so the steps need no pauses between them.
    await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 20_000 });
    await page.getByRole('dialog', { name: 'Choose an account' }).getByText(seeded.email).click();
    await page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' }).getByRole('button', { name: 'Ok' }).click({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Asset List' }).click({ timeout: 20_000 });

    // The demo account is a business account: the tap that opens the list is "Product".
    const started = Date.now();
    // The clock is already running, so the figure includes Playwright's own time to find and press
    // the button.
    await page.getByRole('button', { name: 'Product' }).click();
    await page.getByTestId('asset-card').first().waitFor({ timeout: 30_000 });
    const firstCardsMs = Date.now() - started;
    // Counts cards in the DOM, on screen or not, and must come before the scrolling, which may
    // change what is rendered.
    const cardsInPage = await page.getByTestId('asset-card').count();

    // Given as text: the bundler's helpers for named functions do not exist in the page.
    const tasks = (await page.evaluate(`(async () => {
      const durations = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => durations.push(entry.duration)));
      observer.observe({ type: 'longtask' });
      const list = document.querySelector('[role="list"][aria-label="Assets"]');
      await new Promise((done) => {
        const step = () => {
          list.scrollTop += list.clientHeight * 4;
          if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      await new Promise((r) => setTimeout(r, 300));
      observer.disconnect();
      return durations;
    })()`)) as number[];
    // `tasks` covers only the scroll: the observer starts after the first cards, each frame moves
    // four list heights, and 300 ms are left for late entries. The 0 in `Math.max` covers an empty
    // array, which would otherwise give -Infinity. Durations of 62 and 118 give a longest task of
    // 118 and a count of 2.
    const figures: AssetListBrowserFigures = {
      assets,
      firstCardsMs,
      cardsInPage,
      longestTaskMs: Math.round(Math.max(0, ...tasks)),
      longTasks: tasks.length,
    };
    const verdict = (ok: boolean) => (ok ? 'within' : 'OVER');
    console.log(
      `  ${assets} assets: first cards ${firstCardsMs} ms after the tap (budget <= ${FIRST_CARDS_MS} ms: ${verdict(firstCardsMs <= FIRST_CARDS_MS)})`,
    );
    console.log(`  cards in the page: ${cardsInPage} of ${assets}`);
    console.log(
      `  scrolling to the end: longest task ${figures.longestTaskMs} ms, ${figures.longTasks} tasks over 50 ms (budget <= ${LONG_TASK_MS} ms: ${verdict(figures.longestTaskMs <= LONG_TASK_MS)})`,
    );
    return figures;
  } finally {
    // Order matters: the browser goes first so no page is still calling the server, then the
    // server that uses the database, then the database, and the directory last, once its files are
    // closed.
    await browser.close();
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
