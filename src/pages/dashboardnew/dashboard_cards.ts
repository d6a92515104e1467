// What the summary dashboard derives from one reply row: count or gauge, the
// gauge's value, and what a tap on the card writes and opens.
import { stringtonumeric } from '../../quarzel/custom_functions';
import { getJsonField } from '../../quarzel/quarzel_util';
import {
  enterManageMode,
  enterManageViewMode,
  enterSharedMode,
  setTeamListTitle,
  type WorkspaceModeFields,
} from '../../actions/workspace_modes';
import type { RoutePush } from '../../actions/route_push';
import { valueText } from '../../quarzel/value_text';

export type DashMode = string | null | undefined;

export function dashboardTitle(dashmode: DashMode): string {
  if (dashmode === 'product') return 'Product Dashboard';
  if (dashmode === 'team') return 'Team Dashboard';
  return 'Material Dashboard';
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null) return b === undefined || b === null;
  if (typeof a !== 'object' || typeof b !== 'object' || b === null) return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Equal "dtype" and "mgruserid" (as decoded values: 5 and "5" differ) make a gauge card. */
export function isGaugeRow(row: unknown): boolean {
  return sameJson(getJsonField(row, '$.dtype'), getJsonField(row, '$.mgruserid'));
}

/** The gauge's value from "graphvalue", held to 0..1; a text that is no number draws an empty ring. */
export function gaugeValue(row: unknown): number {
  const value = stringtonumeric(valueText(getJsonField(row, '$.graphvalue')));
  if (value === null || value === undefined || !Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

const fieldText = (row: unknown, path: string) => valueText(getJsonField(row, path));

/** A tap on a card: the workspace writes, in order, and the list screen to open. */
export function runCardAction(row: unknown, dashmode: DashMode, state: WorkspaceModeFields): RoutePush {
  const title = getJsonField(row, '$.title');
  if (title === 'Shared Locations' || title === 'Shared Categories') {
    enterSharedMode(state);
    return { name: 'pgassetlistshare', params: { choicetextdefault: 'Shared by You' } };
  }
  enterManageMode(state);
  if (dashmode === 'team') {
    setTeamListTitle(state);
    return {
      name: 'pgteamlist',
      params: { isteam: 'Y', filtervalue: fieldText(row, '$.filtervalue'), searchvalue: fieldText(row, '$.searchvalue') },
    };
  }
  if (dashmode === 'product') {
    enterManageMode(state);
    return { name: 'pguserassetslist', params: { queryid: state.loggedinuserid, searchvalue: fieldText(row, '$.searchvalue') } };
  }
  enterManageViewMode(state);
  return { name: 'pgusermateriallist', params: { queryid: state.loggedinuserid, searchvalue: fieldText(row, '$.filtervalue') } };
}
