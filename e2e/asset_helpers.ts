// Seeding for the asset and sharing browser tests, through the same API the app uses.
import type { Page } from 'playwright-core';
import type { ApiSession } from './home_helpers';

export interface Place {
  locationid: number;
  categoryid: number;
}

/** One own location and one own asset category (type 1). */
export async function seedPlace(api: ApiSession, location: string, category: string): Promise<Place> {
  const loc = await api.post('createlocation.php', { locationtypeid: 1, mgruserid: api.userId, locationtag1: location, locationtag2: '' });
  const cat = await api.post('createcategory.php', { categorytypeid: 1, mgruserid: api.userId, categorytag1: category, categorytag2: '' });
  return { locationid: loc.post_id as number, categoryid: cat.post_id as number };
}

export interface AssetSeed {
  name: string;
  code: string;
  place: Place;
}

/** Creates the assets one after another; answers their ids in order. */
export async function seedAssets(api: ApiSession, assets: readonly AssetSeed[]): Promise<number[]> {
  const ids: number[] = [];
  for (const a of assets) {
    const reply = await api.post('createasset.php', {
      locationid: a.place.locationid,
      categoryid: a.place.categoryid,
      assetname: a.name,
      assettag1: a.code,
      assettag2: `${a.name} description`,
      mgruserid: api.userId,
      assetuserid: 0,
    });
    ids.push(reply.post_id as number);
  }
  return ids;
}

/** Gives the asset to an assignee (a person in the owner's list), keeping everything else. */
export async function assignAsset(api: ApiSession, asset: AssetSeed, assetid: number, assetuserid: number): Promise<void> {
  await api.post('updateasset.php', {
    locationid: asset.place.locationid,
    categoryid: asset.place.categoryid,
    assetname: asset.name,
    assettag1: asset.code,
    assettag2: `${asset.name} description`,
    assetid,
    assetuserid,
  });
}

/** Records a status event on an asset. */
export async function setStatus(api: ApiSession, assetid: number, eventid: number): Promise<void> {
  await api.post('createevent.php', { eventid, assetid, eventremarks: 'status', mgruserid: api.userId, assetuserid: 0, eventmeasure: 0 });
}

/** A person without the app in the owner's list; answers the person's id. */
export async function addMember(api: ApiSession, username: string): Promise<number> {
  const reply = await api.post('createappuser.php', { username, mgruserid: api.userId });
  return reply.post_id as number;
}

/** The text of the first card's position line ("#1 / 12"), once a card is shown. */
export async function firstPositionLine(page: Page): Promise<string> {
  const card = page.getByTestId('asset-card').first();
  await card.waitFor({ timeout: 10_000 });
  const text = await card.innerText();
  return /#\d+ \/ \d+/.exec(text)?.[0] ?? text;
}

/** Picks an option of the asset form's location (0) or category (1) drop-down, named by its hint until a pick. */
export async function pickFormOption(page: Page, dropDown: number, label: string): Promise<void> {
  await page.getByRole('button', { name: 'Please select...' }).nth(dropDown).click();
  await page.getByRole('listbox').getByRole('option', { name: label }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}
