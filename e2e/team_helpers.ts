// Team data for the hours, pay and report browser tests, seeded through the API: a team-member
// category, members with a cost per hour, and working locations with their assets.
import type { Page } from 'playwright-core';
import type { ApiSession } from './home_helpers';
import { dayFromToday } from './days';

export { dayFromToday, localDay, pickInDatePicker, shortDay } from './days';

export interface SeededMember {
  id: number;
  name: string;
}

/** A team-member category (type 7); answers its id. */
export async function seedTeamCategory(api: ApiSession, name: string): Promise<number> {
  const category = await api.post('createcategory.php', {
    categorytypeid: 7,
    mgruserid: api.userId,
    categorytag1: name,
    categorytag2: 'null',
  });
  return category.post_id as number;
}

/** An active team member without the app, at the given cost per hour (0: not set). */
export async function seedMember(api: ApiSession, name: string, cost: number, categoryId: number | null = null): Promise<SeededMember> {
  const created = await api.post('createappuser.php', { username: name, mgruserid: api.userId });
  const id = created.post_id as number;
  await api.post('updateappuser.php', {
    username: name,
    assetuserid: id,
    mgruserid: api.userId,
    assetusernickname: '',
    assetusercontact: '',
    assetuseristeam: 'Y',
    assetusercategory: categoryId,
    assetuserperhrcost: cost,
    assetuserstatus: 1,
    userstartdate: '2024-01-01',
    assetuseruniqueid: `ID-${id}`,
    assetuserstockrights: '0',
  });
  return { id, name };
}

/** A location with the named assets at it; answers the location's id. */
export async function seedWorkingLocation(api: ApiSession, location: string, assets: string[]): Promise<number> {
  const loc = await api.post('createlocation.php', {
    locationtypeid: 1,
    mgruserid: api.userId,
    locationtag1: location,
    locationtag2: 'null',
  });
  const category = await api.post('createcategory.php', {
    categorytypeid: 1,
    mgruserid: api.userId,
    categorytag1: `${location} kit`,
    categorytag2: 'null',
  });
  for (const [i, assetname] of assets.entries()) {
    await api.post('createasset.php', {
      locationid: loc.post_id,
      categoryid: category.post_id,
      assetname,
      assettag1: `${location.slice(0, 3).toUpperCase()}-${i}-${Date.now() % 100000}`,
      assettag2: 'null',
      mgruserid: api.userId,
      assetuserid: 0,
    });
  }
  return loc.post_id as number;
}

/** The 18 members of an entry as the entry dialog sends them, for one member and span. */
function entryBody(api: ApiSession, member: SeededMember, day: string, end: string, over: Record<string, unknown>) {
  return {
    markingdate: day,
    mgruserid: api.userId,
    assetuserid: member.id,
    assetusercategory: null,
    workedlocation: 0,
    isholiday: 'N',
    isworked: 'Z',
    ismultitask: 'N',
    workedhrs: 0,
    extrahrs: 0,
    totalhrs: 0,
    totalcost: 0,
    costperhr: null,
    ispaid: 'Z',
    amountpaid: 0,
    entrytype: 'H',
    workedasset: 0,
    markingenddate: end,
    ...over,
  };
}

/** An hours entry written through the API (as the entry dialog sends it). */
export async function seedHours(
  api: ApiSession,
  member: SeededMember,
  day: string,
  hours: { worked: boolean; workedhrs?: number; extrahrs?: number; end?: string; multitask?: boolean; holiday?: boolean },
): Promise<Record<string, unknown>> {
  return api.post(
    'createteamhours.php',
    entryBody(api, member, day, hours.end ?? day, {
      isholiday: hours.holiday ? 'Y' : 'N',
      isworked: hours.worked ? 'Y' : 'N',
      ismultitask: hours.multitask ? 'Y' : 'N',
      workedhrs: hours.workedhrs ?? 0,
      extrahrs: hours.extrahrs ?? 0,
    }),
  );
}

/** A paid pay entry written through the API for the days from `day` to `end`, of regular or holiday hours. */
export async function seedPayment(
  api: ApiSession,
  member: SeededMember,
  day: string,
  end: string,
  amount: number,
  holiday = false,
): Promise<Record<string, unknown>> {
  return api.post(
    'createteamhours.php',
    entryBody(api, member, day, end, { isholiday: holiday ? 'Y' : 'N', ispaid: 'Y', amountpaid: amount, entrytype: 'P' }),
  );
}

/**
 * Picks days in the day screen's one-week calendar, `offset` days from today; the strip turns
 * towards the day from the one picked last (today's week at first).
 */
export function calendarPicker(page: Page): (offset: number) => Promise<void> {
  let shownOffset = 0;
  return async (offset) => {
    const cell = page.getByRole('gridcell', { name: dayFromToday(offset).toDateString() });
    if (!(await cell.isVisible())) await page.getByRole('button', { name: offset > shownOffset ? 'Next week' : 'Previous week' }).click();
    await cell.click();
    shownOffset = offset;
  };
}

/** Every request of one GET mode or POST script from now on, as URLs. */
export function recordRequests(page: Page, name: string): URL[] {
  const seen: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.searchParams.get('mode') === name || url.pathname.endsWith(`/${name}.php`)) seen.push(url);
  });
  return seen;
}
