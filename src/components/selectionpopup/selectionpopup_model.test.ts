/*
 * Checks which screen each chooser tile opens in each mode, and which workspace fields it leaves
 * behind. Every table row starts from a new "assign" workspace, lets selectionChoice change it in
 * place and then compares four of its fields, so a row that expects the starting values proves
 * that nothing was written. The last test looks at the route's params instead.
 */
import { describe, expect, it } from 'vitest';
import { selectionChoice } from './selectionpopup_model';
import type { WorkspaceModeFields } from '../../actions/workspace_modes';

/**
 * A function rather than a shared constant, because selectionChoice writes into the object it
 * gets; one shared state would carry the "manage" values of one row into the next.
 */
const state = (): WorkspaceModeFields => ({
  loggedinuserid: 9,
  loggedinassetuserid: 9,
  logindatamode: 'assign',
  loginquerymode: 'assetuserid',
  loginheadertxt: 'Assigned',
});
/**
 * The order has to match the last column of the table: data mode, asset user, query field, header.
 */
const mode = (s: WorkspaceModeFields) => [s.logindatamode, s.loggedinassetuserid, s.loginquerymode, s.loginheadertxt];

describe('the product or material choice', () => {
  it.each<['Product' | 'Material', string, string, unknown[]]>([
    ['Product', 'add', 'assetmanage', ['assign', 9, 'assetuserid', 'Assigned']],
    ['Product', 'list', 'pguserassetslist', ['manage', 0, 'mgruserid', 'Manage']],
    ['Product', 'dashboard', 'dashboardnew', ['assign', 9, 'assetuserid', 'Assigned']],
    ['Material', 'add', 'materialmanage', ['manage', 0, 'mgruserid', 'View']],
    ['Material', 'list', 'pgusermateriallist', ['manage', 0, 'mgruserid', 'View']],
    ['Material', 'dashboard', 'dashboardnew', ['assign', 9, 'assetuserid', 'Assigned']],
    ['Product', 'another text', 'dashboardnew', ['assign', 9, 'assetuserid', 'Assigned']],
    ['Material', 'another text', 'dashboardnew', ['assign', 9, 'assetuserid', 'Assigned']],
  ])('%s in the %s mode opens %s with the workspace %j', (choice, popupmode, route, workspace) => {
    // Kept in a variable because the route check below makes the call that changes it; the
    // workspace check then reads the same object.
    const s = state();
    expect(selectionChoice(choice, popupmode, s).name).toBe(route);
    expect(mode(s)).toEqual(workspace);
  });

  it("opens the stock card for a new entry of the user's own stock", () => {
    const push = selectionChoice('Material', 'add', state());
    expect(push.params).toMatchObject({
      datamode: 'Add Stock',
      filtervalue: ['All'],
      categoryvalue: 0,
      productcode: '',
      locationvalue: 0,
      metricvalue: '',
      stockownerid: 9,
    });
    expect(selectionChoice('Material', 'dashboard', state()).params).toEqual({ dashmode: 'material' });
  });
});
