// The fixed option lists, the team reports' column titles, the stock transaction names and the
// placeholder replies that stand in for a missing or empty reply.
import { kitSettings } from '../kit_settings';
import { dateTimeFormat } from '../date_time_format';
import { envelope, replyRows, type JsonObject, type ResultEnvelope } from './result_envelope';

const OPTION_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['teamreports', ['Datewise', 'Memberwise', 'Locationwise', 'Categorywise']],
  ['markhours', ['Review', 'Worked', 'Not Worked', 'Multi Task']],
  ['markpay', ['Due', 'Review', 'Paid', 'Not Paid']],
  ['currency', ['INR', 'USD', 'EUR', 'GBP', 'CAD']],
  ['materialindex', ['1', '3', '4', '2', '6']],
  ['materialoption', ['Purchase', 'Consumed', 'Transfer', 'Return', 'Variance']],
  ['taskstatus', ['New', 'In Progress', 'Completed']],
]);

/** The fixed list of a kind (matched exactly), or null for a kind without one. */
export function listheaders(kind: string): string[] | null {
  const list = OPTION_LISTS.get(kind);
  return list ? [...list] : null;
}

const DAY_TOTALS = [
  'Total Members',
  'Worked Count',
  'Not Worked',
  'Worked Hrs',
  'Extra Hrs',
  'Total Hrs',
  'Total Cost',
  'Amount Paid',
  'Amount Due',
];
const REPORT_COLUMNS: ReadonlyMap<string, readonly string[]> = new Map([
  ['Datewise', ['Working Date', ...DAY_TOTALS]],
  ['Memberwise', ['Member Name', 'Category Name', 'Worked Hrs', 'Extra Hrs', 'Total Hrs', 'Total Cost', 'Amount Paid', 'Amount Due']],
  ['Locationwise', ['Location Name', ...DAY_TOTALS]],
  ['Categorywise', ['Category Name', ...DAY_TOTALS]],
]);

/** The number of columns of a team report kind; null for any other kind. */
export function datatableheaderscount(kind: string): number | null {
  return REPORT_COLUMNS.get(kind)?.length ?? null;
}

/** The title of column `index` (from 0) of a report kind; null for another kind or beyond its columns. */
export function datatableheaders(index: number, kind: string): string | null {
  return REPORT_COLUMNS.get(kind)?.[index] ?? null;
}

/** The stock transaction codes that have a name ("5" has none). */
const TRANSACTION_NAMES: ReadonlyMap<number, string> = new Map([
  [1, 'Purchase'],
  [2, 'Return'],
  [3, 'Consumed'],
  [4, 'Transfer'],
  [6, 'Variance'],
]);

/** The names of the codes in a text such as "1, 3", in its order; unknown codes, non-numbers and a value that is no text give none. */
export function stockentryindextotext(codes: unknown): string[] {
  if (typeof codes !== 'string' || codes === '') return [];
  return codes
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => /^[+-]?\d+$/.test(piece))
    .map((piece) => TRANSACTION_NAMES.get(Number(piece)))
    .filter((name): name is string => name !== undefined);
}

const DROPDOWN_PLACEHOLDERS: ReadonlyMap<string, () => JsonObject[]> = new Map<string, () => JsonObject[]>([
  ['location', () => [{ locationid: 0, locationoptions: 'NONE' }]],
  ['category', () => [{ categoryid: 0, categoryoptions: 'NONE' }]],
  ['event', () => [{ eventtypeid: 0, eventtypename: 'NONE' }]],
  ['assignedto', () => [{ assetuserid: 0, assetusername: 'NONE' }]],
  ['asset', () => [{ assetid: 0, assetoptions: 'NONE' }]],
  ['measure', () => [{ metricrowid: 0, metricoptions: 'NONE' }]],
  ['gridview', () => []],
]);

/** The reply's rows when it has any; otherwise the kind's placeholder reply (null for an unknown kind). */
export function loaddropdownvalues(reply: unknown, kind: string): ResultEnvelope | null {
  const rows = replyRows(reply);
  if (rows.length > 0) return envelope(rows);
  const placeholder = DROPDOWN_PLACEHOLDERS.get(kind);
  return placeholder ? envelope(placeholder()) : null;
}

export interface BlankAssetReply {
  postscount: 0;
  posts: [JsonObject];
}

/** The stand-in row of a new asset, member, stock entry or hours entry; dated today (local). */
export function blankasset(): BlankAssetReply {
  return {
    postscount: 0,
    posts: [
      {
        assetid: 0,
        categoryid: 0,
        categorytypename: '',
        locationid: 0,
        locationtypename: '',
        iconurl: '',
        assetname: '',
        assettag1: '',
        assettag2: '',
        assetuserid: 0,
        eventid: 0,
        eventtypename: 'ACTIVE',
        username: '',
        isadmin: 'N',
        useremail: '',
        assetusernickname: '',
        assetusercontact: '',
        assetuseristeam: '',
        assetusercategory: 0,
        assetuseruniqueid: 0,
        assetuserperhrcost: 0,
        assetuserstatus: 1,
        startdate: dateTimeFormat('yyyy-MM-dd', new Date()),
        userphotourl: kitSettings().defaultUserPhotoUrl,
      },
    ],
  };
}

/** The reply whose "$.posts[:].assetuserstatusname" is "Waiting": an invitation still open. */
export function waitingstatusjson(): { posts: [{ assetuserstatusname: 'Waiting' }] } {
  return { posts: [{ assetuserstatusname: 'Waiting' }] };
}
