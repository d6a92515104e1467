// How the app's code and fonts reach a phone: a new visitor's welcome screen needs nothing but
// the entry script and the part of its fonts that holds the app's own characters; once a screen
// is up, every other screen's code arrives in idle time, so opening one later fetches no code;
// a text with other Latin characters fetches the rest of its font and shows in it.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { newUser, signInAsNewUser, waitForHub } from './home_helpers';

const CORE_RANGE = 'U+0-7E, U+A0, U+2026';

/** The scripts the page asks for from now on, by path. */
function recordScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.endsWith('.js')) scripts.push(path);
  });
  return scripts;
}

/** Waits until the page has asked for no script for a while: idle-time loading is over. */
async function idleLoadingDone(page: Page, scripts: string[]): Promise<void> {
  let seen = -1;
  while (seen !== scripts.length) {
    seen = scripts.length;
    await page.waitForTimeout(1500);
  }
}

/** The unicode ranges of the fonts the page has loaded, by family and weight. */
const loadedFaces = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}: ${f.unicodeRange}`);
  });

describe('loading the app', () => {
  const suite = useBrowserSuite();

  it('shows the whole welcome screen with every script but the entry refused, in the app-text part of its fonts', async () => {
    const { page } = suite;
    const entry = /src="(\/assets\/index-[^"]+\.js)"/.exec(await (await fetch(suite.url('/'))).text())?.[1];
    expect(entry).toBeDefined();
    await page.route(/\/assets\/.*\.js$/, (route) =>
      new URL(route.request().url()).pathname === entry ? route.continue() : route.abort(),
    );
    // What the refused idle-time loading reports.
    suite.watched.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    await openRoute(page, suite.server.baseUrl, '/');
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    // The texts come in last.
    await page.getByText('Privacy Policy').waitFor();
    const text = await visibleText(page);
    for (const line of [
      'Welcome!',
      'Thanks for joining!  Create or Access your account below, and get started on your journey!',
      'By continuing to login, you accept to Kovara',
      'Privacy Policy',
    ]) {
      expect(text).toContain(line);
    }
    expect(await loadedFaces(page)).toEqual([
      `Outfit 600: ${CORE_RANGE}`,
      `Readex Pro 400: ${CORE_RANGE}`,
      `Readex Pro 500: ${CORE_RANGE}`,
    ]);
  });

  it('fetches the other screens in idle time once the hub is up, so the asset list and the profile open without fetching code', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Ida Idle'));
    const scripts = recordScripts(page);
    await idleLoadingDone(page, scripts);

    scripts.length = 0;
    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByText('Manage Assets').waitFor({ timeout: 10_000 });
    await page.goBack();
    await waitForHub(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('heading', { name: 'Profile Settings' }).waitFor();
    expect(scripts).toEqual([]);
  });

  it('shows a name with letters beyond the app-text part in the rest of the same font', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Zoë Ångström'));
    const faces = await loadedFaces(page);
    expect(faces.some((face) => face.includes('U+A1-FF'))).toBe(true);
    expect(faces.every((face) => /^(Outfit|Readex Pro) \d+:/.test(face))).toBe(true);
  });
});
