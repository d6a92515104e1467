// What the settings and stock browser tests share: gestures, snack and alert reads, and the
// seeding of materials and stock through the API.
import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { visibleText } from './harness';
import type { ApiSession } from './home_helpers';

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
export async function seedPurchase(api: ApiSession, m: Material, code: string, count: number, cost: number): Promise<void> {
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  await api.post('creatematerial.php', {
    recorddate: day,
    categoryid: m.categoryId,
    locationid: m.locationId,
    productcode: code,
    transactiontype: '1',
    categorycount: count,
    categorycost: cost,
    transactionlinkid: 0,
    instock: -count,
    entrytype: 'seeded',
    mgruserid: api.userId,
    rowid: 0,
  });
}
