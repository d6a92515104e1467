// The actions of the home hub's tiles (shared by the hub and its second copy).
// Each writes the workspace mode its tile stands for, inside a rebuild of the
// hub where the tile asks for one, then opens its screen or dialog.
import { blankasset, categoryfilterjsonvalues, dropdownindexfilter } from '../quarzel/custom_functions';
import { getJsonField } from '../quarzel/quarzel_util';
import {
  enterAssignMode,
  enterManageMode,
  enterMonitorMode,
  enterSharedMode,
  enterTeamAssignMode,
  setAssigneeListTitle,
  setTeamListTitle,
  type WorkspaceModeFields,
} from './workspace_modes';
import type { RoutePush } from './route_push';

export type SelectionPopupMode = 'add' | 'list' | 'dashboard';

/** The application-state fields the tiles read and write. */
export interface HubTileState extends WorkspaceModeFields {
  readonly loggedinisbusiness: string;
  readonly categorylist: unknown;
  teamcategorylist: unknown;
  teamlocationlist: unknown;
  /** Applies the change and rebuilds every view that watches the state. */
  update(change: () => void): void;
}

/** A reply as the tiles see it: its decoded body, none when it has none. */
export interface TileReply {
  readonly decodedBody: unknown;
}

/** The hub's model fields that the tiles write. */
export interface HubTileModel {
  categoryStockReport: TileReply | null;
  locationStockReport: TileReply | null;
}

/** What a hub (or its copy) gives its tiles. */
export interface HubTileHost {
  readonly state: HubTileState;
  readonly model: HubTileModel;
  /** Rebuilds the hub, applying `change` inside that rebuild. */
  rebuild(change?: () => void): void;
  push(route: RoutePush): void;
  /** Shows a dialog in the hub's dialog frame; resolves when it closes. */
  showSelectionPopup(mode: SelectionPopupMode): Promise<void>;
  showStarterPopup(): Promise<void>;
  /** A one-button alert ("Ok"); resolves when it closes. */
  alertOk(title: string, text: string): Promise<void>;
  stockReport(userId: number, rptmode: 'category' | 'location'): Promise<TileReply | null>;
}

const isBusiness = (host: HubTileHost) => host.state.loggedinisbusiness === 'Y';
const uid = (host: HubTileHost) => host.state.loggedinuserid;

function pushAssetList(host: HubTileHost): void {
  host.push({ name: 'pguserassetslist', params: { queryid: uid(host), searchvalue: '' } });
}

export function openTeamJobs(host: HubTileHost): void {
  host.rebuild(() => enterTeamAssignMode(host.state));
  pushAssetList(host);
}

export function openTeamList(host: HubTileHost): void {
  host.rebuild(() => setTeamListTitle(host.state));
  host.push({ name: 'pgteamlist', params: { isteam: 'Y', filtervalue: 'All', searchvalue: '' } });
}

export async function openManageStock(host: HubTileHost): Promise<void> {
  host.model.categoryStockReport = await host.stockReport(uid(host), 'category');
  host.model.locationStockReport = await host.stockReport(uid(host), 'location');
  host.rebuild(() => {
    host.state.teamcategorylist = host.model.categoryStockReport?.decodedBody ?? '';
    host.state.teamlocationlist = host.model.locationStockReport?.decodedBody ?? '';
  });
  host.rebuild(() => enterAssignMode(host.state));
  host.push({ name: 'pgusermateriallist', params: { queryid: uid(host), searchvalue: '' } });
  host.rebuild();
}

export function openAssignedAssets(host: HubTileHost): void {
  host.rebuild(() => enterAssignMode(host.state));
  pushAssetList(host);
}

export function openMonitorAssets(host: HubTileHost): void {
  host.rebuild(() => enterMonitorMode(host.state));
  host.push({ name: 'pgassetlistshare', params: { choicetextdefault: 'Shared to You' } });
}

export function openUserList(host: HubTileHost): void {
  host.rebuild(() => setAssigneeListTitle(host.state));
  host.push({ name: 'pgteamlist', params: { isteam: 'N', filtervalue: 'All', searchvalue: '' } });
}

export function openAddUser(host: HubTileHost): void {
  host.state.update(() => setAssigneeListTitle(host.state));
  host.push({
    name: 'pgusermanageaddedit',
    params: { pagetitle: 'Add User', predata: getJsonField(blankasset(), '$.posts[:]'), buttonmode: 'Add', assetuserid: 0 },
  });
}

export function openShareAsset(host: HubTileHost): void {
  host.rebuild(() => enterSharedMode(host.state));
  host.push({ name: 'pgassetlistshare', params: { choicetextdefault: 'Shared by You' } });
}

async function chooseProductOrMaterial(host: HubTileHost, mode: SelectionPopupMode): Promise<void> {
  await host.showSelectionPopup(mode);
  host.rebuild();
}

export async function openAssetList(host: HubTileHost): Promise<void> {
  if (isBusiness(host)) return chooseProductOrMaterial(host, 'list');
  host.rebuild(() => enterManageMode(host.state));
  pushAssetList(host);
}

export async function openAddAsset(host: HubTileHost): Promise<void> {
  if (isBusiness(host)) return chooseProductOrMaterial(host, 'add');
  host.push({ name: 'assetmanage', params: { preload: blankasset(), datamode: 'Add Asset' } });
}

export async function openDashboard(host: HubTileHost): Promise<void> {
  if (isBusiness(host)) return chooseProductOrMaterial(host, 'dashboard');
  host.push({ name: 'dashboardnew', params: { dashmode: 'product' } });
}

export const MEASURES_ALERT_TEXT = 'Custom categories not found!.. Create categories to access measure section ';

/** The user's own asset categories (types 1, 2, 4, 6) in the cached list; none when the cache holds no reply object. */
export function ownAssetCategoryCount(categorylist: unknown, userId: number): number {
  if (typeof categorylist !== 'object' || categorylist === null || Array.isArray(categorylist)) return 0;
  const assetTypes = categoryfilterjsonvalues(categorylist as never, [1, 2, 4, 6]);
  const own = dropdownindexfilter(assetTypes as never, userId, 'mgruserid');
  const count = getJsonField(own, '$.postsLength');
  return typeof count === 'number' ? count : 0;
}

export async function openMeasures(host: HubTileHost): Promise<void> {
  if (ownAssetCategoryCount(host.state.categorylist, uid(host)) === 0) {
    await host.alertOk('Alert', MEASURES_ALERT_TEXT);
    host.push({ name: 'categorysettings', params: { prefillvalue: 0 } });
    return;
  }
  host.push({ name: 'pgmeasuresettings' });
}

export async function openGuide(host: HubTileHost): Promise<void> {
  await host.showStarterPopup();
  host.rebuild();
}
