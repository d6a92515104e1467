// A phone that asks to spare its connection (the data saver on, or a 2g connection): the app
// fetches no code in idle time, neither on the welcome screen nor after sign-in; a screen's code
// comes when the screen is opened, and the screen shows the loading spinner until it has arrived,
// never a blank page. Without the data saver, the welcome screen fetches the hub's code in idle
// time and nothing more before sign-in.
import { describe, expect, it } from 'vitest';
import type { Page, Request, Route } from 'playwright-core';
import { APP_AREAS, SHARED_CHUNK } from '../scripts/build/area_chunks';
import { openRoute, useBrowserSuite } from './harness';
import { newUser, signInAsNewUser } from './home_helpers';

/** Run in the page before its own scripts: the browser reports this connection. */
const connectionScript = (connection: { saveData: boolean; effectiveType: string }) =>
  `Object.defineProperty(Navigator.prototype, 'connection', {
    configurable: true,
    get: () => (${JSON.stringify(connection)}),
  });`;

const AREA_CHUNK = new RegExp(`/assets/(${[...APP_AREAS.map((a) => a.name), SHARED_CHUNK].join('|')})-[^/]+\\.js$`);
const chunkName = (request: Request) => AREA_CHUNK.exec(new URL(request.url()).pathname)?.[1];

/** The area chunks the page asks for from now on, by name, in order. */
function recordChunks(page: Page): string[] {
  const chunks: string[] = [];
  page.on('request', (request) => {
    const name = chunkName(request);
    if (name) chunks.push(name);
  });
  return chunks;
}

/**
 * Waits in the page as idle-time loading does before it fetches (the screen's entrance
 * animations over, then the browser idle), and for a few idle periods more.
 */
async function idlePeriodsPassed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const ending = document.getAnimations().filter((a) => Number.isFinite(a.effect?.getComputedTiming().endTime));
    await Promise.allSettled(ending.map((a) => a.finished));
    for (let i = 0; i < 5; i += 1) await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
  });
}

/** The page on top of the stack. */
const topPage = (page: Page) => page.locator('[data-page][aria-hidden="false"]');

describe('sparing the connection', () => {
  const suite = useBrowserSuite();

  it.each([
    ['the data saver on', { saveData: true, effectiveType: '4g' }],
    ['a 2g connection', { saveData: false, effectiveType: '2g' }],
    ['a slow-2g connection', { saveData: false, effectiveType: 'slow-2g' }],
  ])('with %s fetches no code in idle time, before or after sign-in; the hub comes when it opens', async (_case, connection) => {
    const { page } = suite;
    await page.addInitScript(connectionScript(connection));
    const chunks = recordChunks(page);
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    await idlePeriodsPassed(page);
    expect(chunks).toEqual([]);

    await signInAsNewUser(page, suite.server.baseUrl, newUser('Sam Saver'));
    await idlePeriodsPassed(page);
    expect(chunks).toEqual(['hub']);
  });

  it('without the data saver fetches the hub in idle time on the welcome screen, and nothing more before sign-in', async () => {
    const { page } = suite;
    const chunks = recordChunks(page);
    const hub = page.waitForRequest((request) => chunkName(request) === 'hub', { timeout: 20_000 });
    await openRoute(page, suite.server.baseUrl, '/');
    await hub;
    await idlePeriodsPassed(page);
    expect(chunks).toEqual(['hub']);
  });

  // Every screen opened by its address, its area's code held back until the spinner shows.
  const screens: Record<string, [route: string, text: string][]> = {
    'the hub and its kind': [
      ['/homePage', 'Get Started in 3 Steps!'],
      ['/homePageCopy', 'Manage Assets'],
      ['/homePageCopy2', 'Get Started in 3 Steps!'],
      ['/pgnotifications', 'No new messages'],
    ],
    assets: [
      ['/assetmanage', 'Asset Name'],
      ['/pguserassetslist', 'Filter by'],
      ['/pgassetlistshare', 'Assets shared by other users with you'],
      ['/pgassetdetails', 'Asset Profile'],
    ],
    'stock and settings': [
      ['/materialmanage', 'Stock Location'],
      ['/pgusermateriallist', 'Materials'],
      ['/locationsettings', 'Location Settings'],
      ['/categorysettings', 'Category Settings'],
      ['/pgmeasuresettings', 'Measure Settings'],
      ['/profile05', 'Profile Settings'],
      ['/pghelp', 'Help'],
    ],
    'team and hours': [
      ['/pgteamlist', 'Non-App Users'],
      ['/pgteamtrack', 'Marking Date'],
      ['/pgmemberdetailprofile', 'Assigned Assets'],
      ['/pgusermanageaddedit', 'User Information'],
      ['/pgusermanageinvite', 'Send invite to other users and start sharing/assign assets'],
      ['/dashboardnew', 'Material Dashboard'],
      ['/pgreports', 'Team Reports'],
      ['/pgschedules', 'Asset Tasks'],
    ],
  };

  it.each(Object.entries(screens))(
    'with the data saver on shows the spinner on every screen of %s while its code arrives, then the screen',
    async (_area, routes) => {
      const { page } = suite;
      // Opened by their address without the parameters a tap would give, some screens ask the
      // server about row 0 and are refused.
      suite.watched.allow(/Failed to load resource: the server responded with a status of 40[03]/);
      await page.addInitScript(connectionScript({ saveData: true, effectiveType: '4g' }));
      await signInAsNewUser(page, suite.server.baseUrl, newUser('Sue Spinner'));
      const held: Route[] = [];
      await page.route(AREA_CHUNK, (route) => void held.push(route));
      for (const [route, text] of routes) {
        await page.goto(suite.url(route), { waitUntil: 'commit' });
        await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
        // The screen is up, its code not yet: the spinner is all it shows.
        const spinner = topPage(page).getByRole('progressbar', { name: 'Loading' });
        await spinner.waitFor({ timeout: 15_000 });
        expect(await topPage(page).innerText()).toBe('');
        for (const request of held.splice(0)) await request.continue();
        await topPage(page).getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
        expect(held).toEqual([]);
      }
    },
    120_000,
  );
});
