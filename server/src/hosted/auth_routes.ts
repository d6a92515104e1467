// Sign-in stand-in: the local account chooser, ID tokens, rotated refresh tokens and sign-out.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { ID_TOKEN_LIFETIME_S, signIdToken } from '../auth/tokens';
import { issueTime, retireDeviceTokens, revokeTokens } from '../auth/sessions';
import type { EventStreams } from './live';
import { isLoopbackHost } from '../settings';
import type { HostedAccountsTable } from '../db/schema_hosted';
import { HostedError, nowIso, parseBody, randomToken, RateLimit, requireCaller, sha256 } from './http';
import { sendJson } from '../web/json_reply';
import { PasscodeGuard } from './passcode';
import { clientKey } from '../web/client_address';

const REFRESH_LIFETIME_MS = 30 * 24 * 3600 * 1000;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const httpAddress = z
  .string()
  .trim()
  .max(2000)
  .refine((value) => {
    try {
      return ['http:', 'https:'].includes(new URL(value).protocol);
    } catch {
      return false;
    }
  }, 'must be an http or https address');

const newAccountBody = z.object({
  displayName: z.string().trim().min(1).max(60),
  email: z.string().trim().max(254).pipe(z.email()),
  photoUrl: z.union([httpAddress, z.literal(''), z.null()]).optional(),
});
const signInBody = z.object({ uid: z.string().min(1).max(128) });
const refreshBody = z.object({ refreshToken: z.string().min(1).max(200) });

function newUid(): string {
  const bytes = crypto.randomBytes(28);
  return Array.from(bytes, (b) => UID_ALPHABET[b % UID_ALPHABET.length]).join('');
}

export function accountView(row: HostedAccountsTable) {
  return { uid: row.uid, email: row.email, displayName: row.displayname, photoUrl: row.photourl };
}

const badLogin = (message: string, status = 400) => new HostedError(status, 'INVALID_LOGIN_CREDENTIALS', message);

/** Accounts one client address may add per hour. */
export const NEW_ACCOUNTS_PER_HOUR = 20;

/**
 * Sign-ins and token refreshes allowed per client (an IPv6 /64 counts as one) and per account in
 * ten minutes. People sign in a few times a day and refresh once an hour per device; the whole
 * browser test run, all from one address, signs one account in at most 5 times and one address
 * at most 22 times in ten minutes, and refreshes never.
 */
export const SESSION_LIMITS = {
  windowMs: 10 * 60_000,
  signInsPerClient: 60,
  signInsPerAccount: 10,
  refreshesPerClient: 120,
  refreshesPerAccount: 30,
};

export function registerAuthRoutes(scope: FastifyInstance, ctx: AppContext, streams: EventStreams): void {
  const db = ctx.db.kysely;
  const passcode = new PasscodeGuard(ctx);
  const newAccounts = new RateLimit(NEW_ACCOUNTS_PER_HOUR, 3600_000, 'Too many new accounts from this address. Please try again later.');
  const limit = (count: number, message: string) => new RateLimit(count, SESSION_LIMITS.windowMs, message);
  const signInsPerClient = limit(SESSION_LIMITS.signInsPerClient, 'Too many sign-ins from this device. Please try again later.');
  const signInsPerAccount = limit(SESSION_LIMITS.signInsPerAccount, 'Too many sign-ins to this account. Please try again later.');
  const refreshesPerClient = limit(
    SESSION_LIMITS.refreshesPerClient,
    'Too many session refreshes from this device. Please try again later.',
  );
  const refreshesPerAccount = limit(
    SESSION_LIMITS.refreshesPerAccount,
    'Too many session refreshes of this account. Please try again later.',
  );

  /** A new ID token and refresh token; `family` is the sign-in the refresh descends from (a new one at sign-in). */
  async function issueSession(account: HostedAccountsTable, family: string = randomToken(16)) {
    const refreshToken = randomToken(32);
    const now = Date.now();
    await db
      .insertInto('hosted_refresh_tokens')
      .values({
        tokenhash: sha256(refreshToken),
        uid: account.uid,
        expiresat: new Date(now + REFRESH_LIFETIME_MS).toISOString(),
        revokedat: null,
        createdat: new Date(now).toISOString(),
        family,
      })
      .execute();
    const idToken = signIdToken(
      ctx.secret,
      { uid: account.uid, email: account.email, name: account.displayname, picture: account.photourl },
      issueTime(ctx.db.sqlite, account.uid),
    );
    return {
      idToken,
      refreshToken,
      expiresIn: ID_TOKEN_LIFETIME_S,
      user: { ...accountView(account), phoneNumber: null },
    };
  }

  scope.get('/auth/accounts', async (request, reply) => {
    passcode.check(request);
    const rows = await db.selectFrom('hosted_accounts').selectAll().orderBy('displayname').orderBy('email').execute();
    return sendJson(reply, 200, { accounts: rows.map(accountView) });
  });

  scope.post('/auth/accounts', async (request, reply) => {
    passcode.check(request);
    const body = parseBody(newAccountBody, request.body);
    const email = body.email.toLowerCase();
    const existing = await db.selectFrom('hosted_accounts').selectAll().where('email', '=', email).executeTakeFirst();
    if (existing) return sendJson(reply, 200, { account: accountView(existing) });
    // The machine's own browser adds accounts freely, as a developer does; other addresses are limited.
    if (!isLoopbackHost(request.ip.replace(/^::ffff:/, ''))) newAccounts.take(clientKey(request.ip));
    const row: HostedAccountsTable = {
      uid: newUid(),
      email,
      displayname: body.displayName,
      photourl: body.photoUrl ? body.photoUrl : null,
      createdat: nowIso(),
    };
    // A concurrent add of the same e-mail may have won since the look-up: then answer its account.
    const inserted = await db
      .insertInto('hosted_accounts')
      .values(row)
      .onConflict((oc) => oc.column('email').doNothing())
      .executeTakeFirst();
    if (Number(inserted.numInsertedOrUpdatedRows ?? 0) === 0) {
      const winner = await db.selectFrom('hosted_accounts').selectAll().where('email', '=', email).executeTakeFirstOrThrow();
      return sendJson(reply, 200, { account: accountView(winner) });
    }
    return sendJson(reply, 201, { account: accountView(row) });
  });

  scope.post('/auth/signin', async (request, reply) => {
    passcode.check(request);
    const { uid } = parseBody(signInBody, request.body);
    signInsPerClient.take(clientKey(request.ip));
    const account = await db.selectFrom('hosted_accounts').selectAll().where('uid', '=', uid).executeTakeFirst();
    if (!account) throw badLogin('The account does not exist.');
    signInsPerAccount.take(account.uid);
    return sendJson(reply, 200, await issueSession(account));
  });

  scope.post('/auth/token', async (request, reply) => {
    const { refreshToken } = parseBody(refreshBody, request.body, 'INVALID_LOGIN_CREDENTIALS');
    const now = nowIso();
    refreshesPerClient.take(clientKey(request.ip));
    const hash = sha256(refreshToken);
    // Counted before the rotation: a refused refresh leaves the token as it was, to be tried later.
    const owner = await db.selectFrom('hosted_refresh_tokens').select('uid').where('tokenhash', '=', hash).executeTakeFirst();
    if (owner) refreshesPerAccount.take(owner.uid);
    // Rotation: the presented token is revoked in the same statement that checks it, so a
    // token can be exchanged only once even when two refreshes race.
    const used = await db
      .updateTable('hosted_refresh_tokens')
      .set({ revokedat: now })
      .where('tokenhash', '=', hash)
      .where('revokedat', 'is', null)
      .where('expiresat', '>', now)
      .returning(['uid', 'family'])
      .executeTakeFirst();
    if (!used) {
      // A token that was already exchanged is being used again: it was copied, so every token
      // descended from the same sign-in ends.
      const reused = await db
        .selectFrom('hosted_refresh_tokens')
        .select(['family', 'uid'])
        .where('tokenhash', '=', hash)
        .executeTakeFirst();
      if (reused?.family) {
        await db
          .updateTable('hosted_refresh_tokens')
          .set({ revokedat: now })
          .where('family', '=', reused.family)
          .where('revokedat', 'is', null)
          .execute();
        // The ID token issued from the family's newest refresh token ends with it.
        revokeTokens(ctx.db.sqlite, reused.uid);
      }
      throw badLogin('The session has ended. Please sign in again.', 401);
    }
    const account = await db.selectFrom('hosted_accounts').selectAll().where('uid', '=', used.uid).executeTakeFirst();
    if (!account) throw badLogin('The account does not exist.', 401);
    return sendJson(reply, 200, await issueSession(account, used.family ?? hash));
  });

  scope.post('/auth/signout', async (request, reply) => {
    const caller = requireCaller(ctx, request);
    const { refreshToken } = parseBody(refreshBody, request.body);
    await db
      .updateTable('hosted_refresh_tokens')
      .set({ revokedat: nowIso() })
      .where('tokenhash', '=', sha256(refreshToken))
      .where('uid', '=', caller.uid)
      .where('revokedat', 'is', null)
      .execute();
    // Every ID token of the uid issued until now stops working, its device tokens retire, and
    // all its open streams close, those of unregistered device tokens included.
    revokeTokens(ctx.db.sqlite, caller.uid);
    retireDeviceTokens(ctx.db.sqlite, caller.uid);
    streams.endFor(caller.uid);
    return sendJson(reply, 200, { ok: true });
  });
}
