// The asset form and the product or material chooser in the real app against the real server.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, newUser, signInAsNewUser, waitForHub, type ApiSession, type TestUser } from './home_helpers';
import { firstPositionLine, pickFormOption, seedAssets, seedPlace } from './asset_helpers';

/**
 * Drives the asset form and the business account's chooser in a real browser. The tests share one
 * suite, and each signs in an account of its own: the personal ones come from newUser, the
 * business one is this constant, whose address the server also gets in its environment. An API
 * session creates what a test needs beforehand and reads back what was saved, while the page is
 * worked by button and field names. Because the page answers later, steps poll or wait for a text,
 * field or route before reading the rest.
 */
const BUSINESS: TestUser = { name: 'Bo Business', email: 'bo.business@example.com' };

/** A user whose location and category exist before the sign-in loads the cached lists. */
async function signInWithPlace(page: Page, baseUrl: string, user: TestUser): Promise<ApiSession> {
  const api = await apiSession(baseUrl, user);
  await seedPlace(api, 'Main Store', 'Hand Tools');
  await signInAsNewUser(page, baseUrl, user);
  return api;
}

// The two drop-downs keep their hint as their accessible name: 0 is the location, 1 the category.
async function options(page: Page, dropDown: number): Promise<string[]> {
  await page.getByRole('button', { name: 'Please select...' }).nth(dropDown).click();
  const labels = (await page.getByRole('listbox').getByRole('option').allInnerTexts()).map((t) => t.trim());
  await page.mouse.click(195, 10);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
  return labels;
}

/**
 * The locator is looked up anew on each use, so it also finds the field after the form has been
 * redrawn. A label matches as a substring, without regard to case.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label });

/**
 * Reads the alert before Ok removes it, then waits until it is gone. The first test raises two
 * alerts titled "Submit Action"; without the last wait the second call could find the first alert
 * and return its text.
 */
async function alertText(page: Page, title: string): Promise<string> {
  const alert = page.getByRole('dialog').filter({ hasText: title });
  await alert.waitFor();
  const text = await alert.innerText();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
  return text;
}

describe('the asset form', () => {
  // Only the BUSINESS address is listed, so the newUser accounts in this block get the form
  // directly from "Add Asset", while BUSINESS gets the chooser first.
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS.email } });

  it("adds assets: no picks is refused, only the user's own places are offered, a success keeps the picks", async () => {
    const { page } = suite;
    // The two refusals below are the server's answers the form shows.
    suite.watched.allow(/status of (400|409)/);
    const api = await signInWithPlace(page, suite.server.baseUrl, newUser('Fay Form'));
    await page.getByRole('button', { name: 'Add Asset' }).click();
    await expect.poll(() => visibleText(page)).toContain('enter brand or product name');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Add Asset');
    expect(await page.getByRole('button', { name: 'Update' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Submit' }).click();
    expect(await alertText(page, 'Submit Action')).toContain('Fill fields and try again');

    // The lists must equal the seeded names exactly. A location or category of another account
    // would lengthen the array and fail.
    expect(await options(page, 0)).toEqual(['Main Store']);
    expect(await options(page, 1)).toEqual(['Hand Tools']);
    await pickFormOption(page, 0, 'Main Store');
    // The second drop-down is still index 1 after the first has a pick, because a picked drop-down
    // keeps the hint as its accessible name. If the name changed with the pick, only one button
    // would match and nth(1) would wait in vain.
    await pickFormOption(page, 1, 'Hand Tools');
    await field(page, 'enter brand or product name').fill('Bench Grinder');
    await field(page, 'enter product code or scan code').fill('BG-1');
    await field(page, 'enter product description').fill('8 inch');
    await page.getByRole('button', { name: 'Submit' }).click();
    await expect.poll(() => visibleText(page)).toContain('Success!!');
    // Only the three text fields are emptied. The picks are checked through the page's text
    // instead, since the drop-downs' accessible names stay the hint whatever is picked.
    for (const label of ['enter brand or product name', 'enter product code or scan code', 'enter product description'])
      expect(await field(page, label).inputValue()).toBe('');
    const text = await visibleText(page);
    expect(text).toContain('Main Store');
    expect(text).toContain('Hand Tools');

    // The same code again, in other letters: the server's reason shows, the typed text stays.
    await field(page, 'enter brand or product name').fill('Second Grinder');
    // BG-1 is taken, and bg-1 differs from it only in case, so a refusal shows that codes are
    // compared without regard to case. The picks are left from the first add and need no second
    // choice.
    await field(page, 'enter product code or scan code').fill('bg-1');
    await page.getByRole('button', { name: 'Submit' }).click();
    const refused = await alertText(page, 'Submit Action');
    expect(refused).toContain('Fill fields and try again');
    expect(refused).toContain('already exists');
    expect(await field(page, 'enter brand or product name').inputValue()).toBe('Second Grinder');

    await page.getByRole('button', { name: 'View Assets' }).click();
    await expect.poll(() => currentRoute(page)).toBe(`/pguserassetslist?queryid=${api.userId}&searchvalue=`);
    // One asset in all: the refused second grinder was not stored.
    expect(await firstPositionLine(page)).toBe('#1 / 1');
    expect(await visibleText(page)).toContain('Manage Assets');
  });

  it('"Edit Asset Info" opens the form on the asset; "Update" saves it, confirms and returns', async () => {
    const { page } = suite;
    const api = await signInWithPlace(page, suite.server.baseUrl, newUser('Uma Update'));
    const place = await seedPlace(api, 'Back Room', 'Power Tools');
    const [assetid] = await seedAssets(api, [{ name: 'Old Name', code: 'UP-1', place }]);
    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByTestId('asset-card').first().click();
    await page.getByRole('button', { name: 'Edit Asset Info' }).click();
    // Waiting for the old name makes sure the form has been filled from the asset before typing. A
    // fill done earlier could be overwritten by values arriving late.
    await expect.poll(() => field(page, 'enter brand or product name').inputValue(), { timeout: 10_000 }).toBe('Old Name');
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Update Asset');
    expect(await page.getByRole('button', { name: 'Submit' }).count()).toBe(0);
    await field(page, 'enter brand or product name').fill('New Name');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => visibleText(page)).toContain('Updated!!');
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pgassetdetails\?/);
    // Reads the asset back from the server, so the check does not rest on what the page shows. The
    // name has changed, while the code UP-1 and the assignee 0, both set by the seeding, must have
    // come through the update as they were.
    const info = await api.get('assetinfo', { id: assetid });
    expect((info.posts as Array<Record<string, unknown>>)[0]).toMatchObject({ assetname: 'New Name', assettag1: 'UP-1', assetuserid: 0 });
  });

  it('without a mode reads "mode" and offers only "View Assets"; opened by its address, its back arrow goes to the hub', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Moe Mode'));
    await openRoute(page, suite.server.baseUrl, '/assetmanage');
    await page.getByRole('button', { name: 'View Assets' }).waitFor({ timeout: 10_000 });
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('mode');
    expect(await page.getByRole('button', { name: /^(Submit|Update)$/ }).count()).toBe(0);
    expect(await visibleText(page)).not.toContain('For Bulk Upload');
    await page.getByRole('button', { name: 'Back' }).click();
    // currentRoute is read once, without polling, so the hub has to be there first.
    await waitForHub(page);
    expect(currentRoute(page)).toBe('/');
  });

  it("its back arrow goes back as the phone's Back does: three rounds leave the history as it was", async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Bea Back'));
    const hub = currentRoute(page);
    const historyLength = () => page.evaluate(() => window.history.length);
    const before = await historyLength();
    const after: number[] = [];
    for (let round = 0; round < 3; round++) {
      await page.getByRole('button', { name: 'Add Asset' }).click();
      await field(page, 'enter brand or product name').waitFor({ timeout: 10_000 });
      // The filter narrows the match to a Back button that is on show, since click fails when
      // several elements match.
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
      await waitForHub(page);
      expect(currentRoute(page)).toBe(hub);
      after.push(await historyLength());
    }
    // The form's entry is reused by the next push: the history keeps one forward entry at most.
    expect(after[0]).toBeLessThanOrEqual(before + 1);
    // Take a length of 3 before the first round. Opening the form makes it 4, going back leaves 4,
    // because forward entries count too, and the next push replaces that entry, so the result is
    // 4, 4, 4. An arrow that pushed the hub instead would give 5, 7, 9.
    expect(after).toEqual([after[0], after[0], after[0]]);
    // And the phone's Back from the hub does not return to a form.
    await page.goBack();
    // An absence cannot be polled for: it would hold at once, before a form had time to appear.
    // The fixed wait gives it that time.
    await page.waitForTimeout(500);
    expect(await page.getByRole('textbox', { name: 'enter brand or product name' }).count()).toBe(0);
  });

  it("a new account's pick lists say how to add the first location and category; offline, Submit says there is no connection", async () => {
    const { page, watched } = suite;
    watched.allow(/ERR_INTERNET_DISCONNECTED/);
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Nia New'));
    await page.getByRole('button', { name: 'Add Asset' }).click();
    await field(page, 'enter brand or product name').waitFor({ timeout: 10_000 });
    // Nothing is seeded here, so both lists are empty. With "as const" each pair keeps its own
    // types, a number for nth and a string for the text, instead of the union of both.
    for (const [dropDown, text] of [
      [0, 'No locations yet. Add one with the + button beside this list.'],
      [1, 'No categories yet. Add one with the + button beside this list.'],
    ] as const) {
      await page.getByRole('button', { name: 'Please select...' }).nth(dropDown).click();
      expect(await page.getByRole('presentation').getByRole('note').innerText()).toBe(text);
      await page.mouse.click(195, 10);
      await page.getByRole('listbox').waitFor({ state: 'detached' });
    }
    expect(await page.getByRole('button', { name: 'Add a location' }).isVisible()).toBe(true);

    await field(page, 'enter brand or product name').fill('Offline Drill');
    // Goes offline with the form already open and filled, so the submit is the request that fails.
    await watched.context.setOffline(true);
    await page.getByRole('button', { name: 'Submit' }).click();
    const text = await alertText(page, 'Submit Action');
    await watched.context.setOffline(false);
    expect(text).toContain('No connection. Try again.');
    expect(text).not.toContain('Fill fields');
    expect(await field(page, 'enter brand or product name').inputValue()).toBe('Offline Drill');
  });

  it('lets a business account choose products or materials from three tiles; Back from any screen a tile opens shows the chooser in its mode', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, BUSINESS);
    const api = await apiSession(suite.server.baseUrl, BUSINESS);
    const uid = api.userId;
    // Each hub tile's mode: what its two tiles open, and a text that shows the screen is there.
    const modes: Array<[string, Array<['Material' | 'Product', RegExp, string]>]> = [
      [
        'Add Asset',
        [
          ['Material', new RegExp(`^/materialmanage\\?.*datamode=Add(\\+|%20)Stock.*stockownerid=${uid}`), 'Add Stock'],
          ['Product', /^\/assetmanage\?preload=.+&datamode=Add(\+|%20)Asset$/, 'For Bulk Upload, contact developer'],
        ],
      ],
      [
        'Asset List',
        [
          ['Material', new RegExp(`^/pgusermateriallist\\?queryid=${uid}&searchvalue=$`), 'View Materials'],
          ['Product', new RegExp(`^/pguserassetslist\\?queryid=${uid}&searchvalue=$`), 'Manage Assets'],
        ],
      ],
      [
        'Dashboard',
        [
          ['Material', /^\/dashboardnew\?dashmode=material$/, 'Dashboard'],
          ['Product', /^\/dashboardnew\?dashmode=product$/, 'Dashboard'],
        ],
      ],
    ];
    for (const [tile, choices] of modes) {
      await page.getByRole('button', { name: tile, exact: true }).first().click();
      // Each tile twice, back by the phone's Back and by the screen's own back arrow: the second
      // round opens the same screens, so the chooser came back in the same mode.
      for (const how of ['phone', 'arrow'] as const) {
        for (const [choice, route, shown] of choices) {
          await page.getByRole('button', { name: choice }).click();
          // The route tells product from material even where both screens show the same word, as
          // the two dashboards do.
          await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toMatch(route);
          await page.getByText(shown, { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
          if (how === 'phone') await page.goBack();
          else await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
          // Both ways back must end on the chooser at /homePage, not on the hub. The Material tile
          // is awaited first because the route is then read only once.
          await page.getByRole('button', { name: 'Material' }).waitFor({ timeout: 10_000 });
          expect(currentRoute(page)).toBe('/homePage');
        }
      }
      // Its close button leads to the hub.
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('button', { name: 'Product' }).waitFor({ state: 'detached' });
      await waitForHub(page);
    }
  });
});
