// The asset list in the real app against the real server: the workspace from the hub, the
// searches, the cross-filtered pick lists, the camera scan, the assignee's view and the allowance.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, reload, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, linkUsers, newUser, signInAsNewUser, waitForHub, type ApiSession } from './home_helpers';
import { addMember, assignAsset, firstPositionLine, seedAssets, seedPlace, setStatus, type AssetSeed } from './asset_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';

const SEARCH = 'Search in asset name, asset description';

/** Twelve assets: eight at "Main Store" (tools), four at "North Yard" (vehicles); three assigned, two broken down. */
async function seedTwelve(api: ApiSession): Promise<AssetSeed[]> {
  const store = await seedPlace(api, 'Main Store', 'Hand Tools');
  const yard = await seedPlace(api, 'North Yard', 'Vehicles');
  const assets: AssetSeed[] = [
    { name: 'Cordless Drill', code: 'DRL-001', place: store },
    ...['Hammer', 'Saw', 'Wrench', 'Pliers', 'Chisel', 'Level', 'Tape'].map((name, i) => ({ name, code: `TL-${i}`, place: store })),
    ...['Van', 'Truck', 'Trailer', 'Forklift'].map((name, i) => ({ name, code: `VH-${i}`, place: yard })),
  ];
  const ids = await seedAssets(api, assets);
  const member = await addMember(api, 'Max Member');
  for (const i of [1, 2, 9]) await assignAsset(api, assets[i], ids[i], member);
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
      if (line === null) {
        await expect.poll(() => visibleText(page), { timeout: 5000 }).toContain('Click the + icon below to add asset!!');
        expect(await page.getByTestId('asset-card').count()).toBe(0);
      } else {
        await expect.poll(() => firstPositionLine(page), { timeout: 5000 }).toBe(line);
      }
    }
    await search(page, 'DRILL');
    await expect.poll(() => firstPositionLine(page)).toBe('#1 / 1');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Cordless Drill');

    // A search value in the link filters the very first list.
    const route = currentRoute(page).replace('searchvalue=', 'searchvalue=wrench');
    await openRoute(page, suite.server.baseUrl, route);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 1');
    expect(await page.getByRole('textbox', { name: SEARCH }).inputValue()).toBe('wrench');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Wrench');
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
    const assetinfo = JSON.parse(new URL(page.url()).searchParams.get('assetinfo')!);
    expect(assetinfo).toMatchObject({ assetid: ids[0], assetname: 'Generator', postsLength: 1 });
  });
});

describe('the asset list with the camera', () => {
  const suite = useBrowserSuite({ browserArgs: fakeCameraArgs('VH-2') });

  it('writes a scanned code into the search field and filters at once', async () => {
    const { page } = suite;
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    const user = newUser('Sid Scan');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const api = await apiSession(suite.server.baseUrl, user);
    await seedTwelve(api);
    await openOwnList(page);
    await expect.poll(() => firstPositionLine(page), { timeout: 10_000 }).toBe('#1 / 12');
    await page.getByRole('button', { name: 'Scan code' }).click();
    await expect.poll(() => page.getByRole('textbox', { name: SEARCH }).inputValue(), { timeout: 20_000 }).toBe('VH-2');
    await expect.poll(() => firstPositionLine(page), { timeout: 900 }).toBe('#1 / 1');
    expect(await page.getByTestId('asset-card').first().innerText()).toContain('Trailer');
  });
});

describe('the asset allowance', () => {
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
    expect(currentRoute(page)).toBe(list);
  });
});
