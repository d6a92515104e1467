// Sharing locations between two linked app users in the real app against the real server.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, linkUsers, newUser, signInAsNewUser } from './home_helpers';
import { firstPositionLine, seedAssets, seedPlace } from './asset_helpers';
import { acceptInvitation } from './member_helpers';
import { answerMode } from './profile_helpers';

/** The share dialog opened from the user card's badge. */
async function openShareDialog(page: Page, badge: string): Promise<Locator> {
  // Takes the first user card only, so a test with several linked users would act on whichever is
  // listed first. The badge name is matched exactly, while the dialog is told apart from alerts by
  // its title text. The returned locator is looked up afresh on each use.
  await page.getByTestId('share-user').first().getByRole('button', { name: badge, exact: true }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: 'Available Assets to' });
  await dialog.waitFor();
  return dialog;
}

/**
 * Opens the first drop-down of the dialog, but searches the option list from the page, not from
 * inside the dialog. Waiting until the list is detached keeps it from covering the action button
 * that the caller clicks next.
 */
async function chooseLocation(page: Page, dialog: Locator, label: string): Promise<void> {
  await dialog.getByRole('button', { name: 'Please select...' }).first().click();
  await page.getByRole('listbox').getByRole('option', { name: label }).click();
  await page.getByRole('listbox').waitFor({ state: 'detached' });
}

/** The action icon of the "By Location" page (each page has its own). */
const locationAction = (dialog: Locator, action: string) =>
  dialog.getByRole('tabpanel', { name: 'By Location' }).getByRole('button', { name: action, exact: true });

/**
 * The wait matters because every share dialog matches the same title text: without it, the next
 * openShareDialog could find the one that is still closing.
 */
async function closeDialog(dialog: Locator): Promise<void> {
  await dialog.getByRole('button', { name: 'Close' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('sharing', () => {
  const suite = useBrowserSuite();

  it('shares a location, refuses it twice with the reason, reviews and removes it; the recipient views its assets', async () => {
    const { page } = suite;
    // The second share is refused by the server (409), which the dialog then shows.
    suite.watched.allow(/status of 409/);
    const owner = newUser('Ann Owner');
    const friend = newUser('Ben Friend');
    await signInAsNewUser(page, suite.server.baseUrl, owner);
    const ownerApi = await apiSession(suite.server.baseUrl, owner);
    const friendApi = await apiSession(suite.server.baseUrl, friend);
    // A user card exists only for a linked user, so the link, the place and its asset are all
    // seeded before the sharing screen is opened.
    await linkUsers(ownerApi, friendApi);
    const place = await seedPlace(ownerApi, 'Ann Yard', 'Ann Tools');
    await seedAssets(ownerApi, [{ name: 'Shared Mixer', code: 'MX-1', place }]);

    await page.getByRole('button', { name: 'Share Asset' }).click();
    await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain('Your Assets shared with other users');
    expect(await visibleText(page)).toContain('Shared Assets');
    await page.getByTestId('share-user').first().waitFor({ timeout: 10_000 });
    const card = await page.getByTestId('share-user').first().innerText();
    expect(card).toContain('Ben Friend');
    expect(card).toContain(friend.email);

    // The variable is reused for the owner's Add, Review and Remove dialogs in turn, each closed
    // before the next one opens.
    let dialog = await openShareDialog(page, 'Add');
    const text = await dialog.innerText();
    expect(text).toContain('Available Assets to Add for');
    expect(text).toContain('Ben Friend');
    expect(text).toContain('* Locations & Categories created by you can be shared');
    await chooseLocation(page, dialog, 'Ann Yard');
    await locationAction(dialog, 'Add').click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Added!');
    // The chosen id stays: a second tap asks again, and the server's refusal is what shows.
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 6000 });
    await locationAction(dialog, 'Add').click();
    const alert = page.getByRole('dialog').filter({ hasText: 'This is already shared with Ben Friend.' });
    await alert.waitFor();
    // Zero is meaningful here because the first "Added!" was waited out before the second tap;
    // otherwise the old message would still be counted.
    expect(await page.getByRole('status').count()).toBe(0);
    await alert.getByRole('button', { name: 'Ok' }).click();
    await closeDialog(dialog);

    dialog = await openShareDialog(page, 'Review');
    expect(await dialog.innerText()).not.toContain('created by you can be shared');
    await dialog.getByRole('button', { name: 'Please select...' }).first().click();
    // The exact array proves two things: nothing but shared locations is offered for review, and
    // the refused second tap left no duplicate of "Ann Yard".
    expect(await page.getByRole('listbox').getByRole('option').allInnerTexts()).toEqual(['Ann Yard']);
    // A click near the top edge, halfway across the 390 px wide page, dismisses the open list
    // without choosing an option, so that Close can be reached.
    await page.mouse.click(195, 10);
    await closeDialog(dialog);

    // Shared now: the recipient's "Monitor Assets" lists the owner, whose "View" opens the place's assets.
    const other = await suite.newPage();
    // The friend signs in on a page of their own; the owner's page stays on the sharing screen and
    // is used again for the removal below.
    await signInAsNewUser(other.page, suite.server.baseUrl, friend);
    await other.page.getByRole('button', { name: 'Monitor Assets' }).click();
    await expect.poll(() => visibleText(other.page), { timeout: 10_000 }).toContain('Assets shared by other users with you');
    // Read once without polling, which is enough since the poll above has already seen this
    // screen's text.
    expect(await other.page.getByRole('button', { name: 'Invite Users' }).count()).toBe(0);
    const friendDialog = await openShareDialog(other.page, 'View');
    expect(await friendDialog.innerText()).toContain('Ann Owner');
    // "View" with nothing chosen, or with only "None" to choose, says what to choose instead.
    const viewHint = async (action: Locator, text: string) => {
      // Each hint is found by its full wording, so a wrong message fails the click on "Ok".
      // Waiting for it to go leaves the dialog below free for the next step.
      await action.click();
      const hint = other.page.getByRole('dialog').filter({ hasText: text });
      await hint.getByRole('button', { name: 'Ok' }).click();
      await hint.waitFor({ state: 'detached' });
    };
    await viewHint(locationAction(friendDialog, 'View'), 'Choose a location in the list to view its assets.');
    await friendDialog.getByRole('tab', { name: 'By Category' }).click();
    await viewHint(
      friendDialog.getByRole('tabpanel', { name: 'By Category' }).getByRole('button', { name: 'View', exact: true }),
      'No category is shared here. Choose a location under "By Location".',
    );
    await friendDialog.getByRole('tab', { name: 'By Location' }).click();
    // Neither the hints nor the tab changes have navigated. The address also shows the parameter
    // that "Monitor Assets" passes, with its blanks written as "+".
    expect(currentRoute(other.page)).toBe('/pgassetlistshare?choicetextdefault=Shared+to+You');
    await chooseLocation(other.page, friendDialog, 'Ann Yard');
    await locationAction(friendDialog, 'View').click();
    // The seeded location's id travels as queryid with an empty searchvalue, so the list is
    // narrowed by place alone. One asset was seeded there, hence "#1 / 1" below.
    await expect.poll(() => currentRoute(other.page)).toBe(`/pguserassetslist?queryid=${place.locationid}&searchvalue=`);
    expect(await firstPositionLine(other.page)).toBe('#1 / 1');
    expect(await other.page.getByTestId('asset-card').first().innerText()).toContain('Shared Mixer');
    expect(await visibleText(other.page)).toContain('Monitor Assets');
    // Back: the dialog is still open over the sharing screen.
    await other.page.goBack();
    await friendDialog.waitFor();

    dialog = await openShareDialog(page, 'Remove');
    await chooseLocation(page, dialog, 'Ann Yard');
    await locationAction(dialog, 'Remove').click();
    await expect.poll(() => page.getByRole('status').innerText()).toBe('Removed!');
    await closeDialog(dialog);

    await page.getByRole('button', { name: 'Invite Users' }).click();
    await expect.poll(() => currentRoute(page)).toBe('/pgusermanageinvite?pagetitle=Manage+Users&prefillemail=');
  });

  it('lists a user linked on the invitations screen after Back, searches names whatever their case, and keeps its cards when a request fails', async () => {
    const { page } = suite;
    // The refused requests are the test's own.
    suite.watched.allow(/ERR_FAILED/);
    const owner = newUser('Ola Owner');
    const ownerApi = await apiSession(suite.server.baseUrl, owner);
    // Pia is linked before the sign-in and so is on the first list; Quinn only gets an account and
    // a session, and is linked later through the invitation.
    await linkUsers(ownerApi, await apiSession(suite.server.baseUrl, newUser('Pia Lund')));
    const late = newUser('Quinn Late');
    const lateApi = await apiSession(suite.server.baseUrl, late);
    await signInAsNewUser(page, suite.server.baseUrl, owner);
    await page.getByRole('button', { name: 'Share Asset' }).click();
    const cards = page.getByTestId('share-user');
    await cards.first().waitFor({ timeout: 10_000 });
    // Invited on the pushed screen and accepted meanwhile: the new user is there after Back.
    await page.getByRole('button', { name: 'Invite Users' }).click();
    await page.getByRole('textbox', { name: 'enter app user email' }).fill(late.email);
    await page.getByRole('button', { name: 'Send Invite to Add' }).click();
    // The invitation has to be on the server before the other user can accept it, so its row on
    // the screen is awaited first.
    await expect.poll(() => page.getByTestId('invitation').count(), { timeout: 10_000 }).toBe(1);
    await acceptInvitation(ownerApi, lateApi);
    // The visibility filter passes over a Back button that belongs to a hidden page of the stack.
    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    // Checks number and order as well as names: exactly two cards, Pia before Quinn.
    await expect
      .poll(() => cards.allInnerTexts(), { timeout: 10_000 })
      .toEqual([expect.stringContaining('Pia Lund'), expect.stringContaining('Quinn Late')]);

    const searchField = page.getByRole('textbox', { name: 'Search for users...' });

    await searchField.fill('pia lund');
    await expect.poll(() => cards.allInnerTexts(), { timeout: 5000 }).toEqual([expect.stringContaining('Pia Lund')]);
    await searchField.fill('PIA LUND');
    // The expected result equals what is already shown, one card, so a poll would pass at once on
    // the old list. The fixed pause gives the upper-case search time to replace it.
    await page.waitForTimeout(1500);
    expect(await cards.count()).toBe(1);

    const notice = page.getByRole('alert').filter({ hasText: 'The list could not be loaded.' });
    // Set before the field changes, so that the request caused by the new search text is the one
    // aborted.
    await answerMode(page, 'assetassignuser', (route) => route.abort());
    await searchField.fill('pia');
    await notice.waitFor({ timeout: 10_000 });
    // innerText demands a single match, so this also fails if the unfiltered two cards came back.
    expect(await cards.innerText()).toContain('Pia Lund');
    expect(await visibleText(page)).not.toContain('No Users Found');
    // The interception has to be lifted before "Try again", or the repeated request would be
    // aborted too and the notice would stay.
    await page.unrouteAll();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await notice.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('without a parameter shows what others share, with no invite button', async () => {
    const { page } = suite;
    // A fresh user with no links, so the list is empty and its "No Users Found" text can be
    // checked.
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Nia None'));
    await openRoute(page, suite.server.baseUrl, '/pgassetlistshare');
    await expect.poll(() => visibleText(page), { timeout: 10_000 }).toContain('Assets shared by other users with you');
    await expect.poll(() => visibleText(page)).toContain('No Users Found. Click the + icon below to manage Send/Accept invite request');
    expect(await page.getByRole('button', { name: 'Invite Users' }).count()).toBe(0);
  });
});
