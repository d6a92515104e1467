// The material list and a team member's stock card in the real app against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { fakeCameraArgs } from './actions_page/fake_camera';
import { answerMode } from './profile_helpers';
import { apiSession, countRequests, currentRoute, signInAsNewUser, type TestUser } from './home_helpers';
import {
  admin,
  alertText,
  closeAlert,
  countPosts,
  expectText,
  linkTeamMember,
  pick,
  seedConsumption,
  seedMaterial,
  seedPurchase,
  setStockRights,
} from './stock_helpers';

const OWNER: TestUser = { name: 'Mara Owner', email: 'mara@example.com' };
/**
 * This address is left out of the server's list of business e-mails below. The member reaches
 * stock only through the link to OWNER that the last test creates.
 */
const MEMBER: TestUser = { name: 'Tim Member', email: 'tim@example.com' };
/**
 * CASES and FAILS each serve a single test, so the lists there hold just what that test seeds and
 * can be compared whole.
 */
const CASES: TestUser = { name: 'Cole Cases', email: 'cole@example.com' };
const FAILS: TestUser = { name: 'Fern Fails', email: 'fern@example.com' };

const cards = (page: Page) => page.getByTestId('material-card');
/**
 * Takes the second line of each card's text as its code, so a change to the order of lines in a
 * card breaks every check built on this. The codes come in the order the cards have on the page.
 */
const cardCodes = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => t.split('\n')[1]);

describe('material list', () => {
  // The camera shows the code of one material.
  const suite = useBrowserSuite({
    serverEnv: { KOVARA_BUSINESS_EMAILS: `${OWNER.email},${CASES.email},${FAILS.email}` },
    browserArgs: fakeCameraArgs('S-1'),
  });

  // Seeds three codes under two materials, then walks one signed-in page through search, scan,
  // filter, stock card, dashboard addresses and a blank card. The steps depend on each other: each
  // narrowing is undone, back to three cards, before the next one starts.
  it('lists, searches and narrows the materials, opens a card, and checks the allowance before "Add Entry"', async () => {
    const { page } = suite;
    const api = await apiSession(suite.server.baseUrl, OWNER);
    const cement = await seedMaterial(api, 'Cement');
    const sand = await seedMaterial(api, 'Sand');
    await seedPurchase(api, cement, 'C-100', 20, 7);
    // C-200 is the code seeded with the extra flag, and the one left when the list is narrowed to
    // "Cement Yard - B" further down.
    await seedPurchase(api, cement, 'C-200', 10, 8, true);
    // Leaves 10 - 9 = 1 of C-200, which makes it the only match for the low stock address later.
    // C-100 stays at 20 and S-1 at 5.
    await seedConsumption(api, cement, 'C-200', 9, true);
    await seedPurchase(api, sand, 'S-1', 5, 3);
    // Signing in after the seeding lets the first load of the list find all the rows already.
    await signInAsNewUser(page, suite.server.baseUrl, OWNER);

    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByRole('button', { name: 'Material' }).click();
    await page.getByRole('heading', { name: 'View Materials' }).waitFor({ timeout: 15_000 });
    // Four records were seeded but three cards are expected: the purchase and the consumption of
    // C-200 fall under one code.
    await expect.poll(() => cards(page).count(), { timeout: 10_000 }).toBe(3);
    expect(await cardCodes(page)).toEqual(['C-100', 'C-200', 'S-1']);
    // nth counts from 0, so this is the second card, whose own counter starts at 1.
    expect(await cards(page).nth(1).innerText()).toContain('#2 / 3');

    // The search follows one second after typing.
    await page.getByLabel('Search in materialcode,base cost', { exact: true }).fill('sand');
    // "sand" matches the material's name in another letter case; the code S-1 does not contain it.
    // Polling covers the delay before the search runs.
    await expect.poll(() => cardCodes(page)).toEqual(['S-1']);
    await page.getByRole('button', { name: 'Clear Search in materialcode,base cost' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);

    // A scanned code becomes the search at once.
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await page.getByRole('button', { name: 'Scan code' }).click();
    // The code comes from the fake camera feed set in the browser arguments. The long limit leaves
    // time for the camera to start and the picture to be decoded.
    await expect.poll(() => cardCodes(page), { timeout: 20_000 }).toEqual(['S-1']);
    expect(await page.getByLabel('Search in materialcode,base cost', { exact: true }).inputValue()).toBe('S-1');
    await page.getByRole('button', { name: 'Clear Search in materialcode,base cost' }).click();
    await expect.poll(() => cards(page).count()).toBe(3);

    // A location narrows the cards and the other lists; its clear icon brings them back.
    await page.getByText('Filter by').click();
    await pick(page, page.getByRole('button', { name: 'Select location' }), 'Cement Yard - B');
    await page.keyboard.press('Escape');
    await expect.poll(() => cardCodes(page)).toEqual(['C-200']);
    await page.getByRole('button', { name: 'Select material code' }).click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['C-200']);
    // Leaves the list without choosing a code, so the location is the only filter in force and
    // clearing it is enough to bring back all three cards.
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Clear Location' }).click();
    await expectText(page, 'Location selection cleared!');
    await expect.poll(() => cards(page).count()).toBe(3);

    // A card opens its stock card with the row's values.
    await cards(page).first().click();
    await page.getByRole('heading', { name: 'Manage Stock' }).waitFor();
    const route = new URL(page.url());
    expect(route.pathname).toBe('/materialmanage');
    // The preload parameter is taken out before comparing. All others must match exactly, so an
    // extra parameter fails too. Values read from an address are strings, hence the String calls
    // around the ids.
    expect(Object.fromEntries([...route.searchParams].filter(([k]) => k !== 'preload'))).toEqual({
      datamode: 'Manage Stock',
      filtervalue: '["All"]',
      categoryvalue: String(cement.categoryId),
      productcode: 'C-100',
      locationvalue: String(cement.locationId),
      metricvalue: 'kg',
      stockownerid: String(api.userId),
    });
    await expect.poll(() => page.getByTestId('instock-total').innerText()).toBe('Instock : 20 kg');

    // The dashboard's openings: one stock state, or everything.
    await openRoute(page, suite.server.baseUrl, `/pgusermateriallist?queryid=${api.userId}&searchvalue=material:lowstock`);
    // Only C-200 qualifies, with 1 left of 10; the other two codes have had nothing drawn from
    // them.
    await expect.poll(() => cardCodes(page), { timeout: 15_000 }).toEqual(['C-200']);
    expect(await page.getByLabel('Search in materialcode,base cost', { exact: true }).inputValue()).toBe('material:lowstock');
    await openRoute(page, suite.server.baseUrl, `/pgusermateriallist?queryid=${api.userId}&searchvalue=all:`);
    await expect.poll(() => cards(page).count(), { timeout: 15_000 }).toBe(3);

    // "Add Entry" at the asset allowance: stock is not held back by it, and nothing asks for it.
    admin(suite.server.dataDir, 'set-allowance', OWNER.email, '0');
    // The counter has to be in place before the click, or a check sent by the click itself would
    // be missed.
    const checks = countRequests(page, 'assetentrycheck');
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await page.getByRole('heading', { name: 'Add Stock' }).waitFor();
    // A blank card has no material yet and therefore no unit, unlike the "kg" carried over from a
    // row above.
    expect(currentRoute(page)).toContain('metricvalue=NA');
    // Read only once the "Add Stock" heading is up, so a request made on the way to the card would
    // already be counted.
    expect(checks()).toBe(0);
    expect(await visibleText(page)).not.toContain('Oops!!');
    // Lifts the allowance from 0 again, because the last test uses the same owner.
    admin(suite.server.dataDir, 'set-allowance', OWNER.email, '25');
  });

  // Follows one material through three spellings of its code. The stock goes from 5 to 8 with a
  // purchase of 3 and to 6 with a draw of 2, and the list is read after each return to show the
  // same totals as the card.
  it('counts a code in any letter case as one material on the list and the card, and shows the new stock after Back', async () => {
    const { page } = suite;
    const api = await apiSession(suite.server.baseUrl, CASES);
    await seedPurchase(api, await seedMaterial(api, 'Tube'), 'ABC', 5, 4);
    await signInAsNewUser(page, suite.server.baseUrl, CASES);
    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByRole('button', { name: 'Material' }).click();
    await page.getByRole('heading', { name: 'View Materials' }).waitFor({ timeout: 15_000 });
    await expect.poll(() => cards(page).getByTestId('instock').allInnerTexts(), { timeout: 10_000 }).toEqual(['5']);

    // 3 more of "abc" from a blank card: the card counts both batches as one material.
    const instock = () => page.getByTestId('instock-total').innerText();
    // Each call reads the page afresh, so it can be polled. The first line of a batch's text is
    // the amount left in it, which is what the check below cuts out.
    const batches = () => page.getByTestId('available-stock').getByRole('button').allInnerTexts();
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await page.getByRole('heading', { name: 'Add Stock' }).waitFor();
    const selects = page.getByRole('button', { name: 'Please select...' });
    await pick(page, selects.nth(0), 'Tube [ kg ]');
    await pick(page, selects.nth(1), 'Tube Store - A');
    await page.getByLabel('enter/scan material or batch code').fill('abc');
    // The suggestion of "ABC" stays unpicked: a tap beside the field keeps the code as typed.
    await page.getByRole('heading', { name: 'Add Stock' }).click();
    // The total of 5 shows that the typed "abc" has found the stock of "ABC" before any new entry
    // is made.
    await expect.poll(instock, { timeout: 5_000 }).toBe('Instock : 5 kg');
    await page.getByText('Create New Entry').click();
    await pick(page, page.getByRole('button', { name: 'Please select transaction type..' }), 'Purchase');
    await page.getByLabel('Total kg').fill('3');
    await page.getByLabel('Cost per kg').fill('4');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectText(page, 'Purchase of 3 recorded.');
    await expect.poll(instock).toBe('Instock : 8 kg');
    await pick(page, page.getByRole('button', { name: 'Please select transaction type..' }), 'Consumed');
    // The total is joined but the batches are not: the purchases of 5 and 3 stay separate to draw
    // from. Sorting makes the check independent of the order on the page.
    await expect.poll(async () => (await batches()).map((b) => b.split('\n')[0]).sort()).toEqual(['3', '5']);

    // Back: the list shows what the server holds, one material of 8.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => cards(page).getByTestId('instock').allInnerTexts()).toEqual(['8']);
    // The single card keeps the spelling of the first purchase, although the later one was entered
    // as "abc".
    expect(await cardCodes(page)).toEqual(['ABC']);

    // Its card, the code in a third spelling: the same total and batches; a draw on "abc" as "aBc".
    await cards(page).first().click();
    await page.getByRole('heading', { name: 'Manage Stock' }).waitFor();
    await page.getByLabel('enter/scan material or batch code', { exact: true }).fill('aBc');
    await page.getByRole('heading', { name: 'Manage Stock' }).click();
    await expect.poll(instock, { timeout: 5_000 }).toBe('Instock : 8 kg');
    await page.getByText('Create New Entry').click();
    await pick(page, page.getByRole('button', { name: 'Please select transaction type..' }), 'Consumed');
    // Picks the batch of 3 by a text that is exactly "3". Without the exact match, any batch with
    // a 3 somewhere in its text could be taken as well.
    await page
      .getByTestId('available-stock')
      .getByRole('button')
      .filter({ has: page.getByText('3', { exact: true }) })
      .click();
    await page.getByLabel('Total kg').fill('2');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // The message speaks of the chosen batch, 3 - 2 = 1, while the total that follows covers both
    // batches, 8 - 2 = 6.
    await expectText(page, 'Consumed of 2 recorded; 1 left in this batch.');
    await expect.poll(instock).toBe('Instock : 6 kg');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => cards(page).getByTestId('instock').allInnerTexts()).toEqual(['6']);
  });

  // Tells a failed load from an empty result. A failure keeps the earlier cards and shows a
  // notice; a successful search without matches removes the cards and shows the empty text without
  // the notice.
  it('keeps its cards when the list cannot be loaded, says so with "Try again", and shows the empty text only for no rows', async () => {
    const { page } = suite;
    // The refused requests below are the test's own.
    suite.watched.allow(/ERR_FAILED/);
    const api = await apiSession(suite.server.baseUrl, FAILS);
    await seedPurchase(api, await seedMaterial(api, 'Gravel'), 'G-1', 4, 2);
    await signInAsNewUser(page, suite.server.baseUrl, FAILS);
    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByRole('button', { name: 'Material' }).click();
    await expect.poll(() => cardCodes(page), { timeout: 15_000 }).toEqual(['G-1']);
    const notice = page.getByRole('alert').filter({ hasText: 'The list could not be loaded.' });

    // Set up only after the first load has succeeded, so there is a card on the page to keep.
    // Aborting makes the request fail without any answer from the server.
    await answerMode(page, 'getusermateriallist', (route) => route.abort());
    const searchField = page.getByLabel('Search in materialcode,base cost', { exact: true });
    // Typing starts a new load, which now fails. "g" would match the seeded material, so the card
    // staying cannot be confused with a narrowed list.
    await searchField.fill('g');
    await notice.waitFor({ timeout: 10_000 });
    expect(await cardCodes(page)).toEqual(['G-1']);

    // The abort rule has to go before the retry, or "Try again" would fail in the same way.
    await page.unrouteAll();
    await notice.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => notice.count(), { timeout: 10_000 }).toBe(0);
    expect(await cardCodes(page)).toEqual(['G-1']);
    await searchField.fill('no such code');
    // Waiting for the empty text first matters: the two counts after it are read at once, without
    // waiting, and could otherwise see the list before the search has run.
    await expect.poll(() => visibleText(page), { timeout: 5_000 }).toContain('Click the + icon below to add asset!!');
    expect(await cards(page).count()).toBe(0);
    expect(await notice.count()).toBe(0);
  });

  // Goes through the member's card twice: first with rights that allow two entry types, then with
  // "0". The owner's session seeds the stock and sets the rights; the browser is signed in as the
  // member throughout.
  it('offers a team member exactly the entry types of their rights, without the settings buttons', async () => {
    const { page } = suite;
    // A member without rights reads no report: the server refuses it.
    suite.watched.allow(/status of 403/);
    const owner = await apiSession(suite.server.baseUrl, OWNER);
    const member = await apiSession(suite.server.baseUrl, MEMBER);
    await seedPurchase(owner, await seedMaterial(owner, 'Gravel'), 'G-1', 20, 6);
    // The rights "1, 3" are what the card later offers as Purchase and Consumed. The link is made
    // before the member signs in.
    await linkTeamMember(owner, member, MEMBER.name, '1, 3');
    await signInAsNewUser(page, suite.server.baseUrl, MEMBER);

    await page.getByRole('button', { name: 'Manage Stock' }).click();
    await page.getByRole('heading', { name: 'Assigned Materials' }).waitFor({ timeout: 15_000 });
    expect(await visibleText(page)).not.toContain('Add Entry');
    await cards(page).filter({ hasText: 'G-1' }).click();
    await page.getByRole('heading', { name: 'Manage Team Stock' }).waitFor();
    await expect.poll(() => page.getByTestId('instock-total').innerText()).toBe('Instock : 20 kg');
    // count does not wait, so an absence proves something only on a finished card. The poll for
    // the stock total above provides that.
    expect(await page.getByRole('button', { name: 'Category settings' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Location settings' }).count()).toBe(0);
    await page.getByText('Create New Entry').click();
    await page.getByRole('button', { name: 'Please select transaction type..' }).click();
    // Compares the whole list, so an entry type beyond the granted ones fails the test as surely
    // as a missing one.
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Purchase', 'Consumed']);
    await page.getByRole('option', { name: 'Purchase' }).click();
    await page.getByLabel('Total kg').fill('4');
    await page.getByLabel('Cost per kg').fill('9');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    await expectText(page, 'Purchase of 4 recorded.');
    // The member's purchase adds to the owner's seeded stock: 20 + 4 = 24.
    await expect.poll(() => page.getByTestId('instock-total').innerText()).toBe('Instock : 24 kg');

    // Without rights the card offers the single code "0", whose entries never pass the checks.
    await setStockRights(owner, member, MEMBER.name, '0');
    // The card is opened by its address here, so the rights travel in the preload parameter. The
    // JSON has to be encoded because its quotes and braces cannot stand as they are in a query.
    // The value matches the one just saved for the member.
    const preload = encodeURIComponent(JSON.stringify({ assetuserstockrights: '0' }));
    await openRoute(
      page,
      suite.server.baseUrl,
      `/materialmanage?preload=${preload}&datamode=Manage%20Team%20Stock&stockownerid=${owner.userId}`,
    );
    await page.getByText('Create New Entry').click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Please select transaction type..' }).click();
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['0']);
    await page.keyboard.press('Escape');
    const posts = countPosts(page, 'creatematerial.php');
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    expect(await alertText(page, 'Alert')).toContain('Check all fields and try again');
    await closeAlert(page, 'Alert');
    // Checked after the alert has been read and closed, which shows that the page itself stopped
    // the entry and sent nothing to the server.
    expect(posts()).toBe(0);
  });
});
