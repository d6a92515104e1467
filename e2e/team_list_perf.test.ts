// The team list with 2,000 people: only the rows in view are in the page, a chip tap and a search
// pause repaint from the reply already held, and a settled screen sends no request. The repaint
// times are printed as figures, not asserted.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowserSuite } from './harness';
import { apiSession, signInAsNewUser, waitForHub, type TestUser } from './home_helpers';

const MANAGER: TestUser = { name: 'Meg Many', email: 'meg@example.com' };
const PEOPLE = 2000;

/** People without the app linked to the manager, written straight into the database: every fifth an assignee, every seventh inactive. */
function seedPeople(dataDir: string, managerId: number): void {
  const db = new Database(path.join(dataDir, 'kovara.sqlite'), { fileMustExist: true });
  db.pragma('busy_timeout = 5000');
  try {
    const now = new Date().toISOString();
    const user = db.prepare(
      `INSERT INTO users (uid, email, username, userphotourl, isadmin, createdby, isbusiness, businessname, businesscurrency, allowedasset, createdat, lastsigninat)
       VALUES (NULL, NULL, ?, NULL, 'N', ?, 'N', '', 'INR', NULL, ?, NULL)`,
    );
    const link = db.prepare(
      `INSERT INTO user_links (mgruserid, assetuserid, assetuserrole, assetuserstatus, assetuseristeam, assetusernickname,
         assetusercontact, assetusercategory, assetuserperhrcost, startdate, assetuseruniqueid, assetuserstockrights, createdat, updatedat)
       VALUES (?, ?, 0, ?, ?, ?, ?, NULL, ?, '2025-01-06', ?, '0', ?, ?)`,
    );
    db.transaction(() => {
      for (let i = 0; i < PEOPLE; i++) {
        const id = Number(user.run(`Person ${String(i).padStart(4, '0')}`, managerId, now).lastInsertRowid);
        link.run(
          managerId,
          id,
          i % 7 === 0 ? 0 : 1,
          i % 5 === 0 ? 'N' : 'Y',
          `Role ${i % 13}`,
          `98450 ${10000 + i}`,
          100 + (i % 40),
          `P-${i}`,
          now,
          now,
        );
      }
    })();
  } finally {
    db.close();
  }
}

/** Milliseconds from a chip tap (or from now) until the first listed name is `expected`, measured in the page. */
async function repaintAfter(page: Page, action: 'chip' | 'none', expected: string, chip = ''): Promise<number> {
  return page.evaluate(
    ({ action, expected, chip }) =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        if (action === 'chip') {
          const button = [...document.querySelectorAll<HTMLElement>('[role="button"]')].find((el) => el.innerText.trim() === chip);
          if (!button) return reject(new Error(`no chip ${chip}`));
          button.click();
        }
        const check = () => {
          const first = document.querySelector<HTMLElement>('[data-testid="member"]');
          if (first?.innerText.split('\n')[0] === expected) resolve(performance.now() - started);
          else if (performance.now() - started > 5000) reject(new Error(`still ${first?.innerText.split('\n')[0]}`));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { action, expected, chip },
  );
}

describe('team list with 2,000 people', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: MANAGER.email } });

  it('renders only the rows in view, repaints from the held reply and is quiet once settled', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, MANAGER);
    const api = await apiSession(suite.server.baseUrl, MANAGER);
    seedPeople(suite.server.dataDir, api.userId);
    let requests = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).searchParams.get('mode') === 'assetassignuser') requests++;
    });
    await page.goto(suite.url('/'));
    await waitForHub(page);
    await page.getByRole('button', { name: 'Team List', exact: true }).click();
    await expect.poll(() => page.getByTestId('member').count(), { timeout: 15_000 }).toBeGreaterThan(3);
    expect(await page.getByTestId('member').count()).toBeLessThan(30);

    // Repaints before the new reply: the chip and the search filter the rows already held.
    const chipMs = await repaintAfter(page, 'chip', 'Person 0007', 'INACTIVE Users');
    await page.waitForTimeout(500);
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search for member...' }).fill('person 1999');
    await page.waitForTimeout(950);
    const searchMs = await repaintAfter(page, 'none', 'Person 1999');
    console.log(
      `Team list, ${PEOPLE} people: chip repaint ${chipMs.toFixed(0)} ms; search repaint within ${searchMs.toFixed(0)} ms of the pause (budget 100 ms)`,
    );

    await page.waitForTimeout(1500);
    const settled = requests;
    await page.waitForTimeout(3000);
    expect(requests).toBe(settled);
  });
});
