// What the asset profile offers and requests, decided from the signed-in user and the asset's
// current row (the asset-info reply): the owner's controls go to the asset's owner, whatever
// workspace or screen opened the profile, since the server refuses them to anyone else. Pure,
// so that the table can be tested.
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

/** Whether the signed-in user owns the asset of this asset-info row (none: no row, no owner). */
export function isOwner(view: WorkspaceView, info: JsonObject | null): boolean {
  return info !== null && typeof info.mgruserid === 'number' && info.mgruserid === view.loggedinuserid;
}

/** An asset has no parent while its `linkedassetid` is its own id (an absent row counts as none). */
export function assetHasParent(info: JsonObject | null): boolean {
  if (!info) return false;
  return valueText(info.assetid) !== valueText(info.linkedassetid);
}

export function profileOffers(view: WorkspaceView, info: JsonObject | null, webmailDomain: string): ProfileOffers {
  const owner = isOwner(view, info);
  const hasParent = assetHasParent(info);
  return {
    metricTile: owner,
    editAssignee: owner,
    notify: owner && info !== null && webmailDomain !== '' && info.emaildomain === webmailDomain,
    measureSummary: owner,
    editAssetInfo: owner,
    linkParent: owner && !hasParent,
    unlink: owner && hasParent,
    entriesTable: owner,
    deleteLinks: owner,
  };
}

/** The requests of the tab views, in their order, for one asset-info row and workspace. */
export type TabRequest = 'ownerAssets' | 'parentInfo' | 'measureSummary' | 'eventTypes' | 'events' | 'children' | 'tasks' | 'files';

export function tabRequestPlan(view: WorkspaceView, info: JsonObject | null): TabRequest[] {
  const plan: TabRequest[] = [assetHasParent(info) ? 'parentInfo' : 'ownerAssets'];
  if (isOwner(view, info)) plan.push('measureSummary');
  plan.push('eventTypes', 'events', 'children', 'tasks', 'files');
  return plan;
}

/** The event card's bin: only the recorder's own events (`mgruserid` = `eventsource`), only for the asset's owner. */
export function eventBinShown(view: WorkspaceView, info: JsonObject | null, event: JsonObject): boolean {
  return isOwner(view, info) && event.mgruserid !== undefined && event.mgruserid === event.eventsource;
}

/** The event card's measure row: the owner with a business account, or the user the event was assigned to. */
export function eventMeasureRowShown(view: WorkspaceView, info: JsonObject | null, event: JsonObject): boolean {
  return (isOwner(view, info) && view.loggedinisbusiness === 'Y') || event.assetuserid === view.loggedinuserid;
}

/**
 * The event types still selected: those among the current chips. A type whose last event went
 * no longer filters, so the history never hides behind a chip that is not there.
 */
export function liveEventTypes(selected: readonly string[] | null, chips: readonly string[]): string[] {
  return (selected ?? []).filter((type) => chips.includes(type));
}

/** The "Remarks" cell of an entry: " [E]" before the remarks of a value recorded with an event, a space otherwise. */
export function entryRemarks(entry: JsonObject): string {
  return `${entry.eventid !== 0 ? ' [E]' : ' '}${valueText(entry.metricremarks)}`;
}

/** The caption of the KPIs tab. */
export function kpisCaption(view: WorkspaceView, info: JsonObject | null): string {
  return isOwner(view, info) ? 'Detailed view of measures for the asset' : 'Detailed view of measures for Asset Owners Only';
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
