// The asset profile in Chromium against the real server with a large account: 10,000 assets,
// one of them with 5,000 measure values, 2,000 events and 5,000 open tasks. It measures, from a
// tap to the next painted frame: a tab change (against the same change on an asset with no
// data, measured in the same run), the KPIs table, the Events history, the Asset Tasks list and
// the parent-asset drop-down (opening, one keystroke of its search); and counts the requests of
// a tab change and those in the 3 s after. Figures are printed, never asserted.
import path from 'node:path';
import Database from 'better-sqlite3';
import { benchAccount, benchSignIn, median, startBenchEnv, tapToPaint } from './browser_bench_env';

/**
 * Includes the two assets created through the API below.
 */
const ASSETS = 10_000;
const ENTRIES = 5_000;
const EVENTS = 2_000;
const TASKS = 5_000;
const RUNS = 5;

/**
 * Builds source text, because tapToPaint runs its tap as code inside the page. JSON.stringify
 * quotes the label, and the offsetParent test passes over tabs that are not displayed. If no tab
 * matches, the click throws and the benchmark fails.
 */
const clickTab = (label: string) =>
  `[...document.querySelectorAll('[role=tab]')].find((t) => t.offsetParent !== null && t.textContent === ${JSON.stringify(label)}).click()`;

export async function runProfileBrowserBench(): Promise<void> {
  const env = await startBenchEnv('profile');
  if (!env) {
    console.log('\nAsset profile in the browser: not measured (needs the built app and Chromium)');
    return;
  }
  const { baseUrl, dataDir } = env;
  try {
    const user = { name: 'Bench Owner', email: 'bench.owner@example.com' };
    // The account, location, category, measure and two assets go through the API, and the ids it
    // answers are the ones the direct inserts below refer to.
    const account = await benchAccount(baseUrl, user);
    const { userId } = account;
    const location = (
      await account.post('createlocation.php', { locationtypeid: 1, mgruserid: userId, locationtag1: 'Yard', locationtag2: 'null' })
    ).post_id as number;
    const category = (
      await account.post('createcategory.php', { categorytypeid: 1, mgruserid: userId, categorytag1: 'Machines', categorytag2: 'null' })
    ).post_id as number;
    const measure = (
      await account.post('managemeasure.php', {
        categoryid: category,
        metricid: 2,
        metricunit: 'hrs',
        metricdescription: 'Hours',
        mgruserid: userId,
        metricstatus: 1,
        managetype: 'insert',
        metricrowid: 0,
        ismultiallowed: 'N',
      })
    ).post_id as number;
    const asset = async (assetname: string, assettag1: string) =>
      (
        await account.post('createasset.php', {
          locationid: location,
          categoryid: category,
          assetname,
          assettag1,
          assettag2: 'null',
          mgruserid: userId,
          assetuserid: 0,
        })
      ).post_id as number;
    const big = await asset('Big press', 'BIG-1');
    // Shares its location and category with the big asset but gets none of the events, values or
    // tasks inserted below, which makes it the baseline for a tab change.
    const empty = await asset('Empty stand', 'EMP-1');

    // A second connection to the running server's own database file, used to add the bulk rows
    // without one request per row.
    const db = new Database(path.join(dataDir, 'kovara.sqlite'));
    const now = new Date().toISOString();
    const due = new Date(Date.now() + 5 * 86_400_000).toISOString().slice(0, 10);
    // All 21,998 inserts share one transaction, which avoids a commit per row; an error in any of
    // them rolls back the lot. The call at the end runs it at once.
    db.transaction(() => {
      const insertAsset = db.prepare(
        'INSERT INTO assets (mgruserid, locationid, categoryid, assetname, assettag1, assettag2, assetuserid, linkedassetid, createdat, updatedat) VALUES (?, ?, ?, ?, ?, NULL, NULL, NULL, ?, ?)',
      );
      // Two fewer than ASSETS, since the big and the empty asset already exist: 'Machine 0' to
      // 'Machine 9997'.
      for (let i = 0; i < ASSETS - 2; i++) insertAsset.run(userId, location, category, `Machine ${i}`, `M-${i}`, now, now);
      const insertEvent = db.prepare(
        'INSERT INTO events (assetid, eventtypeid, eventremarks, eventsource, assetuserid, createdat) VALUES (?, ?, ?, ?, NULL, ?)',
      );
      // Event types cycle through 1 to 5. Each event is a minute older than the one before, so
      // 2,000 of them reach back about 33 hours.
      for (let i = 0; i < EVENTS; i++)
        insertEvent.run(big, (i % 5) + 1, `Event ${i}`, userId, new Date(Date.now() - i * 60_000).toISOString());
      const insertEntry = db.prepare(
        'INSERT INTO measure_entries (measureid, assetid, eventid, metricvalue, metricremarks, entryuserid, createdat) VALUES (?, ?, NULL, ?, ?, ?, ?)',
      );
      for (let i = 0; i < ENTRIES; i++)
        insertEntry.run(measure, big, i, `Reading ${i}`, userId, new Date(Date.now() - i * 60_000).toISOString());
      const insertTask = db.prepare(
        "INSERT INTO tasks (assetid, tasktype, tasktitle, tasknotes, taskdate, taskstatus, createdby, createdat, updatedat) VALUES (?, 'T', ?, ?, ?, ?, ?, ?, ?)",
      );
      // The status alternates between 0 and 1, giving 2,500 tasks of each; the Asset Tasks line of
      // the report relies on this with TASKS / 2.
      for (let i = 0; i < TASKS; i++) insertTask.run(big, `Task ${i}`, 'notes', due, i % 2, userId, now, now);
    })();
    db.close();

    const page = await env.newPage();
    await benchSignIn(page, baseUrl, user);
    await page.getByRole('button', { name: 'Asset List' }).click({ timeout: 20_000 });
    await page.waitForTimeout(500);

    // Loads the page afresh for the given asset. The pause after the text appears gives remaining
    // start-up work time to finish before the first measured tap.
    const openProfile = async (assetid: number) => {
      await page.goto(`${baseUrl}/pgassetdetails?assetinfo=${encodeURIComponent(JSON.stringify({ assetid, categoryid: category }))}`, {
        waitUntil: 'load',
      });
      await page.getByText('Basic information of Asset.').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(1500);
    };
    // Each round taps Child and then Main, so it ends on the tab the next call expects and yields
    // RUNS * 2 times, here 10. The pauses between taps are not part of the times.
    const tabChanges = async () => {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        times.push(await tapToPaint(page, clickTab('Child')));
        await page.waitForTimeout(400);
        times.push(await tapToPaint(page, clickTab('Main')));
        await page.waitForTimeout(400);
      }
      return median(times);
    };

    await openProfile(empty);
    // The first round warms the page up; the second is the baseline.
    await tabChanges();
    const emptyTabMs = await tabChanges();

    await openProfile(big);
    const bigTabMs = await tabChanges();
    await page.waitForTimeout(1500);
    // The listener pushes to whichever array this variable holds, so assigning a new one later
    // starts a second count without another listener. Only paths under /try2/ are counted.
    let requests: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/try2/')) requests.push(r.url());
    });
    await tapToPaint(page, clickTab('Child'));
    // Requests within these 2.5 s are charged to the tab change; those in the following 3 s are
    // reported separately as idle traffic.
    await page.waitForTimeout(2500);
    const perTabChange = requests.length;
    requests = [];
    await page.waitForTimeout(3000);
    const whileIdle = requests.length;

    const eventsMs = await tapToPaint(page, clickTab('Events'));
    await page.waitForTimeout(500);
    // Counts the visible cards in the page, which the report shows next to the number of events
    // stored.
    const eventCards = await page.getByTestId('event-card').filter({ visible: true }).count();

    await tapToPaint(page, clickTab('KPIs'));
    await page.getByRole('button', { name: 'Please select...' }).filter({ visible: true }).click();
    // Opening the tab and the list of measures is left out of the time; it starts with choosing
    // the first option.
    const kpisMs = await tapToPaint(page, `document.querySelector('[role=option]').click()`);
    await page.waitForTimeout(300);
    const tableRows = await page.locator('tbody tr:not([aria-hidden])').count();

    // Returns to the Main tab for the parent drop-down; the time of this tap is not used.
    await tapToPaint(page, clickTab('Main'));
    await page.waitForTimeout(500);
    const openMenuMs = await tapToPaint(
      page,
      `[...document.querySelectorAll('[aria-haspopup=listbox]')].find((b) => b.offsetParent !== null).click()`,
    );
    const menuOptions = await page.getByRole('option').count();
    const keystrokes: number[] = [];
    // Each entry replaces the whole search text. The first four are the start of every inserted
    // machine name, the last the start of 1,111 of them (Machine 1, 10 to 19, 100 to 199, 1000 to
    // 1999).
    for (const typed of ['m', 'ma', 'mac', 'mach', 'machine 1']) {
      // React remembers the last value set through the input element itself and ignores an input
      // event that brings no change. Calling the prototype's setter goes around that record, so
      // the event counts as typing.
      keystrokes.push(
        await tapToPaint(
          page,
          `const input = document.querySelector('input[aria-label="Search the parent asset..."]');
           Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(typed)});
           input.dispatchEvent(new Event('input', { bubbles: true }));`,
        ),
      );
    }
    await page.keyboard.press('Escape');

    await page.goto(`${baseUrl}/pgschedules`, { waitUntil: 'load' });
    // The first task has to be on the screen before the tap, otherwise the time would include
    // loading the list.
    await page.getByTestId('schedule-task').first().waitFor({ timeout: 30_000 });
    const scheduleMs = await tapToPaint(
      page,
      `[...document.querySelectorAll('[role=button]')].find((b) => b.textContent === 'In Progress').click()`,
    );
    const scheduleRows = await page.getByTestId('schedule-task').count();

    const ms = (n: number) => `${n.toFixed(1)} ms`;
    // A figure equal to its budget is still within it. The result is only text for the report, so
    // going over does not fail the run.
    const check = (n: number, budget: number) => `(budget ${budget} ms) ${n <= budget ? 'within budget' : 'OVER BUDGET'}`;
    console.log(
      [
        '',
        `Asset profile in Chromium (390 x 844), ${ASSETS} assets, ${ENTRIES} values, ${EVENTS} events, ${TASKS} tasks; tap to the next painted frame, median of ${RUNS * 2}`,
        `  tab change                 ${ms(bigTabMs)}; on an asset without data ${ms(emptyTabMs)}; ratio ${(bigTabMs / emptyTabMs).toFixed(2)}x  ${check(bigTabMs, 100)}`,
        `  requests                   ${perTabChange} for one tab change (at most 9), ${whileIdle} in the 3 s after`,
        `  Events tab, ${EVENTS} events   ${ms(eventsMs)}, ${eventCards} cards drawn  ${check(eventsMs, 200)}`,
        `  KPIs table, ${ENTRIES} values  ${ms(kpisMs)}, ${tableRows} rows drawn  ${check(kpisMs, 200)}`,
        `  Asset Tasks, ${TASKS / 2} tasks  ${ms(scheduleMs)}, ${scheduleRows} cards drawn  ${check(scheduleMs, 200)}`,
        `  parent drop-down, ${ASSETS} assets: opens in ${ms(openMenuMs)} with ${menuOptions} options drawn ${check(openMenuMs, 100)}; a keystroke ${ms(median(keystrokes))} (median of ${keystrokes.length})`,
      ].join('\n'),
    );
  } finally {
    // Also reached when a step above throws, so the browser and the server are still shut down.
    await env.close();
  }
}
