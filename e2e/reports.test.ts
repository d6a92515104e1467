// The team reports and the member dashboard in the real app against the real server: a business
// manager's team hours, seeded through the API, reported by kind, filtered, saved as CSV, and
// shown per member.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, linkUsers, signInAsNewUser, type ApiSession, type TestUser } from './home_helpers';
import { readCsvFile } from './csv_reader';
import {
  dayFromToday,
  localDay,
  pickInDatePicker,
  seedHours,
  seedMember,
  seedPayment,
  seedTeamCategory,
  type SeededMember,
  recordRequests,
  shortDay,
} from './team_helpers';

/**
 * Raised by `newManager`; the dashboard test also reads it to build the name of the manager it has
 * just made.
 */
let seq = 0;
/**
 * The name is evaluated before the address, so both carry the same number: the first call gives
 * "Rita Reports 1" and rita.1.
 */
const newManager = (): TestUser => ({ name: `Rita Reports ${++seq}`, email: `rita.${seq}@biz.example.com` });
/**
 * Managers 1 to 8 are business accounts. A ninth `newManager` call would give an address outside
 * this list, so raise the length when adding tests that need one. The last two addresses belong to
 * the managing accounts of the worker's test.
 */
const BUSINESS_EMAILS = [
  ...Array.from({ length: 8 }, (_, i) => `rita.${i + 1}@biz.example.com`),
  'north@biz.example.com',
  'south@biz.example.com',
].join(',');

interface Team {
  api: ApiSession;
  ann: SeededMember;
  bo: SeededMember;
}

/** A manager with two members: Ann worked 8 + 2 h today, Bo 6 h yesterday. */
async function signInWithHours(suite: { page: Page; server: { baseUrl: string } }): Promise<Team> {
  const manager = newManager();
  await signInAsNewUser(suite.page, suite.server.baseUrl, manager);
  const api = await apiSession(suite.server.baseUrl, manager);
  const crew = await seedTeamCategory(api, 'Crew');
  const ann = await seedMember(api, 'Ann Lee', 150, crew);
  const bo = await seedMember(api, 'Bo Builder', 100, crew);
  // Costs that the tests expect: Ann has 10 hours at 150, so 1500. Bo's 6 hours lie on yesterday,
  // outside a report that starts today.
  await seedHours(api, ann, localDay(), { worked: true, workedhrs: 8, extrahrs: 2 });
  await seedHours(api, bo, localDay(-1), { worked: true, workedhrs: 6 });
  return { api, ann, bo };
}

/** Picks a day `offset` days from today in a date field that still shows today. */
async function pickDay(page: Page, field: 'Start date' | 'End date', offset: number): Promise<void> {
  // `new Date()` is the day the field shows before the pick, so a second pick in the same field
  // would not fit this helper.
  await page.getByRole('button', { name: field }).click();
  await pickInDatePicker(page, dayFromToday(offset), new Date());
}

/**
 * Reads what is there at this moment without waiting. Callers first wait for a notice or poll, or
 * they may get the table from before the reply.
 */
const headings = (page: Page) => page.getByRole('columnheader').allInnerTexts();
/**
 * One text per row with its cells run together; callers split it at white space to compare single
 * values.
 */
const bodyRows = (page: Page) => page.locator('tbody tr').allInnerTexts();

describe('team reports and member dashboard', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS_EMAILS } });

  it('generates each kind with its columns, filters by member, resets, and saves the unfiltered report as CSV', async () => {
    const { page } = suite;
    await signInWithHours(suite);
    await page.getByText('Reports', { exact: true }).click();
    await page.getByRole('heading', { name: 'Team Reports' }).waitFor({ timeout: 15_000 });
    await page.getByText('No records available. Set report parameters and click Generate').waitFor();
    // Both ends of the period start out as today, which is why the start has to move before Bo's
    // hours can be reported.
    await page.getByRole('button', { name: 'Start date' }).getByText(shortDay()).waitFor();
    await page.getByText('Report Name :').waitFor();

    // No kind chosen yet: the backend's refusal shows, not a success.
    suite.watched.allow(/status of 400/);
    await page.getByRole('button', { name: 'Generate' }).click();
    await page.getByText('Choose a report.').waitFor();
    // Checked after the refusal has appeared, so the reply is known to be in.
    expect(await visibleText(page)).not.toContain('Generate completed!');

    // Yesterday as the start brings in Bo's row beside Ann's: two rows are expected below.
    await pickDay(page, 'Start date', -1);
    await page.getByRole('button', { name: 'Start date' }).getByText(shortDay(-1)).waitFor();
    await page.getByText('Report Name :').click();
    await page.getByText('Memberwise', { exact: true }).click();
    await page.getByText('Report Name : Memberwise').waitFor();
    await page.getByRole('button', { name: 'Generate' }).click();
    // The notice marks the reply as shown, so the headings and rows can be read once without
    // polling.
    await page.getByText('Generate completed!').waitFor();
    expect(await headings(page)).toEqual([
      'Member Name',
      'Category Name',
      'Worked Hrs',
      'Extra Hrs',
      'Total Hrs',
      'Total Cost',
      'Amount Paid',
      'Amount Due',
    ]);
    const rows = await bodyRows(page);
    expect(rows).toHaveLength(2);
    // Ann's figures: 8 + 2 = 10 hours, 10 × 150 = 1500 in cost, nothing paid, so 1500 due.
    // Splitting and joining turns the white space between cells into single blanks.
    expect(rows[0].split(/\s+/).join(' ')).toBe('Ann Lee Crew 8 2 10 1500 0 1500');
    expect(rows[1]).toContain('Bo Builder');

    // The member filter applies at the next Generate; a reset shows its notice.
    await page.getByText('Report Filters').click();
    await page.getByText('Please select...').first().click();
    await page.getByRole('option', { name: 'Ann Lee' }).click();
    await page.keyboard.press('Escape');
    // Choosing a member must not touch the table yet; both rows stay until the next Generate.
    expect(await bodyRows(page)).toHaveLength(2);
    await page.getByRole('button', { name: 'Generate' }).click();
    // Polled, because the two old rows may still stand when the tap returns.
    await expect.poll(() => bodyRows(page)).toHaveLength(1);
    expect((await bodyRows(page))[0]).toContain('Ann Lee');
    await page.getByRole('button', { name: 'Reset report filters' }).click();
    await page.getByText('Report filters reset!').waitFor();
    // The reset clears the choice but does not run the report again, so Ann's row stays alone.
    expect(await bodyRows(page)).toHaveLength(1);

    // The CSV holds every row of a fresh reply, the filters aside.
    const download = page.waitForEvent('download');
    // The wait for the download began before this tap; begun afterwards, it could miss the event.
    await page.getByRole('button', { name: 'Download as CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^manhours_kovara_\d{8}_\d{6}\.csv$/);
    const csv = fs.readFileSync((await file.path())!, 'utf8');
    expect(csv).toContain('Ann Lee');
    expect(csv).toContain('Bo Builder');
    const alert = page.getByRole('dialog').filter({ hasText: 'Download' });
    expect(await alert.innerText()).toContain(`File downloaded! ${file.suggestedFilename()}`);
    expect(await alert.innerText()).toContain('Note: Report Filters not applied in CSV file');
    await alert.getByRole('button', { name: 'Ok' }).click();

    // Another kind empties the table; Datewise has ten columns, one row a day.
    await page.getByText('Datewise', { exact: true }).click();
    await page.getByText('No records available. Set report parameters and click Generate').waitFor();
    await page.getByRole('button', { name: 'Generate' }).click();
    // Ten headings tell the new table from the Memberwise one, which has eight.
    await expect.poll(() => headings(page)).toHaveLength(10);
    expect((await headings(page))[0]).toBe('Working Date');
    // With the filter reset, Ann's today and Bo's yesterday both count, and each makes a row of
    // its own.
    expect(await bodyRows(page)).toHaveLength(2);
  });

  it('shows names and labels with ", " and ": " as stored, in the table, the filter and the CSV', async () => {
    const { page } = suite;
    const manager = newManager();
    await signInAsNewUser(page, suite.server.baseUrl, manager);
    const api = await apiSession(suite.server.baseUrl, manager);
    // The separators sit inside the stored texts, so code that joins values with ", " or ": " and
    // splits them again would cut these names apart.
    const crew = await seedTeamCategory(api, 'Crew: night, late');
    const kumar = await seedMember(api, 'Kumar, Ravi', 100, crew);
    const ann = await seedMember(api, 'Dr: "Ann"', 100, crew);
    await seedHours(api, kumar, localDay(), { worked: true, workedhrs: 5 });
    await seedHours(api, ann, localDay(), { worked: true, workedhrs: 3 });
    await page.getByText('Reports', { exact: true }).click();
    await page.getByRole('heading', { name: 'Team Reports' }).waitFor({ timeout: 15_000 });
    await page.getByText('Report Name :').click();
    await page.getByText('Memberwise', { exact: true }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    // Takes the first two cells of each row as one flat list: two rows give four texts. Dr: "Ann"
    // comes first although Kumar was seeded before her.
    await expect
      .poll(() => page.locator('tbody tr td:nth-child(-n+2)').allInnerTexts(), { timeout: 10_000 })
      .toEqual(['Dr: "Ann"', 'Crew: night, late', 'Kumar, Ravi', 'Crew: night, late']);

    await page.getByText('Report Filters').click();
    await page.getByText('Please select...').first().click();
    // The whole list is compared, so a name cut at its comma would show up as a wrong or an extra
    // option.
    expect(await page.getByRole('option').allInnerTexts()).toEqual(['Dr: "Ann"', 'Kumar, Ravi']);
    await page.getByRole('option', { name: 'Kumar, Ravi' }).click();
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect.poll(() => page.locator('tbody tr td:first-child').allInnerTexts()).toEqual(['Kumar, Ravi']);

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download as CSV' }).click();
    const csv = readCsvFile((await (await download).path())!);
    // The filter is still set to Kumar here, and the table shows him alone; two rows in the file
    // prove that the filter does not reach it.
    expect(csv.map((row) => [row.username, row.categoryoptions])).toEqual([
      ['Dr: "Ann"', 'Crew: night, late'],
      ['Kumar, Ravi', 'Crew: night, late'],
    ]);
  });

  it('shows a member’s dashboard from its row, the own one without a row, and shares the picked dates with the reports', async () => {
    const { page } = suite;
    const { api, ann } = await signInWithHours(suite);
    // Recording starts before the dashboard opens, so its first requests are counted. The array
    // keeps growing while the test runs.
    const reports = recordRequests(page, 'rptteamhours');
    // The row that the dashboard is opened from, passed as JSON in the address; encoding keeps its
    // quotes and blanks from breaking the query.
    const profile = { assetuserid: ann.id, mgruserid: api.userId, username: 'Ann Lee', userphotourl: '' };
    await openRoute(page, suite.server.baseUrl, `/pgmemberdetailprofile?userprofile=${encodeURIComponent(JSON.stringify(profile))}`);
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 15_000 });
    await page.getByText('Ann Lee').first().waitFor();
    await page.getByTestId('summary-tile').first().waitFor();
    const tiles = await page.getByTestId('summary-tile').allInnerTexts();
    // Ann's 8 worked and 2 extra hours. White space is collapsed, so a line break between figure
    // and label does not matter.
    expect(tiles.map((t) => t.replace(/\s+/g, ' '))).toContain('10 Total Hours');
    expect(await page.getByRole('columnheader').allInnerTexts()).toEqual([
      'Date',
      'Location',
      'Category',
      'Worked Hours',
      'Extra Hours',
      'Total Hours',
      'Amount Paid',
    ]);
    // Bo's hours belong to the same manager and must not show on Ann's dashboard.
    expect(await bodyRows(page)).toHaveLength(1);
    // Opening asks for each reply at most twice, then nothing while idle.
    await page.waitForTimeout(1500);
    // Counts the requests recorded so far for one report type, each time it is called.
    const kinds = (type: string) => reports.filter((u) => u.searchParams.get('reporttype') === type).length;
    expect(kinds('memberprofile')).toBeLessThanOrEqual(2);
    expect(kinds('memberprofilesummary')).toBeLessThanOrEqual(2);
    const settled = reports.length;
    await page.waitForTimeout(1500);
    // No request of any report type may have been added during the second wait.
    expect(reports).toHaveLength(settled);

    // A start day picked here is the reports' start day too.
    await page.getByText('Data Filters').click();
    // The account filter belongs to the user's own dashboard; at the end of this test it must be
    // there.
    expect(await visibleText(page)).not.toContain('Account Name');
    await pickDay(page, 'Start date', -3);
    await page.getByRole('button', { name: 'Start date' }).getByText(shortDay(-3)).waitFor();
    await openRoute(page, suite.server.baseUrl, '/pgreports');
    // The first test shows that this field starts out as today, so the day three days back can
    // only come from the pick on the dashboard.
    await page.getByRole('button', { name: 'Start date' }).getByText(shortDay(-3)).waitFor({ timeout: 15_000 });

    // Without a row: the signed-in user's own dashboard, asked for by the user's own id.
    const own = recordRequests(page, 'rptteamhours');
    // A new recorder, because `reports` already holds Ann's requests; `own[0]` is thus the first
    // request after this point.
    await openRoute(page, suite.server.baseUrl, '/pgmemberdetailprofile');
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 15_000 });
    // The manager has no hours as a worker, so the own dashboard is empty. Waiting for this text
    // also ensures that a request was recorded before `own[0]` is read.
    await page.getByText('No entries available to display').waitFor();
    expect(own[0].searchParams.get('id')).toBe(String(api.userId));
    expect(own[0].searchParams.get('mgruserid')).toBe(String(api.userId));
    await page.getByText(`Rita Reports ${seq}`).first().waitFor();
    await page.getByText('Data Filters').click();
    await page.getByText('Account Name').waitFor();
  });

  it('narrows the own dashboard to one managing account; the tiles stay', async () => {
    const { page } = suite;
    const worker: TestUser = { name: 'Wes Worker', email: 'wes@example.com' };
    await signInAsNewUser(page, suite.server.baseUrl, worker);
    const me = await apiSession(suite.server.baseUrl, worker);
    // Two business accounts take the worker into their teams and mark a day each.
    for (const [name, hours] of [
      ['North Works', 4],
      ['South Works', 6],
    ] as const) {
      // The address is built from the first word of the name: "North Works" gives north, which the
      // business list above contains.
      const boss = await apiSession(suite.server.baseUrl, { name, email: `${name.split(' ')[0].toLowerCase()}@biz.example.com` });
      // The two accounts are linked first; the update that follows puts the worker into the team
      // at a rate of 100.
      await linkUsers(boss, me);
      await boss.post('updateappuser.php', {
        username: worker.name,
        assetuserid: me.userId,
        mgruserid: boss.userId,
        assetusernickname: '',
        assetusercontact: '',
        assetuseristeam: 'Y',
        assetusercategory: null,
        assetuserperhrcost: 100,
        assetuserstatus: 1,
        userstartdate: '2024-01-01',
        assetuseruniqueid: `W-${boss.userId}`,
        assetuserstockrights: '0',
      });
      // The worker already has an account, so the member is put together from its id and name
      // instead of being seeded as a new one.
      await seedHours(boss, { id: me.userId, name: worker.name }, localDay(), { worked: true, workedhrs: hours });
    }
    await page.getByText('Activity', { exact: false }).filter({ hasText: 'Dashboard' }).first().click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor({ timeout: 15_000 });
    // `visible=true` skips elements that hold the name but are hidden, which `first()` could
    // otherwise pick.
    await page.locator('text=Wes Worker >> visible=true').first().waitFor();
    await expect.poll(() => bodyRows(page)).toHaveLength(2);
    const tilesBefore = await page.getByTestId('summary-tile').allInnerTexts();
    // The tile adds up both accounts: 4 + 6 = 10 hours.
    expect(tilesBefore.map((t) => t.replace(/\s+/g, ' '))).toContain('10 Total Hours');
    await page.getByText('Data Filters').click();
    await page.getByText('Please select...').click();
    // Sorted before comparing, because the order of the options is not part of what is tested.
    expect((await page.getByRole('option').allInnerTexts()).sort()).toEqual(['North Works', 'South Works']);
    await page.getByRole('option', { name: 'South Works' }).click();
    await expect.poll(() => bodyRows(page)).toHaveLength(1);
    // Compared with whole words of the row, so a figure such as 16 would not pass for 6.
    expect((await bodyRows(page))[0].split(/\s+/)).toContain('6');
    // The table is down to South's 6 hours, but the tiles must still show the total of 10.
    expect(await page.getByTestId('summary-tile').allInnerTexts()).toEqual(tilesBefore);
  });
  it('adds up Total Cost, Amount Paid and Amount Due in the table, the CSV and the tiles; the pager fits a 360 px screen', async () => {
    const { page } = await suite.newPage({ viewport: { width: 360, height: 780 } });
    const manager = newManager();
    await signInAsNewUser(page, suite.server.baseUrl, manager);
    const api = await apiSession(suite.server.baseUrl, manager);
    // Kai works 8 hours a day for a week at 120 an hour; the first three days are paid.
    const kai = await seedMember(api, 'Kai Kurt', 120);
    // Seven days, from six days ago to today, at 8 × 120 = 960 a day.
    for (let day = -6; day <= 0; day++) await seedHours(api, kai, localDay(day), { worked: true, workedhrs: 8 });
    // The days -6, -5 and -4 are paid: 3 × 960 = 2880.
    await seedPayment(api, kai, localDay(-6), localDay(-4), 3 * 960);
    await page.getByText('Reports', { exact: true }).click();
    await page.getByRole('heading', { name: 'Team Reports' }).waitFor({ timeout: 15_000 });
    await pickDay(page, 'Start date', -6);
    await page.getByText('Report Name :').click();
    await page.getByText('Datewise', { exact: true }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    // The end date was left at today, so the period covers the seven seeded days, and they fit on
    // one page of the table.
    await page.getByText('1–7 of 7').waitFor();

    // Every control of the pager lies on the screen, none beyond its edge.
    const width = page.viewportSize()!.width;
    const pager = [
      page.getByRole('combobox', { name: /Rows per page/ }),
      ...['first', 'previous', 'next', 'last'].map((name) => page.getByRole('button', { name: `Go to ${name} page` })),
    ];
    for (const control of pager) {
      const box = (await control.boundingBox())!;
      // Passed to `expect` as the message, so a failure names the control; the fallback serves a
      // control without an `aria-label`.
      const label = (await control.getAttribute('aria-label')) ?? 'Rows per page';
      expect(box.x, label).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width, label).toBeLessThanOrEqual(width);
    }
    // While "Generate completed!" shows, with the pager scrolled to the bottom of the screen, where
    // the snack bar rests: the snack bar sits above it, and what lies at each control is the pager.
    const snackBar = page.getByRole('status').filter({ hasText: 'Generate completed!' });
    await snackBar.waitFor();
    // Lines the pager's lower edge up with that of the screen, the position where a snack bar
    // could cover it.
    await page.locator('.MuiTablePagination-root').evaluate((el) => el.scrollIntoView({ block: 'end' }));
    // Asks again at each call, one true or false per control, so the poll below can wait for the
    // layout to settle.
    const reached = () =>
      Promise.all(
        pager.map((control) =>
          control.evaluate((el) => {
            // The centre in viewport coordinates, which is what `elementFromPoint` takes.
            const r = el.getBoundingClientRect();
            // A disabled pager button lets the tap through to the pager itself; nothing lies above it.
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // True when the hit is the control, something inside it such as its icon, or an
            // element around it. A snack bar lying on top is none of these and gives false.
            return el.contains(hit) || (hit !== null && hit.contains(el));
          }),
        ),
      );
    await expect.poll(reached).toEqual(pager.map(() => true));
    const snackBox = (await snackBar.boundingBox())!;
    const pagerBox = (await page.locator('.MuiTablePagination-root').boundingBox())!;
    // y grows downwards: the snack bar's lower edge must not pass the pager's upper edge.
    expect(snackBox.y + snackBox.height).toBeLessThanOrEqual(pagerBox.y);
    // Checked last, so the measurements above were taken while the snack bar was still up.
    expect(await snackBar.isVisible()).toBe(true);
    // Splits into words, not cells: a cell of two words takes two places. The `slice(7, 10)` below
    // therefore needs the first seven cells to be single words.
    const cells = async () => (await bodyRows(page)).map((row) => row.split(/\s+/));
    // Columns 8 to 10: Total Cost, Amount Paid, Amount Due.
    expect((await cells()).map((c) => c.slice(7, 10))).toEqual([
      ...Array(3).fill(['960', '960', '0']),
      ...Array(4).fill(['960', '0', '960']),
    ]);

    await page.getByText('Memberwise', { exact: true }).click();
    await page.getByRole('button', { name: 'Generate' }).click();
    await expect.poll(() => headings(page)).toHaveLength(8);
    // Name and category take two words each. 7 × 8 = 56 hours, 56 × 120 = 6720 in cost, less 2880
    // paid leaves 3840 due.
    expect(await cells()).toEqual([['Kai', 'Kurt', 'No', 'Category', '56', '0', '56', '6720', '2880', '3840']]);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download as CSV' }).click();
    const [row] = readCsvFile((await (await download).path())!);
    expect([row.username, row.totalcost, row.amountpaid, row.amountdue]).toEqual(['Kai Kurt', '6720', '2880', '3840']);
    await page.getByRole('dialog').filter({ hasText: 'Download' }).getByRole('button', { name: 'Ok' }).click();

    const profile = { assetuserid: kai.id, mgruserid: api.userId, username: kai.name, userphotourl: '' };
    await openRoute(page, suite.server.baseUrl, `/pgmemberdetailprofile?userprofile=${encodeURIComponent(JSON.stringify(profile))}`);
    await page.getByTestId('summary-tile').first().waitFor({ timeout: 15_000 });
    const tiles = (await page.getByTestId('summary-tile').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
    // No date is picked again here, yet the tiles must give the same totals as the report. Other
    // tiles may stand beside these three.
    expect(tiles).toEqual(expect.arrayContaining(['6720 Total Cost', '2880 Amount Paid', '3840 Amount Due']));
  });
});
