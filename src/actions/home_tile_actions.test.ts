/*
 * Runs each home tile action against a fake hub and compares the ordered log of what it did: state
 * writes, rebuilds, dialogs, stock requests and pushes. Because everything lands in one list, the
 * tests can check order as well as content, for example that a mode is written before its screen
 * is pushed. Options to the fake choose a personal or business account, the cached categories and
 * the stock replies.
 */
import { describe, expect, it } from 'vitest';
import * as tiles from './home_tile_actions';
import { queryParametersOf, type RoutePush } from './route_push';
import { withRecordedFields } from './recording_state';
import type { HubTileHost, HubTileState, SelectionPopupMode, TileReply } from './home_tile_actions';

type Event = string;

/** A hub whose state, rebuilds, dialogs and pushes are recorded as one ordered log. */
function fakeHub(options: { business?: boolean; categorylist?: unknown; stockReplies?: Array<TileReply | null> } = {}) {
  const log: Event[] = [];
  const values: Record<string, unknown> = {
    loggedinuserid: 42,
    loggedinassetuserid: 0,
    logindatamode: '',
    loginquerymode: '',
    loginheadertxt: '',
    loggedinisbusiness: options.business ? 'Y' : 'N',
    categorylist: options.categorylist ?? null,
    teamcategorylist: null,
    teamlocationlist: null,
  };
  // True only while a rebuild's change runs. Writes made then are logged with two leading spaces,
  // so a write outside any rebuild gives a different log line and fails the comparison.
  let inRebuild = false;
  const state = {
    update(change: () => void) {
      log.push('update{');
      change();
      log.push('}update');
    },
  } as HubTileState;
  // Puts the recorded fields on the state: reads come from `values`, and each write is both kept
  // there and logged as JSON.
  withRecordedFields(state, values, (key, v) => log.push(`${inRebuild ? '  ' : ''}${key}=${JSON.stringify(v)}`));
  // The replies are copied because `stockReport` shifts them off one by one, which would otherwise
  // empty the caller's array.
  const stock = [...(options.stockReplies ?? [])];
  const pushes: RoutePush[] = [];
  const host: HubTileHost = {
    state,
    model: { categoryStockReport: null, locationStockReport: null },
    rebuild(change) {
      log.push('rebuild{');
      inRebuild = true;
      change?.();
      inRebuild = false;
      log.push('}rebuild');
    },
    push(route) {
      pushes.push(route);
      // The log holds the query parameters as the route would carry them, so the number 42 appears
      // as the text "42". The untouched params, objects included, stay available in `pushes`.
      log.push(`push ${route.name} ${JSON.stringify(queryParametersOf(route))}`);
    },
    async showSelectionPopup(mode: SelectionPopupMode) {
      log.push(`selection ${mode}`);
    },
    async showStarterPopup() {
      log.push('starter');
    },
    async alertOk(title, text) {
      log.push(`alert ${title}: ${text}`);
    },
    async stockReport(id, rptmode) {
      log.push(`rptmaterial ${id} ${rptmode}`);
      // Once the queue is empty, further requests answer null, the same as a request that failed
      // to send.
      return stock.shift() ?? null;
    },
  };
  return { host, log, pushes, values };
}

describe('tile actions', () => {
  it('"Team Jobs" writes the team-assigned mode inside one rebuild, then opens the asset list of the user', () => {
    const { host, log } = fakeHub({ business: true });
    tiles.openTeamJobs(host);
    expect(log).toEqual([
      'rebuild{',
      '  logindatamode="teamassign"',
      '  loginheadertxt="Team Assigned"',
      '  loginquerymode="teamassign"',
      '  loggedinassetuserid=42',
      '}rebuild',
      'push pguserassetslist {"queryid":"42","searchvalue":""}',
    ]);
  });

  it('"Manage" / "Stock" loads both stock reports, caches them, writes the assigned mode and opens the materials', async () => {
    const category = { decodedBody: { posts: [{ categoryid: 1 }] } };
    const { host, log, values } = fakeHub({ stockReplies: [category, { decodedBody: null }] });
    await tiles.openManageStock(host);
    // The two reports are requested one after the other, category first. The first body is cached
    // whole, while the second reply's null body is stored as an empty text. The mode is written in
    // a second rebuild, before the push, and the last rebuild carries no change, so its brackets
    // are empty.
    expect(log).toEqual([
      'rptmaterial 42 category',
      'rptmaterial 42 location',
      'rebuild{',
      '  teamcategorylist={"posts":[{"categoryid":1}]}',
      '  teamlocationlist=""',
      '}rebuild',
      'rebuild{',
      '  logindatamode="assign"',
      '  loginheadertxt="Assigned"',
      '  loginquerymode="assetuserid"',
      '  loggedinassetuserid=42',
      '}rebuild',
      'push pgusermateriallist {"queryid":"42","searchvalue":""}',
      'rebuild{',
      '}rebuild',
    ]);
    // The model keeps the entire reply object, whereas the state holds only its decoded body.
    expect(host.model.categoryStockReport).toBe(category);
    expect(values.logindatamode).toBe('assign');
  });

  it('"Manage" / "Stock" opens the materials even when both reports fail to send', async () => {
    // Here the replies themselves are null rather than their bodies, and both cases fall back to
    // the same empty text, so neither failure stops the push.
    const { host, log } = fakeHub({ stockReplies: [null, null] });
    await tiles.openManageStock(host);
    expect(log).toContain('  teamcategorylist=""');
    expect(log).toContain('  teamlocationlist=""');
    expect(log).toContain('push pgusermateriallist {"queryid":"42","searchvalue":""}');
  });

  it('"Add User" writes the title through an update that rebuilds every view, then passes only the blank row', () => {
    const { host, log, pushes } = fakeHub();
    tiles.openAddUser(host);
    // No leading spaces on the title write: it goes through the state's `update`, not through a
    // rebuild of the hub.
    expect(log.slice(0, 3)).toEqual(['update{', 'loginheadertxt="Assignee List"', '}update']);
    const push = pushes[0];
    expect(push.name).toBe('pgusermanageaddedit');
    expect(push.params).toMatchObject({ pagetitle: 'Add User', buttonmode: 'Add', assetuserid: 0 });
    // The blank reply has a single row, and the path `$.posts[:]` gives that row itself instead of
    // a one-element list. The user form therefore receives a plain object.
    expect(Array.isArray(push.params?.predata)).toBe(false);
    expect(push.params?.predata).toHaveProperty('assetid');
  });

  it.each<[string, (h: HubTileHost) => void, string[]]>([
    [
      'Team List',
      tiles.openTeamList,
      ['  loginheadertxt="Team List"', 'push pgteamlist {"isteam":"Y","filtervalue":"All","searchvalue":""}'],
    ],
    [
      'User List',
      tiles.openUserList,
      ['  loginheadertxt="Assignee List"', 'push pgteamlist {"isteam":"N","filtervalue":"All","searchvalue":""}'],
    ],
    [
      'Monitor',
      tiles.openMonitorAssets,
      ['  logindatamode="shared"', '  loginheadertxt="Monitor"', 'push pgassetlistshare {"choicetextdefault":"Shared to You"}'],
    ],
    [
      'Share Asset',
      tiles.openShareAsset,
      ['  logindatamode="shared"', '  loginheadertxt="Shared"', 'push pgassetlistshare {"choicetextdefault":"Shared by You"}'],
    ],
    [
      'Assigned',
      tiles.openAssignedAssets,
      [
        '  logindatamode="assign"',
        '  loginheadertxt="Assigned"',
        '  loginquerymode="assetuserid"',
        '  loggedinassetuserid=42',
        'push pguserassetslist {"queryid":"42","searchvalue":""}',
      ],
    ],
  ])('"%s" writes inside a rebuild, then pushes', (_name, action, expected) => {
    const { host, log } = fakeHub();
    action(host);
    // Dropping the brackets shortens the expected lists without losing the check, because the
    // indent on each write still shows that it happened inside a rebuild.
    expect(log.filter((e) => e !== 'rebuild{' && e !== '}rebuild')).toEqual(expected);
  });
});

describe('tiles that branch on the business flag', () => {
  it.each<[string, (h: HubTileHost) => Promise<void>, string[]]>([
    [
      'Asset List',
      tiles.openAssetList,
      [
        'rebuild{',
        '  logindatamode="manage"',
        '  loggedinassetuserid=0',
        '  loginquerymode="mgruserid"',
        '  loginheadertxt="Manage"',
        '}rebuild',
        'push pguserassetslist {"queryid":"42","searchvalue":""}',
      ],
    ],
    ['Dashboard', tiles.openDashboard, ['push dashboardnew {"dashmode":"product"}']],
  ])('a personal account\'s "%s" acts at once', async (_name, action, expected) => {
    const { host, log } = fakeHub();
    await action(host);
    expect(log).toEqual(expected);
  });

  it('a personal account\'s "Add Asset" opens the empty asset form with the whole blank reply', async () => {
    const { host, pushes } = fakeHub();
    await tiles.openAddAsset(host);
    expect(pushes[0].name).toBe('assetmanage');
    expect(pushes[0].params?.datamode).toBe('Add Asset');
    // Unlike "Add User", this form gets the reply with its wrapper, so `postscount` is there to
    // read.
    expect(pushes[0].params?.preload).toMatchObject({ postscount: 0 });
  });

  it.each<[string, (h: HubTileHost) => Promise<void>, SelectionPopupMode]>([
    ['Asset List', tiles.openAssetList, 'list'],
    ['Add Asset', tiles.openAddAsset, 'add'],
    ['Dashboard', tiles.openDashboard, 'dashboard'],
  ])('a business account\'s "%s" writes no mode, opens the chooser and rebuilds when it closes', async (_name, action, mode) => {
    const { host, log } = fakeHub({ business: true });
    await action(host);
    // The exact match also rules out a push by the tile itself: for a business account it only
    // opens the chooser, waits for it to close and rebuilds.
    expect(log).toEqual([`selection ${mode}`, 'rebuild{', '}rebuild']);
  });
});

describe('"Measures"', () => {
  // Builds a cached category reply from pairs of category type and owner id.
  const categories = (...rows: Array<[number, number]>) => ({
    posts: rows.map(([categorytypeid, mgruserid]) => ({ categorytypeid, mgruserid })),
  });

  // A category counts only if its type is 1, 2, 4 or 6 and its owner is the number 42. [1, 0] has
  // a fitting type but the wrong owner, [3, 42] the right owner but another type. An empty text or
  // null is no reply object, so the count is 0 without looking for rows.
  it.each<[string, unknown]>([
    ['only type rows (owner 0)', categories([1, 0], [2, 0])],
    ['own categories of types 3 and 7 only', categories([3, 42], [7, 42])],
    ['own id as text never matches', { posts: [{ categorytypeid: 1, mgruserid: '42' }] }],
    ['a cache left empty by a failed load', ''],
    ['no cache at all', null],
  ])('with %s shows the alert, then opens the category settings', async (_name, categorylist) => {
    const { host, log } = fakeHub({ categorylist });
    await tiles.openMeasures(host);
    expect(log).toEqual([`alert Alert: ${tiles.MEASURES_ALERT_TEXT}`, 'push categorysettings {"prefillvalue":"0"}']);
  });

  it('with an own asset category opens the measure settings', async () => {
    // [3, 42] is filtered out by type and [4, 42] remains, giving a count of 1, which is enough to
    // skip the alert.
    const { host, log } = fakeHub({ categorylist: categories([3, 42], [4, 42]) });
    await tiles.openMeasures(host);
    expect(log).toEqual(['push pgmeasuresettings {}']);
  });
});

it('"Guide" rebuilds the hub once the guide dialog closes', async () => {
  const { host, log } = fakeHub();
  await tiles.openGuide(host);
  expect(log).toEqual(['starter', 'rebuild{', '}rebuild']);
});
