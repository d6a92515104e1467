// A session that ends outside a tab, in the real app against the real server: a log-out in one
// tab of the browser signs its other tabs out, and a session ended on the server (a forced
// log-out) takes the tab to the welcome screen on its next request; neither shows anything of
// the user who left, and a signed-out tab then stays quiet.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, newUser, signInAsNewUser, waitForHub } from './home_helpers';
import { openProfile } from './profile_helpers';
import { admin } from './stock_helpers';

const SECRET = 'Secret Vault';

async function welcomeShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
}

/** Requests to the REST backend and to the token refresh from now on. */
function countRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/try2/') || path.endsWith('/hosted/auth/token')) count++;
  });
  return () => count;
}

async function expectSignedOut(page: Page): Promise<void> {
  await welcomeShown(page);
  const text = await visibleText(page);
  expect(text).not.toContain(SECRET);
  expect(await page.getByRole('button', { name: 'Scan QR' }).count()).toBe(0);
  // Nothing of the user is asked for again: a signed-out tab stays quiet.
  const requests = countRequests(page);
  await page.waitForTimeout(3000);
  expect(requests()).toBe(0);
  // Back does not bring a page of the user back either.
  await page.goBack().catch(() => undefined);
  await page.waitForTimeout(1000);
  expect(await visibleText(page)).not.toContain(SECRET);
}

describe('a session that ends outside the tab', () => {
  const suite = useBrowserSuite();

  async function signedInWithSecret(page: Page) {
    const user = newUser('Tia Tabs');
    const api = await apiSession(suite.server.baseUrl, user);
    await api.post('createlocation.php', { locationtypeid: 1, mgruserid: api.userId, locationtag1: SECRET, locationtag2: 'null' });
    await signInAsNewUser(page, suite.server.baseUrl, user);
    return user;
  }

  it('signs every tab of the app out when one tab logs out', async () => {
    const { page, watched } = suite;
    await signedInWithSecret(page);
    const second = await watched.context.newPage();
    await openRoute(second, suite.server.baseUrl, '/');
    await waitForHub(second);
    await second.getByText('Locations', { exact: true }).click();
    await second.getByText(SECRET).waitFor({ timeout: 15_000 });

    await openProfile(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await welcomeShown(page);
    await expectSignedOut(second);
  });

  it('takes a tab to the welcome screen once the server has ended its session', async () => {
    const { page, watched } = suite;
    const user = await signedInWithSecret(page);
    await page.getByText('Locations', { exact: true }).click();
    await page.getByText(SECRET).waitFor({ timeout: 15_000 });
    // The account is signed out on every device; this tab's ID token and refresh token are refused.
    watched.allow(/status of 401/);
    admin(suite.server.dataDir, 'force-logout', user.email);
    // Back to the hub asks the server for its rows; the tab may already be leaving on the refusal
    // of its document stream, which the server closes too.
    await page
      .getByRole('button', { name: 'Back' })
      .click({ timeout: 3000 })
      .catch(() => undefined);
    await expectSignedOut(page);
  });
});
