// The home screens in the real app against the real server, used as a new user would.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, reload, useBrowserSuite, visibleText } from './harness';
import {
  apiSession,
  countRequests,
  currentRoute,
  newUser,
  seedAsset,
  seedOpenTask,
  signInAsNewUser,
  waitForHub,
  type TestUser,
} from './home_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';
import { openTab, pickTomorrow } from './asset_profile_helpers';
import { decodeQr } from './qr_reader';

/**
 * The suite below passes this address to its server at start-up, which is what the tests count on
 * for a business account. Three tests sign in with it against the same server, so whatever one of
 * them stores for this user is still there for the next.
 */
const BUSINESS: TestUser = { name: 'Bea Boss', email: 'bea@example.com' };

type Box = { x: number; y: number; width: number; height: number };
/**
 * Both comparisons on each axis are strict, so boxes that merely touch do not overlap: with a at x
 * 0 and width 10 and b at x 10, 10 < 10 is false and the result is false.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The box of an element once it has stopped moving (the tour animates its hole and bubble). */
async function settledBox(locator: Locator): Promise<Box> {
  // The previous reading is kept as JSON text so that two boxes compare by value. With readings of
  // y 100, 60 and 60, the second poll differs from the first and the third matches, so the poll
  // ends there.
  let last = '';
  let box: Box | null = null;
  await expect
    .poll(
      async () => {
        // The box is null while the element is not visible. Such a reading counts as not settled
        // even when the one before was null too, so polling goes on.
        box = await locator.boundingBox();
        const same = box !== null && JSON.stringify(box) === last;
        last = JSON.stringify(box);
        return same;
      },
      { interval: 150 },
    )
    .toBe(true);
  // The poll passes only on a reading that was not null, and a poll that times out throws before
  // this line, hence the assertion.
  return box!;
}

describe('home screens', () => {
  // One server and one browser serve all the tests in this block, while each test gets a fresh
  // browser context. Data on the server therefore outlives a test, so tests work with users of
  // their own. The hooks fill in the suite's members, so read them inside a test, not while the
  // block is being set up.
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS.email } });

  it('signs a new user in through the chooser, greets them by name and stays on the hub after a reload', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, { name: 'Ann Lee', email: 'ann@example.com' });
    const hub = await visibleText(page);
    expect(hub).toContain('Ann Lee');
    expect(hub).toContain('My Assets & Users');
    // The reload drops everything held in page memory, so the hub can come back only if the
    // session was stored.
    await reload(page);
    await waitForHub(page);
    expect(await visibleText(page)).toContain('My Activities');
    expect(currentRoute(page)).not.toContain('onboarding01');
  });

  it('shows the unread count on the inbox badge; the inbox marks one message read and deletes one', async () => {
    const { page } = suite;
    const user = newUser('Ina Box');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    // A separate API session for the same user creates the data, and the page is not told of it.
    // Sender and recipient are both this user, so the three messages land in their own inbox.
    const api = await apiSession(suite.server.baseUrl, user);
    for (const title of ['First note', 'Second note', 'Third note']) {
      await api.post('createusermsg.php', {
        msgtitle: title,
        msgtext: `Text of ${title}`,
        msgsender: api.userId,
        msgrecepient: api.userId,
      });
    }
    // The hub was loaded before the messages existed; loading it again makes it count them.
    await reload(page);
    await waitForHub(page);
    const inbox = page.getByRole('button', { name: 'Inbox' });
    await expect.poll(() => inbox.getByTestId('count-badge').innerText()).toBe('3');

    await inbox.click();
    await expect.poll(() => page.getByTestId('message').count(), { timeout: 10_000 }).toBe(3);
    // Opening a message is what marks it as read: of three unread messages, two stay unread.
    await page.getByText('Second note', { exact: true }).click();
    await expect.poll(() => visibleText(page)).toContain('Message marked as read.');
    await expect.poll(() => page.locator('[data-testid="message"][data-unread="true"]').count()).toBe(2);

    // The delete button is looked up inside the one message that holds this text, as every message
    // may have its own. The deleted message was still unread, so two messages remain with one of
    // them unread, which is the 1 the badge must show at the end.
    await page.getByTestId('message').filter({ hasText: 'Third note' }).getByRole('button', { name: 'delete' }).click();
    await expect.poll(() => visibleText(page)).toContain('Message deleted.');
    await expect.poll(() => page.getByTestId('message').count()).toBe(2);
    expect(await visibleText(page)).not.toContain('Third note');

    // A new hub shows the new count.
    await openRoute(page, suite.server.baseUrl, '/');
    await waitForHub(page);
    await expect.poll(() => inbox.getByTestId('count-badge').innerText()).toBe('1');
  });

  it('a personal account has no "My Team"; its "Asset List" opens the asset list in the manager workspace at once', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Pat Solo'));
    const text = await visibleText(page);
    expect(text).toContain('Upgrade to Business for features');
    expect(text).not.toContain('My Team');
    await page.getByRole('button', { name: 'Asset List' }).click();
    // The query id may be any number, but the search value must be empty and nothing may follow
    // it.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pguserassetslist\?queryid=\d+&searchvalue=$/);
    await expect.poll(() => visibleText(page)).toContain('Manage Assets');
  });

  it('a business account sees "My Team" and gets the product or material chooser for "Asset List"', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, BUSINESS);
    await expect.poll(() => visibleText(page)).toContain('My Team');
    await page.getByRole('button', { name: 'Asset List' }).click();
    // Waiting for the other choice first proves that the chooser offers both, since picking
    // "Product" leads away from it.
    await page.getByRole('button', { name: 'Material' }).waitFor();
    await page.getByRole('button', { name: 'Product' }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pguserassetslist\?queryid=\d+&searchvalue=$/);
  });

  it('"Measures" without own asset categories shows the alert, then opens the category settings', async () => {
    const { page } = suite;
    // The alert depends on the user having no categories of their own, so this must be a fresh
    // account with nothing seeded.
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Mia Measure'));
    await page.getByRole('button', { name: 'Measures' }).click();
    const alert = page
      .getByRole('dialog')
      .filter({ hasText: 'Custom categories not found!.. Create categories to access measure section' });
    await expect(alert.getByText('Alert', { exact: true }).isVisible()).resolves.toBe(true);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/categorysettings?prefillvalue=0');
  });

  it('runs the tour through its five steps, and SKIP ends it at once', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Tom Tour'));
    const steps = [
      'STEP 1: Setup your Asset Locations, Asset Categories and Asset Measures',
      'STEP 2: Add Assets to locations and categorize',
      'STEP 2: Add your own Users to assign them to assets',
      'STEP 2: Add users by Invite. Join with other Kovara users to assign Assets',
      'STEP 3: Browse your assets to assign users, enter metrics, record events and input tasks related to your assets.',
    ];
    // Started with the hub scrolled so that the tiles of steps 2 to 4 sit at the foot of the screen.
    await page.getByRole('button', { name: 'Add User' }).evaluate((tile) => tile.scrollIntoView({ block: 'end' }));
    await page.getByRole('button', { name: 'Start the tour' }).click();
    const skipButton = page.getByRole('button', { name: 'SKIP' });
    // These stand in the same order as the step texts: the loop uses one index for both, so a step
    // added or moved in one list must be added or moved in the other.
    const anchors = ['columnQ5ca02bo', 'column8q7vvrko', 'column2q2p299y', 'columnKps4z0lj', 'column68mj42fq'];
    // The harness opens each page with a fixed viewport, so the size is not null. It is in CSS
    // pixels, the same unit as the bounding boxes.
    const screen = page.viewportSize()!;
    const appBar = (await page.locator('[data-page="HomePage"] header').boundingBox())!;
    for (const [step, text] of steps.entries()) {
      // The step's text must be there before anything is measured, or the boxes could still belong
      // to the step before.
      await expect.poll(() => page.getByTestId('tour-bubble').innerText()).toContain(text);
      // The highlighted tile lies fully on the screen, label and all, with its frame, clear of the
      // app bar and of "Scan QR".
      const scan = (await page.getByRole('button', { name: 'Scan QR' }).boundingBox())!;
      // The tile may still be scrolling into place when the bubble's text changes, so its box is
      // read once it rests.
      const target = await settledBox(page.locator(`[data-walkthrough-anchor="${anchors[step]}"]`));
      const hole = await settledBox(page.getByTestId('tour-hole'));
      // Bounding boxes are relative to the viewport, so an element scrolled above the top has a
      // negative y. On the 844-pixel-high screen a tile at y 780 with height 80 ends at 860 and
      // fails.
      const onScreen =
        target.x >= 0 && target.y >= 0 && target.x + target.width <= screen.width && target.y + target.height <= screen.height;
      expect(onScreen, `step ${step + 1}: the target ${JSON.stringify(target)} leaves the screen`).toBe(true);
      // The frame is checked at top and bottom only; its sides may reach past the screen's edges.
      expect(hole.y >= 0 && hole.y + hole.height <= screen.height, `step ${step + 1}: the frame ${JSON.stringify(hole)} is cut`).toBe(true);
      expect(overlaps(target, scan), `step ${step + 1}: "Scan QR" over the target ${JSON.stringify(target)}`).toBe(false);
      expect(overlaps(target, appBar), `step ${step + 1}: the app bar over the target ${JSON.stringify(target)}`).toBe(false);
      // On every step SKIP covers neither the bubble nor "Scan QR".
      const bubble = await settledBox(page.getByTestId('tour-bubble'));
      const skip = await settledBox(skipButton);
      expect(overlaps(skip, bubble), `SKIP ${JSON.stringify(skip)} over the bubble ${JSON.stringify(bubble)}`).toBe(false);
      expect(overlaps(skip, scan), `SKIP ${JSON.stringify(skip)} over "Scan QR" ${JSON.stringify(scan)}`).toBe(false);
      // A click in the hole moves the tour to the next step. The click in the fifth round has no
      // step to go to and ends the tour, which the two checks after the loop rely on.
      await page.getByTestId('tour-hole').click();
    }
    await expect.poll(() => page.locator('[data-walkthrough-overlay]').count()).toBe(0);
    // The anchor marks on the tiles must disappear together with the overlay, not just the overlay
    // itself.
    await expect.poll(() => page.locator('[data-walkthrough-anchor]').count()).toBe(0);

    // A second start must begin again at the first step, although the tour has already run to its
    // end.
    await page.getByRole('button', { name: 'Start the tour' }).click();
    await expect.poll(() => page.getByTestId('tour-bubble').innerText()).toContain(steps[0]);
    // SKIP stands clear of "Scan QR", and the bubble's text keeps off its edges.
    const skip = (await page.getByRole('button', { name: 'SKIP' }).boundingBox())!;
    const scan = (await page.getByRole('button', { name: 'Scan QR' }).boundingBox())!;
    // This is stricter than the overlap check in the loop: the two buttons must be apart
    // vertically, so standing side by side at the same height fails.
    expect(skip.y + skip.height <= scan.y || scan.y + scan.height <= skip.y).toBe(true);
    // The smallest of the four gaps between the text and its card is returned, so one tight side
    // is enough to fail: gaps of 16, 16, 12 and 6 give 6, below the 8 required.
    const inset = await page.getByTestId('tour-bubble').evaluate((bubble) => {
      // The outer divs contain the same text and would match first; asking for no child elements
      // finds the innermost one, whose parent is then taken as the card.
      const text = Array.from(bubble.querySelectorAll('div')).find(
        (el) => el.textContent?.startsWith('STEP 1') && el.children.length === 0,
      )!;
      const card = text.parentElement!.getBoundingClientRect();
      const box = text.getBoundingClientRect();
      return Math.min(box.left - card.left, card.right - box.right, box.top - card.top, card.bottom - box.bottom);
    });
    expect(inset).toBeGreaterThanOrEqual(8);
    await page.getByRole('button', { name: 'SKIP' }).click();
    await expect.poll(() => page.locator('[data-walkthrough-overlay]').count()).toBe(0);
    expect(await visibleText(page)).toContain('My Assets & Users');
  });

  it('raises no "Tasks Alert" while the tour covers the hub; it comes once the tour is skipped', async () => {
    const { page } = suite;
    const user = newUser('Tia Tour');
    // The task is created before the sign-in, so the first hub the user sees already has an open
    // task and a reason to raise the alert.
    const api = await apiSession(suite.server.baseUrl, user);
    await seedOpenTask(api);
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const alert = page.getByRole('dialog').filter({ hasText: 'There are open tasks for your action. Please review' });
    await page.getByRole('button', { name: 'Start the tour' }).click();
    await page.getByTestId('tour-bubble').waitFor();
    // Longer than the carousel's 4.8 s between pages.
    await page.waitForTimeout(6000);
    expect(await alert.count()).toBe(0);
    await page.getByRole('button', { name: 'SKIP' }).click();
    // Skipping must not swallow the alert. The wait of 10 s spans two page changes at 4.8 s each,
    // so it holds wherever the carousel stands when the tour ends.
    await alert.waitFor({ timeout: 10_000 });
  });

  it("shows the product dashboard's cards from one request, and a pull to refresh sends exactly one more", async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Dan Dash'));
    // Counting must start before the click, or the dashboard's first request would be missed. The
    // result is a function that gives the count so far.
    const summaries = countRequests(page, 'userassetsummary');
    // Names match by substring unless exact is set, and a click fails when several elements match.
    const tile = page.getByRole('button', { name: 'Dashboard', exact: true });
    await tile.click();
    await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain('Total Assets');
    const text = await visibleText(page);
    expect(text).toContain('Product Dashboard');
    expect(text).toContain('Quick overview of your Kovara account');
    expect(text).toContain('Assigned %');
    await expect(page.getByRole('meter').count()).resolves.toBeGreaterThan(0);
    expect(summaries()).toBe(1);
    // Every card's texts read at 4.5:1 or better on the card's status colour.
    const ratios = await page.getByTestId('dashboard-card').evaluateAll((cards) => {
      // The first three numbers of the computed colour are taken, so "rgb(255, 255, 255)" gives
      // 255, 255, 255; a fourth one, the alpha, is dropped.
      const rgb = (css: string) => (css.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
      // Relative luminance as WCAG defines it: each channel is scaled to 0 to 1, made linear and
      // weighted. White gives 1 and black 0. The helpers sit inside the callback because it runs
      // in the browser, where the test's own functions do not exist.
      const lum = ([r, g, b]: number[]) =>
        [r, g, b]
          .map((v) => v / 255)
          .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
          .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i], 0);
      return cards.flatMap((card) => {
        const back = lum(rgb(getComputedStyle(card).backgroundColor));
        return Array.from(card.querySelectorAll('div'))
          .filter((el) => el.childNodes.length === 1 && el.firstChild?.nodeType === Node.TEXT_NODE)
          .map((el) => {
            const ink = lum(rgb(getComputedStyle(el).color));
            // Taking the larger luminance as numerator makes the ratio the same for light on dark
            // and dark on light. White on black gives 1.05 / 0.05 = 21.
            return (Math.max(back, ink) + 0.05) / (Math.min(back, ink) + 0.05);
          });
      });
    });
    // With no texts found, the loop after this would check nothing and pass.
    expect(ratios.length).toBeGreaterThan(0);
    for (const ratio of ratios) expect(ratio).toBeGreaterThanOrEqual(4.5);

    // The pull is a mouse drag of 120 pixels downwards, from 20 to 140 below the top of the area.
    // The eight steps send moves in between, as a real drag would, instead of one jump.
    const area = await page.getByTestId('pull-to-refresh').boundingBox();
    await page.mouse.move(area!.x + 100, area!.y + 20);
    await page.mouse.down();
    await page.mouse.move(area!.x + 100, area!.y + 140, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => summaries()).toBe(1 + 1);
    await expect.poll(() => page.getByRole('progressbar', { name: 'Refreshing' }).count()).toBe(0);
    // The poll above is satisfied as soon as the count reaches 2; this pause leaves time for a
    // surplus third request to show up in the check that follows.
    await page.waitForTimeout(300);
    expect(summaries()).toBe(2);
    expect(await visibleText(page)).toContain('Total Assets');
  });

  it('shows each help topic with its page from the server', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, BUSINESS);
    // Each entry holds the name of the button on the hub, the title the app shows and the heading
    // of the help page itself.
    const topics: Array<[RegExp | string, string, string]> = [
      ['Kovara', 'Introduction', 'Welcome to Kovara'],
      ['Settings', 'About Asset Settings', 'Asset settings'],
      ['My Assets & Users', 'About Assets & Users', 'Assets and users'],
      ['My Activities', 'My Activities', 'My activities'],
      ['My Team', 'About Team Management', 'Team management'],
    ];
    for (const [control, title, pageHeading] of topics) {
      // The exact match matters for short names such as "Settings", which would also match any
      // button with a longer name containing them.
      await page.getByRole('button', { name: control, exact: true }).click();
      await expect.poll(() => visibleText(page)).toContain(title);
      // The help page is a document of its own in an iframe. The text of the outer page does not
      // include it, so its heading is read through the frame.
      const frame = page.frameLocator('iframe[title="Help"]');
      await expect.poll(() => frame.locator('h1').innerText(), { timeout: 10_000 }).toBe(pageHeading);
      await page.getByRole('button', { name: 'Back' }).click();
      // The next round clicks a button on the hub, so the hub must be back first.
      await waitForHub(page);
    }
  });

  it("the guide dialog's second QR code holds the signed-in user's e-mail", async () => {
    const { page } = suite;
    const user = newUser('Gus Guide');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await page.getByRole('button', { name: 'Guide' }).click();
    await expect.poll(() => visibleText(page)).toContain('Onboard New User to Kovara');
    await page.getByRole('button', { name: 'Go to page 2' }).click();
    await page.getByText('Step 2', { exact: true }).waitFor();
    // Comparing the whole object checks the decoded text and the error correction level together.
    expect(await decodeQr(page, '[data-testid="Your e-mail QR code"]')).toEqual({ text: user.email, level: 'L' });
    expect(await decodeQr(page, '[data-testid="Store listing QR code"]')).toEqual({ text: `${suite.server.baseUrl}/`, level: 'L' });
  });

  it('a submitted search followed by a focus change opens one search dialog, which offers to add the unknown code', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Sam Search'));
    const field = page.getByRole('textbox', { name: 'search asset...' });
    await field.fill('NO-SUCH-CODE');
    await field.press('Enter');
    await page.getByText('Not Found!. Want to add?').waitFor();
    // The dialog takes the focus from the field; blur it once more for good measure.
    await page.locator('input[aria-label="search asset..."]').evaluate((el) => (el as HTMLInputElement).blur());
    // A second dialog raised by the loss of focus could come a little late; the pause gives it
    // time to appear before the dialogs are counted.
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog').count()).resolves.toBe(1);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByTestId('search-not-found-icon').count()).resolves.toBe(1);
    expect(await dialog.innerText()).toContain('NO-SUCH-CODE');
    await dialog.getByRole('button', { name: 'Add Asset' }).click();
    // The space in the mode may be encoded as "+" or "%20", and both are accepted. The preloaded
    // value must not be empty, but its content is left open.
    await expect.poll(() => currentRoute(page)).toMatch(/^\/assetmanage\?preload=.+&datamode=Add(\+|%20)Asset$/);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it("suggests the user's asset codes while typing; choosing one opens the search dialog on the found asset", async () => {
    const { page } = suite;
    const user = newUser('Seth Suggest');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    // The asset is created after the hub has loaded, so the reload is needed for the hub to learn
    // of its code.
    await seedAsset(api, 'Cordless Drill', 'DRL-001');
    await reload(page);
    await waitForHub(page);
    // Typed in lower case on purpose: the stored code is in capitals, so the suggestion must
    // ignore case.
    await page.getByRole('textbox', { name: 'search asset...' }).fill('drl');
    const suggestion = page.getByRole('option', { name: 'DRL-001' });
    await suggestion.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Found!!').waitFor();
    expect(await dialog.innerText()).toContain('Cordless Drill');
    await dialog.getByRole('button', { name: 'View Asset' }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pgassetdetails\?assetinfo=/);
    // The route carries the asset as JSON in its query. Reading it through searchParams undoes the
    // URL encoding before it is parsed.
    const assetinfo = JSON.parse(new URL(page.url()).searchParams.get('assetinfo')!);
    // Further fields are allowed, and the name may have other text around it.
    expect(assetinfo).toMatchObject({ assetname1: expect.stringContaining('Cordless Drill') });
  });

  it('open tasks raise the "Tasks Alert" once per hub at a carousel page change; "Ok" opens the task list', async () => {
    const { page } = suite;
    const user = newUser('Tia Tasks');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await seedOpenTask(api);
    await reload(page);
    await waitForHub(page);
    // The badge proves that the hub knows of the open task before the wait for the alert begins.
    await expect.poll(() => page.getByRole('button', { name: 'Tasks' }).getByTestId('count-badge').innerText()).toBe('1');
    const alert = page.getByRole('dialog').filter({ hasText: 'There are open tasks for your action. Please review' });
    // The click waits for the dialog by itself. The alert comes at a page change, and 15 s leaves
    // room for three of them (4.8, 9.6 and 14.4 s).
    await alert.getByRole('button', { name: 'Ok' }).click({ timeout: 15_000 });
    await expect.poll(() => currentRoute(page)).toBe('/pgschedules');
    await page.goBack();
    await waitForHub(page);
    // Two more page changes on the same hub raise nothing.
    await page.waitForTimeout(10_500);
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('shows the "Tasks" badge after Back from the profile where a task was created', async () => {
    const { page } = suite;
    const user = newUser('Bo Badge');
    const api = await apiSession(suite.server.baseUrl, user);
    // Seeded before the sign-in, so the asset is in the list from the start and no reload is
    // needed.
    await seedAsset(api, 'Kiln', 'KL-1');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const badge = page.getByRole('button', { name: 'Tasks' }).getByTestId('count-badge');
    // An absent badge proves little right after loading; the pause gives a wrong one time to
    // appear.
    await page.waitForTimeout(500);
    expect(await badge.isVisible()).toBe(false);

    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByTestId('asset-card').first().click({ timeout: 10_000 });
    await openTab(page, 'Tasks');
    await page.getByRole('button', { name: 'New Task' }).click();
    const dialog = page.getByRole('group', { name: 'New Task' });
    await dialog.getByLabel('enter task title').fill('Fire test');
    await pickTomorrow(page, dialog);
    await dialog.getByRole('button', { name: 'Create Task' }).click();
    await expect.poll(() => visibleText(page)).toContain('Task created!');
    // Two steps lead back, from the profile to the asset list and from there to the hub. The
    // filter skips a "Back" button that is in the document but hidden, which would otherwise make
    // the match ambiguous.
    for (let back = 0; back < 2; back++) await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await waitForHub(page);
    // The page is not reloaded here: the hub has to pick up the new task by itself on return.
    await expect.poll(() => badge.innerText(), { timeout: 10_000 }).toBe('1');
    // The text of an element can be read even while it is hidden, so visibility needs a check of
    // its own.
    expect(await badge.isVisible()).toBe(true);
  });

  it('the hub and its reduced copy send no request while the user does nothing, across carousel page changes', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Ida Idle'));
    for (const route of ['/', '/homePageCopy']) {
      await openRoute(page, suite.server.baseUrl, route);
      await waitForHub(page);
      const carousel = page.getByTestId('banner-carousel');
      const firstPage = await carousel.getAttribute('data-page');
      const sent: string[] = [];
      // Only paths under /try2/ are recorded; requests for anything else, such as scripts or
      // images, do not count against the page.
      const onRequest = (request: { url(): string }) => {
        if (new URL(request.url()).pathname.startsWith('/try2/')) sent.push(request.url());
      };
      // Listening starts after the hub has loaded, so the requests of the loading itself are not
      // counted.
      page.on('request', onRequest);
      await page.waitForTimeout(6000);
      // The listener must go before the next route is opened, or the requests of that loading
      // would still be recorded. Removing it takes the same function that was added, hence the
      // named constant.
      page.off('request', onRequest);
      // The carousel moved on by itself meanwhile (every 4.8 s), and no request went out.
      expect(await carousel.getAttribute('data-page')).not.toBe(firstPage);
      expect(sent, route).toEqual([]);
    }
  });

  it('the second copy of the hub is the full hub whose tour button starts nothing', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Cora Copy'));
    await openRoute(page, suite.server.baseUrl, '/homePageCopy2');
    await waitForHub(page);
    expect(await visibleText(page)).toContain('My Activities');
    await page.getByRole('button', { name: 'Start the tour' }).click();
    await page.waitForTimeout(500);
    // The one selector covers both traces of a running tour, the overlay and the marks on the
    // tiles, so zero means that neither appeared.
    expect(await page.locator('[data-walkthrough-overlay], [data-walkthrough-anchor]').count()).toBe(0);
    await page.getByRole('button', { name: 'Asset List' }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pguserassetslist\?queryid=\d+&searchvalue=$/);
  });

  it("the team dashboard of a business account opens the team list on a card's chip", async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, BUSINESS);
    // The hub of a business account can have more than one button with this exact name; the last
    // one is taken, and the heading checked next confirms that it opened the team's dashboard.
    await page.getByRole('button', { name: 'Dashboard', exact: true }).last().click();
    await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain('Team Dashboard');
    // A pattern rather than the full name, because the chip's accessible name may hold more than
    // these words.
    await page.getByRole('button', { name: /Active Members/ }).click();
    await expect.poll(() => currentRoute(page)).toBe('/pgteamlist?isteam=Y&filtervalue=All&searchvalue=');
  });

  it('the reduced copy of the hub shows its cards, which open nothing', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Rae Reduced'));
    await openRoute(page, suite.server.baseUrl, '/homePageCopy');
    await page.getByText('Manage Team Activities').waitFor({ timeout: 15_000 });
    const text = await visibleText(page);
    for (const caption of ['Manage Assets', 'Settings', 'Manage Users', 'My Jobs', 'Inbox', 'Profile', 'Tasks'])
      expect(text).toContain(caption);
    // The missing "Guide" tells this copy from the full hub, where the guide dialog is opened by a
    // button of that name.
    expect(text).not.toContain('Guide');
    await page.getByText('Manage Users').click();
    // Gives a navigation time to happen, so that an unchanged route means that the card opened
    // nothing.
    await page.waitForTimeout(300);
    expect(currentRoute(page)).toBe('/homePageCopy');
  });

  it('a forced log-out shows the alert, signs the user out and opens the welcome screen', async () => {
    const { page } = suite;
    const user = newUser('Flo Forced');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    // The flag is set directly in the database file of the running server. The connection is
    // closed again before the page reloads and the server is asked for the user's state.
    const db = new Database(path.join(suite.server.dataDir, 'kovara.sqlite'));
    // Limited to this user's row, as the other tests' users live in the same database.
    db.prepare("UPDATE users SET forcelogout = 'Y' WHERE email = ?").run(user.email);
    db.close();
    await reload(page);
    await waitForHub(page);
    // The alert comes with the carousel's next page change (auto-play every 4.8 s).
    const alert = page.getByRole('dialog').filter({ hasText: 'The App requires this session to be logged out. Please relogin.' });
    await alert.getByRole('button', { name: 'Ok' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor();
    // A second loading shows that the sign-out was lasting: a session still stored would bring the
    // hub back instead of the welcome screen.
    await reload(page);
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('button', { name: 'Scan QR' }).count()).toBe(0);
  });
});

describe('"Scan QR" on the hub', () => {
  const scanned = 'new.member@gmail.com';
  // The camera picture is set by browser arguments, which are fixed at launch. This test therefore
  // has a suite of its own, with a second server and browser, and the tests above run without the
  // fake camera.
  const suite = useBrowserSuite({ browserArgs: fakeCameraArgs(scanned) });

  it('opens the invitation of a scanned address at the webmail domain', async () => {
    const { page } = suite;
    // The permission is granted up front, for the server's origin and this context only, since
    // nobody could answer the browser's prompt during the test.
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Ivy Invite'));
    await page.getByRole('button', { name: 'Scan QR' }).click();
    // The camera has to start and a frame has to be decoded first, hence the long timeout. The
    // address appears encoded in the route, with its "@" as "%40".
    await expect
      .poll(() => currentRoute(page), { timeout: 20_000 })
      .toBe(`/pgusermanageinvite?pagetitle=&prefillemail=${encodeURIComponent(scanned)}`);
  });
});
