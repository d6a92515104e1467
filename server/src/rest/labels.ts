// Display labels, status names and picture addresses that the server derives from stored rows.
import type { ServerSettings } from '../settings';

const withSuffix = (first: string, second: string | null | undefined, join: string) => (second ? `${first}${join}${second}` : first);

/** "Drill [D-01]": the name, then the product code in brackets when there is one. */
export const assetOptions = (name: string, tag1: string | null) => (tag1 ? `${name} [${tag1}]` : name);

/** "Main Store - Floor 1". */
export const locationOptions = (tag1: string, tag2: string | null) => withSuffix(tag1, tag2, ' - ');

/** "Main Store Floor 1": the location's duplicate key. */
export const locationTagOptions = (tag1: string, tag2: string | null) => `${tag1} ${tag2 ?? ''}`;

/** "Cement - kg". */
export const categoryOptions = (tag1: string, tag2: string | null) => withSuffix(tag1, tag2, ' - ');

/** "Cement [ kg ]": the category's duplicate key. */
export const categoryTagOptions = (tag1: string, tag2: string | null) => `${tag1} [ ${tag2 ?? ''} ]`;

/** "Engine [ hrs ]". */
export const metricOptions = (description: string, unit: string) => `${description} [ ${unit} ]`;

/** The part of an e-mail address after its last "@", lower-cased. */
export function emailDomain(email: string | null | undefined): string {
  if (!email) return '';
  const at = email.lastIndexOf('@');
  return at < 0 ? '' : email.slice(at + 1).toLowerCase();
}

/** The name shown for a person in pick lists: "Ann - Driver". */
export const finalUsername = (username: string, nickname: string | null) => withSuffix(username, nickname, ' - ');

export const DELETED_USER = 'Deleted user';
export const NO_ASSIGNEE = 'None';

const LINK_STATUS: Record<number, { name: string; color: string }> = {
  1: { name: 'Active', color: '#249689' },
  0: { name: 'Inactive', color: '#57636c' },
  9: { name: 'Waiting', color: '#f9cf58' },
};

export const linkStatusName = (status: number) => LINK_STATUS[status]?.name ?? 'Inactive';

/** "Active" or "Inactive": the name of a location's, category's or measure's status (1 or 0). */
export const activeName = (status: number) => (status === 1 ? 'Active' : 'Inactive');
export const linkStatusColor = (status: number) => LINK_STATUS[status]?.color ?? '#57636c';

const TASK_STATUS = ['New', 'In Progress', 'Completed'];
export const taskStatusName = (status: number) => TASK_STATUS[status] ?? 'New';

const TRANSACTION_NAMES: Record<string, string> = {
  '1': 'Purchase',
  '2': 'Return',
  '3': 'Consumed',
  '4': 'TransferOut',
  '5': 'TransferIn',
  '6': 'Variance',
};
export const transactionTypeName = (code: string) => TRANSACTION_NAMES[code] ?? '';

/** Pictures the server ships under /static/, as absolute addresses. */
export function pictures(settings: Pick<ServerSettings, 'publicBaseUrl'>) {
  const base = `${settings.publicBaseUrl}/static`;
  return {
    categoryIcon: (categorytypeid: number) => `${base}/icons/category-${categorytypeid}.png`,
    materialIcon: `${base}/icons/material.png`,
    defaultUserPhoto: `${base}/icons/user.png`,
    /** A stored photo address, or the default picture when there is none. */
    userPhoto: (url: string | null | undefined) => (url ? url : `${base}/icons/user.png`),
    /** A banner image: absolute as stored, or a path below /static/ completed with the base. */
    absolute: (url: string) => (/^https?:\/\//i.test(url) ? url : `${settings.publicBaseUrl}${url}`),
  };
}

/** Orders texts without regard to case. */
export function compareText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Sorts rows by a label without regard to case, ties by id. */
export function sortByLabel<T>(rows: T[], label: (row: T) => string, id: (row: T) => number): T[] {
  return rows.sort((p, q) => compareText(label(p), label(q)) || id(p) - id(q));
}
