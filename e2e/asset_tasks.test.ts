// The Tasks and Files tabs of the asset profile, the Asset Tasks list and the profile's request
// pattern, in the real app against the real server.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { newUser, type ApiSession } from './home_helpers';
import {
  answer,
  poll,
  enterWorkspace,
  openProfile,
  openTab,
  ownerSession,
  pickTomorrow,
  seedAssetWithMeasure,
  seedSibling,
  type SeededAsset,
} from './asset_profile_helpers';
import { localDay } from './team_helpers';

/**
 * Creates a task in its first status and answers the server's reply, whose post_id is the row id
 * that moveOn needs. The default due date lies three days ahead, which the list shows as "3 days
 * to go!".
 */
function newTask(api: ApiSession, assetid: number, tasktitle: string, taskdate = localDay(3)) {
  return api.post('manageassettasks.php', {
    taskdate,
    tasktitle,
    tasknotes: `Notes of ${tasktitle}`,
    assetid,
    taskstatus: 0,
    taskrowid: 0,
    taskmode: 'new',
    mgruserid: api.userId,
  });
}

/**
 * Moves a task one status further with each call, so the number of calls decides where it ends:
 * one call leads from "New" to "In Progress", a second one out of both lists. The row id
 * identifies the task. The "NA" texts are fillers and do not replace the stored title, as the list
 * still shows "Grease hooks" after a move.
 */
function moveOn(api: ApiSession, taskrowid: number) {
  return api.post('manageassettasks.php', {
    taskdate: 'NA',
    tasktitle: 'NA',
    tasknotes: 'NA',
    assetid: 0,
    taskstatus: 0,
    taskrowid,
    taskmode: 'update',
    mgruserid: api.userId,
  });
}

/** The fill of a dialog's card: its gradient's colours, which must hide the page behind it. */
const cardFill = (dialog: Locator) => dialog.evaluate((el) => getComputedStyle(el).backgroundImage.match(/rgba?\([^)]*\)/g));
/** The theme's accent laid over white, fading to white. */
const OPAQUE_ACCENT_FADE = ['rgb(201, 196, 250)', 'rgb(255, 255, 255)'];

/** The visible cards of a kind (the pages below the top one stay mounted, hidden). */
const cards = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

// The tests work through the tabs as a signed-in owner, and write to the server's database
// directly where the app offers no way to reach a state, such as a task already overdue. Such a
// write is not pushed to the page, so a test leaves the tab and returns to it to have the lists
// requested again. The last test pins down that request pattern, on which the others rely.
describe('asset tasks and file links', () => {
  const suite = useBrowserSuite();
  const base = () => suite.server.baseUrl;
  // Runs one statement on a connection of its own to the running server's database. With
  // fileMustExist a wrong path throws instead of creating an empty database, and the finally block
  // closes the connection even when the statement fails.
  const sql = (statement: string, ...params: unknown[]) => {
    const db = new Database(path.join(suite.server.dataDir, 'kovara.sqlite'), { fileMustExist: true });
    try {
      db.prepare(statement).run(...params);
    } finally {
      db.close();
    }
  };

  it('creates a task, moves it on, reports cancels, shows the days overdue and deletes it', async () => {
    const { page } = suite;
    // A create without a due date is refused (400).
    suite.watched.allow(/status of 400/);
    let asset!: SeededAsset;
    await ownerSession(page, base(), newUser('Tia Task'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Lathe', 'L-1');
    });
    await enterWorkspace(page, base(), 'Asset List');
    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });
    await openTab(page, 'Tasks');
    // The list opens filtered on "New", which is why a fresh task appears without choosing a
    // status and disappears once it is moved on.
    expect(await page.getByRole('button', { name: 'New', exact: true }).getAttribute('aria-pressed')).toBe('true');
    await poll(() => visibleText(page)).toContain('No tasks available to display');

    await page.getByRole('button', { name: 'New Task' }).click();
    const dialog = page.getByRole('group', { name: 'New Task' });
    expect(await dialog.getByTestId('task-summary').innerText()).toBe('New Title on New Date');
    // A computed style writes an opaque colour as rgb(...) and a translucent one as rgba(...), so
    // this comparison also fails when the card lets the page behind it show through.
    expect(await cardFill(dialog)).toEqual(OPAQUE_ACCENT_FADE);
    expect(await dialog.getByTestId('alert-days').innerText()).toBe('7');
    await dialog.getByLabel('enter task title').fill('Oil change');
    await dialog.getByLabel('enter task notes').fill('Use 5W-30');
    // A title alone does not change the summary. It switches from both placeholders to the real
    // values once a date has been picked too.
    expect(await dialog.getByTestId('task-summary').innerText()).toBe('New Title on New Date');
    await dialog.getByRole('button', { name: 'Create Task' }).click();
    await answer(page, 'Fill fields and try again', 'Ok');
    // The refused create keeps the dialog and what was typed, so the test goes on by adding just
    // the missing date.
    expect(await dialog.getByLabel('enter task title').inputValue()).toBe('Oil change');

    const shown = await pickTomorrow(page, dialog);
    await poll(() => dialog.getByTestId('task-summary').innerText()).toBe(`Oil change on ${shown}`);
    await dialog.getByRole('button', { name: 'Create Task' }).click();
    await poll(() => visibleText(page)).toContain('Task created!');
    await poll(() => dialog.count()).toBe(0);
    await poll(() => cards(page, 'task-card').count()).toBe(1);
    // The due date is tomorrow, so one day is left.
    expect(await cards(page, 'task-card').innerText()).toContain('1 days to go!');

    // Cancel, or a tap beside the confirmation, changes nothing.
    await page.getByText('Oil change on').click();
    // The label contains the current status, so this locator matches as long as the task is "New".
    // It stays usable across the two cancelled attempts and the confirmed one.
    const statusLine = page.getByRole('button', { name: 'New <- click to change status' });
    await statusLine.click();
    await answer(page, 'Are you sure to update this task?', 'Cancel');
    await answer(page, 'Update cancelled!', 'Ok');
    await statusLine.click();
    // A click by coordinates does not wait for anything, unlike a locator click, so the dialog has
    // to be there first. The point (5, 150) lies near the left edge of the page, beside the
    // dialog.
    await page.getByRole('dialog').filter({ hasText: 'Are you sure to update this task?' }).waitFor();
    await page.mouse.click(5, 150);
    await answer(page, 'Update cancelled!', 'Ok');
    await statusLine.click();
    await answer(page, 'Are you sure to update this task?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Task moved to In Progress.');
    // The moved task no longer fits the "New" filter, so the list is empty until "In Progress" is
    // chosen.
    await poll(() => visibleText(page)).toContain('No tasks available to display');
    await page.getByRole('button', { name: 'In Progress', exact: true }).click();
    await poll(() => cards(page, 'task-card').count()).toBe(1);

    // A task due yesterday (written straight into the database, the app offers no past day).
    sql('UPDATE tasks SET taskdate = ? WHERE assetid = ?', localDay(-1), asset.assetid);
    // Changing the tab and coming back makes the profile request the tasks again, which brings in
    // the date written into the database.
    await openTab(page, 'Files');
    await openTab(page, 'Tasks');
    // The day count is signed: a due date of localDay(-1) gives -1, with the wording changed from
    // "to go" to "overdue".
    await poll(() => cards(page, 'task-card').innerText()).toContain('-1 days overdue!');

    // The card is unfolded first, as its Delete button is used from the opened card.
    await page.getByText('Oil change on').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await answer(page, 'Are you sure to delete this task?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Task deleted.');
    await poll(() => cards(page, 'task-card').count()).toBe(0);
  });

  it('adds a web link, opens it in a new page, never opens another kind of link, and deletes it', async () => {
    const { page, watched } = suite;
    watched.allow(/status of 400/);
    // Set on the context and not on the page, because the link opens in a new page that a route of
    // this page would not cover. The file host is answered here, so the test needs no outside
    // network.
    await watched.context.route('https://files.example.com/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/plain', body: 'the file' }),
    );
    let asset!: SeededAsset;
    await ownerSession(page, base(), newUser('Fay File'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Boiler', 'B-1');
    });
    await enterWorkspace(page, base(), 'Asset List');
    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });
    await openTab(page, 'Files');
    await poll(() => visibleText(page)).toContain('No files available to display');

    await page.getByRole('button', { name: 'New File' }).click();
    const dialog = page.getByRole('group', { name: 'New File Link' });
    expect(await cardFill(dialog)).toEqual(OPAQUE_ACCENT_FADE);
    await dialog.getByLabel('enter file title').fill('Manual');
    // A link of another scheme is refused with the same alert as an empty field. The title stays
    // filled in, so replacing the link is enough for the next attempt to succeed.
    await dialog.getByLabel('paste file link').fill('javascript:alert(1)');
    await dialog.getByRole('button', { name: 'Create File Link' }).click();
    await answer(page, 'Fill fields and try again', 'Ok');
    await dialog.getByLabel('paste file link').fill('https://files.example.com/manual.pdf');
    await dialog.getByRole('button', { name: 'Create File Link' }).click();
    await poll(() => visibleText(page)).toContain('File link added!');
    await poll(() => cards(page, 'file-card').count()).toBe(1);

    // The wait starts before the click and is awaited after it; started later, it could miss a
    // page that opens at once.
    const opened = watched.context.waitForEvent('page');
    await page.getByRole('button', { name: 'click to download' }).click();
    expect((await opened).url()).toBe('https://files.example.com/manual.pdf');

    // A link of another kind that reached the database is reported, never opened.
    sql("UPDATE tasks SET tasknotes = 'javascript:alert(1)' WHERE assetid = ? AND tasktype = 'F'", asset.assetid);
    // Leaving the Files tab and returning reloads the list, so the card holds the altered link
    // rather than the one created above.
    await openTab(page, 'Tasks');
    await openTab(page, 'Files');
    await poll(() => cards(page, 'file-card').innerText()).toContain('Linked on');
    // Counting starts here, after the page opened for the valid link, so any page counted from now
    // on would come from the altered one.
    let pages = 0;
    watched.context.on('page', () => pages++);
    // The first tap on the title unfolds the card and shows the stored link, which proves that the
    // altered value has arrived. The second tap folds it again, as it was when the download button
    // was clicked before.
    await page.getByText('Manual', { exact: true }).click();
    await poll(() => cards(page, 'file-card').innerText()).toContain('javascript:alert(1)');
    await page.getByText('Manual', { exact: true }).click();
    await page.getByRole('button', { name: 'click to download' }).click();
    await answer(page, 'This link cannot be opened. Only web links (https://...) open.', 'Ok');
    // Read after the alert has been answered, by which time the click has been handled.
    expect(pages).toBe(0);

    await page.getByText('Manual', { exact: true }).click();
    await page.getByRole('button', { name: 'Delete file link' }).click();
    await answer(page, 'Are you sure to delete this link? Only the link is removed. NO CHANGES TO SOURCE.', 'Confirm');
    await poll(() => visibleText(page)).toContain('File link deleted.');
    await poll(() => visibleText(page)).toContain('No files available to display');
  });

  it('lists new and in-progress tasks of all assets and opens a task in the owner workspace', async () => {
    const { page } = suite;
    let first!: SeededAsset;
    // The seeding spreads three tasks over two assets: "Check tyres" stays new, "Grease hooks" is
    // moved once to "In Progress", and "Paint cab" is moved twice and belongs in neither list.
    // Each of the two lists therefore starts with one card.
    await ownerSession(page, base(), newUser('Sam Sched'), async (api) => {
      first = await seedAssetWithMeasure(api, 'Forklift', 'F-1');
      const second = await seedSibling(api, first, 'Crane', 'C-1');
      await newTask(api, first.assetid, 'Check tyres');
      const moved = await newTask(api, second, 'Grease hooks');
      await moveOn(api, moved.post_id as number);
      const done = await newTask(api, second, 'Paint cab');
      await moveOn(api, done.post_id as number);
      await moveOn(api, done.post_id as number);
    });
    // The workspace for assigned assets is entered on purpose: the profile opened from the list
    // further down must still show the owner's controls.
    await enterWorkspace(page, base(), 'Assigned Assets');
    await openRoute(page, base(), '/');
    await page.getByRole('button', { name: 'Tasks', exact: true }).click();
    await poll(() => cards(page, 'schedule-task').count()).toBe(1);
    expect(await cards(page, 'schedule-task').innerText()).toContain('Check tyres');
    expect(await cards(page, 'schedule-task').innerText()).toContain('3 days to go!');
    await page.getByRole('button', { name: 'In Progress', exact: true }).click();
    await poll(() => cards(page, 'schedule-task').innerText()).toContain('Grease hooks');
    // "Grease hooks" has been waited for, so the list is loaded and the absence of "Paint cab"
    // means that it was left out.
    expect(await visibleText(page)).not.toContain('Paint cab');

    await page.getByRole('button', { name: 'New', exact: true }).click();
    await cards(page, 'schedule-task').getByText('Forklift').click();
    await page.getByText('Basic information of Asset.').waitFor();
    // The owner's controls: the signed-in user owns the asset.
    await poll(() => page.getByRole('button', { name: 'Metric', exact: true }).count()).toBe(1);
    // The comparison allows no further key, so the address names the asset and its category and
    // carries nothing else.
    expect(JSON.parse(new URL(page.url()).searchParams.get('assetinfo') ?? '{}')).toEqual({
      assetid: first.assetid,
      categoryid: first.categoryid,
    });
    // Moved on in the profile, the task has left "New" when the list is back.
    await openTab(page, 'Tasks');
    await page.getByText('Check tyres on').click();
    await page.getByRole('button', { name: 'New <- click to change status' }).click();
    await answer(page, 'Are you sure to update this task?', 'Confirm');
    await poll(() => visibleText(page)).toContain('Task moved to In Progress.');
    // The list page stays mounted below the profile, so the visible filter is needed to click the
    // Back button of the page on top.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // "Check tyres" was the one new task, so "New" is now empty and "In Progress" grows from one
    // card to two. This shows that the list was refreshed on return and does not keep its earlier
    // content.
    await poll(() => visibleText(page)).toContain('No tasks available');
    expect(await cards(page, 'schedule-task').count()).toBe(0);
    await page.getByRole('button', { name: 'In Progress', exact: true }).click();
    await poll(() => cards(page, 'schedule-task').count()).toBe(2);
  });

  it('sends each panel request once per tab change and nothing while idle; a swipe changes the tab', async () => {
    const { page } = suite;
    let asset!: SeededAsset;
    await ownerSession(page, base(), newUser('Quinn Quiet'), async (api) => {
      asset = await seedAssetWithMeasure(api, 'Press', 'PR-1');
    });
    await enterWorkspace(page, base(), 'Asset List');
    // Turns a request address into a short name, or null when it is not below "/try2/", so page
    // assets are ignored. A request without a mode parameter is named by its path.
    const modeOf = (address: string) => {
      const url = new URL(address);
      if (!url.pathname.startsWith('/try2/')) return null;
      const mode = url.searchParams.get('mode') ?? url.pathname;
      // Two panels use the same mode and differ in pullmode, so that is appended:
      // "managemetricentries:details" and "managemetricentries:summary" count as separate
      // requests.
      return mode === 'managemetricentries' ? `${mode}:${url.searchParams.get('pullmode')}` : mode;
    };
    // The nine requests expected for one tab change, sorted because the order in which they are
    // sent is not part of the check.
    const panels = [
      'managemetricentries:details',
      'assetinfo',
      'userassetlist',
      'managemetricentries:summary',
      'asseteventtype',
      'assetevent',
      'getchildassetlist',
      'getassettasklist',
      'getassetfilelist',
    ].sort();
    // The profile opens with the same panel requests: once each has been answered, it is idle.
    const answered = new Set<string>();
    page.on('requestfinished', (request) => {
      const mode = modeOf(request.url());
      if (mode) answered.add(mode);
    });
    await openProfile(page, base(), { assetid: asset.assetid, categoryid: asset.categoryid });
    // Waits for the opening's requests to finish before recording starts; otherwise late ones
    // would be counted as part of the tab change. Names that are not panel requests are filtered
    // out here.
    await poll(() => [...answered].filter((mode) => panels.includes(mode)).sort()).toEqual(panels);
    // An array, unlike the set above, so that repeats show: if one request were sent twice and
    // another left out, the length would still be 9 but the sorted comparison would fail.
    const sent: string[] = [];
    page.on('request', (request) => {
      const mode = modeOf(request.url());
      if (mode) sent.push(mode);
    });
    await openTab(page, 'Events');
    await poll(() => sent.length).toBe(9);
    expect([...sent].sort()).toEqual(panels);
    // The poll above passes as soon as the ninth request is seen. This pause gives a tenth one,
    // from a repeat or a timer, three seconds to show up.
    await page.waitForTimeout(3000);
    expect(sent.length).toBe(9);

    // A swipe to the left moves on to the next tab, one to the right back.
    const swipe = (fromX: number, toX: number) =>
      page.evaluate(
        ([from, to]) => {
          // Hidden panels stay in the document, and offsetParent is null for an element that is
          // not displayed, so this finds the panel on screen.
          const panel = [...document.querySelectorAll<HTMLElement>('[role=tabpanel]')].find((p) => p.offsetParent !== null)!;
          const touch = (x: number) => new Touch({ identifier: 1, target: panel, clientX: x, clientY: 400 });
          // On touchstart the finger is listed in touches; on touchend it has left the screen, so
          // touches is empty and the end point is found in changedTouches. Both events bubble, so
          // a handler on an element around the panel receives them too.
          panel.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, touches: [touch(from)], changedTouches: [touch(from)] }));
          panel.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [touch(to)] }));
        },
        [fromX, toX],
      );
    // From x 300 to 80 the finger moves 220 pixels to the left with y fixed at 400, a purely
    // horizontal swipe from "Events" to "Child". The reverse swipe then returns to "Events".
    await swipe(300, 80);
    await poll(() => page.getByRole('tab', { name: 'Child' }).getAttribute('aria-selected')).toBe('true');
    await swipe(80, 300);
    await poll(() => page.getByRole('tab', { name: 'Events' }).getAttribute('aria-selected')).toBe('true');
  });
});
