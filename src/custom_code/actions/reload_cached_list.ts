// Reloads of the signed-in user's cached lists (categories, locations,
// measures) into the application state. A failed request keeps the cached
// list: wiping it would empty every screen that reads it until the next
// successful reload.

export type CachedListField = 'categorylist' | 'locationlist' | 'metriclist';

/** What a reload needs of a reply. */
export interface ListReply {
  readonly decodedBody: unknown;
  readonly isSuccessful: boolean;
}

/** What a reload needs of the application state. */
export interface ListCacheState {
  readonly loggedinuserid: number;
  update(change: () => void): void;
  categorylist: unknown;
  locationlist: unknown;
  metriclist: unknown;
}

/** Fetches one list for the user and, on a successful reply with a body, stores it and rebuilds the watching views. */
export async function reloadCachedList(
  state: ListCacheState,
  field: CachedListField,
  fetchList: (userId: number) => Promise<ListReply>,
): Promise<void> {
  const reply = await fetchList(state.loggedinuserid);
  const body = reply.decodedBody;
  if (!reply.isSuccessful || body === null || body === undefined) return;
  state.update(() => {
    state[field] = body;
  });
}
