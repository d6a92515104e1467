// The team and assignee list and the member form in the real app against the real server,
// used as a manager would: chips, search, scan, status, adding and editing people.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, newUser, signInAsNewUser, waitForHub, type ApiSession, type TestUser } from './home_helpers';
import { addMember, invite, linkRows, updateMember } from './member_helpers';
import { seedTeamCategory } from './team_helpers';
import { fakeCameraArgs } from './actions_page/fake_camera';

/**
 * The value the fake camera shows and so what a scan must yield. None of the seeded people carries
 * it, so scanning in the list ends on the empty text, while scanning in the form must store
 * exactly this id.
 */
const SCANNED_MEMBER_ID = 'EMP-7731';

/**
 * One manager for each of the three tests that seed a team, so people added or made inactive in
 * one test stay out of the others' lists. The emails go into the server's environment at start, so
 * a further business test needs a longer array here.
 */
const MANAGERS = Array.from({ length: 3 }, (_, i) => newUser(`Bea Boss${i}`));
/**
 * Kept out of KOVARA_BUSINESS_EMAILS, which is what makes this account a personal one in the last
 * test.
 */
const PERSONAL = newUser('Pat Personal');

/**
 * Takes a function, not a value, because the page must be read anew on every attempt. Scans pass
 * 20 seconds instead of the default 10.
 */
const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

/**
 * What a test gets back to compare stored rows with: the manager's API session and the ids that
 * were assigned during seeding.
 */
interface Seeded {
  api: ApiSession;
  /**
   * Carl's email address, not his user id.
   */
  carl: string;
  welder: number;
  ned: number;
}

/** A business manager with an accepted app user, an active and an inactive member, an assignee and a waiting invitation. */
async function seedTeam(
  suite: ReturnType<typeof useBrowserSuite>,
  manager: TestUser,
  more: (api: ApiSession) => Promise<void> = async () => undefined,
): Promise<Seeded> {
  const api = await apiSession(suite.server.baseUrl, manager);
  // The category comes first because its id goes into the details of both Carl and Ned.
  const welder = await seedTeamCategory(api, 'Welder');
  const carlUser = newUser('Carl App');
  const carl = await apiSession(suite.server.baseUrl, carlUser);
  // True stands for an accepted invitation; Wes below gets false and stays waiting.
  await invite(api, carl, true);
  // Team 'Y' puts Carl on the Team List; a person with 'N' belongs to the User List instead.
  await updateMember(api, carl.userId, 'Carl App', { team: 'Y', nickname: 'Driver', cost: 90, category: welder });
  // The tests lean on these details: 'Foreman' and the digits 98450 are searched for, 150 appears
  // in the pay line, and the rights '1, 3' must survive an unchanged save.
  const ned = await addMember(api, 'Ned Member', {
    team: 'Y',
    nickname: 'Foreman',
    contact: '+91 98450 12345',
    category: welder,
    cost: 150,
    memberId: 'EMP-101',
    rights: '1, 3',
  });
  // Status 0 keeps Ivy out of 'All' and shows her under 'INACTIVE Users'.
  await addMember(api, 'Ivy Inactive', { team: 'Y', status: 0 });
  // Rights and start date are set here so that a later edit, which doesn't show them, can be
  // checked for leaving them alone.
  await addMember(api, 'Asa Assignee', { team: 'N', nickname: 'Helper', rights: '2', startdate: '2025-03-03' });
  // Wes has not accepted, so his name must be missing under each chip of both lists.
  await invite(api, await apiSession(suite.server.baseUrl, newUser('Wes Waiting')), false);
  // Extra seeding runs before the browser signs in, so the lists cached at sign-in already reflect
  // it.
  await more(api);
  // Signing in after the seeding loads the new categories into the cached list.
  await signInAsNewUser(suite.page, suite.server.baseUrl, manager);
  return { api, carl: carlUser.email, welder, ned };
}

/**
 * Takes the first line of each row's text as the name. Rows are read one at a time, so a repaint
 * in between can mix two lists; callers therefore poll until the expected array comes back.
 */
async function rowNames(page: Page): Promise<string[]> {
  const rows = page.getByTestId('member');
  const count = await rows.count();
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push((await rows.nth(i).innerText()).split('\n')[0]);
  return names;
}

/**
 * Starts again from the hub, so it works from whichever screen is open. The current address serves
 * as the base, so the page must already be in the app and signed in.
 */
async function openList(page: Page, tile: 'Team List' | 'User List'): Promise<void> {
  await openRoute(page, page.url(), '/');
  await waitForHub(page);
  await page.getByRole('button', { name: tile, exact: true }).click();
  // Some text in the list, rows or an empty message, ends this wait. It doesn't prove that the
  // expected people have arrived, which callers check for themselves.
  await poll(() => page.getByTestId('team-list').innerText()).not.toBe('');
}

async function chooseChip(page: Page, chip: string): Promise<void> {
  // Without the exact match, 'App Users' would also find 'Non-App Users', and Playwright refuses
  // to click when a locator matches two elements.
  await page.getByRole('button', { name: chip, exact: true }).click();
}

describe('team and assignee list', () => {
  // The server reads its business emails and the browser its camera arguments at launch, so both
  // are built from constants above and can't change from test to test.
  const suite = useBrowserSuite({
    serverEnv: { KOVARA_BUSINESS_EMAILS: MANAGERS.map((m) => m.email).join(',') },
    browserArgs: fakeCameraArgs(SCANNED_MEMBER_ID),
  });

  it('shows each list under each chip: names, places, empty texts, floating button and pay line', async () => {
    const { page } = suite;
    await seedTeam(suite, MANAGERS[0]);
    // Rows of one tile stand together because the loop reopens a list when the tile changes. Names
    // are in the order shown, and a null button means that neither floating button may appear.
    const cases: Array<[tile: 'Team List' | 'User List', chip: string, names: string[], fab: string | null]> = [
      ['Team List', 'All', ['Carl App', 'Ned Member'], null],
      ['Team List', 'App Users', ['Carl App'], 'Invite User'],
      ['Team List', 'Non-App Users', ['Ned Member'], 'Add User'],
      ['Team List', 'INACTIVE Users', ['Ivy Inactive'], null],
      ['User List', 'All', ['Asa Assignee'], null],
      ['User List', 'App Users', [], 'Invite User'],
      ['User List', 'Non-App Users', ['Asa Assignee'], 'Add User'],
      ['User List', 'INACTIVE Users', [], null],
    ];
    // Remembers the list on screen, so the four chips of a tile are tapped in place: eight rows
    // need two trips through the hub.
    let open: string | null = null;
    for (const [tile, chip, names, fab] of cases) {
      if (open !== tile) {
        await openList(page, tile);
        open = tile;
        // The 'User List' tile opens a screen titled 'Assignee List', so title and tile differ for
        // that half of the table.
        await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe(tile === 'Team List' ? 'Team List' : 'Assignee List');
      }
      await chooseChip(page, chip);
      // The comparison covers order as well as names. For an empty expectation it could pass while
      // the list is still repainting, which is why the empty message is awaited next.
      await poll(() => rowNames(page), 10_000).toEqual(names);
      if (names.length === 0)
        await poll(() => visibleText(page)).toContain(tile === 'Team List' ? 'No Team Members found!.' : 'No Users found!.');
      const text = await visibleText(page);
      // With two names this looks for '#1 / 2' and '#2 / 2'; with none it checks nothing.
      names.forEach((_, i) => expect(text).toContain(`#${i + 1} / ${names.length}`));
      expect(text).not.toContain('Wes Waiting');
      for (const label of ['Invite User', 'Add User']) {
        await expect(page.getByRole('button', { name: label }).count()).resolves.toBe(label === fab ? 1 : 0);
      }
      // Visits the invite screen and comes back to the same list, so the variable open still holds
      // and the loop can go on to the next chip.
      if (tile === 'Team List' && fab === 'Invite User') {
        await page.getByRole('button', { name: 'Invite User' }).click();
        await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Invite Users');
        await page.getByRole('button', { name: 'Back' }).click();
        await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Team List');
      }
      // Uses textContent because it keeps the double spaces of the pay line, which innerText may
      // collapse. Welder and 150 come from Ned's seeded details.
      if (tile === 'Team List' && chip === 'Non-App Users')
        expect(await page.getByTestId('team-list').textContent()).toContain('Welder  | Pay @ 150 INR  /hr');
      if (tile === 'User List') expect(text).not.toContain('Pay @');
    }
  });

  it('searches by nickname in other case and by phone digits, clears, scans, opens the day screen and dashboard, and changes a status', async () => {
    const { page } = suite;
    // Granted before the scan, so that no permission question stands between the button and the
    // camera; it covers the test server's origin.
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    await seedTeam(suite, MANAGERS[1]);
    await openList(page, 'Team List');
    await poll(() => rowNames(page)).toEqual(['Carl App', 'Ned Member']);
    const search = page.getByRole('textbox', { name: 'Search for member...' });
    // Finds Ned by his nickname 'Foreman': the typed text is no part of his name, and its case is
    // reversed.
    await search.fill('fOREMAN');
    await poll(() => rowNames(page)).toEqual(['Ned Member']);
    // The digits come from the middle of '+91 98450 12345', so the search has to match inside the
    // number, not just at its start.
    await search.fill('98450');
    await poll(() => rowNames(page)).toEqual(['Ned Member']);
    await page.getByRole('button', { name: 'Clear Search for member...' }).click();
    await poll(() => rowNames(page)).toEqual(['Carl App', 'Ned Member']);

    // A scanned code becomes the search text (member ids are not among the searched fields).
    await page.getByRole('button', { name: 'Scan code' }).click();
    // The camera must start and a frame be decoded before the box fills, hence the longer wait.
    await poll(() => search.inputValue(), 20_000).toBe(SCANNED_MEMBER_ID);
    await poll(() => visibleText(page)).toContain('No Team Members found!.');
    await page.getByRole('button', { name: 'Clear Search for member...' }).click();
    await poll(() => rowNames(page)).toEqual(['Carl App', 'Ned Member']);

    // The open panel leads to the day screen and the member dashboard, and stays open on return.
    const ned = page.getByTestId('member').filter({ hasText: 'Ned Member' });
    // Taps the position counter, since a tap on the name opens the edit form instead. Ned is
    // second of the two active members, so his counter reads '#2 / 2'.
    await ned.getByText('#2 / 2').click();
    await ned.getByRole('button', { name: 'Mark Hours' }).click();
    // The space in the name travels as '+' in the query string.
    await poll(() => currentRoute(page)).toBe('/pgteamtrack?membersearch=Ned+Member&trackmode=markhours');
    await page.goBack();
    // No second tap on the counter comes first, so this click succeeds only if the panel is still
    // open after going back.
    await ned.getByRole('button', { name: 'View' }).click();
    // %7B is an encoded opening brace: the member travels to the dashboard as an object in the
    // query string.
    await poll(() => currentRoute(page)).toMatch(/^\/pgmemberdetailprofile\?userprofile=%7B.*Ned\+Member/);
    await page.goBack();
    await ned.getByRole('button', { name: 'Change Status' }).click();
    await poll(() => visibleText(page)).toContain('Status Updated!');
    // Ned was active, so the change makes him inactive: he leaves 'All' and joins Ivy under the
    // inactive chip below.
    await poll(() => rowNames(page)).toEqual(['Carl App']);
    await chooseChip(page, 'INACTIVE Users');
    await poll(() => rowNames(page)).toEqual(['Ivy Inactive', 'Ned Member']);
    // It walks through three screens and a scan: more than one page's worth of time.
  }, 150_000);

  it('the member form adds, refuses and edits: empty name, bad phone, decimal cost, scanned id, rights, read-only app user name', async () => {
    const { page } = suite;
    // The refused create and the refused details answer 400.
    suite.watched.allow(/status of 400 \(Bad Request\)/);
    await suite.watched.context.grantPermissions(['camera'], { origin: suite.server.baseUrl });
    // Adds a second category and changes its status before the sign-in. The category pick list
    // further down must then offer Welder alone.
    const seeded = await seedTeam(suite, MANAGERS[2], async (api) => {
      const old = await seedTeamCategory(api, 'Old Crew');
      await api.post('updaterowstatus.php', { rowid: old, tabletype: 'category' });
    });
    const { api } = seeded;
    // Reads the stored rows through the API instead of trusting the screen. It returns an array,
    // so a missing person and a doubled one both show up in a comparison.
    const people = async (name: string) => (await linkRows(api)).filter((r) => r.username === name);
    const dialog = (title: string) => page.getByRole('dialog').filter({ hasText: title });
    const field = (label: string) => page.getByRole('textbox', { name: label });

    await openList(page, 'Team List');
    await chooseChip(page, 'Non-App Users');
    // This button is offered under 'Non-App Users', so the chip has to be chosen first.
    await page.getByRole('button', { name: 'Add User' }).click();
    await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Add User');

    // An empty name: the create is refused, nothing else is sent, the form stays.
    const before = (await linkRows(api)).length;
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog('Enter name and try again').getByRole('button', { name: 'Ok' }).click();
    // Read after the refusal has been shown, so a person created by that tap would already be
    // counted.
    expect((await linkRows(api)).length).toBe(before);
    expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe('Add User');

    // A bad phone number: the person exists, the form stays on it as Update; the retry updates it.
    await field('enter assignee name').fill('Pia Phone');
    await field('enter phone number').fill('call me');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    // Saving takes two steps, creating the person and then storing the details. Here the first
    // succeeds and the second is refused, so the button turns from Add to Update.
    await dialog('Enter a valid phone number.').getByRole('button', { name: 'Ok' }).click();
    expect(await visibleText(page)).not.toContain('Added!');
    await field('enter phone number').fill('98450 55555');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Team List');
    await poll(() => visibleText(page)).toContain('User details saved.');
    // Exactly one row proves that the retry updated the person already created and did not add a
    // second one.
    expect((await people('Pia Phone')).map((r) => r.assetusercontact)).toEqual(['98450 55555']);

    // A team member: a decimal cost is refused before anything is sent; the scan fills the member id.
    await page.getByRole('button', { name: 'Add User' }).click();
    await field('enter assignee name').fill('Zed Added');
    // Makes the person a team member, which the stored row must later show as 'Y'.
    await page.getByRole('switch', { name: 'USER', exact: true }).click();
    await field('enter per hour cost').fill('12.5');
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog('whole number').getByRole('button', { name: 'Ok' }).click();
    // Unlike the phone number, the cost is checked before the create, so no half-saved person is
    // left behind.
    expect(await people('Zed Added')).toEqual([]);
    await field('enter per hour cost').fill('200');
    await page.getByRole('button', { name: 'Please select...' }).first().click();
    // 'Old Crew' must be missing here because its status was changed during seeding.
    await poll(() => page.getByRole('option').allInnerTexts()).toEqual(['Welder']);
    await page.getByRole('option', { name: 'Welder' }).click();
    await page.getByRole('button', { name: 'Scan code' }).click();
    await poll(() => field('enter unique member id').inputValue(), 20_000).toBe(SCANNED_MEMBER_ID);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    await dialog('User details saved.').getByRole('button', { name: 'Ok' }).click();
    await poll(() => visibleText(page)).toContain('Added!');
    // Carl is absent because the 'Non-App Users' chip is still chosen after the form closes.
    await poll(() => rowNames(page)).toEqual(['Ned Member', 'Zed Added']);
    expect(await page.getByTestId('team-list').textContent()).toContain('Welder  | Pay @ 200 INR  /hr');
    expect((await people('Zed Added')).map((r) => [r.assetuseruniqueid, r.assetuserperhrcost, r.assetuseristeam])).toEqual([
      [SCANNED_MEMBER_ID, 200, 'Y'],
    ]);

    // Stored rights "1, 3" show as Purchase and Consumed and go back unchanged.
    await page.getByTestId('member').filter({ hasText: 'Ned Member' }).getByText('Ned Member').click();
    await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Edit User');
    await poll(() => visibleText(page)).toContain('Purchase, Consumed');
    // Saves with no field touched, so a difference in the stored row could come only from the form
    // rewriting what it loaded.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => visibleText(page)).toContain('User details saved.');
    const [ned] = await people('Ned Member');
    expect([ned.assetuserstockrights, ned.assetusercategory, ned.startdate, ned.assetuserperhrcost]).toEqual([
      '1, 3',
      seeded.welder,
      '2025-03-03',
      150,
    ]);

    // An app user's name belongs to that user.
    await chooseChip(page, 'App Users');
    await page.getByTestId('member').getByText('Carl App').click();
    // The attribute is null when absent and may be an empty string when present, so the check is
    // for not null.
    await expect(field('enter assignee name').getAttribute('readonly')).resolves.not.toBeNull();
    await page.getByRole('button', { name: 'Back' }).click();

    // An assignee edited with BUSINESS TEAM off keeps the start date and rights it never showed.
    await openList(page, 'User List');
    await page.getByTestId('member').getByText('Asa Assignee').click();
    await field('enter short name or role').fill('Runner');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => visibleText(page)).toContain('User details saved.');
    const [asa] = await people('Asa Assignee');
    // Only the nickname was typed, from 'Helper' to 'Runner'; the other three values must still be
    // those seeded for Asa.
    expect([asa.assetusernickname, asa.startdate, asa.assetuserstockrights, asa.assetuseristeam]).toEqual([
      'Runner',
      '2025-03-03',
      '2',
      'N',
    ]);
  });

  it('a personal account has no team switch; the pages open without parameters', async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, PERSONAL);
    const api = await apiSession(suite.server.baseUrl, PERSONAL);
    // No team value is given; the person is expected in the User List and is still stored as 'N'
    // after the edit.
    await addMember(api, 'Pam Person', { nickname: 'Cook' });
    await openList(page, 'User List');
    await page.getByTestId('member').getByText('Pam Person').click();
    await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Edit User');
    const text = await visibleText(page);
    expect(text).not.toContain('BUSINESS TEAM');
    expect(text).not.toContain('Team Member Details');
    await page.getByRole('textbox', { name: 'enter short name or role' }).fill('Chef');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await poll(() => visibleText(page)).toContain('User details saved.');
    const [pam] = (await linkRows(api)).filter((r) => r.username === 'Pam Person');
    expect([pam.assetusernickname, pam.assetuseristeam, pam.assetuserstockrights]).toEqual(['Chef', 'N', '0']);

    // The list route has to stay last, because the checks after the loop read the page it leaves
    // open.
    for (const [route, title] of [
      ['/pgusermanageaddedit', 'Manage Users'],
      ['/pgusermanageinvite', 'Manage Users'],
      ['/pgteamlist', 'Assignee List'],
    ] as const) {
      await openRoute(page, suite.server.baseUrl, route);
      await poll(() => page.getByRole('heading', { level: 1 }).count()).toBe(1);
      expect(await page.getByRole('heading', { level: 1 }).innerText()).toBe(title);
    }
    expect(currentRoute(page)).toBe('/pgteamlist');
    // Opened without parameters, the list ends on its empty message even though Pam is linked to
    // this account.
    await poll(() => visibleText(page)).toContain('No Users found!.');
  });
});
