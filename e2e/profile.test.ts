// The profile screen in the real app against the real server, used as its owner would: the
// invitation QR code and share text, the business settings, the export, the account deletion
// and the log-out.
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { reload, useBrowserSuite, visibleText } from './harness';
import { apiSession, currentRoute, seedAsset, signInAsNewUser, waitForHub, type TestUser } from './home_helpers';
import { decodeQr } from './qr_reader';

let seq = 0;
const newUser = (name: string): TestUser => ({ name, email: `${name.toLowerCase().replace(/\W+/g, '.')}.${++seq}@example.com` });
// Registered as business accounts at their first sign-in.
const BUSINESS = ['Bea Share', 'Bob Save', 'Ben Export', 'Bo Delete', 'Bill Leave'].map((name) => ({ name, email: `${name.toLowerCase().replace(' ', '.')}@biz.example.com` }));
const business = (name: string): TestUser => BUSINESS.find((u) => u.name === name)!;

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await profileShown(page);
}

async function profileShown(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Profile Settings' }).waitFor();
  await page.getByText('Log Out', { exact: true }).waitFor();
}

/** Starts the app again on the profile's address, from what it stored on the device. */
async function reloadProfile(page: Page): Promise<void> {
  await reload(page);
  await profileShown(page);
}

/** Makes `navigator.share` record what it is given. */
async function stubShare(page: Page): Promise<() => Promise<ShareData[]>> {
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    (window as unknown as { shared: ShareData[] }).shared = shared;
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: ShareData) => void shared.push(data) });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  });
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
}

/** Answers one GET mode with a fixed status and body. */
async function answerMode(page: Page, mode: string, answer: (route: Route) => Promise<void>): Promise<void> {
  await page.route(
    (url) => url.pathname.endsWith('/try2/get.php') && url.searchParams.get('mode') === mode,
    (route) => answer(route),
  );
}

const fail = (status: number, body: unknown = { message: 'Server error' }) => (route: Route) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

function dialogWith(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title });
}

/** The alert's text once it shows, closed by "Ok". */
async function readAlert(page: Page, title: string): Promise<string> {
  const alert = dialogWith(page, title);
  await alert.waitFor({ timeout: 15_000 });
  const text = await alert.innerText();
  // The next alert may have the same title: wait for this one's own element to go.
  const element = await alert.elementHandle();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await element!.waitForElementState('hidden');
  return text;
}

async function togglePanel(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: title }).click();
}

/** Taps the export card; the three results as their alerts show them, and the files saved. */
async function runExport(page: Page): Promise<{ alerts: string[]; files: string[] }> {
  const files: string[] = [];
  page.on('download', (download) => files.push(download.suggestedFilename()));
  await page.getByText('Download as CSV', { exact: true }).click();
  const alerts: string[] = [];
  for (let i = 0; i < 3; i++) alerts.push(await readAlert(page, 'Download Action'));
  await expect.poll(() => visibleText(page)).toContain('File download completed!');
  return { alerts, files };
}

const fileName = (prefix: string) => new RegExp(`^${prefix}_kovara_\\d{8}_\\d{6}\\.csv$`);

describe('profile', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: BUSINESS.map((u) => u.email).join(',') } });
  const storeLink = () => `${suite.server.baseUrl}/`;

  it.each([
    ['N', 'Share', 'Hey there!! I am on Kovara to manage my assets using ', 'Join me!'],
    ['Y', 'Share Business', 'Hello Customer!! We are on Kovara to help you manage your assets using ', 'Join us!'],
    ['another value', null, '', ''],
  ])('account kind %s: the QR code holds the address; the share button and text follow the kind', async (kind, label, opening, closing) => {
    const { page } = suite;
    const user = kind === 'Y' ? business('Bea Share') : newUser(`Kai Kind ${kind}`);
    const shared = await stubShare(page);
    if (kind === 'another value') {
      // The sign-in stores the account kind that the user information carries.
      await answerMode(page, 'getloggedinuserinfo', async (route) => {
        const reply = await route.fetch();
        const body = (await reply.json()) as { posts: Array<Record<string, unknown>> };
        body.posts[0].isbusiness = 'P';
        await route.fulfill({ response: reply, json: body });
      });
    }
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    const text = await visibleText(page);
    expect(text).toContain(user.name);
    expect(text).toContain(user.email);
    expect(text).toContain('Scan this QR for Invite');
    expect(await decodeQr(page, '[data-testid="Invitation QR code"]')).toBe(user.email);
    expect(text.includes('Business Settings')).toBe(kind === 'Y');
    if (label === null) {
      expect(await page.getByRole('button', { name: /^Share/ }).count()).toBe(0);
      return;
    }
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(shared).toHaveLength(1);
    expect((await shared())[0]).toEqual({ text: `${opening}\n\n${user.email}\n\n${closing}\n\nTo download the app, visit:\n${storeLink()}` });
  });

  it('saves the business name and currency, refuses an empty name, and keeps the stored values when they cannot be read back', async () => {
    const { page } = suite;
    const user = business('Bob Save');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Business Settings');
    const name = page.getByRole('textbox', { name: 'Business Name' });
    await name.fill('Acme');
    await page.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'USD' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'Information')).toContain('Business settings saved!');

    // The stored values come back after a reload of the app.
    await reloadProfile(page);
    await togglePanel(page, 'Business Settings');
    await expect.poll(() => name.inputValue()).toBe('Acme');
    expect(await page.getByRole('button', { name: 'Please select...' }).innerText()).toContain('USD');

    // An empty name: the server's refusal, and the stored name back at the next toggle.
    suite.watched.allow(/status of 400/);
    await name.fill('');
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'Information')).toContain('Enter the business name.');
    await togglePanel(page, 'Business Settings');
    await togglePanel(page, 'Business Settings');
    await expect.poll(() => name.inputValue()).toBe('Acme');

    // Saved, but the read-back fails: the app keeps what it had, and shows no "null".
    suite.watched.allow(/status of 500/);
    await answerMode(page, 'getloggedinuserinfo', fail(500));
    await name.fill('Other Name');
    await page.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'EUR' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'Information')).toContain('Business settings saved!');
    await togglePanel(page, 'Business Settings');
    await togglePanel(page, 'Business Settings');
    await expect.poll(() => name.inputValue()).toBe('Acme');
    await reloadProfile(page);
    await togglePanel(page, 'Business Settings');
    expect(await page.getByRole('button', { name: 'Please select...' }).innerText()).toContain('USD');
    expect(await visibleText(page)).not.toContain('null');
  });

  it('exports assets, events and settings in that order; an account without assets gets the error for those two', async () => {
    const { page } = suite;
    const user = business('Ben Export');
    const api = await apiSession(suite.server.baseUrl, user);
    const assetid = await seedAsset(api, 'Ladder', 'LAD-1');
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
    const { alerts, files } = await runExport(page);
    expect(files).toHaveLength(3);
    ['assets', 'events', 'settings'].forEach((prefix, i) => {
      expect(files[i]).toMatch(fileName(prefix));
      expect(alerts[i]).toContain(files[i]);
    });

    const other = newUser('Lou Location');
    const otherApi = await apiSession(suite.server.baseUrl, other);
    await otherApi.post('createlocation.php', { locationtypeid: 1, mgruserid: otherApi.userId, locationtag1: 'Shed', locationtag2: 'null' });
    const second = await suite.newPage();
    await signInAsNewUser(second.page, suite.server.baseUrl, other);
    await openProfile(second.page);
    const result = await runExport(second.page);
    expect(result.alerts[0]).toContain('Error: ');
    expect(result.alerts[1]).toContain('Error: ');
    expect(result.alerts[2]).toMatch(/settings_kovara_\d{8}_\d{6}\.csv/);
    expect(result.files).toHaveLength(1);
  });

  it('offers the deletion only after an export this visit and for the exact code; each toggle makes a new code; cancelling keeps the account', async () => {
    const { page } = suite;
    const user = business('Bo Delete');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Delete Kovara Account');
    const code = page.getByTestId('deletion-code');
    const field = page.getByRole('textbox', { name: 'Code' });
    const deleteButton = page.getByRole('button', { name: 'DELETE ALL DATA AND EXIT' });
    expect(await visibleText(page)).toContain('Download your data to enable code field');
    expect(await field.count()).toBe(0);

    await runExport(page);
    expect(await visibleText(page)).toContain('Type the code as above to proceed');
    const first = await code.innerText();
    expect(first).toMatch(/^[a-zA-Z0-9]{10}$/);
    const otherCase = first.replace(/[a-zA-Z]/g, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
    if (otherCase !== first) {
      await field.fill(otherCase);
      await page.waitForTimeout(1300);
      expect(await deleteButton.count()).toBe(0);
    }
    await field.fill(first);
    await deleteButton.waitFor();

    // The Business Settings toggle: a new code, the typed text kept, so no button.
    await togglePanel(page, 'Business Settings');
    const second = await code.innerText();
    expect(second).not.toBe(first);
    expect(await field.inputValue()).toBe(first);
    expect(await deleteButton.count()).toBe(0);
    // The delete panel's toggle: a new code and an empty field.
    await togglePanel(page, 'Delete Kovara Account');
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
    await question.waitFor();
    await page.mouse.click(10, 10);
    expect(await readAlert(page, 'Account Deletion Confirmation')).toContain('Thank you for staying!!!');

    // A failed deletion says so; the user stays signed in here.
    suite.watched.allow(/status of 500/);
    await answerMode(page, 'useraccountdelete', fail(500, { message: 'The account could not be deleted.' }));
    await deleteButton.click();
    await question.getByRole('button', { name: 'Confirm' }).click();
    const failure = await readAlert(page, 'Account Deletion Confirmation');
    expect(failure).toContain('The account could not be deleted.');
    expect(failure).not.toContain('We are sad to see you leaving');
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
    expect((await api.get('userassetlist', { id: api.userId, usermode: 'mgruserid' })).posts).toHaveLength(1);
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Delete Kovara Account');
    await runExport(page);
    await page.getByRole('textbox', { name: 'Code' }).fill(await page.getByTestId('deletion-code').innerText());
    await page.getByRole('button', { name: 'DELETE ALL DATA AND EXIT' }).click();
    await dialogWith(page, 'Are you sure to delete your account?').getByRole('button', { name: 'Confirm' }).click();
    expect(await readAlert(page, 'Account Deletion Confirmation')).toContain('We are sad to see you leaving. See you soon.');
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(currentRoute(page)).toMatch(/^\/onboarding01/i);

    const again = await apiSession(suite.server.baseUrl, user);
    expect((await again.get('userassetlist', { id: again.userId, usermode: 'mgruserid' })).posts).toEqual([]);
  });

  it("logs out to the welcome screen; Back does not reach the hub; the next user sees nothing of the last one's business", async () => {
    const { page } = suite;
    await signInAsNewUser(page, suite.server.baseUrl, business('Bill Leave'));
    await openProfile(page);
    await page.getByRole('button', { name: 'Log Out' }).click();
    await page.getByRole('button', { name: 'Continue with Google' }).waitFor({ timeout: 15_000 });
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(1500);
    expect(await page.getByRole('button', { name: 'Scan QR' }).count()).toBe(0);
    expect(await visibleText(page)).not.toContain('My Team');

    // The next person on this device, whose user information cannot be read.
    suite.watched.allow(/status of 500/);
    await answerMode(page, 'getloggedinuserinfo', fail(500));
    await signInAsNewUser(page, suite.server.baseUrl, newUser('Nia Next'));
    expect(await visibleText(page)).not.toContain('My Team');
    await openProfile(page);
    const text = await visibleText(page);
    expect(text).not.toContain('Business Settings');
    expect(text).not.toContain('Share Business');
  });
});
