// What the home-screen browser tests do as a user and through the server's API.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute } from './harness';
import { localDay } from './days';
import type { ApiSession, TestUser } from './server_helpers';

export { apiSession, type ApiSession, type TestUser } from './server_helpers';

let userSeq = 0;
/** A person not seen before: the name, and an e-mail address made from it with a number of its own. */
export const newUser = (name: string, domain = 'example.com'): TestUser => ({
  name,
  email: `${name.toLowerCase().replace(/\W+/g, '.')}.${++userSeq}@${domain}`,
});

/** Signs a new person in from the welcome screen through the account chooser; ends on the hub. */
export async function signInAsNewUser(page: Page, baseUrl: string, user: TestUser): Promise<void> {
  await openRoute(page, baseUrl, '/');
  await page.getByRole('button', { name: 'Continue with Google' }).click({ timeout: 15_000 });
  const chooser = page.getByRole('dialog', { name: 'Choose an account' });
  await chooser.getByText('Use another account').click();
  await chooser.getByLabel('Name').fill(user.name);
  await chooser.getByLabel('E-mail').fill(user.email);
  await chooser.getByRole('button', { name: 'Sign in' }).click();
  const greeting = page.getByRole('dialog').filter({ hasText: 'Kovara SignIn' });
  await expect.poll(() => greeting.innerText(), { timeout: 15_000 }).toContain(`${user.name},`);
  await greeting.getByRole('button', { name: 'Ok' }).click();
  await waitForHub(page);
}

export async function waitForHub(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 15_000 });
}

/** `owner` invites `other` as a user of theirs and `other` accepts: an active link owner → other. */
export async function linkUsers(owner: ApiSession, other: ApiSession): Promise<void> {
  const invite = await owner.post('createassetuser.php', {
    mgruserid: owner.userId,
    assetuserid: other.userId,
    assetuserrole: 0,
    assetuserstatus: 9,
  });
  await other.post('updaterowstatus.php', { rowid: invite.post_id, tabletype: 'accept' });
}

/** The page's path and query. */
export function currentRoute(page: Page): string {
  const url = new URL(page.url());
  return `${url.pathname}${url.search}`;
}

/** An own location "<name> place" and asset category "<name> kind"; answers their ids. */
export async function seedPlaceAndKind(api: ApiSession, name: string): Promise<{ locationid: number; categoryid: number }> {
  const location = await api.post('createlocation.php', {
    locationtypeid: 1,
    mgruserid: api.userId,
    locationtag1: `${name} place`,
    locationtag2: 'null',
  });
  const category = await api.post('createcategory.php', {
    categorytypeid: 1,
    mgruserid: api.userId,
    categorytag1: `${name} kind`,
    categorytag2: 'null',
  });
  return { locationid: location.post_id as number, categoryid: category.post_id as number };
}

/** One own asset with its location and category; answers the new asset's id. */
export async function seedAsset(api: ApiSession, assetname: string, assettag1: string): Promise<number> {
  const { locationid, categoryid } = await seedPlaceAndKind(api, assetname);
  const asset = await api.post('createasset.php', {
    locationid,
    categoryid,
    assetname,
    assettag1,
    assettag2: 'null',
    mgruserid: api.userId,
    assetuserid: 0,
  });
  return asset.post_id as number;
}

/** One own asset with an open task due tomorrow, so that the hub raises its "Tasks Alert". */
export async function seedOpenTask(api: ApiSession): Promise<void> {
  const assetid = await seedAsset(api, 'Pump', 'PMP-1');
  await api.post('manageassettasks.php', {
    taskdate: localDay(1),
    tasktitle: 'Service',
    tasknotes: 'null',
    assetid,
    taskstatus: 0,
    taskrowid: null,
    taskmode: 'new',
    mgruserid: api.userId,
  });
}

/** Counts the requests of one GET mode from now on. */
export function countRequests(page: Page, mode: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('mode') === mode) count++;
  });
  return () => count;
}
