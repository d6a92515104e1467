// What an invitation opens between two accounts: only its own notices, each once (the request
// while it is open, the answer shortly after it), never other inbox messages or pushes; an
// accepted link opens both as before; and the invitations one user may send a day.
import { describe, expect, it, vi } from 'vitest';
import { freshAppEachTest, overMigration, restPost, type TestApp } from '../helpers';
import { signInNew, type SignedIn } from './hosted_helpers';
import { ANSWER_NOTICE_MS } from '../../src/rest/notice_rules';
import { INVITATIONS_PER_DAY } from '../../src/rest/invitations';

/**
 * Two identifiers are in use: `uid` names the user document and the receiver of a push, while the
 * numeric `id` is what invitations and inbox messages take.
 */
interface Person extends SignedIn {
  id: number;
  /** The name the account goes by (its user document's "display_name"). */
  name: string;
}

let t: TestApp;
freshAppEachTest((app) => (t = app));

/**
 * Gives the account and the user document different names, 'Eve (account)' and 'Eve' for example,
 * so that a test can tell under which one a notice is accepted.
 */
async function person(email: string, name: string): Promise<Person> {
  const who = await signInNew(t, email, `${name} (account)`);
  const registered = await restPost(t, who.idToken, 'createmstuser.php', {
    username: name,
    useremail: email,
    isadmin: 'Y',
    userphotourl: 'null',
  });
  const doc = await t.app.inject({
    method: 'PUT',
    url: `/hosted/docs/app_users/${who.uid}`,
    headers: who.auth,
    payload: { data: { email, uid: who.uid, display_name: name } },
  });
  // Stops a failed setup here, before it can pass for one of the refusals the tests expect.
  expect(doc.statusCode).toBe(200);
  return { ...who, id: registered.body.post_id!, name };
}

/**
 * The `post_id` of the reply is the row id that `answer` takes.
 */
const invite = (from: Person, to: Person) =>
  restPost(t, from.idToken, 'createassetuser.php', { mgruserid: from.id, assetuserid: to.id, assetuserrole: 0, assetuserstatus: 9 });
/**
 * 'delete' depends on who sends it: from the invitee it rejects the invitation, from the inviter
 * it withdraws it.
 */
const answer = (who: Person, rowid: number, tabletype: 'accept' | 'delete') =>
  restPost(t, who.idToken, 'updaterowstatus.php', { rowid, tabletype });
/**
 * The default title and text are those an open invitation lets through once; linked users may send
 * others.
 */
const message = (from: Person, to: Person, msgtitle = 'Invite Request', msgtext = 'New request received') =>
  restPost(t, from.idToken, 'createusermsg.php', { msgtitle, msgtext, msgsender: from.id, msgrecepient: to.id });

/** The invitation screen's notices, as it writes them. */
const notices = {
  // The name is part of what the server compares: a request that names somebody else is refused.
  // `parameter_data` is a JSON string, and a changed value inside it is enough for a refusal.
  request: (name: string) => ({
    notification_title: 'New Invite Request',
    notification_text: `${name} is inviting you to join their Kovara Workspace`,
    parameter_data: JSON.stringify({ pagetitle: 'Manage Invites', prefillemail: '' }),
  }),
  accepted: (name: string) => ({
    notification_title: 'Invite Request Accepted',
    notification_text: `${name} has accepted your invite. Start sharing locations or assigning assets`,
    parameter_data: JSON.stringify({ pagetitle: 'Manage Users', prefillemail: '' }),
  }),
  rejected: (name: string) => ({
    notification_title: 'Invite Request Rejected',
    notification_text: `${name} has rejected your invite request.`,
    parameter_data: JSON.stringify({ pagetitle: 'Manage Users', prefillemail: '' }),
  }),
};
/**
 * `fields` is spread last, so a caller can replace the defaults, as `alert` does with
 * `initial_page_name`. Only the status comes back: 201 for a notice taken, 403 for one refused.
 */
const push = async (from: Person, to: Person, fields: Record<string, string>) =>
  (
    await t.app.inject({
      method: 'POST',
      url: '/hosted/docs/qz_user_push_notifications',
      headers: from.auth,
      payload: {
        data: {
          notification_sound: 'default',
          user_refs: `app_users/${to.uid}`,
          initial_page_name: 'pgusermanageinvite',
          ...fields,
        },
      },
    })
  ).statusCode;
const alert = (name: string) => ({
  notification_title: `Alert from ${name}`,
  notification_text: 'Please look',
  initial_page_name: 'HomePage',
  parameter_data: '{}',
});

describe('an open invitation', () => {
  it('lets the invitation’s request reach the invitee once, inbox and push, and nothing else either way', async () => {
    const eve = await person('eve@example.com', 'Eve');
    const bo = await person('bo@example.com', 'Bo');
    expect((await invite(eve, bo)).status).toBe(200);

    const inbox = await message(eve, bo);
    expect(inbox.status).toBe(200);
    // The same message again: the first one used up the request's single inbox delivery.
    expect((await message(eve, bo)).status).toBe(403);
    const other = await message(eve, bo, 'Invite Request', 'Click http://example.com/claim');
    expect([other.status, other.body.message]).toEqual([403, 'You can send messages only to users linked with you.']);

    // A notice that is not the request, however close: refused without using the request up.
    for (const fields of [
      alert(eve.name),
      { ...notices.request('Your bank'), notification_title: 'New Invite Request' },
      { ...notices.request(eve.name), notification_title: 'New Invite Request!' },
      { ...notices.request(eve.name), parameter_data: JSON.stringify({ pagetitle: 'Manage Invites', prefillemail: 'x@example.com' }) },
      { ...notices.request(eve.name), initial_page_name: 'HomePage' },
    ]) {
      // These run before the genuine request on purpose. If a refused attempt used up the one push
      // allowed, the 201 below would turn into a 403.
      expect(await push(eve, bo, fields), JSON.stringify(fields)).toBe(403);
    }
    // The inbox message sent earlier does not count against this: inbox and push each have their
    // own single delivery.
    expect(await push(eve, bo, notices.request(eve.name))).toBe(201);
    expect(await push(eve, bo, notices.request(eve.name))).toBe(403);

    // The invitee writes nothing to the inviter before answering.
    expect((await message(bo, eve, 'Hi', 'Hello')).status).toBe(403);
    expect(await push(bo, eve, alert(bo.name))).toBe(403);
    // The text of a rejection is not enough; there has to be a rejection behind it.
    expect(await push(bo, eve, notices.rejected(bo.name))).toBe(403);
  });

  it('takes the request under the name of the sender’s document or of its account', async () => {
    const eve = await person('eve@example.com', 'Eve');
    // Two invitees are needed because each invitation lets only one request push through, and two
    // names are to be tried.
    const [bo, cy] = [await person('bo@example.com', 'Bo'), await person('cy@example.com', 'Cy')];
    await invite(eve, bo);
    await invite(eve, cy);
    expect(await push(eve, bo, notices.request('Eve'))).toBe(201);
    expect(await push(eve, cy, notices.request('Eve (account)'))).toBe(201);
  });
});

describe('an answered invitation', () => {
  it('lets the rejection notice reach the inviter once, within its time, and closes the request', async () => {
    // Only `Date` is faked. Real timers keep running, so the app's requests still complete while
    // the test moves the clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    const ana = await person('ana@example.com', 'Ana');
    const [bo, cy] = [await person('bo@example.com', 'Bo'), await person('cy@example.com', 'Cy')];
    const toBo = (await invite(ana, bo)).body.post_id!;
    // bo's rejection is announced in time, while cy's is kept unannounced for the expiry check at
    // the end.
    const toCy = (await invite(ana, cy)).body.post_id!;
    expect((await answer(bo, toBo, 'delete')).body.message).toBe('Invitation rejected.');
    expect((await answer(cy, toCy, 'delete')).body.message).toBe('Invitation rejected.');

    // The notice must match the answer given. This refusal also leaves the rejection notice
    // unused, as the next line shows.
    expect(await push(bo, ana, notices.accepted(bo.name))).toBe(403);
    expect(await push(bo, ana, notices.rejected(bo.name))).toBe(201);
    expect(await push(bo, ana, notices.rejected(bo.name))).toBe(403);
    expect(await push(bo, ana, alert(bo.name))).toBe(403);
    // The request is over with the answer.
    expect((await message(ana, bo)).status).toBe(403);
    expect(await push(ana, bo, notices.request(ana.name))).toBe(403);

    // One second past the allowed time. This is cy's first attempt, so only its lateness can
    // explain the refusal.
    vi.setSystemTime(Date.now() + ANSWER_NOTICE_MS + 1000);
    expect(await push(cy, ana, notices.rejected(cy.name))).toBe(403);
  });

  it('sends no rejection for a withdrawn invitation; an accepted one opens messages and pushes both ways', async () => {
    const ana = await person('ana@example.com', 'Ana');
    const [bo, cy] = [await person('bo@example.com', 'Bo'), await person('cy@example.com', 'Cy')];
    const toBo = (await invite(ana, bo)).body.post_id!;
    expect((await answer(ana, toBo, 'delete')).body.message).toBe('Invitation withdrawn.');
    // bo did not answer, so there is no rejection to announce, although the invitation is gone
    // just the same.
    expect(await push(bo, ana, notices.rejected(bo.name))).toBe(403);

    const toCy = (await invite(ana, cy)).body.post_id!;
    expect((await answer(cy, toCy, 'accept')).status).toBe(200);
    expect(await push(cy, ana, notices.accepted(cy.name))).toBe(201);
    // Three rounds, because a single one would also pass under a once-only rule. The free titles
    // and texts show that the link, not the invitation, now decides.
    for (let i = 0; i < 3; i += 1) {
      expect((await message(ana, cy, 'Asset Assigned', `note ${i}`)).status).toBe(200);
      expect((await message(cy, ana, 'Thanks', `note ${i}`)).status).toBe(200);
      expect(await push(ana, cy, alert(ana.name))).toBe(201);
      expect(await push(cy, ana, alert(cy.name))).toBe(201);
    }
  });
});

describe('invitations a day', () => {
  it(`are ${INVITATIONS_PER_DAY} per inviter, withdrawn ones included, with Retry-After; the next day opens again`, async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const ana = await person('ana@example.com', 'Ana');
    const others: Person[] = [];
    // Makes two people more than the limit: with a limit of 3, indexes 0 to 2 are invited, 3 is
    // the one refused, and 4 is left for the other inviter's invitation.
    for (let i = 0; i <= INVITATIONS_PER_DAY + 1; i += 1) others.push(await person(`p${i}@example.com`, `P${i}`));
    for (const other of others.slice(0, INVITATIONS_PER_DAY)) {
      const sent = await invite(ana, other);
      expect(sent.status).toBe(200);
      // Each invitation is withdrawn at once, so none is open when the limit is reached. A count
      // of open invitations alone would let the next one pass.
      expect((await answer(ana, sent.body.post_id!, 'delete')).status).toBe(200);
    }
    const refused = await invite(ana, others[INVITATIONS_PER_DAY]);
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe(`You can send ${INVITATIONS_PER_DAY} invitations a day. Please try again in 24 hours.`);
    // The faked clock stands still between calls, so the invitations share one moment and the wait
    // is exactly 86400 seconds. With a running clock it could come out slightly shorter.
    expect(Number(refused.headers['retry-after'])).toBe(24 * 3600);
    // Another inviter is not held back.
    expect((await invite(others[0], others[INVITATIONS_PER_DAY + 1])).status).toBe(200);

    // A second more than the 24 hours announced, to land clearly beyond the limit's window.
    vi.setSystemTime(Date.now() + 24 * 3600_000 + 1000);
    // By the moved clock ana's first token is a day old, so she signs in again. The spread below
    // swaps in the new `idToken`, the only credential `invite` reads.
    const { idToken } = (await t.app.inject({ method: 'POST', url: '/hosted/auth/signin', payload: { uid: ana.uid } })).json();
    expect((await invite({ ...ana, idToken }, others[INVITATIONS_PER_DAY])).status).toBe(200);
  });
});

describe('the invitations migration', () => {
  it('records the invitations open before it, their request notices as sent', () => {
    // The first callback fills the tables as they stood before the migration, the second inspects
    // the result. Link 10 has status 9 and link 11 has status 1, so the two differ in whether an
    // invitation is still open.
    overMigration(
      '007_invitations.sql',
      (db) =>
        db.exec(`INSERT INTO users (id, uid, email, username, isadmin, businesscurrency) VALUES
          (1, 'u1', 'a@example.com', 'A', 'Y', 'INR'), (2, 'u2', 'b@example.com', 'B', 'Y', 'INR'), (3, 'u3', 'c@example.com', 'C', 'Y', 'INR');
        INSERT INTO user_links (id, mgruserid, assetuserid, assetuserstatus, startdate, createdat) VALUES
          (10, 1, 2, 9, '2026-01-01', '2026-01-01T08:00:00.000Z'), (11, 1, 3, 1, '2026-01-01', '2026-01-01T08:00:00.000Z');`),
      (db, applied) => {
        expect(applied).toBe(1);
        const sent = '2026-01-01T08:00:00.000Z';
        // Only link 10 gets a row, with `answer` null because it is still open. Its creation time
        // fills both request columns, so the once-only message and push count as delivered and
        // cannot go out again after the migration.
        expect(db.prepare('SELECT mgruserid, assetuserid, linkid, answer, requestmessageat, requestpushat FROM invitations').all()).toEqual(
          [{ mgruserid: 1, assetuserid: 2, linkid: 10, answer: null, requestmessageat: sent, requestpushat: sent }],
        );
      },
    );
  });
});
