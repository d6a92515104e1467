// The generic row filters, the people lists (invitations, sharing, team, hours and pay) and the
// distinct values that pick lists offer.
import {
  contains,
  envelope,
  envelopeWithCount,
  envelopeWithRowCounts,
  optionText,
  optionValues,
  replyRows,
  sameValue,
  searchFields,
  type JsonObject,
  type JsonValue,
  type ResultEnvelope,
} from './result_envelope';

/** The rows whose field equals the value; an absent or empty value keeps every row. */
export function multidatafilterfunc(reply: unknown, value: string | null | undefined, field: string): ResultEnvelope {
  const rows = replyRows(reply);
  if (value === null || value === undefined || value === '') return envelopeWithCount(rows);
  return envelopeWithCount(rows.filter((row) => sameValue(row[field], value)));
}

/** The rows whose field equals the value, always (absent keeps the rows without the field or null). */
export function dropdownindexfilter(reply: unknown, value: JsonValue | undefined, field: string): ResultEnvelope {
  return envelopeWithCount(replyRows(reply).filter((row) => sameValue(row[field], value)));
}

/** The rows of the given category types; a row without a type counts as type -1. */
export function categoryfilterjsonvalues(reply: unknown, typeIds: readonly number[] | null | undefined): ResultEnvelope {
  const wanted = new Set(typeIds ?? []);
  return envelopeWithCount(replyRows(reply).filter((row) => wanted.has(typeof row.categorytypeid === 'number' ? row.categorytypeid : -1)));
}

function byShareStatus(status: string | null | undefined, reply: unknown, placeholder: JsonObject): ResultEnvelope {
  const rows = replyRows(reply).filter((row) => sameValue(row.sharestatus, status));
  return envelope(rows.length > 0 ? rows : [placeholder]);
}

/** The share dialog's categories of one share status; "None" as the only row when none has it. */
export function categoryfilterbystatus(status: string | null | undefined, reply: unknown): ResultEnvelope {
  return byShareStatus(status, reply, { categoryid: 0, categoryoptions: 'None' });
}

/** The share dialog's locations of one share status; "None" as the only row when none has it. */
export function locationfilterbystatus(status: string | null | undefined, reply: unknown): ResultEnvelope {
  return byShareStatus(status, reply, { locationid: 0, locationoptions: 'None' });
}

/** Open invitations: app users whose status name holds "ing" ("Waiting"). */
export function userclassifyfunc(reply: unknown): ResultEnvelope {
  return envelope(replyRows(reply).filter((row) => contains(row.isadmin, 'Y') && contains(row.assetuserstatusname, 'ing')));
}

/**
 * The users who share with the signed-in user ("Shared to You") or whom the user shares with
 * ("Shared by You"), searched in their name and e-mail address without regard to case, as the
 * asset list searches.
 */
export function userclassifyandsearchfunc4share(reply: unknown, search: string | null | undefined, tab: string): ResultEnvelope {
  const sharedByYou = tab === 'Shared by You';
  if (!sharedByYou && tab !== 'Shared to You') return envelope([]);
  const fields = sharedByYou ? ['username', 'useremail'] : ['mgrusername', 'mgruseremail'];
  const linked = replyRows(reply).filter(
    (row) =>
      contains(row.isadmin, 'Y') && contains(row.assetuserstatusname, 'ive') && sameValue(row.mgruserid, row.loggedinid) === sharedByYou,
  );
  return envelope(searchFields(linked, search, fields));
}

const LIST_TABS = new Map<string, readonly string[]>([
  ['All', ['Y', 'N']],
  ['INACTIVE Users', ['Y', 'N']],
  ['App Users', ['Y']],
  ['Non-App Users', ['N']],
]);
const LIST_SEARCH_FIELDS = ['username', 'useremail', 'assetusernickname', 'usercategory', 'assetusercontact'];

/** The team and assignee list: status, team flag, tab, then the search. */
export function userclassifyandsearchfunc4list(
  teamFlag: string | null | undefined,
  reply: unknown,
  statusText: string,
  search: string | null | undefined,
  tab: string,
): ResultEnvelope {
  const admins = LIST_TABS.get(tab) ?? [];
  const rows = replyRows(reply).filter(
    (row) =>
      contains(row.assetuserstatusname, statusText) &&
      sameValue(row.assetuseristeam, teamFlag) &&
      admins.some((flag) => row.isadmin === flag),
  );
  return envelopeWithRowCounts(searchFields(rows, search, LIST_SEARCH_FIELDS));
}

type HourSection = (row: JsonObject, holidayFlag: string | null | undefined) => boolean;
const onHoliday = (row: JsonObject, flag: string | null | undefined) => sameValue(row.isholiday, flag);
const HOUR_SECTIONS = new Map<string, ReadonlyMap<string, HourSection>>([
  [
    'markhours',
    new Map<string, HourSection>([
      ['Review', (row) => row.isworked === 'Z' && row.entrytype === 'H'],
      ['Worked', (row, flag) => row.isworked === 'Y' && row.ismultitask === 'N' && onHoliday(row, flag)],
      ['Not Worked', (row, flag) => row.isworked === 'N' && onHoliday(row, flag)],
      ['Multi Task', (row, flag) => row.isworked === 'Y' && row.ismultitask === 'Y' && onHoliday(row, flag)],
    ]),
  ],
  [
    'markpay',
    new Map<string, HourSection>([
      ['Review', (row) => row.ispaid === 'Z' && row.entrytype === 'P'],
      ['Due', (row, flag) => row.ispaid === 'Z' && onHoliday(row, flag)],
      ['Paid', (row, flag) => row.ispaid === 'Y' && onHoliday(row, flag)],
      ['Not Paid', (row, flag) => row.ispaid === 'N' && onHoliday(row, flag)],
    ]),
  ],
]);
const HOUR_SEARCH_FIELDS = ['username', 'locationworked', 'categorytypename', 'assetuseruniqueid', 'assetusernickname', 'usercategory'];

/** The hours and pay list: the section of a mode and tab, then the search. */
export function userclassifyandsearchfunc4hourlist(
  reply: unknown,
  search: string | null | undefined,
  tab: string,
  holidayFlag: string | null | undefined,
  mode: string,
): ResultEnvelope {
  const section = HOUR_SECTIONS.get(mode)?.get(tab);
  const rows = section ? replyRows(reply).filter((row) => section(row, holidayFlag)) : [];
  return envelopeWithRowCounts(searchFields(rows, search, HOUR_SEARCH_FIELDS), true);
}

/** The distinct values of a field as texts, in first-seen order ("None" for a missing value or no rows). */
export function getuniquevaluesfromjson(reply: unknown, field: string): string[] {
  return optionValues(replyRows(reply), field);
}

/**
 * The first row of each distinct key value among the rows whose filter field equals the filter
 * value (every row when the value is absent or -1); the two "NONE" rows when no row is taken.
 */
export function getuniquevaluesdropdown(
  reply: unknown,
  keyField: string,
  filterField: string,
  filterValue?: number | null,
): ResultEnvelope {
  const unfiltered = filterValue === null || filterValue === undefined || filterValue === -1;
  const taken = new Set<string>();
  const rows: JsonObject[] = [];
  for (const row of replyRows(reply)) {
    const key = optionText(row[keyField]);
    if (taken.has(key)) continue;
    if (!unfiltered && !sameValue(row[filterField], filterValue)) continue;
    taken.add(key);
    rows.push(row);
  }
  if (rows.length > 0) return envelope(rows);
  return envelope([
    { locationid: 0, locationoptions: 'NONE' },
    { assetid: 0, assetoptions: 'NONE' },
  ]);
}
