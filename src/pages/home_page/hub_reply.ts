// Reading the hub's one server reply (the bannerlist rows, each a title and a
// titlevalue). A reply without a decoded body (server unreachable, body not
// JSON) gives a hub without badges, carousel, suggestions or server commands;
// the next rebuild asks again.
import { multidatafilterfunc } from '../../quarzel/custom_functions';
import { getJsonField } from '../../quarzel/quarzel_util';
import { isJsonObject } from '../../backend/api_requests/reply_types';
import { valueText } from '../../quarzel/value_text';

export type HubTitle = 'msgbox' | 'tasks' | 'invite' | 'assigned' | 'teamassign' | '3steps' | 'banner' | 'forcelogout' | 'globallist';

/** Whether the reply has a body the hub can be built from. */
export function hasHubBody(body: unknown): boolean {
  return isJsonObject(body);
}

function rowsOf(body: unknown, title: HubTitle): unknown {
  return multidatafilterfunc(body as never, title, 'title');
}

/** The titlevalue of the row(s) titled `title`: the value of one row, a list for several, none for none. */
export function hubValue(body: unknown, title: HubTitle): unknown {
  if (!hasHubBody(body)) return undefined;
  return getJsonField(rowsOf(body, title), '$.posts[:].titlevalue') ?? undefined;
}

/** The titlevalues of all rows titled `title`, each as text, in reply order. */
export function hubValues(body: unknown, title: HubTitle): string[] {
  if (!hasHubBody(body)) return [];
  const values = getJsonField(rowsOf(body, title), '$.posts[:].titlevalue', true);
  return Array.isArray(values) ? values.map(valueText) : [];
}

export interface BadgeState {
  text: string;
  shown: boolean;
}

/** A tile's badge: the value as text, shown unless the value is the text "0"; no badge without a body. */
export function hubBadge(body: unknown, title: HubTitle): BadgeState {
  if (!hasHubBody(body)) return { text: '', shown: false };
  const value = hubValue(body, title);
  return { text: valueText(value), shown: value !== '0' };
}

/** The getting-started card shows only for a single "3steps" row holding "1". */
export function showsGettingStarted(body: unknown): boolean {
  return hubValue(body, '3steps') === '1';
}

/** The carousel's picture addresses, one per "banner" row. */
export function bannerUrls(body: unknown): string[] {
  return hubValues(body, 'banner');
}

/** The carousel's first page: the second banner when there are two or more. */
export function carouselStartPage(bannerCount: number): number {
  return bannerCount >= 2 ? 1 : 0;
}

export type PageChangeCheck = 'logout' | 'tasks' | 'none';

/** What a carousel page change raises: the forced log-out first, else the open-tasks reminder once per hub. */
export function pageChangeCheck(body: unknown, tasksAlertShown: boolean): PageChangeCheck {
  if (!hasHubBody(body)) return 'none';
  if (hubValue(body, 'forcelogout') === 'Y') return 'logout';
  if (hubValue(body, 'tasks') !== '0' && !tasksAlertShown) return 'tasks';
  return 'none';
}

/** Suggestions for the typed text: the "globallist" values containing it, ignoring case. */
export function searchSuggestions(body: unknown, typed: string): string[] {
  if (typed === '') return [];
  const needle = typed.toLowerCase();
  return hubValues(body, 'globallist').filter((value) => value.toLowerCase().includes(needle));
}

export type ScanTarget = 'invite' | 'search';

/** A scanned text with "@" directly followed by the webmail domain is an e-mail to invite; anything else is searched. */
export function scanTarget(scanned: string, webmailDomain: string): ScanTarget {
  return webmailDomain !== '' && scanned.includes(`@${webmailDomain}`) ? 'invite' : 'search';
}
