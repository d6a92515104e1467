// The hours and pay day screen with its entry dialog, in the real app against the real server:
// a business manager marks hours and pay for members seeded through the API.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, signInAsNewUser, type ApiSession, type TestUser } from './home_helpers';
import {
  calendarPicker,
  dayFromToday,
  localDay,
  pickInDatePicker,
  seedHours,
  seedMember,
  seedPayment,
  seedTeamCategory,
  seedWorkingLocation,
  recordRequests,
  shortDay,
} from './team_helpers';

/**
 * Browser tests that drive the day screen as a manager would and check what its cards, alerts and
 * requests show. Each test starts with signInWithTeam, seeds members, and in some cases hours and
 * payments, over the API session it returns, then opens the screen and works through cards, chips
 * and the entry dialog. Cards, chips and alerts are found by their text, so names and titles must
 * stay distinguishable. Requests are counted from the moment a recorder is attached, which is why
 * recorders come before the action they watch. This counter gives each test a manager of its own,
 * so no test sees another's team.
 */
let seq = 0;
const newManager = (): TestUser => ({ name: `Maya Manager ${++seq}`, email: `maya.${seq}@biz.example.com` });
/**
 * The addresses newManager will hand out, fixed before the server starts. There are eight because
 * eight tests below each take one; a ninth test needs a longer list, or its manager would not be
 * among the business addresses.
 */
const BUSINESS_EMAILS = Array.from({ length: 8 }, (_, i) => `maya.${i + 1}@biz.example.com`).join(',');

/**
 * Signs the same new manager in twice, in the browser page and as an API session, so that what a
 * test seeds through the session belongs to the team the page shows. Each call uses up one
 * address.
 */
async function signInWithTeam(suite: { page: Page; server: { baseUrl: string } }): Promise<ApiSession> {
  const manager = newManager();
  await signInAsNewUser(suite.page, suite.server.baseUrl, manager);
  return apiSession(suite.server.baseUrl, manager);
}

/**
 * Returns once the title is on screen, not once the list has loaded, so callers wait for a card
 * themselves. The search text is encoded because it goes into a query string.
 */
async function openDayScreen(page: Page, baseUrl: string, trackmode: 'markhours' | 'markpay', membersearch = ''): Promise<void> {
  await openRoute(page, baseUrl, `/pgteamtrack?membersearch=${encodeURIComponent(membersearch)}&trackmode=${trackmode}`);
  await page
    .getByText(`Mark ${trackmode === 'markhours' ? 'Hours' : 'Pay'} for`)
    .first()
    .waitFor({ timeout: 15_000 });
}

/**
 * Matches by text contained in the card, so the members of one test need names that do not contain
 * each other.
 */
const card = (page: Page, name: string) => page.getByTestId('hour-card').filter({ hasText: name });
/**
 * The exact match matters: "Worked" is also part of "Not Worked", and "Paid" of "Not Paid", and a
 * loose match would find two buttons.
 */
const chip = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true });

/**
 * Takes the last matching dialog because the title is matched anywhere in a dialog's text and
 * several can be open at once: an alert lies over the entry dialog, and "Entry Deletion" also
 * matches "Entry Deletion - Cancelled".
 */
async function alertText(page: Page, title: string): Promise<string> {
  const alert = page.getByRole('dialog').filter({ hasText: title }).last();
  await alert.waitFor({ timeout: 10_000 });
  return alert.innerText();
}

/**
 * Presses a button of the dialog alertText would find for the same title. It does not wait for the
 * dialog to go, so a test that depends on that waits for it separately.
 */
async function closeAlert(page: Page, title: string, button = 'Ok'): Promise<void> {
  await page.getByRole('dialog').filter({ hasText: title }).last().getByRole('button', { name: button }).click();
}

/** The open pick list's options, without the asset tags that follow their names. */
async function optionNames(page: Page): Promise<string[]> {
  // Removes a bracketed tail with the space before it: "Crane [DEP-0-4321]" becomes "Crane".
  // Seeded tags contain a piece of the clock and differ from run to run, so only names can be
  // compared. The order of the options is kept.
  return (await page.getByRole('option').allInnerTexts()).map((t) => t.replace(/\s*\[.*\]$/, ''));
}

/** Drags a row to the left with the mouse, revealing its actions. */
async function swipeLeft(target: Locator): Promise<void> {
  // The box is in viewport coordinates, as the mouse calls below need. A target that is not
  // visible has no box, and the next use of it fails the test.
  const box = (await target.boundingBox())!;
  const page = target.page();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // Eight moves of 30 pixels, 240 in all, starting 20 pixels inside the right edge. Moving in
  // steps gives the row a series of pointer moves to follow, as a real drag would, instead of a
  // single jump.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 20 - i * 30, y);
  await page.mouse.up();
}

async function swipeAction(page: Page, name: string, action: string): Promise<void> {
  // The drag starts on the figure tile, whose label is "Total Hours" on the hours screen and
  // "Amount Paid" on the pay screen, so one helper serves both.
  await swipeLeft(card(page, name).getByText(/Total Hours|Amount Paid/));
  const button = card(page, name).getByRole('button', { name: action });
  // Labelled in the app's font, not the browser's default.
  expect(await button.evaluate((b) => getComputedStyle(b).fontFamily)).toMatch(/^"Readex Pro"/);
  await button.click();
}

/** Waits until the card's swipe row rests fully closed, and checks that no drag selected text. */
async function expectRowClosed(page: Page, name: string): Promise<void> {
  // The open flag and the position are read together and polled, because the flag can already say
  // closed while the row is still sliding. Only "false 0" counts as at rest.
  const row = card(page, name).locator('[data-swipe-open]');
  await expect
    .poll(() =>
      row.evaluate((frame) => {
        // The sliding part is the frame's last child. m41 is its horizontal shift in pixels; a
        // computed transform of "none" parses as the identity matrix and also gives 0.
        const slider = frame.lastElementChild!;
        return `${frame.getAttribute('data-swipe-open')} ${new DOMMatrix(getComputedStyle(slider).transform).m41}`;
      }),
    )
    .toBe('false 0');
  // A mouse drag across text would normally select it, so an empty selection shows that the swipes
  // before this point left none behind.
  expect(await page.evaluate(() => String(getSelection()))).toBe('');
}

describe('hours and pay day screen', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS_EMAILS } });

  it('marks worked hours from the hub: first query, title, chips, cost line, message and the Worked section', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    const crew = await seedTeamCategory(api, 'Crew');
    await seedMember(api, 'Ann Lee', 150, crew);
    await seedMember(api, 'Bo Zero', 0, crew);
    await seedWorkingLocation(api, 'Depot', ['Crane', 'Truck']);
    await seedWorkingLocation(api, 'Yard', ['Forklift']);
    // The recorders are attached before the hub button is pressed. Attached later they could miss
    // the opening requests, and lists[0] would no longer be the screen's first query.
    const lists = recordRequests(page, 'userhourlist');
    const locationLoads = recordRequests(page, 'getworkinglocationasset');
    const saves = recordRequests(page, 'createteamhours');

    await page.getByText('Mark Hours', { exact: true }).click();
    await page.getByRole('heading', { name: ` Mark Hours for ${shortDay()}` }).waitFor({ timeout: 15_000 });
    await card(page, 'Ann Lee').waitFor();
    const first = lists[0].searchParams;
    expect([first.get('markingdate'), first.get('isholiday'), first.get('entrytype'), first.get('markingenddate')]).toEqual([
      localDay(),
      'N',
      'H',
      '',
    ]);
    for (const label of ['Review', 'Worked', 'Not Worked', 'Multi Task']) await chip(page, label).waitFor();
    await page.getByRole('button', { name: 'Mark end date' }).getByText(shortDay()).waitFor();
    // Opening sends one location load and at most three list requests, then nothing while idle.
    await page.waitForTimeout(1500);
    expect(locationLoads).toHaveLength(1);
    expect(lists.length).toBeLessThanOrEqual(3);
    // The array goes on growing as requests are made, so its length is copied here and compared
    // after a further idle pause.
    const settled = lists.length;
    await page.waitForTimeout(1500);
    expect(lists).toHaveLength(settled);
    // Both seeded members are still unmarked, so both are listed under Review, and Ann Lee is the
    // first of the two.
    expect(await card(page, 'Ann Lee').innerText()).toContain(`#1 / 2`);
    expect(await card(page, 'Ann Lee').innerText()).toContain('Crew');

    // Bo Zero was seeded with a cost of 0, which counts as not set: the tap must bring the alert
    // in place of the entry dialog.
    await card(page, 'Bo Zero').getByText('Bo Zero').click();
    expect(await alertText(page, 'Alert')).toContain('Cost per hour is not set. Please set and try again.');
    await closeAlert(page, 'Alert');
    // count() does not wait, so it is read only after the alert has come and been closed.
    expect(await page.getByText('Enter Working Hours').count()).toBe(0);

    await card(page, 'Ann Lee').getByText('Ann Lee').click();
    const dialog = page.getByRole('dialog').filter({ hasText: `Mark Hours for ${shortDay()}` });
    await dialog.getByText('Not Worked').waitFor();
    expect(await dialog.innerText()).not.toContain('Range Entry');
    await dialog.getByRole('switch').check();
    // With the switch on and no hours entered yet, the cost line already shows the rate: 0 hours
    // at 150 make 0 INR.
    await dialog.getByText('0 INR @ 150 / hr').waitFor();
    await dialog.getByLabel('Enter Working Hours').fill('8');
    await dialog.getByLabel('Enter Extra Hours').fill('2');
    // Extra hours cost the same as working hours: (8 + 2) × 150 = 1500.
    await dialog.getByText('1500 INR @ 150 / hr').waitFor({ timeout: 5000 });
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Hours marked for Ann Lee: 10 hrs, 1500 INR.');
    expect(saves).toHaveLength(1);
    await closeAlert(page, 'Information');
    // The next entry dialog has the same title, so this one must be gone before the test looks for
    // it.
    await dialog.waitFor({ state: 'detached' });
    await chip(page, 'Worked').click();
    await card(page, 'Ann Lee').getByText('Total Hours').waitFor();
    expect(await card(page, 'Ann Lee').innerText()).toMatch(/10\s+Total Hours/);

    // A further task for a worked member lands under "Multi Task".
    await swipeAction(page, 'Ann Lee', 'Multi');
    const multi = page.getByRole('dialog').filter({ hasText: `Mark Hours for ${shortDay()}` });
    await multi.getByRole('switch').check();
    await multi.getByLabel('Enter Working Hours').fill('2');
    await multi.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Multi task hours added for Ann Lee: 2 hrs.');
    await closeAlert(page, 'Information');
    await chip(page, 'Multi Task').click();
    await card(page, 'Ann Lee').waitFor();
  });

  it('refuses decimal hours, marks a day not worked, refuses edits and multi elsewhere, and deletes on confirmation only', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    await seedMember(api, 'Cy Clerk', 120);
    // Di Driver is marked as not worked from the start, so that one card remains in that section
    // after Cy Clerk's entry is deleted further down.
    await seedHours(api, await seedMember(api, 'Di Driver', 100), localDay(), { worked: false });
    await openDayScreen(page, suite.server.baseUrl, 'markhours');
    const saves = recordRequests(page, 'createteamhours');
    const deletes = recordRequests(page, 'userhourentrydelete');

    await card(page, 'Cy Clerk').getByText('Cy Clerk').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Hours for' });
    await dialog.getByRole('switch').check();
    await dialog.getByLabel('Enter Working Hours').fill('7.5');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Alert')).toContain('Enter the hours as whole numbers.');
    await closeAlert(page, 'Alert');
    // The refusal happens in the page: no request was sent, and the typed 7.5 stays in the field
    // for the user to correct.
    expect(saves).toHaveLength(0);
    expect(await dialog.getByLabel('Enter Working Hours').inputValue()).toBe('7.5');
    // Worked off: the fields go back to 0, and the day is saved as not worked.
    await dialog.getByRole('switch').uncheck();
    expect(await dialog.getByLabel('Enter Working Hours').inputValue()).toBe('0');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Cy Clerk marked as not worked.');
    await closeAlert(page, 'Information');
    // Exactly one request in all: the not-worked entry. The refused 7.5 added none.
    expect(saves).toHaveLength(1);

    await chip(page, 'Not Worked').click();
    await card(page, 'Cy Clerk').getByText('Not Worked').waitFor();
    // A tap on a card that already has an entry brings the alert in place of the dialog; such an
    // entry can only be deleted and made again.
    await card(page, 'Cy Clerk').getByText('Cy Clerk').click();
    expect(await alertText(page, 'Alert')).toContain("You can't edit values. Please delete entry and reenter!");
    await closeAlert(page, 'Alert');
    await swipeAction(page, 'Cy Clerk', 'Multi');
    expect(await alertText(page, 'Alert')).toContain('You can enter multi task in worked section only!');
    await closeAlert(page, 'Alert');

    // Cancel, then a tap beside the question: both cancel, the row closes fully and the next
    // swipe opens it again; nothing is sent.
    await swipeAction(page, 'Cy Clerk', 'Delete');
    expect(await alertText(page, 'Entry Deletion')).toContain('Are you sure to delete the entry of Cy Clerk?');
    await closeAlert(page, 'Entry Deletion', 'Cancel');
    expect(await alertText(page, 'Entry Deletion - Cancelled')).toContain('Deletion is cancelled!');
    await closeAlert(page, 'Entry Deletion - Cancelled');
    await expectRowClosed(page, 'Cy Clerk');
    await swipeAction(page, 'Cy Clerk', 'Delete');
    // The question must be on screen before the click in the corner, or the click would land on
    // the page itself and not beside the dialog.
    await page.getByRole('dialog').filter({ hasText: 'Are you sure' }).waitFor();
    await page.mouse.click(10, 10);
    expect(await alertText(page, 'Entry Deletion - Cancelled')).toContain('Deletion is cancelled!');
    await closeAlert(page, 'Entry Deletion - Cancelled');
    await expectRowClosed(page, 'Cy Clerk');
    // Covers both cancelled attempts, the Cancel button and the click outside.
    expect(deletes).toHaveLength(0);

    // A row still sliding shut (its slide held still here) opens on a short left swipe.
    const animations = await page.context().newCDPSession(page);
    await animations.send('Animation.enable');
    // A rate of 0 freezes the page's animations, so the closing slide started by the next two
    // steps stays unfinished for as long as the test needs.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 0 });
    // "Multi" is refused in this section, so it serves here only to open the row and make it start
    // closing without changing the entry.
    await swipeAction(page, 'Cy Clerk', 'Multi');
    await closeAlert(page, 'Alert');
    const tile = card(page, 'Cy Clerk').getByText('Total Hours');
    const box = (await tile.boundingBox())!;
    // The box was measured while the slide was held, so the pointer meets the tile where it really
    // is. The drag is only 30 pixels, far shorter than the 240 of swipeLeft.
    await page.mouse.move(box.x + box.width, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 30, box.y + box.height / 2, { steps: 3 });
    await page.mouse.up();
    await card(page, 'Cy Clerk').locator('[data-swipe-open="true"]').waitFor();
    // The rate must go back to normal before the deletion, because expectRowClosed later waits for
    // a row to come fully to rest.
    await animations.send('Animation.setPlaybackRate', { playbackRate: 1 });

    // Confirmed: the entry goes, and the card that takes its place rests closed.
    await card(page, 'Cy Clerk').getByRole('button', { name: 'Delete' }).click();
    await closeAlert(page, 'Entry Deletion', 'Confirm');
    expect(await alertText(page, 'Deletion Confirmation')).toContain('Entry deleted for Cy Clerk.');
    await closeAlert(page, 'Deletion Confirmation');
    await card(page, 'Cy Clerk').waitFor({ state: 'detached' });
    // The list is renumbered after the deletion: Di Driver moves up to first of one. Her row must
    // not take over the open state of the row that was there before.
    expect(await card(page, 'Di Driver').innerText()).toContain('#1 / 1');
    await expectRowClosed(page, 'Di Driver');
    // Without an entry the day is unmarked again, so Cy Clerk returns to Review.
    await chip(page, 'Review').click();
    await card(page, 'Cy Clerk').waitFor();
  });

  it('records pay from the amount due, marks not paid, and a deleted payment returns the hours to Due', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    const dee = await seedMember(api, 'Dee Digger', 150);
    await seedMember(api, 'Eve Eng', 90);
    // Ten hours at a cost of 150 leave 1500 INR due, the figure followed through the rest of this
    // test.
    await seedHours(api, dee, localDay(), { worked: true, workedhrs: 8, extrahrs: 2 });
    const lists = recordRequests(page, 'userhourlist');
    await openDayScreen(page, suite.server.baseUrl, 'markpay');
    await card(page, 'Eve Eng').waitFor();
    // The same list request serves both screens; the entry type tells them apart, "P" here and "H"
    // on the hours screen.
    expect(lists[0].searchParams.get('entrytype')).toBe('P');
    for (const label of ['Due', 'Review', 'Paid', 'Not Paid']) await chip(page, label).waitFor();
    expect(await chip(page, 'Review').getAttribute('aria-pressed')).toBe('true');

    await chip(page, 'Due').click();
    await card(page, 'Dee Digger').getByText('1500 INR').waitFor();
    await card(page, 'Dee Digger').getByText('Dee Digger').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Pay for' });
    await dialog.getByText('Paid', { exact: true }).waitFor();
    // The dialog fills in the whole amount due, so Save without typing pays the full 1500.
    expect(await dialog.getByLabel('Enter Amount Paid').inputValue()).toBe('1500');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // One entry is settled: the single seeded day, with its working and extra hours together.
    expect(await alertText(page, 'Information')).toContain('Payment of 1500 INR recorded for Dee Digger; 1 hours entries settled.');
    await closeAlert(page, 'Information');
    await chip(page, 'Paid').click();
    await card(page, 'Dee Digger').getByText('Amount Paid').waitFor();

    // Eve has nothing due: the preload reads 0; Paid off sends a not-paid entry.
    await chip(page, 'Review').click();
    await card(page, 'Eve Eng').getByText('Eve Eng').click();
    const eve = page.getByRole('dialog').filter({ hasText: 'Mark Pay for' });
    // Save is waited for first because the dialog offers it only once the amount due has been
    // read, and the field is checked without a retry below.
    await eve.getByRole('button', { name: 'Save' }).waitFor();
    if (await eve.getByRole('switch').isChecked()) await eve.getByRole('switch').uncheck();
    expect(await eve.getByLabel('Enter Amount Paid').inputValue()).toBe('0');
    await eve.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Eve Eng marked as not paid.');
    await closeAlert(page, 'Information');
    await chip(page, 'Not Paid').click();
    await card(page, 'Eve Eng').waitFor();

    await chip(page, 'Paid').click();
    await swipeAction(page, 'Dee Digger', 'Delete');
    await closeAlert(page, 'Entry Deletion', 'Confirm');
    expect(await alertText(page, 'Deletion Confirmation')).toContain('Entry deleted for Dee Digger.');
    await closeAlert(page, 'Deletion Confirmation');
    // Deleting the payment must release the hours it settled, so the same 1500 INR is due again.
    await chip(page, 'Due').click();
    await card(page, 'Dee Digger').getByText('1500 INR').waitFor();
  });

  it('warns on a future day and opens no hours dialog; a range tints its card; a day change resets; holidays apart', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    await seedMember(api, 'Fay Fitter', 150);
    await seedMember(api, 'Gus Guard', 150);
    await seedWorkingLocation(api, 'Depot', ['Crane', 'Truck']);
    await seedWorkingLocation(api, 'Yard', ['Forklift']);
    // The lower-case search text finds "Fay Fitter" and leaves out Gus Guard, who is seeded only
    // to show that the search from the address is applied.
    await openDayScreen(page, suite.server.baseUrl, 'markhours', 'fay');
    await card(page, 'Fay Fitter').waitFor();
    expect(await visibleText(page)).not.toContain('Gus Guard');
    const lists = recordRequests(page, 'userhourlist');

    // Tomorrow: the warning, the list for that day, and no hours dialog.
    const pickDay = calendarPicker(page);
    // The picker remembers the day it chose last and uses it to decide which way to turn the week
    // strip. The same picker therefore has to make all the day changes of this test.
    await pickDay(1);
    await page.getByText("Selected date is a future date. Hours can't be marked").waitFor();
    await page.getByRole('heading', { name: ` Mark Hours for ${shortDay(1)}` }).waitFor();
    // Polled on the latest request, since the list is asked for only after the day has changed on
    // screen.
    await expect.poll(() => lists.at(-1)?.searchParams.get('markingdate')).toBe(localDay(1));
    await card(page, 'Fay Fitter').getByText('Fay Fitter').click();
    expect(await alertText(page, 'Alert')).toContain("Selected date is a future date. Hours can't be marked");
    await closeAlert(page, 'Alert');
    expect(await page.getByText('Enter Working Hours').count()).toBe(0);

    // Yesterday to today: a range entry, with the pick lists narrowing each other.
    await pickDay(-1);
    await page.getByRole('button', { name: 'Mark end date' }).click();
    await pickInDatePicker(page, dayFromToday(0), dayFromToday(-1));
    await page.getByRole('button', { name: 'Mark end date' }).getByText(shortDay()).waitFor();
    await expect.poll(() => lists.at(-1)?.searchParams.get('markingenddate')).toBe(localDay());
    await card(page, 'Fay Fitter').getByText('Fay Fitter').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Hours for' });
    await dialog.getByText(`Range Entry (end) : ${shortDay()}`).waitFor();
    // These locators are resolved again at each use, not here. Once a location is chosen its
    // placeholder is gone, and the last "Please select..." still leads to the asset list.
    const [locationList, assetList] = [dialog.getByText('Please select...').first(), dialog.getByText('Please select...').last()];
    await locationList.click();
    await page.getByRole('option', { name: 'Yard' }).click();
    await assetList.click();
    // Choosing Yard leaves only the asset seeded there. Escape then closes the list without
    // choosing one.
    expect(await optionNames(page)).toEqual(['Forklift']);
    await page.keyboard.press('Escape');
    await dialog.getByRole('button', { name: 'Clear Worked Location' }).click();
    await page.getByText('Reset Done!').waitFor();
    await dialog.getByText('Please select...').last().click();
    // With the location cleared, the assets of both locations are offered again. Choosing Crane
    // then narrows the other way, leaving Depot as the only location.
    expect(await optionNames(page)).toEqual(['Crane', 'Truck', 'Forklift']);
    await page.getByRole('option', { name: /^Crane/ }).click();
    await dialog.getByText('Please select...').first().click();
    expect(await optionNames(page)).toEqual(['Depot']);
    await page.getByRole('option', { name: 'Depot' }).click();
    await dialog.getByRole('switch').check();
    await dialog.getByLabel('Enter Working Hours').fill('16');
    await dialog.getByRole('button', { name: 'Save' }).click();
    // The 16 hours are the total for the range and are not multiplied by its two days: 16 × 150 =
    // 2400.
    expect(await alertText(page, 'Information')).toContain('Hours marked for Fay Fitter: 16 hrs, 2400 INR.');
    await closeAlert(page, 'Information');
    await chip(page, 'Worked').click();
    const range = card(page, 'Fay Fitter');
    await range.getByText('Crane').waitFor();
    expect(await range.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(241, 232, 255)');

    // Holiday switch on: the worked (regular) entry is not listed; a day change turns it off again.
    await page.getByText('Regular').click();
    await page.getByText('Holiday', { exact: true }).waitFor();
    await page.getByText('No member available in this section').waitFor();
    // Changing the day is expected to undo three things at once: the holiday switch, the chosen
    // section and the end date, each checked below.
    await pickDay(0);
    await page.getByText('Regular').waitFor();
    expect(await chip(page, 'Review').getAttribute('aria-pressed')).toBe('true');
    await expect.poll(() => lists.at(-1)?.searchParams.get('markingenddate')).toBe('');
  });
  it('pays the holiday hours of a week whose regular hours are paid; a part payment is refused with what is due', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    const hana = await seedMember(api, 'Hana Holt', 100);
    // Four regular hours at 100 make the 400 INR that the seeded payment settles. The five holiday
    // hours fall within the same dates but stay unpaid, leaving 500 due.
    await seedHours(api, hana, localDay(-3), { worked: true, workedhrs: 4 });
    await seedHours(api, hana, localDay(-2), { worked: true, workedhrs: 5, holiday: true });
    await seedPayment(api, hana, localDay(-6), localDay(), 400);
    // The part payment below is refused by the server with status 409, which the browser reports
    // as an error. It is allowed beforehand so that the expected report does not fail the test.
    suite.watched.allow(/status of 409/);
    await openDayScreen(page, suite.server.baseUrl, 'markpay');
    // A new picker is enough for a single choice: the strip starts on today's week, which is also
    // where a new picker starts counting.
    await calendarPicker(page)(-2);
    await page.getByText('Regular').click();
    await page.getByText('Holiday', { exact: true }).waitFor();
    await chip(page, 'Due').click();
    await card(page, 'Hana Holt').getByText('500 INR').waitFor();
    await card(page, 'Hana Holt').getByText('Hana Holt').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Pay for' });
    await dialog.getByText('Paid', { exact: true }).waitFor();
    const amount = dialog.getByLabel('Enter Amount Paid');
    expect(await amount.inputValue()).toBe('500');

    // 450 is less than the 500 due. The refusal leaves the dialog open with the typed amount, so
    // it can be corrected and saved without starting again.
    await amount.fill('450');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Alert')).toContain(
      '450 INR is less than the 500 INR due for Hana Holt on these dates. A payment settles the hours it covers in full: enter 500.',
    );
    await closeAlert(page, 'Alert');
    expect(await amount.inputValue()).toBe('450');
    await amount.fill('500');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Payment of 500 INR recorded for Hana Holt; 1 hours entries settled.');
    await closeAlert(page, 'Information');
    await dialog.waitFor({ state: 'detached' });
    // Due is still the chosen section; with the only open entry settled it is empty.
    await page.getByText('No member available in this section').waitFor();
    await chip(page, 'Paid').click();
    await card(page, 'Hana Holt').getByText('500 INR').waitFor();
  });

  it('pays the holiday hours of several days as a range from Review once the regular hours of the week are paid', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    const jo = await seedMember(api, 'Jo Jet', 100);
    // Only the first entry is regular: 4 × 100 = 400, settled by the seeded payment. The two
    // holiday entries of 5 and 3 hours remain open.
    await seedHours(api, jo, localDay(-3), { worked: true, workedhrs: 4 });
    await seedHours(api, jo, localDay(-2), { worked: true, workedhrs: 5, holiday: true });
    await seedHours(api, jo, localDay(-1), { worked: true, workedhrs: 3, holiday: true });
    await seedPayment(api, jo, localDay(-6), localDay(), 400);
    await openDayScreen(page, suite.server.baseUrl, 'markpay');
    await calendarPicker(page)(-2);
    await page.getByRole('button', { name: 'Mark end date' }).click();
    await pickInDatePicker(page, dayFromToday(-1), dayFromToday(-2));
    await page.getByRole('button', { name: 'Mark end date' }).getByText(shortDay(-1)).waitFor();
    // Regular: paid for the week, nothing to review.
    await page.getByText('No member available in this section').waitFor();

    await page.getByText('Regular').click();
    await page.getByText('Holiday', { exact: true }).waitFor();
    // Switching to holiday hours alone, with no change of day, keeps both the section and the
    // range.
    expect(await chip(page, 'Review').getAttribute('aria-pressed')).toBe('true');
    await card(page, 'Jo Jet').getByText('Jo Jet').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Pay for' });
    await dialog.getByText(`Range Entry (end) : ${shortDay(-1)}`).waitFor();
    // The amount appears some time after the dialog opens, so the field is polled. Both holiday
    // days count: (5 + 3) × 100 = 800, and the payment settles two entries.
    await expect.poll(() => dialog.getByLabel('Enter Amount Paid').inputValue()).toBe('800');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Payment of 800 INR recorded for Jo Jet; 2 hours entries settled.');
    await closeAlert(page, 'Information');
    await dialog.waitFor({ state: 'detached' });
    await page.getByText('No member available in this section').waitFor();
    await chip(page, 'Paid').click();
    await card(page, 'Jo Jet').getByText('800 INR').waitFor();
  });

  it('refuses a day of more than 24 hours, across entries too, and a worked day of no hours', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    await seedMember(api, 'Ivy Iron', 120);
    suite.watched.allow(/status of 409/);
    await openDayScreen(page, suite.server.baseUrl, 'markhours');
    const saves = recordRequests(page, 'createteamhours');
    await card(page, 'Ivy Iron').getByText('Ivy Iron').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Hours for' });
    await dialog.getByRole('switch').check();
    // Each row holds working hours, extra hours and the expected refusal: 20 + 20 = 40 is over the
    // limit of 24, and 0 + 0 is below the minimum of one. The dialog stays open between the two.
    for (const [work, extra, refusal] of [
      ['20', '20', 'Working and extra hours together can be at most 24 a day.'],
      ['0', '0', 'A worked day needs at least one hour: enter the working or extra hours, or mark it as not worked.'],
    ]) {
      await dialog.getByLabel('Enter Working Hours').fill(work);
      await dialog.getByLabel('Enter Extra Hours').fill(extra);
      await dialog.getByRole('button', { name: 'Save' }).click();
      expect(await alertText(page, 'Alert')).toContain(refusal);
      await closeAlert(page, 'Alert');
    }
    // Neither refusal reached the server; both limits are checked in the page when they concern a
    // single entry.
    expect(saves).toHaveLength(0);
    // The extra hours still read 0 from the second refusal, so the entry is 20 hours and 20 × 120
    // = 2400 INR.
    await dialog.getByLabel('Enter Working Hours').fill('20');
    await dialog.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Hours marked for Ivy Iron: 20 hrs, 2400 INR.');
    await closeAlert(page, 'Information');

    // A further task on the same day may not take it past 24 hours.
    await chip(page, 'Worked').click();
    await swipeAction(page, 'Ivy Iron', 'Multi');
    const multi = page.getByRole('dialog').filter({ hasText: 'Mark Hours for' });
    await multi.getByRole('switch').check();
    // 3 + 2 = 5 is a valid entry by itself, but with the 20 hours already saved the day would come
    // to 25.
    await multi.getByLabel('Enter Working Hours').fill('3');
    await multi.getByLabel('Enter Extra Hours').fill('2');
    await multi.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Alert')).toContain(
      `Ivy Iron already has 20 hours on ${shortDay()}. Working and extra hours together can be at most 24 a day.`,
    );
    await closeAlert(page, 'Alert');
    // One hour less brings the day to 20 + 3 + 1 = 24. The limit itself is allowed, and the
    // message counts only the 4 hours of this task.
    await multi.getByLabel('Enter Extra Hours').fill('1');
    await multi.getByRole('button', { name: 'Save' }).click();
    expect(await alertText(page, 'Information')).toContain('Multi task hours added for Ivy Iron: 4 hrs.');
    await closeAlert(page, 'Information');
  });

  it('says so when the amount due cannot be read, and saves nothing on it', async () => {
    const { page } = suite;
    const api = await signInWithTeam(suite);
    const jo = await seedMember(api, 'Jo Joiner', 100);
    await seedHours(api, jo, localDay(), { worked: true, workedhrs: 6 });
    await openDayScreen(page, suite.server.baseUrl, 'markpay');
    const saves = recordRequests(page, 'createteamhours');
    // Matches only the request that reads the amount due, so the list still comes from the real
    // server and its card shows 600 INR. The function is kept in a constant because unroute must
    // be given the same one to remove the handler.
    const amountDue = (url: URL) => url.pathname.endsWith('/get.php') && url.searchParams.get('entrytype') === 'Z';
    suite.watched.allow(/status of 500/);
    // The handler is in place before the card is tapped, so the dialog's first attempt to read the
    // amount already fails.
    await page.route(amountDue, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"down"}' }));
    await chip(page, 'Due').click();
    await card(page, 'Jo Joiner').getByText('600 INR').waitFor();
    await card(page, 'Jo Joiner').getByText('Jo Joiner').click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Mark Pay for' });
    await dialog.getByText('The amount due could not be read. Close the entry and open it again.').waitFor();
    // Checked after the message has appeared, since count() does not wait. With no Save button, a
    // disabled switch and a blank amount, the dialog cannot record a payment of an unknown sum.
    expect(await dialog.getByRole('button', { name: 'Save' }).count()).toBe(0);
    expect(await dialog.getByRole('switch').isDisabled()).toBe(true);
    expect(await dialog.getByLabel('Enter Amount Paid').inputValue()).toBe('');
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(saves).toHaveLength(0);

    // Opened again with the amount readable: it shows, and Save pays it.
    await page.unroute(amountDue);
    // The dialog locator from before finds the newly opened dialog too. The amount is read afresh
    // on opening: 6 × 100 = 600.
    await card(page, 'Jo Joiner').getByText('Jo Joiner').click();
    await dialog.getByRole('button', { name: 'Save' }).waitFor();
    expect(await dialog.getByLabel('Enter Amount Paid').inputValue()).toBe('600');
  });
});
