// Bad input: each refused with 400 and a message, nothing written; awkward texts are stored and
// returned exactly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type RestReply, type TestApp } from '../helpers';
import { createOwner, get, ok, post, snapshot, type Owner } from './fixture';

/**
 * Sends faulty requests to a test app and checks that each is refused with one exact reply; a
 * second group sends odd but legal texts and reads them back. Every entry of the case table holds
 * a label, a function that sends one request, and the expected message. The table is built while
 * the module loads, but its functions run inside the tests, because the owner's ids and token
 * exist only after beforeAll. All tests share one app and one owner, and the accepted texts of the
 * second group leave their assets in the database.
 */
let t: TestApp;
/**
 * Still unset while the case table is built, so an entry must read her ids inside a function.
 * Writing ann.id directly among the table's fields would throw at load time, before a single test
 * has run.
 */
let ann: Owner;

beforeAll(async () => {
  t = await createTestApp();
  ann = await createOwner(t, 'Ann');
});
// Returns the promise of close, so that Vitest waits for the shutdown to finish.
afterAll(() => t.close());

/** Field values given as functions are read when the request is sent, after the fixture exists. */
type Lazy = Record<string, unknown>;
/**
 * Calls the values that are functions and passes on the others: with location 5, { locationid: ()
 * => String(ann.locationId) } becomes { locationid: '5' }. Only the top level is looked at, so a
 * list such as ['a'] goes out as it stands.
 */
const resolve = (fields: Lazy) => Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'function' ? v() : v]));
/**
 * The outer call only captures the fields; the function it returns reads ann and posts. The fields
 * are spread last and so replace the defaults, which keeps a case down to the members it names and
 * ties the expected message to them. The same defaults serve the accepted texts further down.
 */
const asset = (fields: Lazy) => () =>
  post(t, ann.token, 'createasset.php', {
    locationid: ann.locationId,
    categoryid: ann.categoryId,
    assetname: 'Drill',
    assettag1: 'null',
    assettag2: 'null',
    mgruserid: ann.id,
    assetuserid: 0,
    ...resolve(fields),
  });
/**
 * Leaves the key out altogether, which is another input than a null or "null" value: assettag2 may
 * be sent as 'null', but a body without it is refused. Overriding a default through asset cannot
 * express this.
 */
const without = (member: string) => () => {
  // Built anew at every send, so that the delete below cannot reach the body of another case, and
  // ann is set by the time her ids are read.
  const body: Record<string, unknown> = {
    locationid: ann.locationId,
    categoryid: ann.categoryId,
    assetname: 'Drill',
    assettag1: 'null',
    assettag2: 'null',
    mgruserid: ann.id,
    assetuserid: 0,
  };
  delete body[member];
  return post(t, ann.token, 'createasset.php', body);
};
/**
 * The cast only tells the compiler that no function is left after resolve; it checks nothing at
 * run time. Values of a wrong kind still go out as the case gives them.
 */
const mode = (m: string, params: Lazy) => () => get(t, ann.token, m, resolve(params) as Record<string, string | number | null>);
/**
 * Takes the complete body as a function, since the scripts used with it have no defaults in
 * common. It runs at send time, so a value such as ann.id + 50 is worked out from the real id.
 */
const body = (script: string, fields: () => Record<string, unknown>) => () => post(t, ann.token, script, fields());
/**
 * Starts from a body for a new task and lets the fields override it. The unknown taskmode case
 * also sends a taskdate of 'null', yet expects the message on taskmode, so a complaint about the
 * date must not come first.
 */
const task = (fields: Lazy) =>
  body('manageassettasks.php', () => ({
    taskdate: '2049-01-01',
    tasktitle: 'T',
    tasknotes: 'null',
    assetid: ann.assetId,
    taskstatus: 0,
    taskrowid: 0,
    taskmode: 'new',
    mgruserid: ann.id,
    ...resolve(fields),
  }));

/**
 * Where a body has two faults, the message settles which check answers: locationid 999_999 with
 * categoryid -1 must give the category message. Several length cases sit one past their limit,
 * such as 101 for 100, 61 for 60 and 501 for 500, so a limit moved by one shows up. Entries spread
 * in from map state the tuple as the callback's return type, because TypeScript would otherwise
 * infer a plain array that does not fit the table.
 */
const cases: [string, () => Promise<RestReply>, string][] = [
  ['a missing member', without('assettag2'), 'assettag2 is missing.'],
  ['a missing fixed member', without('assetuserid'), 'assetuserid is missing.'],
  ['"null" in a required text', asset({ assetname: 'null' }), 'Enter the asset name.'],
  ['JSON null in a required text', asset({ assetname: null }), 'Enter the asset name.'],
  ['blanks in a required text', asset({ assetname: '   ' }), 'Enter the asset name.'],
  ['no location (0)', asset({ locationid: 0 }), 'Choose a location.'],
  ['no category (null)', asset({ categoryid: null }), 'Choose a category.'],
  ['a number as a text', asset({ locationid: () => String(ann.locationId) }), 'locationid must be a whole number.'],
  ['a real number for an id', asset({ categoryid: 1.5 }), 'categoryid must be a whole number.'],
  ['a text as a number', asset({ assettag1: 42 }), 'assettag1 must be a text.'],
  ['a list as a text', asset({ assettag2: ['a'] }), 'assettag2 must be a text.'],
  ['an over-long name', asset({ assetname: 'x'.repeat(101) }), 'The asset name can be at most 100 characters.'],
  ['an over-long code of non-Latin letters', asset({ assettag1: 'ж'.repeat(61) }), 'The product code can be at most 60 characters.'],
  ['a category type row', asset({ categoryid: -1 }), 'Choose one of your own categories.'],
  ['a category type row beside a missing location', asset({ locationid: 999_999, categoryid: -1 }), 'Choose one of your own categories.'],
  ['a location type row in an asset list', mode('userassetlist', { id: -1, usermode: 'locationid' }), 'Choose one of your own locations.'],
  ['a category type row in an asset list', mode('userassetlist', { id: -2, usermode: 'categoryid' }), 'Choose one of your own categories.'],
  [
    'an unknown location type',
    body('createlocation.php', () => ({ locationtypeid: 99, mgruserid: ann.id, locationtag1: 'Yard', locationtag2: 'null' })),
    'Choose a location type.',
  ],
  [
    'a location type row in an update',
    body('updatelocation.php', () => ({
      locationtypeid: 1,
      mgruserid: ann.id,
      locationtag1: 'Yard',
      locationtag2: 'null',
      locationid: -1,
    })),
    'Choose one of your own locations.',
  ],
  [
    'a category type row in an update',
    body('updatecategory.php', () => ({
      categorytypeid: 1,
      mgruserid: ann.id,
      categorytag1: 'Misc',
      categorytag2: 'null',
      categoryid: -1,
    })),
    'Choose one of your own categories.',
  ],
  [
    'a location type row in a status switch',
    body('updaterowstatus.php', () => ({ rowid: -2, tabletype: 'location' })),
    'Choose one of your own locations.',
  ],
  [
    'a category type row in a status switch',
    body('updaterowstatus.php', () => ({ rowid: -3, tabletype: 'category' })),
    'Choose one of your own categories.',
  ],
  [
    'an over-long unit of a material',
    body('createcategory.php', () => ({
      categorytypeid: 3,
      mgruserid: ann.id,
      categorytag1: 'Sand',
      categorytag2: 'kilograms of sand by the bag',
    })),
    'Enter the unit of the material (at most 5 characters).',
  ],
  [
    'an over-long second tag',
    body('createcategory.php', () => ({ categorytypeid: 1, mgruserid: ann.id, categorytag1: 'Misc', categorytag2: 'x'.repeat(31) })),
    'The second category tag can be at most 30 characters.',
  ],
  [
    'an unknown category type',
    body('createcategory.php', () => ({ categorytypeid: 5, mgruserid: ann.id, categorytag1: 'Misc', categorytag2: 'null' })),
    'Choose a category type.',
  ],
  [
    'an unknown event type',
    body('createevent.php', () => ({
      eventid: 77,
      assetid: ann.assetId,
      eventremarks: 'null',
      mgruserid: null,
      assetuserid: 0,
      eventmeasure: 0,
    })),
    'Choose an event type.',
  ],
  [
    'an owner other than the asset’s',
    body('createevent.php', () => ({
      eventid: 2,
      assetid: ann.assetId,
      eventremarks: 'null',
      mgruserid: ann.id + 50,
      assetuserid: 0,
      eventmeasure: 0,
    })),
    'The asset belongs to another owner.',
  ],
  [
    'a measure value that is a text',
    body('createmeasureentry.php', () => ({
      metricrowid: ann.measureId,
      assetid: ann.assetId,
      eventid: 0,
      metricvalue: '12',
      metricremarks: 'null',
      mgruserid: null,
      entryuserid: ann.id,
    })),
    'Enter the value as a number.',
  ],
  [
    'a measure value out of range',
    body('createmeasureentry.php', () => ({
      metricrowid: ann.measureId,
      assetid: ann.assetId,
      eventid: 0,
      metricvalue: 1e13,
      metricremarks: 'null',
      mgruserid: null,
      entryuserid: ann.id,
    })),
    'Enter the value as a number.',
  ],
  [
    'an over-long unit',
    body('managemeasure.php', () => ({
      categoryid: ann.categoryId,
      metricid: 1,
      metricunit: 'metres',
      metricdescription: 'Trip',
      mgruserid: ann.id,
      metricstatus: 1,
      managetype: 'insert',
      metricrowid: 0,
      ismultiallowed: 'N',
    })),
    'Enter the unit (at most 5 characters).',
  ],
  [
    'an unknown managetype',
    body('managemeasure.php', () => ({
      categoryid: 0,
      metricid: 0,
      metricunit: 'NA',
      metricdescription: 'NA',
      mgruserid: ann.id,
      metricstatus: 1,
      managetype: 'Insert',
      metricrowid: 0,
      ismultiallowed: 'N',
    })),
    'Unknown managetype value.',
  ],
  ['an unknown taskmode', task({ taskdate: 'null', taskmode: 'edit' }), 'Unknown taskmode value.'],
  [
    'an unknown tabletype',
    body('updaterowstatus.php', () => ({ rowid: ann.locationId, tabletype: "location'; DROP TABLE locations; --" })),
    'Unknown tabletype value.',
  ],
  [
    'an unknown share mode',
    body('createupdateshareduser.php', () => ({
      mgruserid: ann.id,
      assetuserid: ann.id,
      locationid: ann.locationId,
      categoryid: null,
      mode: 'X',
    })),
    'Unknown mode value.',
  ],
  [
    'an over-long message',
    body('createusermsg.php', () => ({ msgtitle: 'Hi', msgtext: 'x'.repeat(501), msgsender: ann.id, msgrecepient: ann.id })),
    'The message can be at most 500 characters.',
  ],
  ['an unknown usermode', mode('userassetlist', { id: () => ann.id, usermode: 'MGRUSERID' }), 'Unknown usermode value.'],
  ['an absent usermode', mode('userassetlist', { id: () => ann.id, usermode: null }), 'Unknown usermode value.'],
  ['an unknown pullmode', mode('getmetriclist', { id: () => ann.id, pullmode: 'all' }), 'Unknown pullmode value.'],
  ['an unknown dashmode', mode('userassetsummary', { id: () => ann.id, dashmode: 'stock' }), 'Unknown dashmode value.'],
  ['an unknown filetype', mode('userdatadownload', { id: () => ann.id, filetype: 'csv' }), 'Unknown filetype value.'],
  ['an unknown isbusiness', mode('getvalidassigneelist', { id: () => ann.id, isbusiness: 'y' }), 'Unknown isbusiness value.'],
  ['a status list with a repeat', mode('assetassignuser', { id: () => ann.id, userstatus: '9,9' }), 'Unknown userstatus value.'],
  ['a status list with an unknown status', mode('assetassignuser', { id: () => ann.id, userstatus: '9,2' }), 'Unknown userstatus value.'],
  ['a status list with SQL', mode('assetassignuser', { id: () => ann.id, userstatus: '9) OR (1=1' }), 'Unknown userstatus value.'],
  ...['x', '2', 'null'].map((action): [string, () => Promise<RestReply>, string] => [
    `a message action of "${action}"`,
    mode('usermgboxactions', { id: 1, action }),
    'Unknown action value.',
  ]),
  ['an asset id of "null"', mode('assetinfo', { id: null }), 'Choose an asset.'],
  ['an asset id with a fraction', mode('assetevent', { id: '2.0' }), 'id must be a whole number.'],
  ['a location list without a location', mode('userassetlist', { id: 0, usermode: 'locationid' }), 'Choose a location.'],
  ['an over-long search text', mode('getsearchresult', { id: 'x'.repeat(101) }), 'The code can be at most 100 characters.'],
  // SQLite counts a text only up to its first NUL: such texts would pass the limits or break the checks.
  ...['\u0000', '\u0000\u0000\u0000', '\u0000Drill', 'Drill\u0000'].map((name): [string, () => Promise<RestReply>, string] => [
    `a name of ${JSON.stringify(name)}`,
    asset({ assetname: name }),
    'assetname must not contain the NUL character.',
  ]),
  ['a NUL-only optional code', asset({ assettag1: '\u0000' }), 'assettag1 must not contain the NUL character.'],
  ['a NUL-only task title', task({ tasktitle: '\u0000' }), 'tasktitle must not contain the NUL character.'],
  ['a NUL in a search text', mode('getsearchresult', { id: '\u0000' }), 'id must not contain the NUL character.'],
  // Half a surrogate pair would be stored as invalid UTF-8 and read back as replacement characters.
  ...[
    ['a lone high surrogate', 'Drill \ud800'],
    ['a lone low surrogate', '\udc00Drill'],
    ['a pair the wrong way round', 'Dr\ude00\ud83dill'],
  ].map(([label, name]): [string, () => Promise<RestReply>, string] => [
    `${label} in a name`,
    asset({ assetname: name }),
    'assetname must not contain an unpaired surrogate (half of a character).',
  ]),
  [
    'a lone surrogate in a labelled member',
    body('createlocation.php', () => ({ locationtypeid: 1, mgruserid: ann.id, locationtag1: 'Yard \ud800', locationtag2: 'null' })),
    'Location Tags must not contain an unpaired surrogate (half of a character).',
  ],
  [
    'a lone surrogate sent as a JSON escape',
    () => {
      // Holds the members this case is not about. It is put together inside the sender, because
      // the ids are not known when the table is built.
      const rest = `"locationid":${ann.locationId},"categoryid":${ann.categoryId},"assettag2":"null","mgruserid":${ann.id},"assetuserid":0`;
      // The doubled backslash puts a single one into the body, so the server gets the six ASCII
      // characters of the escape. The bytes are therefore valid UTF-8 and valid JSON, and the lone
      // surrogate comes into being only when the JSON is parsed. A check of the raw bytes alone
      // would let it through.
      return post(t, ann.token, 'createasset.php', Buffer.from(`{"assetname":"Drill","assettag1":"AB\\ud800",${rest}}`));
    },
    'assettag1 must not contain an unpaired surrogate (half of a character).',
  ],
  ...[
    ['a name', `"assetname":"Dr\xffill","assettag1":"null"`],
    ['a "null" with a bad byte', `"assetname":"Drill","assettag1":"null\xff"`],
  ].map(([label, members]): [string, () => Promise<RestReply>, string] => [
    `invalid UTF-8 in ${label}`,
    () => {
      // These members are plain ASCII, so the latin1 encoding below leaves them unchanged and the
      // one bad byte comes from the case's own members.
      const rest = `"locationid":${ann.locationId},"categoryid":${ann.categoryId},"assettag2":"null","mgruserid":${ann.id},"assetuserid":0`;
      // With latin1 the character \xff becomes the single byte FF, which cannot occur in UTF-8.
      // The default encoding would write C3 BF, a valid letter, and the request would no longer be
      // malformed. The message speaks of the whole body and names no member, as the text cannot be
      // decoded reliably.
      return post(t, ann.token, 'createasset.php', Buffer.from(`{${members},${rest}}`, 'latin1'));
    },
    'The request body is not valid UTF-8.',
  ]),
];

describe('bad input', () => {
  it.each(cases)('refuses %s with 400 and writes nothing', async (_label, send, message) => {
    // Taken right before the send, so that the comparison afterwards concerns this one request and
    // not what the fixture or another test wrote.
    const before = snapshot(t);
    const reply = await send();
    expect(reply.status).toBe(400);
    // Compares the whole body, so an additional member would fail the test as well. The status is
    // repeated inside the body and must agree with the HTTP status, and posts must be an empty
    // list, not absent.
    expect(reply.body).toEqual({ ok: 0, status: 400, message, posts: [] });
    // A refusal that came only after part of the work was written would pass the checks on the
    // reply and fail here.
    expect(snapshot(t)).toEqual(before);
  });
});

describe('awkward texts', () => {
  it.each([
    ['quotes', `O'Brien "the" drill`],
    ['backslashes', 'C:\\tools\\drill\\'],
    ['SQL metacharacters', "x'); DELETE FROM assets; -- %_"],
    ['non-Latin letters', 'Дрель 電動ドリル मशीन'],
    ['the word null inside a text', 'null pointer drill'],
    ['characters beyond the first plane, surrogate pairs in JSON', 'Bohrer \ud83d\udd27 \ud834\udd1e'],
  ])('are stored and returned exactly: %s', async (_label, text) => {
    // The last pair of parentheses sends the request that asset has prepared. The second code gets
    // two blanks on each side, while the row is expected to hold the bare text: outer blanks are
    // cut off, and everything between them must survive unchanged.
    const id = ok(await asset({ assetname: text, assettag2: `  ${text}  ` })()).post_id!;
    const row = ok(await get(t, ann.token, 'assetinfo', { id })).posts[0];
    // The first code was sent as the default 'null' and reads back as an empty text. That tells
    // nothing about what is stored, which the last test looks up in the table itself.
    expect(row).toMatchObject({ assetname: text, assettag2: text, assettag1: '' });
    // The assets of the earlier rows are still in the database, so a search that took % or _ as
    // wildcards, or cut the text at a quote, could return other ids or none. The text stands in
    // both the name and the second code, yet the asset must be listed once.
    const found = ok(await get(t, ann.token, 'getsearchresult', { id: text })).posts;
    expect(found.map((r) => r.assetid)).toEqual([id]);
  });

  it('store an optional "null" as no value', async () => {
    const id = ok(await asset({ assetname: 'Plain', assettag1: ' null ' })()).post_id!;
    // Reads the table directly, because the reply shows a missing value as an empty text. Both
    // spellings are covered: ' null ' with blanks around it for the first code, and the exact
    // 'null' from the defaults for the second.
    expect(t.db.sqlite.prepare('SELECT assettag1, assettag2 FROM assets WHERE id = ?').get(id)).toEqual({
      assettag1: null,
      assettag2: null,
    });
  });
});
