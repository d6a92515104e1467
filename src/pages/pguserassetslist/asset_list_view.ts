// What the asset list shows for one reply: the rows that pass the search text and the four pick
// lists, and each pick list's options over those same rows.
import type { JsonObject } from '../../backend/api_requests/reply_types';
import { filterlistjsonvalues, getuniquevaluesfromjson } from '../../quarzel/custom_functions';

export type PickListKey = 'location' | 'category' | 'event' | 'assignee';

/** The ticked values of each pick list; none (or empty) keeps every row. */
export type AssetSelections = Readonly<Record<PickListKey, readonly string[] | null>>;

export interface PickListSpec {
  key: PickListKey;
  label: string;
  hint: string;
  searchHint: string;
  /** The row field its options and its filter read. */
  field: string;
  clearedText: string;
}

/** The four pick lists of the "Filter by" panel, in their order. */
export const PICK_LISTS: readonly PickListSpec[] = [
  {
    key: 'location',
    label: 'Location',
    hint: 'Select location',
    searchHint: 'Search for a location...',
    field: 'locationoptions',
    clearedText: 'Location selection cleared!',
  },
  {
    key: 'category',
    label: 'Category',
    hint: 'Select category',
    searchHint: 'Search for a category...',
    field: 'categoryoptions',
    clearedText: 'Category selection cleared!',
  },
  {
    key: 'event',
    label: 'Event',
    hint: 'Select event',
    searchHint: 'Search for an event...',
    field: 'eventtypename',
    clearedText: 'Event selection cleared!',
  },
  {
    key: 'assignee',
    label: 'Assigned To',
    hint: 'Select assignee',
    searchHint: 'Search for an assignee...',
    field: 'assetusername',
    clearedText: 'Assigned to selection cleared!',
  },
];

export const NO_SELECTIONS: AssetSelections = { location: null, category: null, event: null, assignee: null };

export interface AssetListView {
  /** The kept rows, in reply order, each carrying `postsLength`. */
  rows: JsonObject[];
  options: Readonly<Record<PickListKey, string[]>>;
}

/** One rebuild's pipeline: the list filter, then the distinct values of the four fields over its rows. */
export function assetListView(body: unknown, search: string, selections: AssetSelections): AssetListView {
  const kept = filterlistjsonvalues(body, selections.location, search, selections.category, selections.event, selections.assignee);
  const options = {} as Record<PickListKey, string[]>;
  for (const list of PICK_LISTS) options[list.key] = getuniquevaluesfromjson(kept, list.field);
  return { rows: kept.posts, options };
}
