// What the asset profile offers and requests in each workspace, decided from the signed-in
// user's workspace fields and the asset-info row. Pure, so that the mode table can be tested.
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { valueText } from '../../quarzel/value_text';

export interface WorkspaceView {
  logindatamode: string;
  loggedinisbusiness: string;
  loggedinuserid: number;
}

export interface ProfileOffers {
  /** The floating button's "Metric" tile. */
  metricTile: boolean;
  /** "Edit" beside "Assigned : ". */
  editAssignee: boolean;
  /** "Notify" beside "Assigned : ". */
  notify: boolean;
  measureSummary: boolean;
  editAssetInfo: boolean;
  /** The parent drop-down with "Link" (asset without a parent). */
  linkParent: boolean;
  /** "Unlink" on the parent card. */
  unlink: boolean;
  /** The entries table of the KPIs tab with its "Delete" links. */
  entriesTable: boolean;
  /** "Delete" on task cards and "Delete file link" on file cards. */
  deleteLinks: boolean;
}

export function isManage(view: WorkspaceView): boolean {
  return view.logindatamode === 'manage';
}

/** An asset has no parent while its `linkedassetid` is its own id (an absent row counts as none). */
export function assetHasParent(info: JsonObject | null): boolean {
  if (!info) return false;
  return valueText(info.assetid) !== valueText(info.linkedassetid);
}

export function profileOffers(view: WorkspaceView, info: JsonObject | null, webmailDomain: string): ProfileOffers {
  const manage = isManage(view);
  const hasParent = assetHasParent(info);
  return {
    metricTile: manage,
    editAssignee: manage || view.loggedinisbusiness === 'Y',
    notify: manage && info !== null && webmailDomain !== '' && info.emaildomain === webmailDomain,
    measureSummary: manage,
    editAssetInfo: manage,
    linkParent: manage && !hasParent,
    unlink: manage && hasParent,
    entriesTable: manage,
    deleteLinks: manage,
  };
}

/** The requests of the tab views, in their order, for one asset-info row and workspace. */
export type TabRequest = 'ownerAssets' | 'parentInfo' | 'measureSummary' | 'eventTypes' | 'events' | 'children' | 'tasks' | 'files';

export function tabRequestPlan(view: WorkspaceView, info: JsonObject | null): TabRequest[] {
  const plan: TabRequest[] = [assetHasParent(info) ? 'parentInfo' : 'ownerAssets'];
  if (isManage(view)) plan.push('measureSummary');
  plan.push('eventTypes', 'events', 'children', 'tasks', 'files');
  return plan;
}

/** The event card's bin: only the recorder's own events (`mgruserid` = `eventsource`), only in "manage". */
export function eventBinShown(view: WorkspaceView, event: JsonObject): boolean {
  return isManage(view) && event.mgruserid !== undefined && event.mgruserid === event.eventsource;
}

/** The event card's measure row: a business account in "manage", or the user the event was assigned to. */
export function eventMeasureRowShown(view: WorkspaceView, event: JsonObject): boolean {
  return (isManage(view) && view.loggedinisbusiness === 'Y') || event.assetuserid === view.loggedinuserid;
}

/** The "Remarks" cell of an entry: " [E]" before the remarks of a value recorded with an event, a space otherwise. */
export function entryRemarks(entry: JsonObject): string {
  return `${entry.eventid !== 0 ? ' [E]' : ' '}${valueText(entry.metricremarks)}`;
}

/** The caption of the KPIs tab. */
export function kpisCaption(view: WorkspaceView): string {
  return isManage(view) ? 'Detailed view of measures for the asset' : 'Detailed view of measures for Asset Owners Only';
}

/** The push notification of "Notify": title and text, from the asset-info row. */
export function assigneeNotice(info: JsonObject | null): { title: string; text: string } {
  const at = (field: string) => valueText(info?.[field]);
  return {
    title: `Alert from ${at('username')}`,
    text: `Your assigned asset "${at('assetoptions')}" at location: ${at('locationoptions')} needs attention!. Goto Assigned workspace for further action.`,
  };
}

/** The asset's id as an integer (from the route's asset row), or null when it has none. */
export function assetIdOf(assetinfo: unknown): number | null {
  const id = (assetinfo as { assetid?: unknown } | null)?.assetid;
  return typeof id === 'number' && Number.isInteger(id) ? id : null;
}

/** The asset's id as the requests send it: its text form ("null" for a profile opened without a row). */
export function assetIdText(assetinfo: unknown): string {
  return valueText((assetinfo as { assetid?: unknown } | null)?.assetid);
}
