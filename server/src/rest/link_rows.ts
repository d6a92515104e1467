// The user-link row: a manager's link to one person, with both sides' names and the derived
// status name, colour and category label.
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { ServerSettings } from '../settings';
import { linkStatusColor, linkStatusName, pictures } from './labels';
import type { TypeTables } from './types_cache';

/** Links `ul` with the person `p`, the manager `m` and the person's category `c`. */
export function userLinkQuery(db: Kysely<Database>) {
  // The inner joins drop a link whose person or manager row doesn't exist, while the left join
  // keeps a link without a category and leaves `categorytag1` and `categorytypeid` null. The
  // builder is returned unexecuted, so a caller can still add conditions through the aliases.
  return db
    .selectFrom('user_links as ul')
    .innerJoin('users as p', 'p.id', 'ul.assetuserid')
    .innerJoin('users as m', 'm.id', 'ul.mgruserid')
    .leftJoin('categories as c', 'c.id', 'ul.assetusercategory')
    .select([
      'ul.id',
      'ul.mgruserid',
      'ul.assetuserid',
      'p.username as personname',
      'p.email as personemail',
      'p.userphotourl as personphoto',
      'p.isadmin as personisadmin',
      'm.username as managername',
      'm.email as manageremail',
      'm.userphotourl as managerphoto',
      'ul.assetuseristeam',
      'ul.assetusernickname',
      'ul.assetusercontact',
      'ul.assetusercategory',
      'c.categorytag1',
      'c.categorytypeid',
      'ul.assetuserperhrcost',
      'ul.assetuserstatus',
      'ul.startdate',
      'ul.assetuseruniqueid',
      'ul.assetuserstockrights',
    ]);
}

/**
 * Derived from the select list above, so a column renamed or dropped there shows up as a type
 * error in `userLinkRow`.
 */
export type UserLinkQueryRow = Awaited<ReturnType<ReturnType<typeof userLinkQuery>['execute']>>[number];

export function userLinkRow(r: UserLinkQueryRow, caller: number, settings: ServerSettings, types: TypeTables) {
  const pics = pictures(settings);
  // An id alone isn't enough: with `assetusercategory` 12 and no category row 12, the left join
  // gives a null tag and the answer holds 0, 'NA' and 'NA'. The non-null assertions below rest on
  // this flag.
  const hasCategory = r.assetusercategory !== null && r.categorytag1 !== null;
  // The person's stored photo is passed on only when `isadmin` is 'Y', otherwise the default
  // picture is used; the manager's photo has no such condition. Null texts become '', and a status
  // outside 0, 1 and 9 is shown as 'Inactive'.
  return {
    userrowid: r.id,
    mgruserid: r.mgruserid,
    assetuserid: r.assetuserid,
    loggedinid: caller,
    username: r.personname,
    useremail: r.personemail ?? '',
    userphotourl: pics.userPhoto(r.personisadmin === 'Y' ? r.personphoto : null),
    mgrusername: r.managername,
    mgruseremail: r.manageremail ?? '',
    mgrphotourl: pics.userPhoto(r.managerphoto),
    isadmin: r.personisadmin,
    assetuseristeam: r.assetuseristeam,
    assetusernickname: r.assetusernickname ?? '',
    assetusercontact: r.assetusercontact ?? '',
    assetusercategory: hasCategory ? r.assetusercategory! : 0,
    usercategory: hasCategory ? r.categorytag1! : 'NA',
    categorytypename: hasCategory ? types.categoryTypeName(r.categorytypeid!) : 'NA',
    assetuserperhrcost: r.assetuserperhrcost,
    assetuserstatus: r.assetuserstatus,
    assetuserstatusname: linkStatusName(r.assetuserstatus),
    assetuserstatuscolor: linkStatusColor(r.assetuserstatus),
    startdate: r.startdate,
    assetuseruniqueid: r.assetuseruniqueid ?? '',
    assetuserstockrights: r.assetuserstockrights,
  };
}
