// Team reports: entries grouped per day, member, location or category, with fixed member order
// (the report screen reads cells by position and filters from the row's text form). Texts go
// out as stored: the screen's text form escapes the separators inside values.
import { spanLength } from './days';
import { compareText } from '../labels';

export type TeamReportKind = 'Datewise' | 'Memberwise' | 'Locationwise' | 'Categorywise';
export const TEAM_REPORT_KINDS: readonly TeamReportKind[] = ['Datewise', 'Memberwise', 'Locationwise', 'Categorywise'];

export const NO_LOCATION = 'No Location';
export const NO_CATEGORY = 'No Category';

export interface ReportEntry {
  entrytype: 'H' | 'P';
  isworked: string;
  ispaid: string;
  ismultitask: string;
  markingdate: string;
  markingenddate: string;
  /** The member; null once the member's account is deleted. */
  assetuserid: number | null;
  username: string;
  /** The worked location's label, or NO_LOCATION. */
  locationoptions: string;
  /** The member's category at the time of the entry, or NO_CATEGORY. */
  categoryoptions: string;
  /** The member's current category label, or NO_CATEGORY. */
  currentcategoryoptions: string;
  workedhrs: number;
  extrahrs: number;
  totalhrs: number;
  totalcost: number;
  amountpaid: number;
}

export type ReportRow = Record<string, string | number>;

interface Figures {
  totalmembers: number;
  workedcount: number;
  notworked: number;
  workedhrs: number;
  extrahrs: number;
  totalhrs: number;
  totalcost: number;
  amountpaid: number;
  amountdue: number;
}

function memberKey(entry: ReportEntry): string {
  return entry.assetuserid === null ? `deleted:${entry.username}` : String(entry.assetuserid);
}

/**
 * The cost of the hours and how it splits: paid (settled by a payment, which pays the hours it
 * settles in full) and due (worked, not paid yet), so that the amount due is always the total
 * cost less the amount paid.
 */
export function costSplit(hours: readonly Pick<ReportEntry, 'isworked' | 'ispaid' | 'totalcost'>[]): {
  totalcost: number;
  amountpaid: number;
  amountdue: number;
} {
  const sum = (list: typeof hours) => list.reduce((s, e) => s + e.totalcost, 0);
  return {
    totalcost: sum(hours),
    amountpaid: sum(hours.filter((e) => e.ispaid === 'Y')),
    amountdue: sum(hours.filter((e) => e.isworked === 'Y' && e.ispaid === 'Z')),
  };
}

/** The figures of a group of hours entries. */
function figures(hours: readonly ReportEntry[]): Figures {
  const members = new Set(hours.map(memberKey));
  const worked = new Set(hours.filter((e) => e.isworked === 'Y').map(memberKey));
  const sum = (pick: (e: ReportEntry) => number) => hours.reduce((s, e) => s + pick(e), 0);
  const cost = costSplit(hours);
  return {
    totalmembers: members.size,
    workedcount: worked.size,
    notworked: [...members].filter((m) => !worked.has(m)).length,
    workedhrs: sum((e) => e.workedhrs),
    extrahrs: sum((e) => e.extrahrs),
    totalhrs: sum((e) => e.totalhrs),
    totalcost: cost.totalcost,
    amountpaid: cost.amountpaid,
    amountdue: cost.amountdue,
  };
}

function groupBy(entries: readonly ReportEntry[], key: (e: ReportEntry) => string): Map<string, ReportEntry[]> {
  const groups = new Map<string, ReportEntry[]>();
  for (const entry of entries) {
    const k = key(entry);
    const list = groups.get(k);
    if (list) list.push(entry);
    else groups.set(k, [entry]);
  }
  return groups;
}

function countRow(first: [string, string], f: Figures, rest: [string, string][], kind: TeamReportKind): ReportRow {
  const row: ReportRow = { [first[0]]: first[1] };
  row.totalmembers = f.totalmembers;
  row.workedcount = f.workedcount;
  row.notworked = f.notworked;
  row.workedhrs = f.workedhrs;
  row.extrahrs = f.extrahrs;
  row.totalhrs = f.totalhrs;
  row.totalcost = f.totalcost;
  row.amountpaid = f.amountpaid;
  row.amountdue = f.amountdue;
  for (const [name, value] of rest) row[name] = value;
  row.reporttype = kind;
  return row;
}

/**
 * The rows of one team report over the entries of its range (each counted on its first day).
 * The rows are groups of hours entries; what was paid for them is read from their settlement.
 */
export function teamReportRows(kind: TeamReportKind, all: readonly ReportEntry[]): ReportRow[] {
  const entries = all.filter((e) => e.entrytype === 'H');
  if (kind === 'Datewise') {
    const groups = [...groupBy(entries, (e) => e.markingdate)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return groups.map(([day, list]) =>
      countRow(
        ['workingdate', day],
        figures(list),
        [
          ['username', 'All Members'],
          ['locationoptions', 'All Locations'],
          ['categoryoptions', 'All Categories'],
        ],
        kind,
      ),
    );
  }
  if (kind === 'Locationwise' || kind === 'Categorywise') {
    const field = kind === 'Locationwise' ? 'locationoptions' : 'categoryoptions';
    const groups = [...groupBy(entries, (e) => e[field])].sort(([a], [b]) => compareText(a, b));
    const others: [string, string][] =
      kind === 'Locationwise'
        ? [
            ['username', 'All Members'],
            ['categoryoptions', 'All Categories'],
          ]
        : [
            ['username', 'All Members'],
            ['locationoptions', 'All Locations'],
          ];
    return groups.map(([label, list]) => countRow([field, label], figures(list), others, kind));
  }
  const groups = [...groupBy(entries, memberKey)]
    .map(([, list]) => list)
    .sort((a, b) => compareText(a[0].username, b[0].username) || (a[0].assetuserid ?? 0) - (b[0].assetuserid ?? 0));
  return groups.map((list) => {
    const f = figures(list);
    return {
      username: list[0].username,
      categoryoptions: list[0].currentcategoryoptions,
      workedhrs: f.workedhrs,
      extrahrs: f.extrahrs,
      totalhrs: f.totalhrs,
      totalcost: f.totalcost,
      amountpaid: f.amountpaid,
      amountdue: f.amountdue,
      locationoptions: 'All Locations',
      reporttype: kind,
    };
  });
}

export type ProfileEntry = Pick<
  ReportEntry,
  'entrytype' | 'isworked' | 'ispaid' | 'ismultitask' | 'markingdate' | 'markingenddate' | 'totalhrs' | 'totalcost' | 'amountpaid'
>;

/** The member dashboard's figures over the entries of its table. */
export function memberSummary(entries: readonly ProfileEntry[]): { title: string; value: number }[] {
  const hours = entries.filter((e) => e.entrytype === 'H');
  const cost = costSplit(hours);
  return [
    {
      title: 'Worked Days',
      value: hours
        .filter((e) => e.isworked === 'Y' && e.ismultitask !== 'Y')
        .reduce((s, e) => s + spanLength({ start: e.markingdate, end: e.markingenddate }), 0),
    },
    { title: 'Total Hours', value: hours.reduce((s, e) => s + e.totalhrs, 0) },
    { title: 'Total Cost', value: cost.totalcost },
    { title: 'Amount Paid', value: cost.amountpaid },
    { title: 'Amount Due', value: cost.amountdue },
  ];
}
