// The profile screen in the real app against the real server, used as its owner would: who is
// signed in, the invitation QR code and share text, and the business settings.
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { newUser, signInAsNewUser, waitForHub } from './home_helpers';
import { decodeQr } from './qr_reader';
import {
  answerMode,
  business,
  businessEmails,
  fail,
  openProfile,
  readAlert,
  reloadProfile,
  stubShare,
  togglePanel,
} from './profile_helpers';

describe('profile', () => {
  const suite = useBrowserSuite({ serverEnv: { KOVARA_BUSINESS_EMAILS: businessEmails } });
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
    // Level L, as asked: the drawing library would raise it where the code has room to spare.
    expect(await decodeQr(page, '[data-testid="Invitation QR code"]')).toEqual({ text: user.email, level: 'L' });
    expect(text.includes('Business Settings')).toBe(kind === 'Y');
    if (label === null) {
      expect(await page.getByRole('button', { name: /^Share/ }).count()).toBe(0);
      return;
    }
    await page.getByRole('button', { name: label, exact: true }).click();
    await expect.poll(shared).toHaveLength(1);
    expect((await shared())[0]).toEqual({
      text: `${opening}\n\n${user.email}\n\n${closing}\n\nTo download the app, visit:\n${storeLink()}`,
    });
  });

  it('saves the business name and currency, refuses an empty name, and keeps the stored values when they cannot be read back', async () => {
    const { page } = suite;
    const user = business('Bob Save');
    await signInAsNewUser(page, suite.server.baseUrl, user);
    await openProfile(page);
    await togglePanel(page, 'Business Settings');
    const name = page.getByRole('textbox', { name: 'Business Name' });
    // The field stops at 60 characters, which the server takes.
    const longest = `Acme ${'x'.repeat(70)}`;
    await name.pressSequentially(longest);
    await expect.poll(() => name.inputValue()).toBe(longest.slice(0, 60));
    await page.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'GBP' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'Information')).toContain('Business settings saved!');
    await name.fill('Acme');
    await page.getByRole('button', { name: 'Please select...' }).click();
    await page.getByRole('option', { name: 'USD' }).click();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    expect(await readAlert(page, 'Information')).toContain('Business settings saved!');

    // The stock card's entry form shows the new currency.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Asset List' }).click();
    await page.getByRole('button', { name: 'Material' }).click();
    await page.getByRole('button', { name: 'Add Entry' }).click();
    await page.getByText('Create New Entry').click();
    await expect.poll(() => visibleText(page)).toContain('USD');

    // The stored values come back after a new start of the app.
    await openRoute(page, suite.server.baseUrl, '/');
    await waitForHub(page);
    await openProfile(page);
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
});
