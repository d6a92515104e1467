// The stock screens in Chromium against the real server with large accounts. The stock card
// over a 10,000-entry report: from a chip tap, and from a stock-location pick, to the next
// painted frame (the history of the new selection); the requests that keystrokes in the code
// field send before the 2000 ms pause, and a keystroke's time to paint its suggestions; the
// table rows drawn. The material list with 10,000 rows: the cards drawn, and a search change
// (the cards and the three pick lists recomputed) to the next painted frame, which its budget
// judges, beside the update alone.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { benchAccount, benchSignIn, median, startBenchEnv, tapToPaint, tapToUpdate, type BenchAccount } from './browser_bench_env';

const ENTRIES = 10_000;
const RUNS = 6;
/**
 * insertEntries cycles through these by index, so each run of seven entries holds type '1' twice
 * and the other five types once. Only '1' and '5' get stock there, which makes three entries in
 * seven with an instock of 5.
 */
const TYPES = ['1', '3', '1', '5', '2', '6', '4'];

/**
 * Creates one category and two locations through the API and answers their ids. The locations are
 * named after the material, and the pick loop of the stock card later finds "Cement Yard" and
 * "Cement Store" by exactly these texts, so both places must change together.
 */
async function material(account: BenchAccount, name: string) {
  const category = (
    await account.post('createcategory.php', { categorytypeid: 3, mgruserid: account.userId, categorytag1: name, categorytag2: 'kg' })
  ).post_id as number;
  const place = async (tag: string) =>
    (await account.post('createlocation.php', { locationtypeid: 2, mgruserid: account.userId, locationtag1: tag, locationtag2: '' }))
      .post_id as number;
  return { category, store: await place(`${name} Store`), yard: await place(`${name} Yard`) };
}

/** Entries straight into the database: `code(i)` names each, every seventh type a draw. */
function insertEntries(
  dataDir: string,
  userId: number,
  m: { category: number; store: number; yard: number },
  code: (i: number) => string,
  types: string[],
) {
  const db = new Database(path.join(dataDir, 'kovara.sqlite'));
  const now = new Date().toISOString();
  const day = now.slice(0, 10);
  // The nine placeholders are filled by position, so the arguments of insert.run must keep the
  // order of the columns. Count 5 and cost 10 are the same in every row.
  const insert = db.prepare(
    `INSERT INTO stock_entries (mgruserid, entryuserid, recorddate, categoryid, locationid, productcode, transactiontype,
       categorycount, categorycost, instock, batchrowid, transactionlinkid, entrytype, createdat)
     VALUES (?, ?, ?, ?, ?, ?, ?, 5, 10, ?, NULL, 0, 'bench', ?)`,
  );
  // One transaction around the whole loop means a single commit instead of one for each of the
  // 10,000 rows, and a failing insert leaves none of them behind.
  db.transaction(() => {
    for (let i = 0; i < ENTRIES; i++) {
      const type = types[i % types.length];
      insert.run(
        userId,
        userId,
        day,
        m.category,
        i % 10 === 9 ? m.yard : m.store,
        code(i),
        type,
        type === '1' || type === '5' ? 5 : 0,
        now,
      );
    }
  })();
  db.close();
}

/**
 * Statements that put `text` into a field as typing would. The setter is taken from the prototype
 * so that a `value` property a UI library may have defined on the element itself is bypassed.
 * Setting a value from script fires no event, so the input event is sent by hand and bubbles to
 * listeners higher up. The input beside the label with this exact text is preferred; the first
 * selector is the fallback.
 */
const setInput = (label: string, text: string) =>
  `const input = document.querySelector('input[aria-label=${JSON.stringify(label)}], label + div input');
   const field = [...document.querySelectorAll('label')].find((l) => l.textContent === ${JSON.stringify(label)})?.parentElement?.querySelector('input') ?? input;
   Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(field, ${JSON.stringify(text)});
   field.dispatchEvent(new Event('input', { bubbles: true }));`;

/**
 * The text must match exactly, and offsetParent is null inside a `display: none` subtree, so
 * hidden copies of a button are passed over. With no match the click throws, which ends the bench
 * rather than timing nothing.
 */
const clickButtonText = (text: string) =>
  `[...document.querySelectorAll('[role=button], button')].find((b) => b.offsetParent !== null && b.textContent === ${JSON.stringify(text)}).click()`;

/**
 * Counts from the moment it is called: requests sent earlier are not included. The answered
 * function reads the running total, so two readings can be compared.
 */
function countRequests(page: Page, mode: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).searchParams.get('mode') === mode) n++;
  });
  return () => n;
}

/** The manager workspace, which the hub's "Asset List" writes for a personal account. */
async function enterManage(page: Page) {
  await page.getByRole('button', { name: 'Asset List' }).click();
  // The callers load another address straight after this, so the pause gives the tap's work time
  // to finish before the page is left.
  await page.waitForTimeout(500);
}

export async function runStockBrowserBench(): Promise<void> {
  const env = await startBenchEnv('stock');
  if (!env) {
    console.log('\nStock screens in the browser: not measured (needs the built app and Chromium)');
    return;
  }
  try {
    const cardOwner = { name: 'Stock Bench', email: 'stock.bench@example.com' };
    const listOwner = { name: 'List Bench', email: 'list.bench@example.com' };
    const a = await benchAccount(env.baseUrl, cardOwner);
    const am = await material(a, 'Cement');
    // 2,500 codes with four entries each: "M-1" comes from i = 1, 2501, 5001 and 7501, with types
    // '3', '1', '5' and '2', all in the store because only an i ending in 9 goes to the yard.
    insertEntries(env.dataDir, a.userId, am, (i) => `M-${i % 2500}`, TYPES);
    const b = await benchAccount(env.baseUrl, listOwner);
    const bm = await material(b, 'Sand');
    // Here every entry has its own code and the type '1', so all 10,000 are in stock.
    insertEntries(env.dataDir, b.userId, bm, (i) => `S-${i}`, ['1']);

    // The stock card.
    const page = await env.newPage();
    await benchSignIn(page, env.baseUrl, cardOwner);
    await enterManage(page);
    const query = new URLSearchParams({
      datamode: 'Manage Stock',
      filtervalue: '["All"]',
      categoryvalue: String(am.category),
      productcode: 'M-1',
      locationvalue: String(am.store),
      metricvalue: 'kg',
      stockownerid: String(a.userId),
    });
    await page.goto(`${env.baseUrl}/materialmanage?${query}`, { waitUntil: 'load' });
    await page.locator('tbody tr').first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(1500);
    const chipTimes: number[] = [];
    // The address starts with "All" as the filter; this tap comes before the timed ones and its
    // time is not kept.
    await tapToPaint(page, clickButtonText('All'));
    await page.waitForTimeout(800);
    for (let i = 0; i < RUNS; i++) {
      chipTimes.push(await tapToPaint(page, clickButtonText('Purchase')));
      await page.waitForTimeout(800);
    }
    const tableRows = await page.locator('tbody tr:not([aria-hidden])').count();

    const pickTimes: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // The address opened the card at the store, so starting with the yard makes every pick a
      // change of location. Opening the list and waiting for its option stay outside the timed
      // part.
      const place = i % 2 === 0 ? 'Cement Yard' : 'Cement Store';
      await page.getByRole('button', { name: 'Please select...' }).nth(1).click();
      await page.getByRole('option', { name: place, exact: true }).waitFor();
      pickTimes.push(
        await tapToPaint(
          page,
          `[...document.querySelectorAll('[role=option]')].find((o) => o.textContent === ${JSON.stringify(place)}).click()`,
        ),
      );
      await page.waitForTimeout(800);
    }

    const reports = countRequests(page, 'rptmaterial');
    const field = page.getByLabel('enter/scan material or batch code', { exact: true });
    await field.click();
    const keyTimes: number[] = [];
    const keyPaints: number[] = [];
    for (const typed of ['M', 'M-', 'M-2', 'M-24', 'M-245', 'M-24', 'M-2', 'M-']) {
      keyTimes.push(await tapToUpdate(page, setInput('enter/scan material or batch code', typed)));
      await page.waitForTimeout(100);
      keyPaints.push(await tapToPaint(page, setInput('enter/scan material or batch code', `${typed}4`)));
      await page.waitForTimeout(100);
    }
    // The last keystroke is then about 1600 ms old (100 + 1500), still short of the 2000 ms pause,
    // so the first reading holds only requests sent while typing. The second wait takes it past
    // 3000 ms. The second reading is a running total that includes the first.
    await page.waitForTimeout(1500);
    const beforePause = reports();
    await page.waitForTimeout(1500);
    const afterPause = reports();
    const suggestions = await page.getByRole('option').count();

    // The material list.
    const list = await env.newPage();
    await benchSignIn(list, env.baseUrl, listOwner);
    await enterManage(list);
    await list.goto(`${env.baseUrl}/pgusermateriallist?queryid=${b.userId}&searchvalue=`, { waitUntil: 'load' });
    await list.getByTestId('material-card').first().waitFor({ timeout: 30_000 });
    await list.waitForTimeout(1500);
    const cardsDrawn = await list.getByTestId('material-card').count();
    // Each search change is timed both ways, on alternate runs: to the painted frame (the budget)
    // and to the end of the update alone.
    const searchTimes: number[] = [];
    const searchPaints: number[] = [];
    for (let i = 0; i < 2 * RUNS; i++) {
      await list.getByLabel('Search in materialcode,base cost', { exact: true }).fill(`s-${i + 1}`);
      await list.waitForTimeout(1500);
      const clear = `document.querySelector('[aria-label="Clear Search in materialcode,base cost"]').click()`;
      // What is timed is clearing the search, which brings back all the rows, not the filling
      // before it. Even runs go to the painted frame and odd ones to the update, six of each; both
      // conditions must agree or the figures land in the wrong list.
      (i % 2 === 0 ? searchPaints : searchTimes).push(await (i % 2 === 0 ? tapToPaint : tapToUpdate)(list, clear));
      await list.waitForTimeout(800);
    }

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    const check = (n: number, budget: number) => `(budget ${budget} ms) ${n <= budget ? 'within budget' : 'OVER BUDGET'}`;
    console.log(
      [
        '',
        `Stock screens in Chromium (390 x 844); tap to the next painted frame, median of ${RUNS}`,
        `  stock card, ${ENTRIES}-entry report: a chip tap ${ms(median(chipTimes))} ${check(median(chipTimes), 150)}; a location pick ${ms(median(pickTimes))} ${check(median(pickTimes), 150)}; ${tableRows} table rows drawn`,
        `  code field: a keystroke's update ${ms(median(keyTimes))} ${check(median(keyTimes), 16)}, to the painted frame ${ms(median(keyPaints))}; ${suggestions} suggestions; reports asked during typing ${beforePause}, after the 2000 ms pause ${afterPause}`,
        `  material list, ${ENTRIES} rows: ${cardsDrawn} cards drawn; a search change (cards and three pick lists) to the painted frame ${ms(median(searchPaints))} ${check(median(searchPaints), 16)}, the update alone ${ms(median(searchTimes))}`,
      ].join('\n'),
    );
  } finally {
    await env.close();
  }
}
