// What an unchanged rebuild costs on the wire, in Chromium against the real server, over the demo
// business account with 10,000 assets (one of them with a long history): a pause in the asset
// list's search, and a tab tap on the asset profile. Bytes are the REST replies as received
// (headers and body, from the DevTools protocol's network events); JSON texts over 100 KB parsed
// in the page are counted too. The first open of each screen is printed as the full cost.
// Figures are printed, never asserted.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { seedDemo } from '../../server/src/db/seed_demo';
import { startBenchEnv } from './browser_bench_env';

const ASSETS = 10_000;
/**
 * Rows written to each of three tables for the one asset, so 6,000 inserts in all.
 */
const HISTORY = 2_000;
const RUNS = 5;
/**
 * Limits in bytes, headers included, for all REST replies of one window together; a figure equal
 * to its limit still passes.
 */
const SEARCH_PAUSE_BUDGET = 1024;
const TAB_TAP_BUDGET = 5 * 1024;
const EMAIL = 'revalidation-bench@kovara.local';

/**
 * One measuring window, from start to stop. largeParses stays 0 until stop reads it from the page.
 */
interface Traffic {
  requests: number;
  bytes: number;
  statuses: Record<string, number>;
  largeParses: number;
}

const isRest = (url: string) => new URL(url).pathname.startsWith('/try2/');

/** Counts REST replies and their bytes from the page's network events, between `start` and `stop`. */
function watchRest(cdp: CDPSession) {
  // The finished event carries neither URL nor status, so the status waits here under its request
  // id until the reply ends.
  const statuses = new Map<string, number>();
  const inFlight = new Set<string>();
  // Starting from now makes quiet wait at least 500 ms even when no request has been seen.
  let lastEvent = Date.now();
  // Null between windows: the listeners go on tracking open requests then, but count nothing.
  let current: Traffic | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!isRest(e.request.url)) return;
    inFlight.add(e.requestId);
    lastEvent = Date.now();
  });
  cdp.on('Network.responseReceived', (e) => {
    if (isRest(e.response.url)) statuses.set(e.requestId, e.response.status);
  });
  // Answers false for an id that is not in inFlight, which is how finished events of other
  // requests are passed over.
  const end = (requestId: string) => {
    if (!inFlight.delete(requestId)) return false;
    lastEvent = Date.now();
    return true;
  };
  // A failed request is closed without being counted; left open, it would keep quiet waiting for
  // ever.
  cdp.on('Network.loadingFailed', (e) => void end(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    const status = statuses.get(e.requestId);
    statuses.delete(e.requestId);
    // The call to end has to come first in this test: a request that finishes outside a window
    // must still leave inFlight.
    if (!end(e.requestId) || !current || status === undefined) return;
    current.requests += 1;
    current.bytes += e.encodedDataLength;
    current.statuses[status] = (current.statuses[status] ?? 0) + 1;
  });
  /** Waits until no REST request has been open for 500 ms. */
  const quiet = async () => {
    while (inFlight.size > 0 || Date.now() - lastEvent < 500) await new Promise((r) => setTimeout(r, 50));
  };
  return {
    quiet,
    start() {
      current = { requests: 0, bytes: 0, statuses: {}, largeParses: 0 };
    },
    async stop(page: Page): Promise<Traffic> {
      // Requests of a rebuild start within a few frames of what triggered it.
      await new Promise((r) => setTimeout(r, 700));
      await quiet();
      // Needs a start before it; without one current is null and setting largeParses below throws.
      const done = current!;
      current = null;
      // splice(0) empties the page's list while counting it, so the next stop does not count the
      // same parses again.
      done.largeParses = (await page.evaluate('window.__largeParses.splice(0).length')) as number;
      return done;
    },
  };
}

export async function runRevalidationBrowserBench(): Promise<void> {
  // Both ids are set inside the seed callback and read much later, to build the address of the
  // profile.
  let assetId = 0;
  let categoryId = 0;
  const env = await startBenchEnv('revalidation', {
    seed: (db) => {
      const seeded = seedDemo(db.sqlite, { assets: ASSETS, email: EMAIL, timeZone: 'UTC' });
      const row = db.sqlite.prepare('SELECT id, categoryid FROM assets WHERE mgruserid = ? ORDER BY id LIMIT 1').get(seeded.userId) as {
        id: number;
        categoryid: number;
      };
      assetId = row.id;
      categoryId = row.categoryid;
      const measure = db.sqlite.prepare('SELECT id FROM measures WHERE categoryid = ? LIMIT 1').pluck().get(categoryId) as number;
      const now = Date.now();
      // One transaction around all the inserts: they are committed together, or not at all if one
      // throws.
      db.sqlite.transaction(() => {
        for (let i = 0; i < HISTORY; i += 1) {
          // The rows of one pass share this time, a minute earlier than the pass before: i = 1999
          // lies 33 h 19 min back. Event types cycle through 2 to 5, and the task status
          // alternates between 0 and 1.
          const at = new Date(now - i * 60_000).toISOString();
          db.sqlite
            .prepare('INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, createdat) VALUES (?, ?, ?, ?, ?)')
            .run(assetId, (i % 4) + 2, `Inspection ${i}`, seeded.userId, at);
          db.sqlite
            .prepare(
              'INSERT INTO measure_entries (measureid, assetid, metricvalue, metricremarks, entryuserid, createdat) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(measure, assetId, i, `Reading ${i}`, seeded.userId, at);
          db.sqlite
            .prepare(
              "INSERT INTO tasks (assetid, tasktype, tasktitle, tasknotes, taskdate, taskstatus, createdby, createdat, updatedat) VALUES (?, 'T', ?, 'notes', ?, ?, ?, ?, ?)",
            )
            .run(assetId, `Task ${i}`, at.slice(0, 10), i % 2, seeded.userId, at, at);
        }
      })();
    },
  });
  if (!env) {
    console.log('\nUnchanged rebuilds on the wire: not measured (needs the built app and Chromium)');
    return;
  }
  try {
    const page = await env.newPage();
    // Runs in each new document before the page's own scripts, so the later load of the profile
    // also gets the wrapped parser and an empty list.
    await page.addInitScript(() => {
      const parse = JSON.parse;
      const large: number[] = [];
      (window as unknown as { __largeParses: number[] }).__largeParses = large;
      JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
        // The length is in characters, and a text of exactly 100,000 is not counted.
        if (typeof text === 'string' && text.length > 100_000) large.push(text.length);
        return parse(text, reviver);
      } as typeof JSON.parse;
    });
    const cdp = await page.context().newCDPSession(page);
    // Network events arrive only once this is sent. It and the listeners come before the first
    // navigation, so no request of that load is missed.
    await cdp.send('Network.enable');
    const rest = watchRest(cdp);

    await page.goto(env.baseUrl, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 30_000 });
    await page.getByRole('dialog', { name: 'Choose an account' }).getByText(EMAIL).click();
    await page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' }).getByRole('button', { name: 'Ok' }).click({ timeout: 60_000 });
    await page.getByRole('button', { name: 'Asset List' }).click({ timeout: 30_000 });

    rest.start();
    await page.getByRole('button', { name: 'Product' }).click();
    await page.getByTestId('asset-card').first().waitFor({ timeout: 30_000 });
    const listOpen = await rest.stop(page);

    const search = page.getByRole('textbox', { name: 'Search in asset name, asset description' });
    const pauses: Traffic[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      // The text differs in each run, so the field really changes. Counting can start after the
      // fill because the rebuild is still a second away.
      await search.fill(`Drill ${i + 1}`);
      rest.start();
      // The search rebuilds the list a second after the last keystroke.
      await page.waitForTimeout(1300);
      // With the 700 ms inside stop, the window stays open for at least 2000 ms after the fill,
      // well past the rebuild.
      pauses.push(await rest.stop(page));
    }

    // Looks for a displayed tab (offsetParent is null under display: none) whose text is exactly
    // the label. If there is none, the click on undefined throws and the bench ends.
    const clickTab = (label: string) =>
      page.evaluate(
        `[...document.querySelectorAll('[role=tab]')].find((t) => t.offsetParent !== null && t.textContent === ${JSON.stringify(label)}).click()`,
      );
    rest.start();
    const profile = `/pgassetdetails?assetinfo=${encodeURIComponent(JSON.stringify({ assetid: assetId, categoryid: categoryId }))}`;
    await page.goto(`${env.baseUrl}${profile}`, { waitUntil: 'load' });
    await page.getByText('Basic information of Asset.').waitFor({ timeout: 30_000 });
    const profileOpen = await rest.stop(page);
    const taps: Traffic[] = [];
    for (let i = 0; i < RUNS; i += 1) {
      for (const tab of ['Child', 'Main']) {
        // Replies still on their way from the step before would otherwise be counted in this tap's
        // window.
        await rest.quiet();
        rest.start();
        await clickTab(tab);
        taps.push(await rest.stop(page));
      }
    }

    // Sorts a copy by bytes and answers one whole run, so its bytes, statuses and parses belong
    // together. Of 5 runs it is the third smallest, of 10 the sixth.
    const middle = (values: Traffic[]) => [...values].sort((a, b) => a.bytes - b.bytes)[Math.floor(values.length / 2)]!;
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const describe = (t: Traffic) =>
      `${kb(t.bytes)} in ${t.requests} replies (${Object.entries(t.statuses)
        .map(([s, n]) => `${n} x ${s}`)
        .join(', ')}), ${t.largeParses} JSON texts over 100 KB parsed`;
    // Passing false for parses leaves large JSON texts out of the verdict; the tab tap is judged
    // on bytes alone.
    const verdict = (t: Traffic, budget: number, parses = true) =>
      t.bytes <= budget && (!parses || t.largeParses === 0) ? 'within budget' : 'OVER BUDGET';
    const pause = middle(pauses);
    const tap = middle(taps);
    console.log(
      [
        '',
        `Unchanged rebuilds on the wire, Chromium (390 x 844), ${ASSETS} assets, one with ${HISTORY} events, values and tasks; the middle of ${RUNS} and ${RUNS * 2} runs`,
        `  asset list, first open   ${describe(listOpen)}`,
        `  list search pause        ${describe(pause)}  (budget ${kb(SEARCH_PAUSE_BUDGET)}, no list parsed)  ${verdict(pause, SEARCH_PAUSE_BUDGET)}`,
        `  asset profile, open      ${describe(profileOpen)}`,
        `  profile tab tap          ${describe(tap)}  (budget ${kb(TAB_TAP_BUDGET)})  ${verdict(tap, TAB_TAP_BUDGET, false)}`,
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}

// Runs the bench only when this module is the script that was started, not when another module
// imports it.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  await runRevalidationBrowserBench();
}
