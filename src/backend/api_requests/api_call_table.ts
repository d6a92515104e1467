// Every REST request of the app, declared once: per call class its method, its script (POST) or
// mode (GET) where that differs from the request name, and its members in the order they are sent.
//
// Member kinds: T text (given or absent), N number (given or absent), I integer (always given),
// A any value sent in its text form (given or absent), or a fixed value the call puts in itself.

export type MemberKind = 'T' | 'N' | 'I' | 'A';
/**
 * A value the declaration supplies itself. The body builder writes it as JSON without looking at
 * the caller's arguments, so fixed(0) goes out as 0 and fixed('Y') as "Y" in quotes. The query of
 * a GET call is built from the arguments alone, so a fixed value takes effect only in a POST
 * declaration.
 */
export interface FixedMember {
  readonly fixed: number | string;
}
/**
 * The name is used twice: as the key looked up in the caller's arguments and as the key on the
 * wire. The second element is either a kind letter or an object, and isKind in api_calls.ts tells
 * the two apart by typeof.
 */
export type MemberDeclaration = readonly [name: string, kind: MemberKind | FixedMember];

/**
 * The literal method separates the two declaration shapes, so testing it is enough for the
 * compiler to know whether script or mode is present.
 */
export interface PostCallDeclaration {
  readonly method: 'POST';
  /**
   * Appended to the REST base as it stands, so it must include its extension. When absent, the
   * request name plus ".php" is used: CreateassetCall goes to createasset.php, while
   * MstuserauthCall names createmstuser.php.
   */
  readonly script?: string;
  /**
   * The array order is the order of the lines in the body, so moving an entry changes the text
   * that is sent.
   */
  readonly members: readonly MemberDeclaration[];
}
/**
 * A GET call has no script of its own: it goes to get.php, and the mode tells the requests apart.
 */
export interface GetCallDeclaration {
  readonly method: 'GET';
  /**
   * When absent, the request name is the mode: BannerlistCall sends mode=bannerlist, while
   * AsseteventinfoCall sends mode=assetevent. Two calls may share a mode, as the two with
   * assetinfo do.
   */
  readonly mode?: string;
  readonly members: readonly MemberDeclaration[];
}
/**
 * sendCall takes this union and narrows it on method.
 */
export type CallDeclaration = PostCallDeclaration | GetCallDeclaration;

/**
 * These constants have literal types, so ['username', T] keeps the kind 'T' in its type. The
 * argument types in api_calls.ts are computed from those literals.
 */
const T = 'T';
const N = 'N';
const I = 'I';
const A = 'A';

/**
 * The result is an object type and matches no kind letter, so the mapped types in CallArguments
 * drop the member and callers are not offered it.
 */
function fixed<const V extends number | string>(value: V): { readonly fixed: V } {
  return { fixed: value };
}

/**
 * The const type parameter keeps each name and kind as a literal instead of a plain string, which
 * CallArguments needs to build named arguments. An omitted script stays undefined and is replaced
 * by the default only when the call is sent.
 */
function post<const M extends readonly MemberDeclaration[]>(members: M, script?: string) {
  return { method: 'POST', script, members } as const;
}

/**
 * Works like post, with the mode in place of the script. An empty member list is allowed, as
 * EventlistCall shows, and then the query holds the mode alone.
 */
function get<const M extends readonly MemberDeclaration[]>(members: M, mode?: string) {
  return { method: 'GET', mode, members } as const;
}

/**
 * The satisfies clause checks that each key ends in "Call" and each entry has a valid shape, while
 * as const keeps the exact types for the argument types. A key is more than a label: without an
 * explicit script or mode the address comes from it, so renaming the key changes the request.
 */
export const apiCallTable = {
  // Writes: POST with a JSON body.
  CreateappuserCall: post([
    ['username', T],
    ['mgruserid', I],
  ]),
  CreateassetCall: post([
    ['locationid', N],
    ['categoryid', N],
    ['assetname', T],
    ['assettag1', T],
    ['assettag2', T],
    ['mgruserid', I],
    ['assetuserid', fixed(0)],
  ]),
  CreateassetuserCall: post([
    ['mgruserid', I],
    ['assetuserid', N],
    ['assetuserrole', fixed(0)],
    ['assetuserstatus', fixed(9)],
  ]),
  CreatecategoryCall: post([
    ['categorytypeid', N],
    ['mgruserid', I],
    ['categorytag1', T],
    ['categorytag2', T],
  ]),
  CreateeventCall: post([
    ['eventid', N],
    ['assetid', N],
    ['eventremarks', T],
    ['mgruserid', N],
    ['assetuserid', I],
    ['eventmeasure', fixed(0)],
  ]),
  CreatelocationCall: post([
    ['locationtypeid', N],
    ['mgruserid', I],
    ['locationtag1', T],
    ['locationtag2', T],
  ]),
  CreatematerialCall: post([
    ['recorddate', T],
    ['categoryid', N],
    ['locationid', N],
    ['productcode', T],
    ['transactiontype', T],
    ['categorycount', N],
    ['categorycost', N],
    ['transactionlinkid', N],
    ['instock', I],
    ['entrytype', T],
    ['mgruserid', I],
    ['rowid', N],
  ]),
  CreatemeasureentryCall: post([
    ['metricrowid', N],
    ['assetid', N],
    ['eventid', N],
    ['metricvalue', N],
    ['metricremarks', T],
    ['mgruserid', N],
    ['entryuserid', I],
  ]),
  CreateteamhoursCall: post([
    ['markingdate', T],
    ['mgruserid', I],
    ['assetuserid', N],
    ['assetusercategory', N],
    ['workedlocation', N],
    ['isholiday', T],
    ['isworked', T],
    ['ismultitask', T],
    ['workedhrs', I],
    ['extrahrs', I],
    ['totalhrs', fixed(0)],
    ['totalcost', fixed(0)],
    ['costperhr', N],
    ['ispaid', T],
    ['amountpaid', N],
    ['entrytype', T],
    ['workedasset', N],
    ['markingenddate', T],
  ]),
  CreateupdateshareduserCall: post([
    ['mgruserid', I],
    ['assetuserid', N],
    ['locationid', N],
    ['categoryid', N],
    ['mode', T],
  ]),
  CreateusermsgCall: post([
    ['msgtitle', T],
    ['msgtext', T],
    ['msgsender', I],
    ['msgrecepient', N],
  ]),
  ManageassettasksCall: post([
    ['taskdate', T],
    ['tasktitle', T],
    ['tasknotes', T],
    ['assetid', I],
    ['taskstatus', fixed(0)],
    ['taskrowid', N],
    ['taskmode', T],
    ['mgruserid', I],
  ]),
  ManagemeasureCall: post([
    ['categoryid', N],
    ['metricid', N],
    ['metricunit', T],
    ['metricdescription', T],
    ['mgruserid', I],
    ['metricstatus', N],
    ['managetype', T],
    ['metricrowid', N],
    ['ismultiallowed', T],
  ]),
  MstuserauthCall: post(
    [
      ['username', T],
      ['useremail', T],
      ['isadmin', fixed('Y')],
      ['userphotourl', T],
    ],
    'createmstuser.php',
  ),
  UpdateappuserCall: post([
    ['username', T],
    ['assetuserid', N],
    ['mgruserid', I],
    ['assetusernickname', T],
    ['assetusercontact', T],
    ['assetuseristeam', T],
    ['assetusercategory', N],
    ['assetuserperhrcost', N],
    ['assetuserstatus', I],
    ['userstartdate', T],
    ['assetuseruniqueid', T],
    ['assetuserstockrights', T],
  ]),
  UpdateassetCall: post([
    ['locationid', N],
    ['categoryid', N],
    ['assetname', T],
    ['assettag1', T],
    ['assettag2', T],
    ['assetid', N],
    ['assetuserid', N],
  ]),
  UpdatebusinessCall: post([
    ['businessname', T],
    ['businesscurrency', T],
    ['mgruserid', I],
  ]),
  UpdatecategoryCall: post([
    ['categorytypeid', N],
    ['mgruserid', I],
    ['categorytag1', T],
    ['categorytag2', T],
    ['categoryid', N],
  ]),
  UpdatelocationCall: post([
    ['locationtypeid', N],
    ['mgruserid', I],
    ['locationtag1', T],
    ['locationtag2', T],
    ['locationid', N],
  ]),
  UpdaterowstatusCall: post([
    ['rowid', N],
    ['tabletype', T],
  ]),

  // Reads (and six changes) through "get.php?mode=", with query parameters.
  AssetassignuserCall: get([
    ['id', I],
    ['userstatus', A],
  ]),
  AssetentrycheckCall: get([['id', I]]),
  AsseteventinfoCall: get([['id', A]], 'assetevent'),
  AsseteventlistCall: get([['id', A]], 'asseteventtype'),
  AssetinfodetailsCall: get([['id', A]], 'assetinfo'),
  AssetparentinfodetailsCall: get([['id', A]], 'assetinfo'),
  AssetparentlinkCall: get([
    ['assetid', A],
    ['id', A],
  ]),
  BannerlistCall: get([['id', I]]),
  EventlistCall: get([], 'eventtype'),
  GetassetfilelistCall: get([['id', I]]),
  GetassettasklistCall: get([['id', I]]),
  GetchildassetlistCall: get([['id', A]]),
  GetloggedinuserinfoCall: get([['id', I]]),
  GetmetriclistCall: get([
    ['id', I],
    ['pullmode', A],
  ]),
  GetmetrictypelistCall: get([['id', I]]),
  GetsearchresultCall: get([['id', A]]),
  GetusermateriallistCall: get([
    ['id', I],
    ['usermode', A],
  ]),
  GetvalidassigneelistCall: get([
    ['id', I],
    ['isbusiness', A],
  ]),
  GetworkinglocationassetCall: get([['id', I]]),
  LocationcategoryshowCall: get([
    ['id', A],
    ['shareid', A],
  ]),
  ManagemetricentriesCall: get([
    ['id', A],
    ['pullmode', A],
  ]),
  RptmaterialCall: get([
    ['id', A],
    ['rptmode', A],
  ]),
  RptteamhoursCall: get([
    ['id', A],
    ['startdate', A],
    ['enddate', A],
    ['reporttype', A],
    ['mgruserid', A],
  ]),
  ShareduserlocationshowCall: get([
    ['id', A],
    ['shareid', A],
  ]),
  UseraccountdeleteCall: get([['id', I]]),
  UserassetlistCall: get([
    ['id', A],
    ['usermode', A],
  ]),
  UserassetsummaryCall: get([
    ['id', I],
    ['dashmode', A],
  ]),
  UsercategorylistshowCall: get([['id', I]], 'usercategoryshow'),
  UserdatadownloadCall: get([
    ['id', I],
    ['filetype', A],
  ]),
  UsereventdeleteCall: get([['id', A]], 'eventdelete'),
  UserhourentrydeleteCall: get([['id', A]]),
  UserhourlistCall: get([
    ['id', A],
    ['markingdate', A],
    ['isholiday', A],
    ['entrytype', A],
    ['markingenddate', A],
  ]),
  UserlocationlistshowCall: get([['id', I]], 'userlocationshow'),
  UsermgboxCall: get([['id', I]]),
  UsermgboxactionsCall: get([
    ['id', A],
    ['action', I],
  ]),
  UserrequestcheckCall: get([
    ['email', A],
    ['id', I],
  ]),
} as const satisfies Record<`${string}Call`, CallDeclaration>;

/**
 * Adding an entry to the table widens this union, and callClasses in api_calls.ts then fails to
 * compile until it has a class for the new name.
 */
export type CallClassName = keyof typeof apiCallTable;

/** The request name of a call: its class name without "Call", in lower case. */
export function requestNameOf(className: string): string {
  // The suffix is removed before lowering the case because the pattern is case-sensitive. Only a
  // "Call" at the end goes: UserhourlistCall becomes userhourlist.
  return className.replace(/Call$/, '').toLowerCase();
}
