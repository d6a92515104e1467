// Seeding and opening for the asset-profile browser tests: an owner with an asset of a category
// that has a measure, signed in through the chooser after the seeding (the sign-in caches the
// measures), and the profile opened as the hub's search dialog opens it.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { openRoute } from './harness';
import { dayFromToday, pickInDatePicker } from './days';
import { apiSession, seedPlaceAndKind, signInAsNewUser, type ApiSession, type TestUser } from './home_helpers';

export interface SeededAsset {
  assetid: number;
  categoryid: number;
  locationid: number;
  metricrowid: number;
}

/** An own asset in a new location and category, with one measure "<name> [ <unit> ]" in that category. */
export async function seedAssetWithMeasure(
  api: ApiSession,
  assetname: string,
  tag: string,
  measure = { description: 'Hours', unit: 'hrs' },
): Promise<SeededAsset> {
  const { locationid, categoryid } = await seedPlaceAndKind(api, assetname);
  const created = await api.post('managemeasure.php', {
    categoryid,
    metricid: 2,
    metricunit: measure.unit,
    metricdescription: measure.description,
    mgruserid: api.userId,
    metricstatus: 1,
    managetype: 'insert',
    metricrowid: 0,
    ismultiallowed: 'N',
  });
  const asset = await api.post('createasset.php', {
    locationid,
    categoryid,
    assetname,
    assettag1: tag,
    assettag2: 'null',
    mgruserid: api.userId,
    assetuserid: 0,
  });
  return {
    assetid: asset.post_id as number,
    categoryid,
    locationid,
    metricrowid: created.post_id as number,
  };
}

/** Another asset in the same location and category. */
export async function seedSibling(api: ApiSession, base: SeededAsset, assetname: string, tag: string): Promise<number> {
  const asset = await api.post('createasset.php', {
    locationid: base.locationid,
    categoryid: base.categoryid,
    assetname,
    assettag1: tag,
    assettag2: 'null',
    mgruserid: api.userId,
    assetuserid: 0,
  });
  return asset.post_id as number;
}

/** The API session first (for seeding), then the same person signed in through the chooser. */
export async function ownerSession(
  page: Page,
  baseUrl: string,
  user: TestUser,
  seed: (api: ApiSession) => Promise<void>,
): Promise<ApiSession> {
  const api = await apiSession(baseUrl, user);
  await seed(api);
  await signInAsNewUser(page, baseUrl, user);
  return api;
}

/** Opens the profile of an asset row, as a notification link or the search dialog would. */
export async function openProfile(page: Page, baseUrl: string, assetinfo: Record<string, unknown>): Promise<void> {
  await openRoute(page, baseUrl, `/pgassetdetails?assetinfo=${encodeURIComponent(JSON.stringify(assetinfo))}`);
  await page.getByText('Basic information of Asset.').waitFor({ timeout: 15_000 });
}

/** Opens one tab of the profile. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect.poll(() => page.getByRole('tab', { name }).getAttribute('aria-selected')).toBe('true');
}

/** Enters a workspace through its hub tile ("Asset List" manage, "Assigned Assets" assign, "Monitor Assets" shared). */
export async function enterWorkspace(page: Page, baseUrl: string, tile: string): Promise<void> {
  await openRoute(page, baseUrl, '/');
  await page.getByRole('button', { name: 'Scan QR' }).waitFor({ timeout: 15_000 });
  const before = await storedStamps(page);
  await page.getByRole('button', { name: tile }).click();
  await expect.poll(() => new URL(page.url()).pathname).not.toBe('/');
  // The workspace fields are stored in the background, the title last: wait until it is stored
  // anew, so that a reload reads the workspace just entered.
  await expect.poll(async () => (await storedStamps(page)).qz_loginheadertxt).not.toBe(before.qz_loginheadertxt ?? null);
}

/**
 * Each stored value of the app's encrypted store by its name, as the text of its random IV:
 * every store of a value writes a new one, so a changed stamp tells that a write has landed.
 */
async function storedStamps(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string | null>>((resolve, reject) => {
        const open = indexedDB.open('kovara_secure_storage');
        // No store yet: nothing is stored, and none is made here for the app to find.
        open.onupgradeneeded = () => {
          open.transaction?.abort();
          resolve({});
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve({});
          const stamps: Record<string, string | null> = {};
          const cursor = db.transaction('values').objectStore('values').openCursor();
          cursor.onerror = () => reject(cursor.error);
          cursor.onsuccess = () => {
            const at = cursor.result;
            if (!at) {
              db.close();
              return resolve(stamps);
            }
            stamps[String(at.key)] = Array.from((at.value as { iv: Uint8Array }).iv).join('.');
            at.continue();
          };
        };
      }),
  );
}

/** The titles of a user's inbox messages. */
export async function inboxTitles(api: ApiSession): Promise<string[]> {
  const reply = await api.get('usermgbox', { id: api.userId });
  return ((reply.posts as Array<{ msgtitle: string }> | undefined) ?? []).map((m) => m.msgtitle);
}

/** Answers the open confirmation alert. */
export async function answer(page: Page, title: string, button: 'Confirm' | 'Cancel' | 'Ok'): Promise<void> {
  const alert = page.getByRole('dialog').filter({ hasText: title }).last();
  await alert.getByRole('button', { name: button, exact: true }).click();
  await poll(() => alert.count()).toBe(0);
}

/** Polls with room for the profile's chain of requests on a loaded machine. */
export function poll<T>(read: () => T | Promise<T>) {
  return expect.poll(read, { timeout: 10_000 });
}

/** Picks tomorrow as the due date of the open "New Task" dialog; answers the day as its summary writes it. */
export async function pickTomorrow(page: Page, dialog: Locator): Promise<string> {
  await dialog.getByRole('button', { name: 'Pick the due date' }).click();
  const due = dayFromToday(1);
  await pickInDatePicker(page, due, new Date());
  return new Intl.DateTimeFormat('en', { year: 'numeric', month: 'short', day: 'numeric' }).format(due);
}
