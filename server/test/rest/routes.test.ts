// Every request the app sends has a handler at its address.
import { describe, expect, it } from 'vitest';
import { allRoutes } from '../../src/rest/areas';
import { routeTable } from '../../src/rest/registry';

/**
 * The expected modes are written out by hand instead of being read from the registry, so a handler
 * added, renamed or dropped without a matching edit here fails the comparison. The order is free,
 * because both sides are sorted first.
 */
const GET_MODES = [
  'assetassignuser',
  'assetentrycheck',
  'assetevent',
  'asseteventtype',
  'assetinfo',
  'assetparentlink',
  'bannerlist',
  'eventtype',
  'getassetfilelist',
  'getassettasklist',
  'getchildassetlist',
  'getloggedinuserinfo',
  'getmetriclist',
  'getmetrictypelist',
  'getsearchresult',
  'getusermateriallist',
  'getvalidassigneelist',
  'getworkinglocationasset',
  'locationcategoryshow',
  'managemetricentries',
  'rptmaterial',
  'rptteamhours',
  'shareduserlocationshow',
  'useraccountdelete',
  'userassetlist',
  'userassetsummary',
  'usercategoryshow',
  'userdatadownload',
  'eventdelete',
  'userhourentrydelete',
  'userhourlist',
  'userlocationshow',
  'usermgbox',
  'usermgboxactions',
  'userrequestcheck',
];
/**
 * The suffix is added at the end because the POST side of the table is keyed by script name
 * including `.php`, while the GET side uses bare modes.
 */
const POST_SCRIPTS = [
  'createappuser',
  'createasset',
  'createassetuser',
  'createcategory',
  'createevent',
  'createlocation',
  'creatematerial',
  'createmeasureentry',
  'createteamhours',
  'createupdateshareduser',
  'createusermsg',
  'manageassettasks',
  'managemeasure',
  'createmstuser',
  'updateappuser',
  'updateasset',
  'updatebusiness',
  'updatecategory',
  'updatelocation',
  'updaterowstatus',
].map((name) => `${name}.php`);

describe('route table', () => {
  const table = routeTable(allRoutes);

  it('holds every GET mode and POST script, and nothing else', () => {
    // Comparing sorted arrays also compares their lengths, so a missing, an extra or a doubly
    // listed name fails.
    expect([...table.get.keys()].sort()).toEqual([...GET_MODES].sort());
    expect([...table.post.keys()].sort()).toEqual([...POST_SCRIPTS].sort());
  });

  it('marks exactly the data-changing GET modes for the cross-site refusal', () => {
    // An absent `changesData` and an explicit false both count as read-only; any other value marks
    // the mode as changing data.
    const changing = [...table.get.values()]
      .filter((r) => r.options.changesData !== undefined && r.options.changesData !== false)
      .map((r) => r.name)
      .sort();
    // Keep this list in alphabetical order: the actual names are sorted, the expected ones are
    // not.
    expect(changing).toEqual([
      'assetparentlink',
      'eventdelete',
      'managemetricentries',
      'useraccountdelete',
      'userhourentrydelete',
      'usermgboxactions',
    ]);
  });
});
