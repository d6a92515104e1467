// The category and location settings in the real app against the real server, used as a person would.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, newUser, signInAsNewUser } from './home_helpers';
import { alertText, closeAlert, countPosts, expectText, pick, swipeLeft } from './stock_helpers';

/**
 * One entry per run of the shared test below. The labels and messages are matched against what the
 * app shows, so a change of wording there needs the same change here. `firstType` is the type the
 * page opens on with `prefillvalue=1`; `otherType` is the one the row is moved to.
 */
const KINDS = [
  {
    kind: 'category',
    tile: 'Categories',
    route: 'categorysettings',
    tag1: 'enter the category type',
    tag2: 'enter category description',
    added: 'Category Added!',
    duplicate: 'Entered category already exists!. Unable to process',
    create: 'createcategory.php',
    firstType: 'Machinery & Equipment',
    otherType: 'Vehicles',
  },
  {
    kind: 'location',
    tile: 'Locations',
    route: 'locationsettings',
    tag1: 'enter the location name eg. place/locality',
    tag2: 'enter description eg. building/floor/block',
    added: 'Location Added!',
    duplicate: 'Entered location already exists!. Unable to process',
    create: 'createlocation.php',
    firstType: 'Office',
    otherType: 'Warehouse',
  },
] as const;

/**
 * `hasText` matches any part of a row's text, ignoring case, so a title must fit one row only. The
 * locator looks the row up anew at each use and so survives a redrawn list.
 */
const rowNamed = (page: Page, title: string) => page.getByTestId('settings-row').filter({ hasText: title });
/**
 * The computed colour comes back in `rgb(...)` form however the style sheet writes it, which lets
 * the tests compare it with a fixed string.
 */
const tintOf = (page: Page, title: string) => rowNamed(page, title).evaluate((el) => getComputedStyle(el).backgroundColor);

describe('category and location settings', () => {
  const suite = useBrowserSuite();

  describe.each(KINDS)('$kind settings', (k) => {
    it('adds a row, refuses the same tags without a request, changes only the type, and switches the status twice', async () => {
      const { page } = suite;
      await signInAsNewUser(page, suite.server.baseUrl, newUser(`Set ${k.kind}`));
      await page.getByRole('button', { name: k.tile }).click();
      // Polled, because the click can return before the route has changed.
      await expect.poll(() => page.url()).toContain(`/${k.route}?prefillvalue=1`);
      await expectText(page, k.firstType);

      await page.getByLabel(k.tag1).fill('North');
      await page.getByLabel(k.tag2).fill('Wing A');
      // Without `exact` the name would match every button whose name contains "add" in any case.
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      await expectText(page, k.added);
      // The row may come after the message, so the count is polled; the emptied field below is
      // then read just once.
      await expect.poll(() => rowNamed(page, 'North').count()).toBe(1);
      expect(await page.getByLabel(k.tag1).inputValue()).toBe('');

      // The same tags again: the alert, and nothing sent.
      const creates = countPosts(page, k.create);
      // The successful Add emptied the form, so both tags are typed again. The counter above
      // starts after that first Add, whose request therefore does not count.
      await page.getByLabel(k.tag1).fill('North');
      await page.getByLabel(k.tag2).fill('Wing A');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
      expect(await alertText(page, 'Alert')).toContain(k.duplicate);
      await closeAlert(page, 'Alert');
      expect(creates()).toBe(0);
      // A refused Add keeps what was typed, unlike a successful one.
      expect(await page.getByLabel(k.tag1).inputValue()).toBe('North');

      // A row tap loads it; Reset empties the form; a change of the type alone is saved and the row moves with it.
      await rowNamed(page, 'North').click();
      // The Update button marks that the row is in the form; reading the fields before it shows
      // could find them still empty.
      await page.getByRole('button', { name: 'Update', exact: true }).waitFor();
      expect(await page.getByLabel(k.tag2).inputValue()).toBe('Wing A');
      await page.getByRole('button', { name: 'Reset', exact: true }).click();
      await expectText(page, 'Field Reset Done!');
      expect(await page.getByLabel(k.tag1).inputValue()).toBe('');
      // Reset let go of the row, so it has to be loaded again before its type can be changed.
      await rowNamed(page, 'North').click();
      await page.getByRole('button', { name: 'Update', exact: true }).waitFor();
      await pick(page, page.getByRole('button', { name: 'Please select...' }), k.otherType);
      await page.getByRole('button', { name: 'Update', exact: true }).click();
      await expectText(page, 'Updated!');
      // Add in place of Update means the form has left editing. The count of one then shows that
      // the row was changed rather than added a second time.
      await page.getByRole('button', { name: 'Add', exact: true }).waitFor();
      await expect.poll(() => rowNamed(page, 'North').count()).toBe(1);
      await page.getByLabel('Show All').check();
      // The title is followed by two spaces and the type in brackets with a space before the
      // closing one, e.g. "North  [Vehicles ]" for the category run.
      await expect.poll(() => rowNamed(page, 'North').innerText()).toContain(`North  [${k.otherType} ]`);

      // "Status" twice: tinted, then white again.
      const white = 'rgb(255, 255, 255)';
      expect(await tintOf(page, 'North')).toBe(white);
      // The first round expects a colour other than white, the second white again. Both rounds
      // show the same message, so the colour is what tells them apart.
      for (const tinted of [true, false]) {
        await swipeLeft(rowNamed(page, 'North'));
        await page.getByRole('button', { name: 'Status', exact: true }).click();
        await expectText(page, 'Status Updated!');
        await expect.poll(() => tintOf(page, 'North').then((c) => c !== white)).toBe(tinted);
      }
    });
  });

  it('reads the preset type: 3 is materials with a five-character unit, 0 names no type, none selects nothing', async () => {
    const { page } = suite;
    // The Add without a type is refused by the server.
    suite.watched.allow(/status of 400/);
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Pre Set'));

    await openRoute(page, suite.server.baseUrl, '/categorysettings?prefillvalue=3');
    // With type 3 this unit field is what the form offers; picking another type below brings the
    // description field.
    const unit = page.getByLabel('enter category metric (example: kg, pcs)');
    await unit.waitFor({ timeout: 15_000 });
    expect(await visibleText(page)).toContain('Materials');
    // Typed key by key, so the limit meets each character: the sixth, "f", is dropped and the
    // counter stands at 5/5.
    await unit.pressSequentially('abcdef');
    expect(await unit.inputValue()).toBe('abcde');
    expect(await visibleText(page)).toContain('5/5');
    // The drop-down keeps the name "Please select..." while a type is chosen, so the same locator
    // finds it here too.
    await pick(page, page.getByRole('button', { name: 'Please select...' }), 'Machinery & Equipment');
    await page.getByLabel('enter category description').waitFor();

    await openRoute(page, suite.server.baseUrl, '/categorysettings?prefillvalue=0');
    await page.getByLabel('enter the category type').waitFor({ timeout: 15_000 });
    // The empty-list card shows after its entrance delay.
    await expect.poll(() => visibleText(page)).toContain('No categories available in this section');
    expect(await visibleText(page)).toContain('Please select...');
    // A tag without a type does reach the server, unlike the duplicate tags above, which the page
    // refuses by itself.
    await page.getByLabel('enter the category type').fill('Loose');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // The advice, and under it the server's reason.
    expect(await alertText(page, 'Add Action')).toContain('Fill fields and try again\nChoose a category type.');
    await closeAlert(page, 'Add Action');
    expect(await page.getByLabel('enter the category type').inputValue()).toBe('Loose');

    // No `prefillvalue` at all: the page still opens, with an empty list.
    await openRoute(page, suite.server.baseUrl, '/locationsettings');
    await page.getByLabel('enter the location name eg. place/locality').waitFor({ timeout: 15_000 });
    await expect.poll(() => visibleText(page)).toContain('No locations available in this section');
  });

  it("adds, refuses, updates and switches measures of an own asset category, and opens its settings on the category's type", async () => {
    const { page } = suite;
    // The duplicate measure is refused by the server.
    suite.watched.allow(/status of 409/);
    const user = newUser('Max Measure');
    const api = await apiSession(suite.server.baseUrl, user);
    // Seeded through the API for the same person who then signs in, so the category is there to be
    // picked. Its type, 2, is the one the last step expects in the address.
    await api.post('createcategory.php', { categorytypeid: 2, mgruserid: api.userId, categorytag1: 'Trucks', categorytag2: '' });
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await page.getByRole('button', { name: 'Measures' }).click();
    await page.getByRole('heading', { name: 'Measure Settings' }).waitFor({ timeout: 15_000 });
    // The focused input has no text of its own, so the check climbs to the text field around it
    // and reads the label there. With the focus elsewhere the result is undefined and the check
    // fails.
    expect(await page.evaluate(() => document.activeElement?.closest('.MuiTextField-root')?.textContent)).toContain('Unit');
    await expectText(page, 'No measures available for the category');

    // Both drop-downs share this name and are told apart by position: 0 is the category, 1 the
    // measure. The positions still hold after a pick, since the name stays.
    const dropDowns = page.getByRole('button', { name: 'Please select...' });
    await pick(page, dropDowns.nth(0), 'Trucks');
    // Run twice with the same values, so that the second run is a true duplicate. It fills the
    // unit again because a successful Add empties it.
    const addMeasure = async () => {
      await pick(page, dropDowns.nth(1), 'Running Hours');
      await page.getByLabel('Unit').fill('hrs');
      await page.getByLabel('enter short description of measure', { exact: true }).fill('Engine');
      await page.getByRole('button', { name: 'Add', exact: true }).click();
    };
    await addMeasure();
    await expectText(page, 'Measure added!');
    // A row's title is the description and the unit, here "Engine" and "hrs".
    await expect.poll(() => rowNamed(page, 'Engine [ hrs ]').count()).toBe(1);
    expect(await rowNamed(page, 'Engine [ hrs ]').innerText()).toContain('Running Hours');
    expect(await page.getByLabel('Unit').inputValue()).toBe('');

    await addMeasure();
    expect(await alertText(page, 'Alert')).toContain('Check fields and try again\nThis measure already exists for the category.');
    await closeAlert(page, 'Alert');
    expect(await page.getByLabel('enter short description of measure', { exact: true }).inputValue()).toBe('Engine');

    // Clears what the refused Add left behind, so that the "hrs" read after the row tap can only
    // have come from the row.
    await page.getByRole('button', { name: 'Reset', exact: true }).click();
    expect(await page.getByLabel('Unit').inputValue()).toBe('');
    await rowNamed(page, 'Engine [ hrs ]').click();
    await page.getByRole('button', { name: 'Update', exact: true }).waitFor();
    expect(await page.getByLabel('Unit').inputValue()).toBe('hrs');
    await page.getByLabel('Unit').fill('h');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expectText(page, 'Measure updated!');
    // The new unit renames the row. "Engine [ h ]" is not part of "Engine [ hrs ]", so the old
    // title cannot match.
    await expect.poll(() => rowNamed(page, 'Engine [ h ]').count()).toBe(1);
    await page.getByRole('button', { name: 'Add', exact: true }).waitFor();

    await swipeLeft(rowNamed(page, 'Engine [ h ]'));
    await page.getByRole('button', { name: 'Status', exact: true }).click();
    await expectText(page, 'Status updated!');
    await expect.poll(() => tintOf(page, 'Engine [ h ]')).not.toBe('rgb(255, 255, 255)');

    // Leads to the settings of the picked category's type: Trucks was seeded with type 2, hence
    // `prefillvalue=2` and "Vehicles".
    await page.getByRole('button', { name: 'Category settings' }).click();
    await expect.poll(() => page.url()).toContain('/categorysettings?prefillvalue=2');
    await expectText(page, 'Vehicles');
  });
});
