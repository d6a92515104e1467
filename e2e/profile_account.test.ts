// The lower half of the profile in the real app against the real server: the CSV export, the
// account deletion and the log-out, and what the next user on the device finds.
import { describe, expect, it } from 'vitest';
import { readCsvFile } from './csv_reader';
import { useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, newUser, seedAsset, signInAsNewUser, waitForHub } from './home_helpers';
import {
  answerMode,
  business,
  businessEmails,
  dialogWith,
  EXPORT_PREFIXES,
  fail,
  fileName,
  openProfile,
  readAlert,
  runExport,
  togglePanel,
} from './profile_helpers';
import { seedMaterial, seedPurchase } from './stock_helpers';
import { localDay, seedHours, seedMember } from './team_helpers';

/** Texts that break a careless CSV file: separators, quotes, line breaks, formula starts, other scripts. */
const HOSTILE = {
  comma: 'Store, Main',
  quotes: 'Pump "5 HP", big',
  crlf: 'line one\r\nline two',
  lf: 'first\nsecond',
  formula: '=SUM(A1:A2)',
  plus: '+91 98765',
  minus: '-3 oil, topped up',
  at: '@home',
  apostrophe: "'quoted",
  other: 'Zoë 北京 — ✓',
};

// The names passed to `business` must stand in `BUSINESS`: the lookup goes by exact name, and its
// `!` hides a miss until the undefined user is used.
describe('profile: export, deletion and log-out', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: businessEmails } });

  it('exports assets, events and settings in that order; the kinds an account holds nothing of get no file and no error, but a line at the end', async () => {
    const { page } = suite;
    const user = business('Ben Export');
    // The API session belongs to the same user that signs in to the browser further down, so what
    // is seeded here is what that user's export finds.
    const api = await apiSession(suite.server.baseUrl, user);
    const assetid = await seedAsset(api, 'Ladder', 'LAD-1');
    // The event type's id comes from the server's own list, so the test depends on no fixed
    // number.
    const types = (await api.get('eventtype', {})) as { posts: Array<{ eventtypeid: number }> };
    await api.post('createevent.php', {
      eventid: types.posts[0].eventtypeid,
      assetid,
      eventremarks: 'checked',
      mgruserid: api.userId,
      assetuserid: 0,
      eventmeasure: 'null',
    });
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    // `runExport` closes the alerts one by one and returns once the completion line shows with no
    // alert open, so the arrays below are complete and in order.
    const { alerts, done, files } = await runExport(page);
    // Assets, events and settings; no stock and no hours on this account.
    expect(files).toHaveLength(3);
    // Of the five kinds, stock and hours are empty and raise no alert. That leaves three alerts
    // for three files, which is why both arrays can be compared by the same index below.
    expect(alerts).toHaveLength(3);
    // For i = 1, the file must be named `events_kovara_`, eight digits, `_`, six digits and
    // `.csv`, and the second alert must quote that very name.
    ['assets', 'events', 'settings'].forEach((prefix, i) => {
      expect(files[i]).toMatch(fileName(prefix));
      expect(alerts[i]).toContain(files[i]);
    });
    // An exact match, so the line must name the two empty kinds and no others.
    expect(done).toBe('File download completed! No file for stock and hours: nothing to export.');

    const other = newUser('Lou Location');
    const otherApi = await apiSession(suite.server.baseUrl, other);
    // A location counts as a setting: it goes into the settings file and leaves the assets file
    // without rows.
    await otherApi.post('createlocation.php', {
      locationtypeid: 1,
      mgruserid: otherApi.userId,
      locationtag1: 'Shed',
      locationtag2: 'null',
    });
    const second = await suite.newPage();
    await signInAsNewUser(second.page, suite.server.baseUrl, other);
    await openProfile(second.page);
    // A personal account with one location and no hours: the settings alone, and nothing like a failure.
    const result = await runExport(second.page);
    expect(result.alerts).toHaveLength(1);
    expect(result.alerts[0]).toMatch(/settings_kovara_\d{8}_\d{6}\.csv/);
    expect(result.files).toHaveLength(1);
    // The same sentence with four kinds: the wording has to follow what the account holds, with
    // commas between the kinds and "and" before the last.
    expect(result.done).toBe('File download completed! No file for assets, events, stock and hours: nothing to export.');
    expect(await visibleText(second.page)).not.toContain('Error');
  });

  it('saves the stock ledger and the hours too, and every text reads back as stored with a strict CSV reader', async () => {
    const { page } = suite;
    const user = business('Rae Roundtrip');
    const api = await apiSession(suite.server.baseUrl, user);
    // These two tags are checked in two places: joined by " - " in the asset's `location` column,
    // and apart, as name and description, in the settings file.
    const location = await api.post('createlocation.php', {
      locationtypeid: 1,
      mgruserid: api.userId,
      locationtag1: HOSTILE.comma,
      locationtag2: HOSTILE.crlf,
    });
    const category = await api.post('createcategory.php', {
      categorytypeid: 1,
      mgruserid: api.userId,
      categorytag1: HOSTILE.at,
      categorytag2: HOSTILE.formula,
    });
    // The asset points to the location and category by the ids their creation returned, so both
    // must exist first; their tags then show up in the asset's exported row.
    const asset = await api.post('createasset.php', {
      locationid: location.post_id,
      categoryid: category.post_id,
      assetname: HOSTILE.quotes,
      assettag1: HOSTILE.plus,
      assettag2: HOSTILE.lf,
      mgruserid: api.userId,
      assetuserid: 0,
    });
    const types = (await api.get('eventtype', {})) as { posts: Array<{ eventtypeid: number }> };
    await api.post('createevent.php', {
      eventid: types.posts[0].eventtypeid,
      assetid: asset.post_id,
      eventremarks: HOSTILE.minus,
      mgruserid: api.userId,
      assetuserid: 0,
      eventmeasure: 'null',
    });
    // A task is exported to the events file beside the event above: its title lands in `value`,
    // its notes in `remarks` and its date in `recorddate`.
    await api.post('manageassettasks.php', {
      taskdate: localDay(3),
      tasktitle: HOSTILE.apostrophe,
      tasknotes: HOSTILE.other,
      assetid: asset.post_id,
      taskstatus: 0,
      taskrowid: 0,
      taskmode: 'new',
      mgruserid: api.userId,
    });
    const material = await seedMaterial(api, 'Sand, fine');
    // The formula text becomes the product code, 5 the count, and the last argument the entry
    // type, which here holds quotes, a comma and a line break in a single field.
    await seedPurchase(api, material, HOSTILE.formula, 5, 20, false, `${HOSTILE.quotes}${HOSTILE.crlf}`);
    // The rate of 100 set here and the 8 hours below give the 800 expected in the hours file.
    const member = await seedMember(api, `Ünal "Uno", Jr.`, 100);
    await seedHours(api, member, localDay(), { worked: true, workedhrs: 8 });

    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    const { alerts, files, downloads } = await runExport(page);
    // The seeding above gives all five kinds a row, so no file may be missing. The destructuring
    // below relies on it: it assigns the files by position.
    expect(files).toHaveLength(EXPORT_PREFIXES.length);
    EXPORT_PREFIXES.forEach((prefix, i) => {
      expect(files[i]).toMatch(fileName(prefix));
      expect(alerts[i]).toContain(files[i]);
    });
    // `path()` waits until the browser has finished saving a download, so no half-written file is
    // parsed.
    const [assets, events, settings, stock, hours] = await Promise.all(downloads.map(async (d) => readCsvFile((await d.path())!)));

    // `toEqual` on the array demands exactly one asset row, while `objectContaining` leaves its
    // other columns open. The location must read back as "Store, Main - line one", CRLF, "line
    // two".
    expect(assets).toEqual([
      expect.objectContaining({
        assetid: String(asset.post_id),
        assetname: HOSTILE.quotes,
        assettag1: HOSTILE.plus,
        assettag2: HOSTILE.lf,
        location: `${HOSTILE.comma} - ${HOSTILE.crlf}`,
        category: `${HOSTILE.at} - ${HOSTILE.formula}`,
      }),
    ]);
    // Events and tasks share one file and are told apart by `recordtype`.
    const byType = (type: string) => events.filter((e) => e.recordtype === type);
    expect(byType('event').map((e) => e.remarks)).toContain(HOSTILE.minus);
    expect(byType('task').map((e) => [e.value, e.remarks, e.recorddate])).toEqual([[HOSTILE.apostrophe, HOSTILE.other, localDay(3)]]);
    // The rows are compared as name and description pairs; `toContainEqual` compares them by
    // content, and other locations may stand beside this one.
    expect(settings.filter((s) => s.settingtype === 'location').map((s) => [s.name, s.description])).toContainEqual([
      HOSTILE.comma,
      HOSTILE.crlf,
    ]);
    expect(settings.filter((s) => s.settingtype === 'user').map((s) => s.name)).toEqual([member.name]);
    expect(stock).toEqual([
      expect.objectContaining({
        productcode: HOSTILE.formula,
        categoryoptions: 'Sand, fine - kg',
        transactiontypename: 'Purchase',
        categorycount: '5',
        entrytype: `${HOSTILE.quotes}${HOSTILE.crlf}`,
      }),
    ]);
    // Figures come back from a CSV as text: 8 hours at 100 make '800'.
    expect(hours).toEqual([
      expect.objectContaining({ member: member.name, markingdate: localDay(), state: 'Worked', totalhrs: '8', totalcost: '800' }),
    ]);
  });

  it('offers the deletion only after an export this visit and for the exact code; each toggle makes a new code; cancelling keeps the account', async () => {
    const { page } = suite;
    const user = business('Bo Delete');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Delete Kovara Account');
    // Locators look the element up again at each use, so these three stay valid while the code
    // changes and the field and button come and go.
    const code = page.getByTestId('deletion-code');
    const field = page.getByRole('textbox', { name: 'Code' });
    const deleteButton = page.getByRole('button', { name: 'DELETE ALL DATA AND EXIT' });
    expect(await visibleText(page)).toContain('Download your data to enable code field');
    expect(await field.count()).toBe(0);

    // The export is run with the delete panel already open, and the code field must appear without
    // another toggle.
    await runExport(page);
    expect(await visibleText(page)).toContain('Type the code as above to proceed');
    const first = await code.innerText();
    expect(first).toMatch(/^[a-zA-Z0-9]{10}$/);
    // Swaps the case of each letter, so "aB3" becomes "Ab3". A code made of digits alone stays the
    // same and would be the right code, hence the condition below.
    const otherCase = first.replace(/[a-zA-Z]/g, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
    if (otherCase !== first) {
      await field.fill(otherCase);
      // A button that should stay away cannot be waited for, so the page gets a fixed time in
      // which it could wrongly appear.
      await page.waitForTimeout(1300);
      expect(await deleteButton.count()).toBe(0);
    }
    await field.fill(first);
    await deleteButton.waitFor();

    // The Business Settings toggle: a new code, the typed text kept, so no button.
    await togglePanel(page, 'Business Settings');
    // The field still holds the first code. Once the code has changed, that text no longer matches
    // and the button has to go.
    const second = await code.innerText();
    expect(second).not.toBe(first);
    expect(await field.inputValue()).toBe(first);
    expect(await deleteButton.count()).toBe(0);
    // The delete panel's toggle: a new code and an empty field.
    await togglePanel(page, 'Delete Kovara Account');
    // The first tap closed the panel; this one opens it again so that the code and the field can
    // be read.
    await togglePanel(page, 'Delete Kovara Account');
    const third = await code.innerText();
    expect(third).not.toBe(second);
    expect(await field.inputValue()).toBe('');

    await field.fill(third);
    await deleteButton.click();
    const question = dialogWith(page, 'Are you sure to delete your account?');
    await question.getByRole('button', { name: 'Cancel' }).click();
    expect(await readAlert(page, 'Account Deletion Confirmation')).toContain('Thank you for staying!!!');
    await deleteButton.click();
    // The question must be open before the click near the corner, which lands outside it.
    // Dismissing it that way has to count as a cancel, with the same alert.
    await question.waitFor();
    await page.mouse.click(10, 10);
    expect(await readAlert(page, 'Account Deletion Confirmation')).toContain('Thank you for staying!!!');

    // A failed deletion says so; the user stays signed in here.
    suite.watched.allow(/status of 500/);
    // The stub answers in place of the server, so the request does not reach it and the account
    // stays.
    await answerMode(page, 'useraccountdelete', fail(500, { message: 'The account could not be deleted.' }));
    await deleteButton.click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    const failure = await readAlert(page, 'Account Deletion Confirmation');
    expect(failure).toContain('The account could not be deleted.');
    expect(failure).not.toContain('We are sad to see you leaving');
    // Time for a second alert to show up, if the failure were wrongly followed by the farewell.
    await page.waitForTimeout(500);
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await visibleText(page)).toContain('Profile Settings');
    await page.unroute(() => true);

    // Leaving and coming back hides the code field until the next export.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForHub(page);
    await openProfile(page);
    await togglePanel(page, 'Delete Kovara Account');
    expect(await visibleText(page)).toContain('Download your data to enable code field');
    expect(await field.count()).toBe(0);
  });

  it('deletes the account after one farewell and shows the welcome screen; signing in again gives an empty account', async () => {
    const { page } = suite;
    const user = newUser('Del Gone');
    const api = await apiSession(suite.server.baseUrl, user);
    await seedAsset(api, 'Old Drill', 'DRL-9');
    // Proves that the asset is there before the deletion; without it, the empty list at the end
    // would say nothing.
    expect((await api.get('userassetlist', { id: api.userId, usermode: 'mgruserid' })).posts).toHaveLength(1);
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Delete Kovara Account');
    await runExport(page);
    // The code is read and typed with no toggle in between, since a toggle would replace it.
    await page.getByRole('textbox', { name: 'Code' }).fill(await page.getByTestId('deletion-code').innerText());
    await page.getByRole('button', { name: 'DELETE ALL DATA AND EXIT' }).click();
    await dialogWith(page, 'Are you sure to delete your account?').getByRole('button', { name: 'Confirm' }).click();
    expect(await readAlert(page, 'Account Deletion Confirmation')).toContain('We are sad to see you leaving. See you soon.');
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(currentRoute(page)).toMatch(/^\/onboarding01/i);

    // Signing in again may give the user another id, so the list is asked for by the new session's
    // id.
    const again = await apiSession(suite.server.baseUrl, user);
    expect((await again.get('userassetlist', { id: again.userId, usermode: 'mgruserid' })).posts).toEqual([]);
  });

  it("logs out to the welcome screen; Back does not reach the hub; the next user sees nothing of the last one's business", async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, business('Bill Leave'));
    await openProfile(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    // Going back may fail or time out after the log-out. The error is dropped because what counts
    // is the screen that follows.
    await page.goBack().catch(() => undefined);
    // Leaves time for a hub that comes up late; an immediate check could pass too early.
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: 'Scan QR' }).count()).toBe(0);
    expect(await visibleText(page)).not.toContain('My Team');

    // The next person on this device, whose user information cannot be read.
    suite.watched.allow(/status of 500/);
    await answerMode(page, 'getloggedinuserinfo', fail(500));
    // Same page, so same device storage. With the user information failing, anything business-like
    // on the screen could only be left over from the user before.
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Nia Next'));
    expect(await visibleText(page)).not.toContain('My Team');
    await openProfile(page);
    const text = await visibleText(page);
    expect(text).not.toContain('Business Settings');
    expect(text).not.toContain('Share Business');
  });
});
