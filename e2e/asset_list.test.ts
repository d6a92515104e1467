// The asset list in the real app against the real server: the workspace from the hub, the
// searches, the cross-filtered pick lists, the camera scan, the assignee's view and the allowance.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, reload, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, linkUsers, newUser, signInAsNewUser, waitForHub, type ApiSession } from './home_helpers';
import {
  addMember,
  assignAsset,
  firstPositionLine,
  pickFormOption,
  seedAssets,
  seedPlace,
  setStatus,
  type AssetSeed,
} from './asset_helpers';
import { enterWorkspace, ownerSession } from './asset_profile_helpers';
import { answerMode } from './profile_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';

/**
 * Checks the asset list in a real browser, reading most results from the position line "#1 / 12",
 * whose second number counts the assets shown. Many tests sign a user in, seed assets through the
 * API and then call openOwnList, whose reload brings in rows created outside the page; the second
 * block seeds before the sign-in instead. The counts expected of searches and pick lists follow
 * from the fixed mix that seedTwelve creates. Each describe block has a suite of its own, as the
 * camera test needs browser arguments and the allowance test a server limit.
 */
const SEARCH = 'Search in asset name, asset description';
/**
 * Belongs to a reply without rows. The failure test also checks that it is absent, since a list
 * that could not be loaded must not look empty.
 */
const MANAGE_EMPTY_TEXT = 'Click the + icon below to add asset!!';

/** Twelve assets: eight at "Main Store" (tools), four at "North Yard" (vehicles); three assigned, two broken down. */
async function seedTwelve(api: ApiSession): Promise<AssetSeed[]> {
  const store = await seedPlace(api, 'Main Store', 'Hand Tools');
  const yard = await seedPlace(api, 'North Yard', 'Vehicles');
  // The positions matter, since the steps below pick assets by index: 0 is the drill, 1 to 7 are
  // the other tools from Hammer to Tape, 8 to 11 the vehicles from Van to Forklift. The codes
  // count from zero within each group, so VH-2 is the Trailer at index 10.
  const assets: AssetSeed[] = [
    { name: 'Cordless Drill', code: 'DRL-001', place: store },
    ...['Hammer', 'Saw', 'Wrench', 'Pliers', 'Chisel', 'Level', 'Tape'].map((name, i) => ({ name, code: `TL-${i}`, place: store })),
    ...['Van', 'Truck', 'Trailer', 'Forklift'].map((name, i) => ({ name, code: `VH-${i}`, place: yard })),
  ];
  // seedAssets answers the ids in the order given, so ids[i] belongs to assets[i] in both loops
  // below.
  const ids = await seedAssets(api, assets);
  const member = await addMember(api, 'Max Member');
  // Hammer, Saw and Truck get an assignee, which gives the search "assigned:" its 3.
  for (const i of [1, 2, 9]) await assignAsset(api, assets[i], ids[i], member);
  // Wrench and Trailer get the breakdown event, one in each place. That leaves 10 of the 12
  // active, and makes North Yard offer both ACTIVE and BREAKDOWN in the event list.
  for (const i of [3, 10]) await setStatus(api, ids[i], 3);
  return assets;
}

/** From the hub of a personal account: "Asset List" writes the manager workspace and opens the list. */
async function openOwnList(page: Page): Promise<void> {
  await reload(page);
  await waitForHub(page);
  await page.getByRole('button', { name: 'Asset List' }).click();
  await page.getByText('Manage Assets').waitFor({ timeout: 10_000 });
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: SEARCH }).fill(text);
}

/** Closes an open pick-list menu with a tap beside it. */
async function closeMenu(page: Page): Promise<void> {
  await page.mouse.click(195, 10);
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The labels a pick list offers, read from its open menu. */
async function pickListOptions(page: Page, hint: string): Promise<string[]> {
  await page.getByRole('button', { name: hint }).click();
  const menu = page.getByRole('listbox', { name: hint });
  // Needed because allInnerTexts does not wait: on a menu not yet drawn it would answer an empty
  // array.
  await menu.waitFor();
  const labels = await menu.getByRole('option').allInnerTexts();
  await closeMenu(page);
  return labels.map((l) => l.trim());
}

describe('the asset list', () => {
  const suite = useBrowserSuite();

  it('opens the manager workspace from the hub and narrows the list by each kind of search', async () => {
    const { page } = suite;
    const user = newUser('Lia List');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await seedTwelve(api);
    await openOwnList(page);
    expect(await firstPositionLine(page)).toBe('#1 / 12');
    // Only the cards in view are in the page.
    expect(await page.getByTestId('asset-card').count()).toBeLessThan(12);

    // Expected lines for the twelve seeded assets, null standing for no card at all: one name
    // contains drill in whatever case, 2 are broken down, the other 10 are active, 3 are assigned,
    // an unknown prefix finds nothing and an empty text brings back all 12.
    const cases: Array<[string, string | null]> = [
      ['DRILL', '#1 / 1'],
      ['event:breakdown', '#1 / 2'],
      ['event:ACTIVE', '#1 / 10'],
      ['assigned:', '#1 / 3'],
      ['foo:bar', null],
      ['', '#1 / 12'],
    ];
    for (const [text, line] of cases) {
      await search(page, text);
      // firstPositionLine waits for a card and would time out on an empty list, so this case polls
      // for the empty text instead.
      if (line === null) {
        await expect.poll(() => visibleText(page), { timeout: 5000 }).toContain('Click the + icon below to add asset!!');
        expect(await page.getByTestId('asset-card').count()).toBe(0);
      } else {
        // Polled, since right after typing the card can still carry the line of the previous
        // search.
        await expect.poll(() => firstPositionLine(page), { timeout: 5000 }).toBe(line);
      }
    }
    await search(page, 'DRILL');
    await expect.poll(() => firstPositionLine(page)).toBe('#1 / 1');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Cordless Drill');

    // A search value in the link filters the very first list.
    const route = currentRoute(page).replace('searchvalue=', 'searchvalue=wrench');
    // Opens the list afresh with the value in its address. It has to arrive in two places, the
    // filter and the search box, and the lower-case wrench has to find Wrench.
    await openRoute(page, suite.server.baseUrl, route);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 1');
    expect(await page.getByRole('textbox', { name: SEARCH }).inputValue()).toBe('wrench');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Wrench');
  });

  it('counts every card over the cards shown after a search and a location pick, also cards that keep their place', async () => {
    const { page } = suite;
    const user = newUser('Pam Pump');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    const store = await seedPlace(api, 'Main Store', 'Pumps');
    const yard = await seedPlace(api, 'North Yard', 'Cranes');
    // Crane and Alpha pump stand in North Yard, Beta pump in Main Store. The search for pumps and
    // the pick of North Yard therefore each keep two cards, but not the same two.
    await seedAssets(api, [
      { name: 'Crane', code: 'CR-1', place: yard },
      { name: 'Beta pump', code: 'PU-2', place: store },
      { name: 'Alpha pump', code: 'PU-1', place: yard },
    ]);
    await openOwnList(page);
    // Gives one string per card, its label and its position line, so order, names and totals are
    // compared together. evaluateAll does not wait for cards to appear, which is why the uses
    // below are polled.
    const lines = () =>
      page
        .getByTestId('asset-card')
        .evaluateAll((cards) =>
          cards.map((c) => `${c.getAttribute('aria-label')} ${/#\d+ \/ \d+/.exec((c as HTMLElement).innerText)?.[0]}`),
        );
    await expect.poll(lines, { timeout: 10_000 }).toEqual(['Alpha pump #1 / 3', 'Beta pump #2 / 3', 'Crane #3 / 3']);
    await search(page, 'PUMP');
    // Alpha pump is first in both lists, so only its total changes, from 3 to 2. A card redrawn
    // only on a change of place would still say "#1 / 3".
    await expect.poll(lines, { timeout: 5000 }).toEqual(['Alpha pump #1 / 2', 'Beta pump #2 / 2']);
    await search(page, '');
    await expect.poll(lines, { timeout: 5000 }).toEqual(['Alpha pump #1 / 3', 'Beta pump #2 / 3', 'Crane #3 / 3']);

    await page.getByText('Filter by', { exact: true }).click();
    // The pick list's hint is in the app's font, not the browser's default.
    const hint = page.getByRole('button', { name: 'Select location' }).getByText('Select location');
    expect(await hint.evaluate((h) => getComputedStyle(h).fontFamily)).toMatch(/^"Readex Pro"/);
    await page.getByRole('button', { name: 'Select location' }).click();
    await page.getByRole('listbox', { name: 'Select location' }).getByRole('option', { name: 'North Yard' }).click();
    await closeMenu(page);
    // Alpha pump keeps its place again, while Crane moves from #3 to #2 because Beta pump is at
    // Main Store.
    await expect.poll(lines, { timeout: 5000 }).toEqual(['Alpha pump #1 / 2', 'Crane #2 / 2']);
  });

  it('a location pick narrows the other pick lists, and its clear icon brings them back', async () => {
    const { page } = suite;
    const user = newUser('Pia Pick');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await seedTwelve(api);
    await openOwnList(page);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 12');
    expect(await visibleText(page)).toContain('location, category, event, assigned to');
    await page.getByText('Filter by', { exact: true }).click();
    expect(await pickListOptions(page, 'Select category')).toEqual(['Hand Tools', 'Vehicles']);
    expect(await pickListOptions(page, 'Select assignee')).toEqual(['None', 'Max Member']);

    await page.getByRole('button', { name: 'Select location' }).click();
    await page.getByRole('listbox', { name: 'Select location' }).getByRole('option', { name: 'North Yard' }).click();
    await closeMenu(page);
    await expect.poll(() => firstPositionLine(page)).toBe('#1 / 4');
    // The list that was picked from narrows as well, down to its own pick. The categories follow
    // because the yard's four assets are all Vehicles.
    expect(await pickListOptions(page, 'Select location')).toEqual(['North Yard']);
    expect(await pickListOptions(page, 'Select category')).toEqual(['Vehicles']);
    expect(await pickListOptions(page, 'Select event')).toEqual(['ACTIVE', 'BREAKDOWN']);

    await page.getByRole('button', { name: 'Clear Location' }).click();
    await expect.poll(() => visibleText(page)).toContain('Location selection cleared!');
    await expect.poll(() => firstPositionLine(page)).toBe('#1 / 12');
    expect(await pickListOptions(page, 'Select location')).toEqual(['Main Store', 'North Yard']);
    expect(await pickListOptions(page, 'Select category')).toEqual(['Hand Tools', 'Vehicles']);
  });

  it('shows an assignee the assets given to them, with the owner\'s name and no "Add Asset"', async () => {
    const { page } = suite;
    const owner = newUser('Olga Owner');
    const assignee = newUser('Abe Assignee');
    const ownerApi = await apiSession(suite.server.baseUrl, owner);
    await signInAsNewUser(page, suite.server.baseUrl, assignee);
    const assigneeApi = await apiSession(suite.server.baseUrl, assignee);
    await linkUsers(ownerApi, assigneeApi);
    const place = await seedPlace(ownerApi, 'Depot', 'Machines');
    const assets = [
      { name: 'Generator', code: 'GEN-1', place },
      { name: 'Compressor', code: 'CMP-1', place },
    ];
    const ids = await seedAssets(ownerApi, assets);
    // Only the Generator is handed over. The Compressor stays with the owner, so a list that
    // showed the owner's assets would say 2 instead of "#1 / 1".
    await assignAsset(ownerApi, assets[0], ids[0], assigneeApi.userId);
    await reload(page);
    await waitForHub(page);
    await page.getByRole('button', { name: 'Assigned Assets' }).click();
    await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain('Assigned Assets');
    expect(await firstPositionLine(page)).toBe('#1 / 1');
    const card = await page.getByTestId('asset-card').first().innerText();
    expect(card).toContain('Generator');
    expect(card).toContain('Olga Owner');
    expect(await page.getByRole('button', { name: 'Add Asset' }).count()).toBe(0);

    await page.getByTestId('asset-card').first().click();
    await expect.poll(() => currentRoute(page)).toMatch(/^\/pgassetdetails\?assetinfo=/);
    // The card hands its asset to the profile as JSON in the address, and searchParams has already
    // undone the URL encoding. The expected postsLength of 1 agrees with the single card in the
    // assignee's list.
    const assetinfo = JSON.parse(new URL(page.url()).searchParams.get('assetinfo')!);
    expect(assetinfo).toMatchObject({ assetid: ids[0], assetname: 'Generator', postsLength: 1 });
  });
});

describe('the asset list after Back and when a request fails', () => {
  const suite = useBrowserSuite();

  /** An owner with "Zeta" and "Alpha" in one place, signed in after the seeding (so the form offers the place). */
  async function ownerWithTwo(page: Page, name: string): Promise<ApiSession> {
    return ownerSession(page, suite.server.baseUrl, newUser(name), async (api) => {
      // Both assets stand in Zeta Yard among Zeta Tools, yet the search "zeta" further down must
      // find one of them. It thus has to go by the asset and not by its place or category.
      const place = await seedPlace(api, 'Zeta Yard', 'Zeta Tools');
      await seedAssets(api, [
        { name: 'Zeta', code: 'ZT-1', place },
        { name: 'Alpha', code: 'AL-1', place },
      ]);
    });
  }

  it('shows what the server holds after Back from an edit on the profile and from an add on the form', async () => {
    const { page } = suite;
    await ownerWithTwo(page, 'Rita Return');
    await page.getByRole('button', { name: 'Asset List' }).click();
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 2');

    // Found by its code, because the name is about to change and the code stays.
    await page.getByTestId('asset-card').filter({ hasText: 'ZT-1' }).click();
    await page.getByRole('button', { name: 'Edit Asset Info' }).click();
    const name = page.getByRole('textbox', { name: 'enter brand or product name' });
    await expect.poll(() => name.inputValue(), { timeout: 10_000 }).toBe('Zeta');
    await name.fill('Zeta renamed');
    await page.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => visibleText(page)).toContain('Updated!!');
    // Waits for the profile, so that the Back below is the profile's and not still the form's.
    await page.getByText('Basic information of Asset.').waitFor();
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect
      .poll(() => page.getByTestId('asset-card').filter({ hasText: 'ZT-1' }).innerText(), { timeout: 10_000 })
      .toContain('Zeta renamed');

    await page.getByRole('button', { name: 'Add Asset' }).click();
    await name.waitFor({ timeout: 10_000 });
    await pickFormOption(page, 0, 'Zeta Yard');
    await pickFormOption(page, 1, 'Zeta Tools');
    await name.fill('Omega');
    await page.getByRole('button', { name: 'Submit' }).click();
    // The add must be confirmed before going back, or the list could ask the server before Omega
    // is stored.
    await expect.poll(() => visibleText(page)).toContain('Success!!');
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 3');
    expect(await visibleText(page)).toContain('Omega');
  });

  it('keeps its rows when a request fails, says so with "Try again", and shows the empty state only for a reply without rows', async () => {
    const { page } = suite;
    // The refused requests below are the test's own.
    suite.watched.allow(/ERR_FAILED/);
    await ownerWithTwo(page, 'Ned Network');
    await page.getByRole('button', { name: 'Asset List' }).click();
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 2');
    const notice = page.getByRole('alert').filter({ hasText: 'The list could not be loaded.' });

    await answerMode(page, 'userassetlist', (route) => route.abort());
    await search(page, 'zeta');
    await notice.waitFor({ timeout: 10_000 });
    // One of the two rows is left, so the search still ran on the rows already loaded although its
    // request failed.
    expect(await firstPositionLine(page)).toBe('#1 / 1');
    expect(await page.getByTestId('asset-card').innerText()).toContain('Zeta');
    expect(await visibleText(page)).not.toContain(MANAGE_EMPTY_TEXT);

    // Opened while the server cannot be reached: the notice alone, not the empty state.
    await reload(page);
    await notice.waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('asset-card').count()).toBe(0);
    expect(await visibleText(page)).not.toContain(MANAGE_EMPTY_TEXT);
    // The aborting has to end before the retry, or "Try again" would fail like the requests before
    // it.
    await page.unrouteAll();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 2');
    expect(await notice.count()).toBe(0);

    // A reply without rows is the empty state, with no notice.
    await search(page, 'no such asset');
    await expect.poll(() => visibleText(page), { timeout: 5000 }).toContain(MANAGE_EMPTY_TEXT);
    expect(await notice.count()).toBe(0);
  });
});

describe('a cancelled scan', () => {
  const suite = useBrowserSuite();

  it('leaves the typed text in every field the scanner fills', async () => {
    const { page } = suite;
    const user = newUser('Cal Cancel');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await enterWorkspace(page, suite.server.baseUrl, 'Asset List');
    const fields: Array<[string, string]> = [
      ['/assetmanage?datamode=Add%20Asset', 'enter product code or scan code'],
      [`/pguserassetslist?queryid=${api.userId}&searchvalue=`, SEARCH],
      ['/pgusermanageinvite?pagetitle=Manage%20Users&prefillemail=', 'enter app user email'],
      ['/pgteamlist?isteam=N&filtervalue=All&searchvalue=', 'Search for member...'],
    ];
    for (const [route, label] of fields) {
      await openRoute(page, suite.server.baseUrl, route);
      const field = page.getByRole('textbox', { name: label });
      await field.fill('TYPED-7', { timeout: 15_000 });
      await page.getByRole('button', { name: 'Scan code' }).click();
      // No camera permission here: the scanner reads nothing until it is cancelled.
      await page.locator('[data-code-scanner]').getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.locator('[data-code-scanner]').count()).toBe(0);
      // Polling cannot show that nothing happens, so a write arriving after the scanner has closed
      // gets this long to appear.
      await page.waitForTimeout(300);
      // The route is the message of the expectation, so a failure tells which of the four screens
      // lost its text.
      expect(await field.inputValue(), route).toBe('TYPED-7');
    }
  });
});

describe('the asset list with the camera', () => {
  // The video is written while the tests are being collected, before the browser starts with its
  // path. VH-2 fits the smallest QR code of 21 modules: with the quiet zone that is 29 cells, 240
  // / 29 rounds down to a scale of 8, and the 232 pixel square sits 44 from the left and 4 from
  // the top.
  const suite = useBrowserSuite({ browserArgs: fakeCameraArgs('VH-2') });

  it('writes a scanned code into the search field and filters at once', async () => {
    const { page } = suite;
    // The permission has to be there before the scan button is pressed, and it is given for the
    // server's address alone.
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    const user = newUser('Sid Scan');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await seedTwelve(api);
    await openOwnList(page);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 12');
    await page.getByRole('button', { name: 'Scan code' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: SEARCH }).inputValue(), { timeout: 20_000 }).toBe('VH-2');
    // A tight limit, since a scanned code should filter without further typing or confirming; with
    // a long one a slow filter would pass unnoticed.
    await expect.poll(() => firstPositionLine(page), { timeout: 900 }).toBe('#1 / 1');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Trailer');
  });
});

describe('the asset allowance', () => {
  // Sets the limit for personal accounts to 2, so one seeded asset is below it and the second
  // reaches it.
  const suite = useBrowserSuite({ serverEnv: { KOVARA_ASSET_LIMIT_PERSONAL: '2' } });

  it('stops "Add Asset" at the limit with the exact alert, and opens the blank form below it', async () => {
    const { page } = suite;
    const user = newUser('Al Lowance');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    const place = await seedPlace(api, 'Shed', 'Garden');
    await seedAssets(api, [{ name: 'Mower', code: 'MW-1', place }]);
    const list = `/pguserassetslist?queryid=${api.userId}&searchvalue=`;
    await openOwnList(page);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 1');
    await page.getByRole('button', { name: 'Add Asset' }).click();
    await expect.poll(() => currentRoute(page)).toMatch(/^\/assetmanage\?preload=.+&datamode=Add(\+|%20)Asset$/);
    await expect.poll(() => visibleText(page)).toContain('enter brand or product name');

    // The second asset goes in through the API and not the form, so the list has to be opened
    // again to learn of it.
    await seedAssets(api, [{ name: 'Rake', code: 'RK-1', place }]);
    await openRoute(page, suite.server.baseUrl, list);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 2');
    await page.getByRole('button', { name: 'Add Asset' }).click();
    const alert = page.getByRole('dialog').filter({ hasText: 'New Asset Add' });
    await alert.waitFor();
    expect(await alert.innerText()).toContain(
      'Oops!!.. You have reached the limit of 2 assets. Please contact the developer to allow more.',
    );
    await alert.getByRole('button', { name: 'Ok' }).click();
    await alert.waitFor({ state: 'detached' });
    // After Ok the address is still the list, so the blank form was not opened behind the alert.
    expect(currentRoute(page)).toBe(list);
  });
});
