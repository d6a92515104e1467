/*
 * Checks what a dashboard card derives from its row and what a tap on it does. The first group
 * covers the pure parts: gauge or count, gauge value and title. The second runs taps against a
 * recording workspace and compares both the ordered state writes and the returned route, since a
 * later write may replace an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { dashboardTitle, gaugeValue, isGaugeRow, runCardAction } from './dashboard_cards';
import type { WorkspaceModeFields } from '../../actions/workspace_modes';
import { withRecordedFields } from '../../actions/recording_state';

/**
 * Builds a fresh state for each test that logs every write as key=JSON, so a text shows its quotes
 * and a number does not. The 'x' values differ from what the actions write.
 */
function workspace(): WorkspaceModeFields & { writes: string[] } {
  const writes: string[] = [];
  const values: Record<string, unknown> = {
    loggedinuserid: 42,
    loggedinassetuserid: 7,
    logindatamode: 'x',
    loginquerymode: 'x',
    loginheadertxt: 'x',
  };
  // The object starts with only its log; the helper supplies the workspace fields, hence the cast.
  const state = withRecordedFields({ writes } as WorkspaceModeFields & { writes: string[] }, values, (key, v) =>
    writes.push(`${key}=${JSON.stringify(v)}`),
  );
  return state;
}

/**
 * The four writes of one enterManageMode call, in order.
 */
const MANAGER = ['logindatamode="manage"', 'loggedinassetuserid=0', 'loginquerymode="mgruserid"', 'loginheadertxt="Manage"'];

describe('dashboard cards', () => {
  // The values are compared as decoded, so '7' and 7 differ, while two absent fields count as
  // equal and make a gauge.
  it.each<[string, object, boolean]>([
    ['equal numbers make a gauge', { dtype: 7, mgruserid: 7 }, true],
    ['a text and a number differ', { dtype: '7', mgruserid: 7 }, false],
    ['different ids make a count', { dtype: 0, mgruserid: 7 }, false],
    ['both absent are equal', { title: 'x' }, true],
    ['one absent differs', { mgruserid: 7 }, false],
  ])('%s', (_name, row, gauge) => {
    expect(isGaugeRow(row)).toBe(gauge);
  });

  // Values are held to 0..1, so 1.5 becomes 1 and -0.2 becomes 0; an unreadable or absent value
  // gives 0.
  it.each<[unknown, number]>([
    ['0.40', 0.4],
    ['1', 1],
    ['0', 0],
    ['1.5', 1],
    ['-0.2', 0],
    ['abc', 0],
    [undefined, 0],
    [0.25, 0.25],
  ])('gauge value of %j is %d', (graphvalue, value) => {
    expect(gaugeValue({ graphvalue })).toBeCloseTo(value);
  });

  it.each([
    ['product', 'Product Dashboard'],
    ['team', 'Team Dashboard'],
    ['material', 'Material Dashboard'],
    ['other', 'Material Dashboard'],
    [null, 'Material Dashboard'],
  ])('title for %s is %s', (mode, title) => {
    expect(dashboardTitle(mode)).toBe(title);
  });
});

describe('card actions', () => {
  it('a shared card on any dashboard writes the shared mode and opens "Shared by You"', () => {
    const state = workspace();
    // The title is tested before the dashboard mode, so 'team' changes nothing here and the row's
    // filter value is not passed on.
    const push = runCardAction({ title: 'Shared Categories', filtervalue: 'All' }, 'team', state);
    expect(state.writes).toEqual(['logindatamode="shared"', 'loginheadertxt="Shared"']);
    expect(push).toEqual({ name: 'pgassetlistshare', params: { choicetextdefault: 'Shared by You' } });
  });

  it('a product card writes the manager mode twice and opens the asset list with its search', () => {
    const state = workspace();
    const push = runCardAction({ title: 'Assigned', searchvalue: 'assigned:' }, 'product', state);
    // One set comes from the step shared by all cards that are not shared ones, the other from the
    // product branch itself.
    expect(state.writes).toEqual([...MANAGER, ...MANAGER]);
    expect(push).toEqual({ name: 'pguserassetslist', params: { queryid: 42, searchvalue: 'assigned:' } });
  });

  it('a team card writes the manager mode, then the team title, and passes chip and search', () => {
    const state = workspace();
    const push = runCardAction({ title: 'App Users', filtervalue: 'App Users' }, 'team', state);
    expect(state.writes).toEqual([...MANAGER, 'loginheadertxt="Team List"']);
    // The row has no searchvalue, and valueText turns the absent field into the text 'null'.
    expect(push).toEqual({ name: 'pgteamlist', params: { isteam: 'Y', filtervalue: 'App Users', searchvalue: 'null' } });
  });

  it('a material card leaves "View" as the title and searches by the row\'s filter value', () => {
    const state = workspace();
    const push = runCardAction({ title: 'Low Stock', filtervalue: 'material:lowstock', searchvalue: '' }, 'material', state);
    // Only the last four writes are compared, because the common manager mode has already written
    // its own four before them.
    expect(state.writes.slice(-4)).toEqual([
      'logindatamode="manage"',
      'loggedinassetuserid=0',
      'loginquerymode="mgruserid"',
      'loginheadertxt="View"',
    ]);
    expect(state.loginheadertxt).toBe('View');
    expect(push).toEqual({ name: 'pgusermateriallist', params: { queryid: 42, searchvalue: 'material:lowstock' } });
  });
});
