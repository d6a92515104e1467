// Users and sign-in: registration at every sign-in, the account's own data, business settings
// and the asset allowance.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { success, RestError } from './envelope';
import { ignored, oneOfText, optionalText, paramId, requiredId, requiredText } from './input';
import { defineGet, definePost, defineRegistration, type Caller } from './registry';
import { inTransaction } from './transaction';
import { pictures } from './labels';
import { nowIso } from './dates';

/**
 * Serves twice: as the choices that updatebusiness accepts, and as the check on the configured
 * default currency when a user row is created.
 */
export const CURRENCIES = ['INR', 'USD', 'EUR', 'GBP', 'CAD'] as const;

/** The account's asset allowance: its own value, else the setting for its kind. */
export function allowance(user: Pick<Caller, 'allowedasset' | 'isbusiness'>, settings: ServerSettings): number {
  // Compared with null rather than tested for truth, so an own allowance of 0 holds and does not
  // fall through to the setting.
  if (user.allowedasset !== null) return user.allowedasset;
  return user.isbusiness === 'Y' ? settings.assetLimitBusiness : settings.assetLimitPersonal;
}

/**
 * Counts the assets whose mgruserid is the user. An aggregate without grouping yields one row even
 * when nothing matches, so a user without assets gets 0 and not an error.
 */
export async function ownAssetCount(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('assets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('mgruserid', '=', userId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Accepts http or https in either letter case, followed by at least one character and no
 * whitespace up to the end.
 */
const PHOTO_URL = /^https?:\/\/\S+$/i;

/**
 * Checks the e-mail against the token, prepares name and picture, then finds or creates the user
 * row in one transaction. The row is looked up by uid first, then by e-mail among rows with
 * isadmin "Y", and inserted only if both fail.
 */
const createmstuser = defineRegistration(
  'createmstuser.php',
  {
    username: optionalText({ max: 10_000 }),
    useremail: requiredText({ max: 320, missing: 'Enter the e-mail address.' }),
    isadmin: ignored(),
    userphotourl: optionalText({ max: 10_000 }),
  },
  async (input, call) => {
    const { token, now, app } = call;
    // Both sides are lowered, so a difference in letter case alone is not refused. From here on
    // the token's e-mail is used, not the one sent in.
    if (input.useremail.toLowerCase() !== token.email.toLowerCase()) {
      throw new RestError(403, 'The e-mail does not match the signed-in account.');
    }
    const email = token.email.toLowerCase();
    // Uses "||" rather than "??" so that a name of nothing but blanks, empty after the trim, also
    // moves on to the part of the e-mail before the "@".
    const fallbackName = token.name?.trim() || email.split('@')[0] || email;
    // Spreading the text cuts it by code points, so the limit of 60 cannot split a surrogate pair
    // as slicing the string itself could.
    const username = [...(input.username ?? fallbackName)].slice(0, 60).join('');
    // A picture address over 500 characters or of another form becomes null instead of failing the
    // sign-in; the update below then leaves the stored picture as it is.
    const photo = input.userphotourl && input.userphotourl.length <= 500 && PHOTO_URL.test(input.userphotourl) ? input.userphotourl : null;
    const stamp = nowIso(now);
    // The lookups and the insert share one transaction, so two first sign-ins of the same account
    // cannot both find no row and both insert one.
    const { id, isNew, shownChange } = await inTransaction(call.db, async (trx) => {
      const known = await trx
        .selectFrom('users')
        .select(['id', 'username', 'userphotourl'])
        .where('uid', '=', token.uid)
        .executeTakeFirst();
      // A returning user whose name and picture stay as stored changes only the sign-in time.
      const shownChange =
        !known || (input.username !== null && username !== known.username) || (photo !== null && photo !== known.userphotourl);
      let user: { id: number } | undefined = known;
      let isNew = false;
      if (!user) {
        // An account re-created in the sign-in service takes over the row of its e-mail.
        const byEmail = await trx.selectFrom('users').select('id').where('email', '=', email).where('isadmin', '=', 'Y').executeTakeFirst();
        if (byEmail) {
          // From now on the lookup by uid finds this row. isNew stays false, so the user is
          // welcomed back, while shownChange is already true because no row had the uid.
          await trx.updateTable('users').set({ uid: token.uid }).where('id', '=', byEmail.id).execute();
          user = byEmail;
        } else {
          // The e-mail is stored in lower case, which the lookup by e-mail above relies on. The
          // business list is lowered when the settings are read, so the plain includes() matches.
          // A default currency outside CURRENCIES is replaced by INR.
          const inserted = await trx
            .insertInto('users')
            .values({
              uid: token.uid,
              email,
              username,
              userphotourl: photo,
              isadmin: 'Y',
              isbusiness: app.settings.businessEmails.includes(email) ? 'Y' : 'N',
              businesscurrency: (CURRENCIES as readonly string[]).includes(app.settings.defaultCurrency)
                ? app.settings.defaultCurrency
                : 'INR',
              createdat: stamp,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          user = inserted;
          isNew = true;
        }
      }
      // Runs on all three paths, also right after an insert. A name is written only if the request
      // sent one, so the fallback name serves new rows and never overwrites a stored one.
      await trx
        .updateTable('users')
        .set({
          ...(input.username !== null ? { username } : {}),
          ...(photo !== null ? { userphotourl: photo } : {}),
          lastsigninat: stamp,
          forcelogout: 'N',
        })
        .where('id', '=', user.id)
        .execute();
      return { id: user.id, isNew, shownChange };
    });
    if (!shownChange) call.keepReplies();
    const message = isNew ? ", welcome to Kovara! Let's set up your first assets." : ', welcome back to Kovara!';
    return success([], message, id);
  },
);

/**
 * The reply is built from the caller alone; the id parameter is not used in the handler. A missing
 * e-mail goes out as an empty text, and allowedasset is the effective allowance, not the stored
 * value that may be null.
 */
const getloggedinuserinfo = defineGet(
  'getloggedinuserinfo',
  { id: paramId() },
  ({ id: _id }, { caller, app }) =>
    success([
      {
        userid: caller.id,
        username: caller.username,
        useremail: caller.email ?? '',
        userphotourl: pictures(app.settings).userPhoto(caller.userphotourl),
        isadmin: caller.isadmin,
        isbusiness: caller.isbusiness,
        businessname: caller.businessname,
        businesscurrency: caller.businesscurrency,
        allowedasset: allowance(caller, app.settings),
      },
    ]),
  { self: 'id' },
);

const updatebusiness = definePost(
  'updatebusiness.php',
  {
    businessname: requiredText({ max: 60, missing: 'Enter the business name.' }),
    businesscurrency: oneOfText(CURRENCIES, 'Choose a currency.'),
    mgruserid: requiredId(),
  },
  async (input, { caller, db }) => {
    // Refused before anything is written. The update then goes by the caller's own id, not by the
    // mgruserid of the input.
    if (caller.isbusiness !== 'Y') throw new RestError(403, 'Business settings need a business account.');
    await db
      .updateTable('users')
      .set({ businessname: input.businessname, businesscurrency: input.businesscurrency })
      .where('id', '=', caller.id)
      .execute();
    return success([], 'Business settings saved!');
  },
  { self: 'mgruserid', labels: { businessname: 'Business Name', businesscurrency: 'Currency' } },
);

const assetentrycheck = defineGet(
  'assetentrycheck',
  { id: paramId() },
  async (_input, { caller, db, app }) => {
    const limit = allowance(caller, app.settings);
    const count = await ownAssetCount(db, caller.id);
    // The comparison is strict because it asks whether one more asset fits: with a limit of 25, a
    // count of 24 gives "Y" and 25 gives "N". The answer is in useraction; permit is "Y" either
    // way.
    return success([{ permit: 'Y', useraction: count < limit ? 'Y' : 'N', allowedasset: limit, assetcount: count }]);
  },
  { self: 'id' },
);

export const userRoutes = [createmstuser, getloggedinuserinfo, updatebusiness, assetentrycheck];
