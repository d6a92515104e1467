// The phone's Back on the hub: it closes what is open on top (a dialog, an alert, the full-screen
// picture, the scanner) and only then pops the page; it never leaves the app from a dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowserSuite, visibleText } from './harness';
import { currentRoute, newUser, signInAsNewUser, waitForHub, type TestUser } from './home_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';

const BUSINESS: TestUser = { name: 'Bo Back', email: 'bo.back@example.com' };

const dialogCount = (page: Page) => page.getByRole('dialog').count();
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** Presses Back and checks that the open view is gone while the hub stays. */
async function backClosesOverlay(page: Page, isOpen: () => Promise<boolean>) {
  const before = await historyLength(page);
  const route = currentRoute(page);
  expect(await isOpen()).toBe(true);
  await page.goBack();
  await expect.poll(isOpen).toBe(false);
  expect(currentRoute(page)).toBe(route);
  await waitForHub(page);
  // The view gave its history entry back: nothing piles up on repeated use.
  expect(await historyLength(page)).toBe(before);
}

describe('Back on the hub', () => {
  const suite = useBrowserSuite({
    serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS.email },
    browserArgs: fakeCameraArgs('NOT-SCANNED-YET'),
  });

  it('closes the guide, the search dialog, the chooser and the full-screen picture, each before the page', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, BUSINESS);

    await page.getByRole('button', { name: 'Guide' }).click();
    await page.getByText('Onboard New User to Kovara').waitFor();
    await backClosesOverlay(page, async () => (await dialogCount(page)) > 0);

    const field = page.getByRole('textbox', { name: 'search asset...' });
    await field.fill('NO-SUCH-CODE');
    await field.press('Enter');
    await page.getByText('Not Found!. Want to add?').waitFor();
    await backClosesOverlay(page, async () => (await dialogCount(page)) > 0);

    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByRole('button', { name: 'Material' }).waitFor();
    await backClosesOverlay(page, async () => (await dialogCount(page)) > 0);

    // The centre picture of the moving carousel.
    await page.getByTestId('banner-current').click({ force: true });
    await page.getByRole('dialog').waitFor();
    await backClosesOverlay(page, async () => (await dialogCount(page)) > 0);
  });

  it('closes an alert first, then the page its answer opened', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Al Alert'));
    const hub = currentRoute(page);
    await page.getByRole('button', { name: 'Measures' }).click();
    await page.getByText('Custom categories not found!.. Create categories to access measure section').waitFor();
    await page.goBack();
    await expect.poll(() => dialogCount(page)).toBe(0);
    // The alert's close goes on as its "Ok" does: to the category settings, which Back pops.
    await expect.poll(() => currentRoute(page)).toBe('/categorysettings?prefillvalue=0');
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(hub);
    await waitForHub(page);
  });

  it('cancels the scanner, which then opens nothing', async () => {
    const { page } = suite;
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Sid Scan'));
    const hub = currentRoute(page);
    await page.getByRole('button', { name: 'Scan QR' }).click();
    const scanner = page.locator('[data-code-scanner]');
    await scanner.waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await page.goBack();
    await expect.poll(() => scanner.count()).toBe(0);
    await page.waitForTimeout(500);
    expect(await dialogCount(page)).toBe(0);
    expect(await visibleText(page)).not.toContain('Not Found!');
    expect(currentRoute(page)).toBe(hub);
  });

  it('the clear icon of the search field only empties it', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Cy Clear'));
    const field = page.getByRole('textbox', { name: 'search asset...' });
    await field.fill('DRILL');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    await page.waitForTimeout(500);
    expect(await dialogCount(page)).toBe(0);
  });
});
