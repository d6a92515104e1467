// Invitations between people in browser contexts of their own against the real server: A invites B
// by e-mail address, B is notified, accepts, and joins A's users; refusals show their alerts; A
// withdraws an invitation without a notice to anybody; D rejects one, and A is told.
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openRoute, useBrowserSuite, visibleText } from './harness';
import { apiSession, newUser, signInAsNewUser, waitForHub, type TestUser } from './home_helpers';

const ANA: TestUser = { name: 'Ana Inviter', email: 'ana@example.com' };
const BO: TestUser = { name: 'Bo Invitee', email: 'b@example.com' };
const CY: TestUser = { name: 'Cy Waiting', email: 'cy@example.com' };

const poll = <T>(read: () => T | Promise<T>, timeout = 10_000) => expect.poll(read, { timeout });

describe('invitations', () => {
  const suite = useBrowserSuite();

  /** The notices the server delivered to the devices of the person with this address. */
  function noticesTo(email: string): Array<{ title: string; body: string; page: string }> {
    // Each call opens a fresh read-only connection, so a poll sees what the server has written
    // since the last one.
    const db = new Database(path.join(suite.server.dataDir, 'kovara.sqlite'), { readonly: true, fileMustExist: true });
    try {
      // A row of the outbox knows only the device token, so the query goes from token to device to
      // account to find the person. Ordering by `id` keeps the order of the rows, which lets the
      // tests compare whole arrays.
      const rows = db
        .prepare(
          `SELECT o.payload FROM hosted_push_outbox o JOIN hosted_device_tokens t ON t.token = o.token
           JOIN hosted_accounts a ON a.uid = t.uid WHERE a.email = ? ORDER BY o.id`,
        )
        .all(email) as { payload: string }[];
      // The payload is JSON text; the title and body stand under `notification`, but the page to
      // open stands under `data`.
      return rows.map(({ payload }) => {
        const message = JSON.parse(payload) as { notification: { title: string; body: string }; data: { initialPageName: string } };
        return { title: message.notification.title, body: message.notification.body, page: message.data.initialPageName };
      });
    } finally {
      db.close();
    }
  }

  /** Counts the requests to one script from now on. */
  function countPosts(page: Page, script: string): () => number {
    let count = 0;
    // A request counts when it is sent, whatever the answer. The slash before the script's name
    // keeps out scripts whose names merely end the same way.
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith(`/${script}`)) count++;
    });
    return () => count;
  }

  // Starts from the root each time, so the list is loaded anew and shows what the other person has
  // done meanwhile.
  async function openInvitations(page: Page): Promise<void> {
    await openRoute(page, suite.server.baseUrl, '/');
    await waitForHub(page);
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    await poll(() => page.getByRole('heading', { level: 1 }).innerText()).toBe('Manage Invites');
  }

  const alertText = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title }).innerText();

  /** The inviter on the suite's page and the other person on a page of its own, both signed in. */
  async function signInBoth(inviter: TestUser, other: TestUser): Promise<{ a: Page; b: Page }> {
    const bWatched = await suite.newPage();
    // With the permission, signing in registers each person's device for notices.
    for (const context of [suite.watched.context, bWatched.context]) {
      await context.grantPermissions(['notifications'], { origin: suite.server.baseUrl });
    }
    await signInAsNewUser(bWatched.page, suite.server.baseUrl, other);
    await signInAsNewUser(suite.page, suite.server.baseUrl, inviter);
    return { a: suite.page, b: bWatched.page };
  }

  it('A invites B; B is notified, accepts and joins A, who is notified; refusals alert; a withdrawal notifies nobody', async () => {
    // The refusals provoked further down are answered with 404 or 409, which the browser logs as
    // failed loads, so those messages are allowed in advance.
    suite.watched.allow(/status of (404|409) /);
    const { a, b } = await signInBoth(ANA, BO);
    // Cy gets an account through the API alone and has no page here; the account is needed so that
    // there is somebody to invite later.
    await apiSession(suite.server.baseUrl, CY);

    await openInvitations(a);
    await poll(() => visibleText(a)).toContain('No Invites available to display');
    const email = a.getByRole('textbox', { name: 'enter app user email' });
    const send = a.getByRole('button', { name: 'Send Invite to Add' });
    await email.fill(' B@Example.COM ');
    await send.click();
    // An emptied field is the sign of an accepted invitation; a refused one leaves the address
    // standing.
    await poll(() => email.inputValue()).toBe('');
    await poll(() => a.getByTestId('invitation').innerText()).toContain(BO.name);
    // The inviter can only withdraw, so the list holds just "Delete"; the invited person is
    // offered "Accept" as well.
    expect(await a.getByTestId('invitation').getByRole('button').allInnerTexts()).toEqual(['Delete']);

    // B: the push notice on the registered device and the inbox message.
    await poll(() => noticesTo(BO.email)).toEqual([
      { title: 'New Invite Request', body: `${ANA.name} is inviting you to join their Kovara Workspace`, page: 'pgusermanageinvite' },
    ]);
    await openRoute(b, suite.server.baseUrl, '/pgnotifications');
    await poll(() => visibleText(b)).toContain('New request received');
    expect(await visibleText(b)).toContain('Invite Request');

    // B answers: a dismissed question sends nothing; Confirm accepts.
    await openInvitations(b);
    const row = b.getByTestId('invitation').filter({ hasText: ANA.name });
    await poll(() => row.getByRole('button').allInnerTexts()).toEqual(['Accept', 'Delete']);
    // Counting starts before the first question is opened, so it covers both ways of dismissing
    // one: a click outside for "Accept" and the Cancel button for "Delete".
    const statusPosts = countPosts(b, 'updaterowstatus.php');
    await row.getByRole('button', { name: 'Accept' }).click();
    await b.getByRole('dialog').filter({ hasText: 'Are you sure to accept this invite request?' }).waitFor();
    // The point (8, 8) lies in the page's corner, outside the dialog. The dialog must be gone
    // before the next click, or it would cover the row's buttons.
    await b.mouse.click(8, 8);
    await poll(() => b.getByRole('dialog').count()).toBe(0);
    await row.getByRole('button', { name: 'Delete' }).click();
    await b.getByRole('button', { name: 'Cancel' }).click();
    expect(statusPosts()).toBe(0);
    await row.getByRole('button', { name: 'Accept' }).click();
    await b.getByRole('button', { name: 'Confirm' }).click();
    await poll(() => visibleText(b)).toContain('Status Updated!');
    await poll(() => visibleText(b)).toContain('No Invites available to display');
    // Still the same counter: the two dismissed questions added nothing and the one Confirm added
    // exactly one request.
    expect(statusPosts()).toBe(1);
    await poll(() => noticesTo(ANA.email)).toEqual([
      {
        title: 'Invite Request Accepted',
        body: `${BO.name} has accepted your invite. Start sharing locations or assigning assets`,
        page: 'pgusermanageinvite',
      },
    ]);

    // A: B among the app users of the assignee list.
    await openRoute(a, suite.server.baseUrl, '/');
    await waitForHub(a);
    await a.getByRole('button', { name: 'User List', exact: true }).click();
    await a.getByRole('button', { name: 'App Users', exact: true }).click();
    await poll(() => a.getByTestId('team-list').innerText()).toContain(BO.name);

    // Refusals keep the address and show their alert.
    await openInvitations(a);
    // The third case rests on the acceptance above: Bo is refused because the link between the two
    // is already active.
    const cases: Array<[typed: string, text: string]> = [
      ['nobody@example.com', 'Not a valid email. Try again'],
      [ANA.email, "You can't invite yourself."],
      [BO.email, `${BO.name} is already in your list.`],
    ];
    for (const [typed, text] of cases) {
      await email.fill(typed);
      await send.click();
      await poll(() => alertText(a, 'Add Action')).toContain(text);
      await a.getByRole('button', { name: 'Ok' }).click();
      // Read once without polling, because the address should not have changed at all. The alert
      // is closed first, so that the next round does not find the old one.
      expect(await email.inputValue()).toBe(typed);
    }
    await email.fill(CY.email);
    await send.click();
    // The field must be empty before Cy is typed in again; otherwise the clearing after the first
    // invitation could wipe out the second entry.
    await poll(() => email.inputValue()).toBe('');
    await email.fill(CY.email);
    await send.click();
    await poll(() => alertText(a, 'Add Action')).toContain(`An invitation to ${CY.name} is already waiting.`);
    await a.getByRole('button', { name: 'Ok' }).click();

    // A withdraws the invitation to Cy: the reply's message, and no notice to anybody.
    const cyRow = a.getByTestId('invitation').filter({ hasText: CY.name });
    await cyRow.getByRole('button', { name: 'Delete' }).click();
    await a.getByRole('button', { name: 'Confirm' }).click();
    await poll(() => visibleText(a)).toContain('Invitation withdrawn.');
    await poll(() => visibleText(a)).toContain('No Invites available to display');
    // A notice that must not come gives nothing to wait for, so a wrong one gets half a second to
    // arrive. Ana's list must then still hold the earlier acceptance alone.
    await a.waitForTimeout(500);
    expect(noticesTo(ANA.email).map((n) => n.title)).toEqual(['Invite Request Accepted']);
  });

  it('D rejects an invitation: A is told by a notice, and the request is closed', async () => {
    const [ann, dee] = [newUser('Ann Asks'), newUser('Dee Declines')];
    const { a, b: d } = await signInBoth(ann, dee);

    await openInvitations(a);
    await a.getByRole('textbox', { name: 'enter app user email' }).fill(dee.email);
    await a.getByRole('button', { name: 'Send Invite to Add' }).click();
    // Waiting for the row and the notice makes sure that the invitation is stored before Dee's
    // page loads her list.
    await poll(() => a.getByTestId('invitation').filter({ hasText: dee.name }).count()).toBe(1);
    await poll(() => noticesTo(dee.email).map((n) => n.title)).toEqual(['New Invite Request']);

    await openInvitations(d);
    const row = d.getByTestId('invitation').filter({ hasText: ann.name });
    // The same "Delete" button means something else on this side: the invited person rejects and
    // the inviter is told, whereas the inviter's own "Delete" withdraws in silence.
    await row.getByRole('button', { name: 'Delete' }).click();
    await d.getByRole('dialog').filter({ hasText: 'Are you sure to delete the request?' }).waitFor();
    await d.getByRole('button', { name: 'Confirm' }).click();
    await poll(() => visibleText(d)).toContain('Invitation rejected.');
    await poll(() => visibleText(d)).toContain('No Invites available to display');
    await poll(() => noticesTo(ann.email)).toEqual([
      { title: 'Invite Request Rejected', body: `${dee.name} has rejected your invite request.`, page: 'pgusermanageinvite' },
    ]);

    // A sees the invitation gone from the list.
    await openInvitations(a);
    await poll(() => visibleText(a)).toContain('No Invites available to display');
  });
});
