// What the settings and stock browser tests share: gestures, snack and alert reads, and the
// seeding of materials and stock through the API.
import { execFileSync } from 'node:child_process';
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { visibleText } from './harness';
import { linkUsers, type ApiSession } from './home_helpers';
import { localDay } from './team_helpers';

/** A swipe to the left across the element, as a finger does it (pointer events, no click). */
export async function swipeLeft(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const event = (type: string, x: number) =>
    target.dispatchEvent(type, { pointerId: 1, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y, bubbles: true, button: 0 });
  await event('pointerdown', from);
  for (let step = 1; step <= 6; step++) await event('pointermove', from - step * 30);
  await event('pointerup', from - 180);
}

/** The open alert with this title; answers its text. */
export async function alertText(page: Page, title: string): Promise<string> {
  const alert = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await alert.waitFor({ timeout: 10_000 });
  return alert.innerText();
}

export async function closeAlert(page: Page, title: string): Promise<void> {
  const alert = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await alert.waitFor({ state: 'detached' });
}

export async function expectText(page: Page, text: string): Promise<void> {
  await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain(text);
}

/** Counts the POST requests to one script from now on. */
export function countPosts(page: Page, script: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(`/${script}`)) count++;
  });
  return () => count;
}

/** Opens a drop-down (its button is named by its hint) and picks one option. */
export async function pick(page: Page, dropDown: Locator, option: string): Promise<void> {
  await dropDown.click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export interface Material {
  categoryId: number;
  locationId: number;
  secondLocationId: number;
}

/** A material category (unit "kg") and two stock locations of the session's user. */
export async function seedMaterial(api: ApiSession, name: string): Promise<Material> {
  const category = await api.post('createcategory.php', {
    categorytypeid: 3,
    mgruserid: api.userId,
    categorytag1: name,
    categorytag2: 'kg',
  });
  const first = await api.post('createlocation.php', {
    locationtypeid: 2,
    mgruserid: api.userId,
    locationtag1: `${name} Store`,
    locationtag2: 'A',
  });
  const second = await api.post('createlocation.php', {
    locationtypeid: 2,
    mgruserid: api.userId,
    locationtag1: `${name} Yard`,
    locationtag2: 'B',
  });
  return { categoryId: category.post_id as number, locationId: first.post_id as number, secondLocationId: second.post_id as number };
}

/** A purchase of `count` at `cost` of the code, straight through the API. */
export async function seedPurchase(
  api: ApiSession,
  m: Material,
  code: string,
  count: number,
  cost: number,
  atSecond = false,
  remarks = 'seeded',
): Promise<void> {
  await api.post('creatematerial.php', {
    recorddate: localDay(),
    categoryid: m.categoryId,
    locationid: atSecond ? m.secondLocationId : m.locationId,
    productcode: code,
    transactiontype: '1',
    categorycount: count,
    categorycost: cost,
    transactionlinkid: 0,
    instock: -count,
    entrytype: remarks,
    mgruserid: api.userId,
    rowid: 0,
  });
}

/** Runs the admin command on the test server's database. */
export function admin(dataDir: string, ...args: string[]): void {
  execFileSync(process.execPath, ['--import', 'tsx', 'server/src/admin.ts', ...args, '--data-dir', dataDir], { stdio: 'pipe' });
}

/** Makes `member` a team member of `manager` with these stock rights (invitation, acceptance, team flag). */
export async function linkTeamMember(manager: ApiSession, member: ApiSession, memberName: string, rights: string): Promise<void> {
  await linkUsers(manager, member);
  await setStockRights(manager, member, memberName, rights);
}

export async function setStockRights(manager: ApiSession, member: ApiSession, memberName: string, rights: string): Promise<void> {
  await manager.post('updateappuser.php', {
    username: memberName,
    assetuserid: member.userId,
    mgruserid: manager.userId,
    assetusernickname: '',
    assetusercontact: '',
    assetuseristeam: 'Y',
    assetusercategory: 0,
    assetuserperhrcost: null,
    assetuserstatus: 1,
    userstartdate: localDay(),
    assetuseruniqueid: '',
    assetuserstockrights: rights,
  });
}

/** A consumption of `count` from the batch of the code (at the first location unless told). */
export async function seedConsumption(api: ApiSession, m: Material, code: string, count: number, atSecond = false): Promise<void> {
  const locationid = atSecond ? m.secondLocationId : m.locationId;
  const report = await api.get('rptmaterial', { id: api.userId, rptmode: 'manage' });
  const batch = (report.posts as Array<Record<string, unknown>>).find(
    (row) => row.productcode === code && row.locationid === locationid && row.transactiontype === '1',
  );
  await api.post('creatematerial.php', {
    recorddate: localDay(),
    categoryid: m.categoryId,
    locationid,
    productcode: code,
    transactiontype: '3',
    categorycount: count,
    categorycost: 0,
    transactionlinkid: 0,
    instock: 0,
    entrytype: 'seeded',
    mgruserid: api.userId,
    rowid: batch?.rowid,
  });
}
