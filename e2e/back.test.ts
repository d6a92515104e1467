// The phone's Back on the hub: it closes what is open on top (a dialog, an alert, the full-screen
// picture, the scanner, a drop-down list) and only then pops the page; it never leaves the app from a dialog.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, linkUsers, newUser, seedOpenTask, signInAsNewUser, waitForHub, type TestUser } from './home_helpers';
import { seedPlace } from './asset_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';

/**
 * A fixed address, unlike the users from newUser, because the server is told of it through its
 * environment before any test signs in. The first test needs this account: its "Asset List" tile
 * opens a chooser, where other users go straight to the workspace.
 */
const BUSINESS: TestUser = { name: 'Bo Back', email: 'bo.back@example.com' };

/**
 * Alerts have the dialog role as well, so 0 means that neither a dialog nor an alert is open.
 */
const dialogCount = (page: Page) => page.getByRole('dialog').count();
/**
 * history.length also counts entries ahead of the current one, so going back does not lower it. It
 * grows when a view pushes an entry past the end.
 */
const historyLength = (page: Page) => page.evaluate(() => window.history.length);

/** Presses Back and checks that the open view is gone while the hub stays. */
async function backClosesOverlay(page: Page, isOpen: () => Promise<boolean>) {
  // Taken while the view is open, so its own entry is already counted. After Back that entry lies
  // ahead, and the number must be the same.
  const before = await historyLength(page);
  const route = currentRoute(page);
  // Without this check a view that never opened would pass, as the poll for "closed" would succeed
  // at once. Callers therefore wait for the view's content first.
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
    // The forced click above skips Playwright's wait for an element to stand still, which a moving
    // carousel may not do. The dialog is awaited here, since the helper looks only once whether it
    // is open.
    await page.getByRole('dialog').waitFor();
    await backClosesOverlay(page, async () => (await dialogCount(page)) > 0);
  });

  // A new user has no custom categories, so "Measures" answers with an alert. Back is pressed
  // twice with different effects: the first closes the alert and lands on the category settings,
  // the second pops that page to the hub.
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
    // With the camera granted the scanner really runs, so this covers a Back pressed while it
    // could still deliver a code.
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Sid Scan'));
    const hub = currentRoute(page);
    await page.getByRole('button', { name: 'Scan QR' }).click();
    const scanner = page.locator('[data-code-scanner]');
    // Waits for the element to be in the page, whether or not it counts as visible.
    await scanner.waitFor({ state: 'attached' });
    await page.getByRole('button', { name: 'Cancel' }).waitFor();
    await page.goBack();
    await expect.poll(() => scanner.count()).toBe(0);
    // A code read just before the cancel would be looked up with some delay; half a second leaves
    // time for its "Not Found!" dialog to appear if the cancel did not hold.
    await page.waitForTimeout(500);
    expect(await dialogCount(page)).toBe(0);
    expect(await visibleText(page)).not.toContain('Not Found!');
    expect(currentRoute(page)).toBe(hub);
  });

  it('closes an open drop-down list only, on a form and in a dialog; a list closed by a pick or a tap beside it leaves no entry', async () => {
    const { page } = suite;
    const owner = newUser('Dee Drop');
    const ownerApi = await apiSession(suite.server.baseUrl, owner);
    // The linked second user gives the "Share Asset" page a row with an "Add" button, and the
    // seeded place gives the location list an option to pick. Both exist before the owner signs
    // in.
    await linkUsers(ownerApi, await apiSession(suite.server.baseUrl, newUser('Fin Friend')));
    await seedPlace(ownerApi, 'Dee Yard', 'Dee Tools');
    await signInAsNewUser(page, suite.server.baseUrl, owner);
    const hub = currentRoute(page);
    const list = page.getByRole('listbox');
    const listOpen = async () => (await list.count()) > 0;

    await page.getByRole('button', { name: 'Add Asset' }).click();
    await expect.poll(() => visibleText(page)).toContain('enter brand or product name');
    // Read only after the form's text is on screen; taken earlier, it could still be the hub's
    // route.
    const form = currentRoute(page);
    const location = page.getByRole('button', { name: 'Please select...' }).first();
    await location.click();
    await list.waitFor();
    // The history length with the list open for the first time, kept as the measure for the later
    // opening.
    const opened = await historyLength(page);
    await page.goBack();
    await expect.poll(listOpen).toBe(false);
    expect(currentRoute(page)).toBe(form);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Add Asset');
    // Closed by a pick, then by a tap beside it: each time the list's entry goes with it.
    await location.click();
    await list.getByRole('option', { name: 'Dee Yard' }).click();
    await expect.poll(listOpen).toBe(false);
    // The button is still found by "Please select...", its accessible name, while its text now
    // shows the pick.
    expect(await location.innerText()).toContain('Dee Yard');
    await location.click();
    await list.waitFor();
    // By now the list has been closed once by Back and once by a pick. An entry left behind by the
    // pick would make this one more than at the first opening.
    expect(await historyLength(page)).toBe(opened);
    await page.mouse.click(195, 10);
    await expect.poll(listOpen).toBe(false);
    // So the next Back pops the form.
    await page.goBack();
    // One Back is enough to reach the hub, which shows that the tap beside the list took its entry
    // along too. A leftover entry would have used up this Back on the form.
    await expect.poll(() => currentRoute(page)).toBe(hub);
    await waitForHub(page);

    await page.getByRole('button', { name: 'Share Asset' }).click();
    await page.getByTestId('share-user').first().getByRole('button', { name: 'Add', exact: true }).click({ timeout: 10_000 });
    const dialog = page.getByRole('dialog').filter({ hasText: 'Available Assets to' });
    await dialog.waitFor();
    const sharing = currentRoute(page);
    await dialog.getByRole('button', { name: 'Please select...' }).first().click();
    await list.waitFor();
    await page.goBack();
    await expect.poll(listOpen).toBe(false);
    // Two layers are open here, and the first Back may take only the upper one, the list. The next
    // Back closes the dialog, and the sharing page stays.
    expect(await dialog.isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => dialogCount(page)).toBe(0);
    expect(currentRoute(page)).toBe(sharing);
  });

  it('raises no "Tasks Alert" under the scanner; it comes once the scanner is closed, and Back closes it', async () => {
    const { page } = suite;
    const user = newUser('Ty Tasks');
    const api = await apiSession(suite.server.baseUrl, user);
    await seedOpenTask(api);
    await signInAsNewUser(page, suite.server.baseUrl, user);
    const hub = currentRoute(page);
    const alert = page.getByRole('dialog').filter({ hasText: 'There are open tasks for your action. Please review' });
    // No camera permission here: the scanner stays open, reading nothing.
    await page.getByRole('button', { name: 'Scan QR' }).click();
    const scanner = page.locator('[data-code-scanner]');
    await scanner.waitFor({ state: 'attached' });
    // Longer than the carousel's 4.8 s between pages.
    await page.waitForTimeout(6000);
    // The task was seeded before the sign-in, so the alert is due; the wait has outlasted a
    // carousel step without it coming up under the scanner.
    expect(await alert.count()).toBe(0);
    await page.goBack();
    await expect.poll(() => scanner.count()).toBe(0);
    // Ten seconds leave room for two carousel steps of 4.8 s, 9.6 s together, after the scanner
    // has closed.
    await alert.waitFor({ timeout: 10_000 });
    await page.goBack();
    await expect.poll(() => alert.count()).toBe(0);
    expect(currentRoute(page)).toBe(hub);
    await waitForHub(page);
  });

  it('the clear icon of the search field only empties it', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Cy Clear'));
    const field = page.getByRole('textbox', { name: 'search asset...' });
    await field.fill('DRILL');
    await page.getByRole('button', { name: 'Clear' }).click();
    await expect.poll(() => field.inputValue()).toBe('');
    // A search started by the icon would open its dialog only after a moment, so the count is
    // taken half a second later.
    await page.waitForTimeout(500);
    expect(await dialogCount(page)).toBe(0);
  });
});
