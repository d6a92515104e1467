// The three list reloads of the signed-in user, on the shared endpoint calls.
import { QzAppState } from '../../app_state';
import { AppAPIGroup } from '../../backend/api_requests/api_calls';
import { reloadCachedList, type ListCacheState } from './reload_cached_list';

/**
 * The default state is looked up at each call. `reloadCachedList` passes the signed-in user's id
 * to the callback, and an unsuccessful reply leaves the cached list as it was.
 */
export function updatecategoryliststate(state: ListCacheState = QzAppState.instance): Promise<void> {
  return reloadCachedList(state, 'categorylist', (id) => AppAPIGroup.usercategorylistshowCall.call({ id }));
}

export function updatelocationliststate(state: ListCacheState = QzAppState.instance): Promise<void> {
  return reloadCachedList(state, 'locationlist', (id) => AppAPIGroup.userlocationlistshowCall.call({ id }));
}

/**
 * Unlike the other two, this endpoint also takes a `pullmode`, fixed here to 'user'.
 */
export function updatemetricliststate(state: ListCacheState = QzAppState.instance): Promise<void> {
  return reloadCachedList(state, 'metriclist', (id) => AppAPIGroup.getmetriclistCall.call({ id, pullmode: 'user' }));
}
