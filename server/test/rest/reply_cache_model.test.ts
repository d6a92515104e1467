// The kept replies held against replies computed anew. A world of owners with share recipients,
// assignees and team members (some people in two owners' circles, a person without the app)
// takes random writes from every role over every write call: the POST scripts and the GET modes
// that change data, link changes, share revokes, renames and account deletions among them. After
// each write, every account's every kept read is asked of the server that keeps replies, with
// the ETag it answered last, and of a second server on the same database that keeps none: the
// status and body must be the same, and a 304 may come only when the body it stands for is the
// one the server computes now. The clock moves a minute between writes and a day now and then.
// CI runs fixed seeds; KOVARA_CACHE_MODEL_WRITES (and KOVARA_CACHE_MODEL_SEED) make a longer run.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { getUrl, type TestApp } from '../helpers';
import { seededRandom } from '../seeded_random';
import { hoursBody } from '../stock_team/fixtures';
import { teamMemberBody } from '../request_bodies';
import { addDays, dayOf } from '../../src/rest/dates';
import { cachePair, read, type CachePair, type ReadReply } from './cache_pair';

/**
 * Unset gives 0, and text that is not a number gives NaN. Both are falsy, so the suites at the end
 * fall back to their own write counts, the one-minute limit and no printed summary.
 */
const LONG_RUN = Number(process.env.KOVARA_CACHE_MODEL_WRITES ?? 0);
const SEED = Number(process.env.KOVARA_CACHE_MODEL_SEED ?? 20_310_309);
/** A Sunday evening, so that the first day change comes early; the run never depends on today. */
const START = Date.parse('2031-03-09T23:30:00.000Z');
/**
 * A plain UTC day, like the days World.today works out, so dates in requests and in SPAN can be
 * compared. SPAN hangs on this fixed day and not on the moving clock, so a kept read has the same
 * parameters at each step and can send back its last ETag.
 */
const START_DAY = dayOf(new Date(START), 'UTC');
/** The day spans every kept report and hours list of the run asks for. */
const SPAN = { start: addDays(START_DAY, -10), end: addDays(START_DAY, 200) };
/**
 * These must equal the addresses runModel derives from the lower-cased labels, or the accounts
 * that cachePair is told are businesses would not be the ones the run registers.
 */
const BUSINESS = ['olga@example.com', 'omar@example.com'];
const OWNERS = ['Olga', 'Omar', 'Pia'];

/**
 * One mutable record per person, shared by the World, the write makers and the comparison.
 * seedWorld fills in `id`, and the run loop updates `id` and `name` after a write that answered
 * 200, so a refused write leaves the record as it was.
 */
interface Person {
  /** Who the person is in the run's messages; `name` is the users name, which writes change. */
  label: string;
  name: string;
  /**
   * Fixed for the whole run. It makes up the token's uid and the first half of the kept-reply key,
   * so a person who deletes the account and registers again is the same login with the same
   * history of kept reads.
   */
  email: string;
  /** The users row id; null while the account is deleted (its next write registers it again). */
  id: number | null;
}

type Params = Record<string, string | number | null>;
/**
 * The two shapes are told apart by testing for the `script` key: `call` sends the first as a POST
 * with a JSON body and the second as a GET with query parameters.
 */
type Call = { script: string; body: Record<string, unknown> } | { mode: string; params: Params };
type Row = Record<string, unknown>;

/** What the world knows of itself, read from the database at the moment it is asked. */
class World {
  /**
   * `random` is the one source of chance for the run. Each draw moves the sequence on, so adding,
   * removing or reordering a draw anywhere in the write makers changes what a given seed does from
   * that point.
   */
  constructor(
    readonly t: TestApp,
    readonly people: Person[],
    readonly random: () => number,
  ) {}

  rows<T = Row>(sql: string, ...args: unknown[]): T[] {
    return this.t.db.sqlite.prepare(sql).all(...args) as T[];
  }

  /**
   * Built anew on each call from the person's present name, so after a rename the following
   * requests carry the new name under the same uid.
   */
  token(p: Person): string {
    return this.t.tokenFor({ uid: `uid-${p.email}`, email: p.email, name: p.name });
  }

  chance(p: number): boolean {
    return this.random() < p;
  }

  /**
   * An empty list gives undefined without using a draw. Repeating an entry weights it: of
   * ['accept', 'accept', 'delete'], accept comes up two times in three.
   */
  pick<T>(items: readonly T[]): T | undefined {
    return items.length === 0 ? undefined : items[Math.floor(this.random() * items.length)];
  }

  /**
   * Mostly one of `preferred` (rows the caller may write), now and then one of `any`, to be
   * refused; undefined (nothing to do) otherwise.
   */
  prefer<T>(preferred: readonly T[], any: readonly T[]): T | undefined {
    // With preferred rows, nine draws in ten take one of them. Callers mostly pass the whole table
    // as `any`, so the tenth may still hit a permitted row. With none, one draw in four tries a
    // row from `any`, and the rest give undefined, which makes the caller choose another write.
    if (preferred.length > 0) return this.chance(0.9) ? this.pick(preferred) : this.pick(any);
    return this.chance(0.25) ? this.pick(any) : undefined;
  }

  /** Whether `id` is one of the owners the world was made with (Olga, Omar, Pia). */
  isOwner(id: number): boolean {
    // Goes by the label and not by `name`, since renames change the latter. An id that belongs to
    // none of the run's people, such as a member without the app, finds no label and counts as not
    // an owner.
    return OWNERS.includes(this.people.find((p) => p.id === id)?.label ?? '');
  }

  isBusiness(id: number): boolean {
    return this.rows("SELECT 1 FROM users WHERE id = ? AND isbusiness = 'Y'", id).length > 0;
  }

  /** The assets `id` may read: its own, those it holds and those shared with it, through an active link. */
  readableAssets(id: number): number[] {
    // Own assets need no link. Holding and sharing both stand inside the test for a link with
    // status 1, so an asset still assigned to someone whose link is switched off is left out. The
    // result only steers which asset a write picks; the replies themselves are judged against the
    // uncached server.
    return this.ids(
      `SELECT a.id FROM assets a WHERE a.mgruserid = @id
       OR (EXISTS (SELECT 1 FROM user_links l WHERE l.mgruserid = a.mgruserid AND l.assetuserid = @id AND l.assetuserstatus = 1)
         AND (a.assetuserid = @id OR EXISTS (SELECT 1 FROM shares s WHERE s.mgruserid = a.mgruserid AND s.assetuserid = @id
           AND (s.locationid = a.locationid OR s.categoryid = a.categoryid))))`,
      { id },
    );
  }

  today(): string {
    return dayOf(new Date(), 'UTC');
  }

  /** The accounts linked with `id` either way, in any state. */
  linked(id: number): number[] {
    // UNION drops duplicates, so two accounts linked both ways appear once. Links in any state
    // count, which keeps an owner's reads in the comparison after the link is switched off, when
    // the answer may change to a refusal.
    return this.rows<{ id: number }>(
      'SELECT assetuserid AS id FROM user_links WHERE mgruserid = ? UNION SELECT mgruserid FROM user_links WHERE assetuserid = ?',
      id,
      id,
    ).map((r) => r.id);
  }

  ids(sql: string, ...args: unknown[]): number[] {
    // The query has to name its column `id`, hence the `AS id` in callers that select another
    // column. Without it the list would be filled with undefined.
    return this.rows<{ id: number }>(sql, ...args).map((r) => r.id);
  }
}

// ---- the reads every account keeps ----

/** Every kept read of one account, each under a name that stays the same from write to write. */
function keptReads(w: World, me: number): [string, string, Params][] {
  // The account itself comes in as one of the owners, so its own first location, first category
  // and stock go through the same loop as those of the people it is linked with.
  const owners = [me, ...w.linked(me)].sort((a, b) => a - b);
  // The name is half of the key under which compareAll keeps a reply, so it has to hold whatever
  // varies between reads of one account. Two reads sharing a name would send each other's ETag.
  const list = (id: number, usermode: string): [string, string, Params] => [`list ${usermode} ${id}`, 'userassetlist', { id, usermode }];
  // `mgruserid` stays the asking account even when `id` is one of its team members.
  const report = (kind: string, id = me): [string, string, Params] => [
    `${kind} ${id}`,
    'rptteamhours',
    { id, startdate: SPAN.start, enddate: SPAN.end, reporttype: kind, mgruserid: me },
  ];
  const hours = (entrytype: string, id = me): [string, string, Params] => [
    `hours ${entrytype} ${id}`,
    'userhourlist',
    { id, markingdate: SPAN.start, isholiday: 'N', entrytype, markingenddate: SPAN.end },
  ];
  const reads: [string, string, Params][] = [
    list(me, 'mgruserid'),
    list(me, 'assetuserid'),
    list(me, 'teamassign'),
    ['materials own', 'getusermateriallist', { id: me, usermode: 'mgruserid' }],
    ['materials team', 'getusermateriallist', { id: me, usermode: 'assetuserid' }],
    ['stock categories', 'rptmaterial', { id: me, rptmode: 'category' }],
    ['stock locations', 'rptmaterial', { id: me, rptmode: 'location' }],
    report('memberprofilesummary'),
    report('memberprofile'),
    ['working places', 'getworkinglocationasset', { id: me }],
  ];
  // Each owner's first location and category, and those it shares with the account now.
  for (const owner of owners) {
    // The column is put into the SQL text, so pass only the two literal column names used below.
    // The link's status is not looked at, so a share that outlives an active link is still asked
    // for.
    const shared = (column: string) =>
      `SELECT ${column} FROM shares WHERE mgruserid = @owner AND assetuserid = @me AND ${column} IS NOT NULL`;
    // SQLite takes ORDER BY and LIMIT only at the end of a compound select, so the first location
    // sits in a subselect of its own. It is asked for whether or not it is shared, which brings
    // replies to accounts with no share into the comparison. UNION keeps a location that is both
    // first and shared from being read twice.
    const locations = w.ids(
      `SELECT id FROM (SELECT id FROM locations WHERE mgruserid = @owner ORDER BY id LIMIT 1) UNION SELECT id FROM locations WHERE id IN (${shared('locationid')})`,
      { owner, me },
    );
    const categories = w.ids(
      `SELECT id FROM (SELECT id FROM categories WHERE mgruserid = @owner AND categorytypeid IN (1, 2) ORDER BY id LIMIT 1)
       UNION SELECT id FROM categories WHERE id IN (${shared('categoryid')})`,
      { owner, me },
    );
    for (const l of locations) reads.push(list(l, 'locationid'));
    for (const c of categories) reads.push(list(c, 'categoryid'));
    reads.push([`stock of ${owner}`, 'rptmaterial', { id: owner, rptmode: 'manage' }]);
  }
  // Looked up at each comparison, so the set of reads follows the account's present state. A read
  // that drops out keeps its entry in the kept map and sends that older ETag if it comes back
  // later.
  if (w.isBusiness(me)) {
    reads.push(report('Datewise'), report('Memberwise'), report('Locationwise'), report('Categorywise'), hours('H'), hours('P'));
    const member = w.ids(
      "SELECT assetuserid AS id FROM user_links WHERE mgruserid = ? AND assetuseristeam = 'Y' ORDER BY id LIMIT 1",
      me,
    )[0];
    if (member !== undefined) reads.push(hours('Z', member), report('memberprofilesummary', member));
  }
  return reads;
}

// ---- the writes ----

const NAMES = ['Yard', 'Store', 'Depot', 'Site'];
/**
 * The last entry is the text 'null' and not a null value. The tag fields of these requests carry
 * it as a string, and updateasset likewise turns a stored null into this text.
 */
const SECOND = ['A', 'B', 'null'];
/**
 * Two of the codes differ only in letter case, so stock entries meet codes that are equal or
 * distinct depending on how case is treated.
 */
const CODES = ['M-1', 'm-1', 'M-2'];
const RIGHTS = ['0', '1', '1, 3', '1, 3, 4, 2, 6'];
const PEOPLE_NAMES = ['Lee', 'Kim', 'Ray', 'Sam'];

/** Each write call with how often it is made, and the request it makes for `me` now (null: nothing to do). */
const WRITES: [string, number, (w: World, me: number) => Call | null][] = [
  [
    'createlocation',
    2,
    (w, me) =>
      w.ids('SELECT id FROM locations WHERE mgruserid = ?', me).length >= 5
        ? null
        : {
            script: 'createlocation.php',
            body: { locationtypeid: w.pick([1, 2, 3, 4, 5, 6]), mgruserid: me, locationtag1: w.pick(NAMES), locationtag2: w.pick(SECOND) },
          },
  ],
  [
    'updatelocation',
    3,
    (w, me) => {
      // The body built below names the caller as `mgruserid` even when the row picked belongs to
      // someone else, which is the case meant to be refused.
      const id = w.prefer(w.ids('SELECT id FROM locations WHERE mgruserid = ?', me), w.ids('SELECT id FROM locations'));
      if (id === undefined) return null;
      const body = { locationtypeid: w.pick([1, 2, 3]), mgruserid: me, locationtag1: w.pick(NAMES), locationtag2: w.pick(SECOND) };
      return { script: 'updatelocation.php', body: { ...body, locationid: id } };
    },
  ],
  [
    'createcategory',
    2,
    (w, me) => {
      // Counts the caller's rows in any state. The cap holds down the size of the lists that are
      // read again in full after every write.
      if (w.ids('SELECT id FROM categories WHERE mgruserid = ?', me).length >= 8) return null;
      const type = w.pick([1, 2, 3, 6, 7])!;
      // Type 3 takes a unit as its second tag. creatematerial looks for categories of this type,
      // as the seeded 'Cement' with 'kg' shows.
      const body = { categorytypeid: type, mgruserid: me, categorytag1: w.pick(NAMES), categorytag2: type === 3 ? 'kg' : w.pick(SECOND) };
      return { script: 'createcategory.php', body };
    },
  ],
  [
    'updatecategory',
    3,
    (w, me) => {
      const own = w.rows<{ id: number; categorytypeid: number }>('SELECT id, categorytypeid FROM categories WHERE mgruserid = ?', me);
      const c = w.prefer(own, w.rows('SELECT id, categorytypeid FROM categories'));
      if (!c) return null;
      // One time in five the type is drawn again, so a category can move from 3 to 1 while entries
      // refer to it. None moves into type 3 or 7 this way. The unit below goes by the new type:
      // seeded 'Cement' kept at 3 changes from 'kg' to 'pcs'.
      const type = w.chance(0.8) ? c.categorytypeid : w.pick([1, 2, 6])!;
      const body = { categorytypeid: type, mgruserid: me, categorytag1: w.pick(NAMES), categorytag2: type === 3 ? 'pcs' : w.pick(SECOND) };
      return { script: 'updatecategory.php', body: { ...body, categoryid: c.id } };
    },
  ],
  [
    'updaterowstatus location or category',
    3,
    (w, me) => {
      // The drawn word is sent as `tabletype` and also picks the table for the row id, so the two
      // agree. Only these literals reach the SQL text.
      const table = w.pick(['location', 'category'] as const)!;
      const from = table === 'location' ? 'locations' : 'categories';
      const id = w.prefer(w.ids(`SELECT id FROM ${from} WHERE mgruserid = ?`, me), w.ids(`SELECT id FROM ${from}`));
      return id === undefined ? null : { script: 'updaterowstatus.php', body: { rowid: id, tabletype: table } };
    },
  ],
  [
    'updaterowstatus user',
    4,
    (w, me) => {
      const id = w.prefer(w.ids('SELECT id FROM user_links WHERE mgruserid = ?', me), w.ids('SELECT id FROM user_links'));
      return id === undefined ? null : { script: 'updaterowstatus.php', body: { rowid: id, tabletype: 'user' } };
    },
  ],
  [
    'updaterowstatus accept or delete',
    6,
    (w, me) => {
      const tabletype = w.pick(['accept', 'accept', 'delete'])!;
      // Only links at status 9, the status createassetuser sends, are preferred. To accept, the
      // caller must be the invited person; to delete, either side will do, which `? IN (mgruserid,
      // assetuserid)` tests with one argument.
      const open =
        tabletype === 'accept'
          ? w.ids('SELECT id FROM user_links WHERE assetuserstatus = 9 AND assetuserid = ?', me)
          : w.ids('SELECT id FROM user_links WHERE assetuserstatus = 9 AND ? IN (mgruserid, assetuserid)', me);
      const id = w.prefer(open, w.ids('SELECT id FROM user_links'));
      return id === undefined ? null : { script: 'updaterowstatus.php', body: { rowid: id, tabletype } };
    },
  ],
  [
    'createassetuser',
    6,
    (w, me) => {
      // Links join an owner and someone who is not one, so that people two links apart stay so.
      const owner = w.isOwner(me);
      // Takes registered people from the other side: an owner looks for non-owners and the
      // reverse. The `any` list of the next line holds every other user, so now and then a link
      // within one side is asked for as well.
      const other = w.people.filter((p) => p.id !== null && w.isOwner(p.id) !== owner).map((p) => p.id!);
      const person = w.prefer(other, w.ids('SELECT id FROM users WHERE id <> ?', me));
      if (person === undefined) return null;
      return { script: 'createassetuser.php', body: { mgruserid: me, assetuserid: person, assetuserrole: 0, assetuserstatus: 9 } };
    },
  ],
  [
    'createupdateshareduser',
    6,
    (w, me) => {
      // Newest link first, which the `splice(1)` below depends on when it keeps just the first
      // row. Users whose isadmin is not 'Y', such as people made by createappuser, are not
      // preferred as recipients.
      const links = w.rows<{ assetuserid: number }>(
        `SELECT l.assetuserid FROM user_links l JOIN users u ON u.id = l.assetuserid
         WHERE l.mgruserid = ? AND l.assetuserstatus = 1 AND u.isadmin = 'Y' ORDER BY l.id DESC`,
        me,
      );
      // Half the time the newest link: a new recipient is what the owners its replies read must follow.
      if (links.length > 1 && w.chance(0.5)) links.splice(1);
      const recipient = w.prefer(links, w.rows('SELECT assetuserid FROM user_links'))?.assetuserid;
      if (recipient === undefined) return null;
      const byLocation = w.chance(0.6);
      const target = byLocation
        ? w.prefer(w.ids('SELECT id FROM locations WHERE mgruserid = ?', me), w.ids('SELECT id FROM locations'))
        : w.prefer(
            w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid IN (1, 2)', me),
            w.ids('SELECT id FROM categories'),
          );
      if (target === undefined) return null;
      const column = byLocation ? 'locationid' : 'categoryid';
      const shared =
        w.rows(`SELECT 1 FROM shares WHERE mgruserid = ? AND assetuserid = ? AND ${column} = ?`, me, recipient, target).length > 0;
      // An existing share is mostly revoked ('D') and a missing one mostly created ('C'). The
      // smaller chances send the odd cases: creating a share that is there already, and revoking
      // one that is not.
      const mode = shared ? (w.chance(0.8) ? 'D' : 'C') : w.chance(0.9) ? 'C' : 'D';
      const body = {
        mgruserid: me,
        assetuserid: recipient,
        locationid: byLocation ? target : null,
        categoryid: byLocation ? null : target,
        mode,
      };
      return { script: 'createupdateshareduser.php', body };
    },
  ],
  [
    'createasset',
    3,
    (w, me) => {
      if (w.ids('SELECT id FROM assets WHERE mgruserid = ?', me).length >= 8) return null;
      // Only the location may belong to someone else. The category comes from the caller's own
      // rows, so a caller without a fitting category has nothing to do here.
      const location = w.prefer(w.ids('SELECT id FROM locations WHERE mgruserid = ?', me), w.ids('SELECT id FROM locations'));
      const category = w.pick(w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid IN (1, 2, 6)', me));
      if (location === undefined || category === undefined) return null;
      const body = {
        locationid: location,
        categoryid: category,
        assetname: `${w.pick(['Drill', 'Van', 'Saw'])}`,
        assettag1: w.pick(['null', 'D-1', 'D-2']),
      };
      return { script: 'createasset.php', body: { ...body, assettag2: 'null', mgruserid: me, assetuserid: 0 } };
    },
  ],
  [
    'updateasset',
    8,
    (w, me) => {
      const mine = w.rows<Row>('SELECT * FROM assets WHERE mgruserid = ?', me);
      const asset = w.prefer(mine, w.rows<Row>('SELECT * FROM assets'));
      if (!asset) return null;
      // Taken from the asset and not from the caller. For another owner's asset the location,
      // category and holder then still fit together, so the caller is the one thing out of place
      // in the request.
      const owner = asset.mgruserid as number;
      const places = w.chance(0.3);
      const location = places ? w.pick(w.ids('SELECT id FROM locations WHERE mgruserid = ?', owner)) : asset.locationid;
      const category = places
        ? w.pick(w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid IN (1, 2, 6)', owner))
        : asset.categoryid;
      // 0 stands for no holder, as in createasset. The rest are the owner and the people with an
      // active link, and the list is never empty.
      const holders = [0, owner, ...w.ids('SELECT assetuserid AS id FROM user_links WHERE mgruserid = ? AND assetuserstatus = 1', owner)];
      // Half the time the present holder is sent again, with a null holder turned into 0, so that
      // a change of name or place can happen without a change of holder.
      const assignee = w.chance(0.5) ? w.pick(holders) : (asset.assetuserid ?? 0);
      const body = {
        assetid: asset.id,
        locationid: location,
        categoryid: category,
        assetname: w.chance(0.5) ? w.pick(['Drill', 'Van', 'Saw', 'Pump']) : asset.assetname,
        assettag1: asset.assettag1 ?? 'null',
        assettag2: 'null',
        assetuserid: assignee,
      };
      return { script: 'updateasset.php', body };
    },
  ],
  [
    'assetparentlink',
    2,
    (w, me) => {
      const mine = w.ids('SELECT id FROM assets WHERE mgruserid = ?', me);
      const child = w.prefer(mine, w.ids('SELECT id FROM assets'));
      // Three times in ten the asset is sent as its own parent. Otherwise the parent comes from
      // the caller's own assets, and that draw can also land on the child itself.
      const parent = w.chance(0.3) ? child : w.pick(mine);
      return child === undefined || parent === undefined ? null : { mode: 'assetparentlink', params: { assetid: parent, id: child } };
    },
  ],
  [
    'createevent',
    8,
    (w, me) => {
      const asset = w.prefer(w.readableAssets(me), w.ids('SELECT id FROM assets'));
      if (asset === undefined) return null;
      const body = {
        eventid: w.pick([1, 2, 3, 4, 5, 6]),
        assetid: asset,
        eventremarks: 'Checked',
        mgruserid: null,
        assetuserid: 0,
        eventmeasure: 0,
      };
      return { script: 'createevent.php', body };
    },
  ],
  [
    'eventdelete',
    2,
    (w, me) => {
      const own = w.ids('SELECT e.id FROM events e JOIN assets a ON a.id = e.assetid WHERE a.mgruserid = ?', me);
      const id = w.prefer(own, w.ids('SELECT id FROM events'));
      return id === undefined ? null : { mode: 'eventdelete', params: { id } };
    },
  ],
  [
    'managemeasure',
    2,
    (w, me) => {
      const managetype = w.pick(['insert', 'update', 'status'] as const)!;
      const measure = w.pick(w.rows<Row>('SELECT m.* FROM measures m JOIN categories c ON c.id = m.categoryid WHERE c.mgruserid = ?', me));
      // An insert needs a category of the caller with type 1 or 2. The other two modes take the
      // category of the measure they change, so row and category match; without a measure there is
      // nothing to do.
      const category =
        managetype === 'insert'
          ? w.pick(w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid IN (1, 2)', me))
          : measure?.categoryid;
      if (category === undefined || (managetype !== 'insert' && !measure)) return null;
      const body = {
        categoryid: category,
        metricid: w.pick([1, 2, 3]),
        metricunit: 'hrs',
        metricdescription: w.pick(['Engine', 'Oil', 'Hours']),
        mgruserid: me,
        metricstatus: w.pick([0, 1]),
        managetype,
        metricrowid: measure?.id ?? 0,
        ismultiallowed: 'N',
      };
      return { script: 'managemeasure.php', body };
    },
  ],
  [
    'createmeasureentry',
    2,
    (w, me) => {
      // A holder counts here without a look at the link, so someone whose link was switched off
      // may still try. The measure is then taken from the asset's own category, and the event,
      // three times in ten, from the asset's own events.
      const asset = w.pick(w.rows<Row>('SELECT id, categoryid FROM assets WHERE mgruserid = ? OR assetuserid = ?', me, me));
      const measure = asset && w.pick(w.ids('SELECT id FROM measures WHERE categoryid = ?', asset.categoryid));
      if (!asset || measure === undefined) return null;
      const event = w.chance(0.3) ? (w.pick(w.ids('SELECT id FROM events WHERE assetid = ?', asset.id)) ?? null) : null;
      const body = {
        metricrowid: measure,
        assetid: asset.id,
        eventid: event,
        metricvalue: 12.5,
        metricremarks: 'null',
        mgruserid: null,
        entryuserid: me,
      };
      return { script: 'createmeasureentry.php', body };
    },
  ],
  [
    'managemetricentries delete',
    1,
    (w, me) => {
      const own = w.ids('SELECT e.id FROM measure_entries e JOIN assets a ON a.id = e.assetid WHERE a.mgruserid = ?', me);
      const id = w.prefer(own, w.ids('SELECT id FROM measure_entries'));
      return id === undefined ? null : { mode: 'managemetricentries', params: { id, pullmode: 'delete' } };
    },
  ],
  [
    'manageassettasks',
    6,
    (w, me) => {
      const taskmode = w.pick(['new', 'new', 'newfile', 'update', 'update', 'delete'] as const)!;
      const readable = w.readableAssets(me);
      // Every field the call knows, with nulls. A new task fills in date, title, notes and asset;
      // the other modes fill in only `taskrowid`.
      const base = {
        taskdate: null,
        tasktitle: null,
        tasknotes: null,
        assetid: null,
        taskstatus: 0,
        taskrowid: null,
        taskmode,
        mgruserid: me,
      };
      if (taskmode === 'new' || taskmode === 'newfile') {
        const asset = w.prefer(readable, w.ids('SELECT id FROM assets'));
        if (asset === undefined) return null;
        const notes = taskmode === 'newfile' ? 'https://example.com/manual.pdf' : 'Oil change';
        return {
          script: 'manageassettasks.php',
          body: { ...base, taskdate: addDays(w.today(), w.pick([0, 1, 3])!), tasktitle: 'Service', tasknotes: notes, assetid: asset },
        };
      }
      // An update prefers tasks of type 'T', while a delete takes any type: '1' is a condition
      // that holds for each row.
      const type = taskmode === 'update' ? "tasktype = 'T'" : '1';
      // With no readable asset the joined list is empty and 0 takes its place, so the query reads
      // `IN (0)`.
      const tasks = w.ids(`SELECT id FROM tasks WHERE ${type} AND assetid IN (${readable.join(', ') || 0})`);
      const task = w.prefer(tasks, w.ids('SELECT id FROM tasks'));
      return task === undefined ? null : { script: 'manageassettasks.php', body: { ...base, taskrowid: task } };
    },
  ],
  [
    'createusermsg',
    1,
    (w, me) => {
      const to = w.prefer(w.linked(me), w.ids('SELECT id FROM users'));
      return to === undefined
        ? null
        : { script: 'createusermsg.php', body: { msgtitle: 'Hello', msgtext: 'See you', msgsender: me, msgrecepient: to } };
    },
  ],
  [
    'usermgboxactions',
    1,
    (w, me) => {
      const id = w.pick(w.ids('SELECT id FROM messages WHERE msgrecepient = ?', me));
      return id === undefined ? null : { mode: 'usermgboxactions', params: { id, action: w.pick(['1', '9'])! } };
    },
  ],
  [
    'creatematerial',
    10,
    (w, me) => {
      // Owners for whose stock the caller may write: an active link with rights other than '0'.
      // The caller is added below and drawn with the same chance as each of them.
      const teams = w.ids(
        "SELECT mgruserid AS id FROM user_links WHERE assetuserid = ? AND assetuserstatus = 1 AND assetuserstockrights <> '0'",
        me,
      );
      const owner = w.pick([me, ...teams])!;
      const category = w.prefer(
        w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid = 3', owner),
        w.ids('SELECT id FROM categories'),
      );
      const locations = w.ids('SELECT id FROM locations WHERE mgruserid = ?', owner);
      const location = w.pick(locations);
      if (category === undefined || location === undefined) return null;
      // Eight entries set the odds: '1' three in eight, '3' two in eight, and '2', '4' and '6' one
      // in eight each.
      const code = w.pick(['1', '1', '1', '2', '3', '3', '4', '6'])!;
      // Preferred batches match owner, category and location and have stock left. The lookup runs
      // for code '1' too, though the body then sends null as `rowid`; skipping it there would
      // change the draws that follow. For other codes a missing batch means no request.
      const batch = w.prefer(
        w.ids(
          "SELECT id FROM stock_entries WHERE mgruserid = ? AND categoryid = ? AND locationid = ? AND transactiontype IN ('1', '5') AND instock > 0",
          owner,
          category,
          location,
        ),
        w.ids("SELECT id FROM stock_entries WHERE transactiontype IN ('1', '5')"),
      );
      if (code !== '1' && batch === undefined) return null;
      // What the link id points to depends on the code: for '4' another location of the same
      // owner, for '3' half the time an asset at this location, otherwise null. An owner with a
      // single location has no other to offer, so '4' then sends null too.
      const link =
        code === '4'
          ? (w.pick(locations.filter((l) => l !== location)) ?? null)
          : code === '3' && w.chance(0.5)
            ? (w.pick(w.ids('SELECT id FROM assets WHERE locationid = ?', location)) ?? null)
            : null;
      // `mgruserid` is the caller even when the stock is another owner's; the category, the
      // location and the batch are what tie the entry to that owner.
      const body = {
        recorddate: addDays(w.today(), -w.pick([0, 0, 1])!),
        categoryid: category,
        locationid: location,
        productcode: w.pick(CODES),
        transactiontype: code,
        categorycount: w.pick([1, 2, 5]),
        categorycost: code === '1' ? w.pick([10, 12]) : null,
        transactionlinkid: link,
        instock: 0,
        entrytype: 'null',
        mgruserid: me,
        rowid: code === '1' ? null : batch,
      };
      return { script: 'creatematerial.php', body };
    },
  ],
  [
    'createappuser',
    1,
    (w, me) =>
      w.ids("SELECT id FROM users WHERE createdby = ? AND isadmin = 'N'", me).length >= 2
        ? null
        : { script: 'createappuser.php', body: { username: w.pick(PEOPLE_NAMES), mgruserid: me } },
  ],
  [
    'updateappuser',
    8,
    (w, me) => {
      const own = w.rows<Row>('SELECT * FROM user_links WHERE mgruserid = ?', me);
      const link = w.prefer(own, w.rows<Row>('SELECT * FROM user_links'));
      if (!link) return null;
      const team = w.chance(0.7) ? 'Y' : 'N';
      // The link may be another owner's while `mgruserid` is the caller. Unique ids come from just
      // two values besides 'null', so two members of one owner can be given the same one.
      const body = {
        // A person without the app keeps its name mostly: a new name drops every kept reply.
        username: w.chance(0.15)
          ? w.pick(PEOPLE_NAMES)
          : (w.rows<{ username: string }>('SELECT username FROM users WHERE id = ?', link.assetuserid)[0]?.username ?? 'null'),
        assetuserid: link.assetuserid,
        mgruserid: me,
        assetusernickname: w.pick(['null', 'Driver', 'Lead']),
        assetusercontact: 'null',
        assetuseristeam: team,
        assetusercategory: w.chance(0.5)
          ? (w.pick(w.ids('SELECT id FROM categories WHERE mgruserid = ? AND categorytypeid = 7', me)) ?? null)
          : null,
        assetuserperhrcost: w.pick([0, 50, 120]),
        assetuserstatus: w.chance(0.8) ? 1 : 0,
        userstartdate: w.today(),
        assetuseruniqueid: w.pick(['null', 'null', 'A1', 'A2']),
        assetuserstockrights: w.pick(RIGHTS),
      };
      return { script: 'updateappuser.php', body };
    },
  ],
  [
    'createteamhours',
    12,
    (w, me) => {
      // An account that is no business gets through one time in ten, to be refused. The other
      // times null makes the run loop draw another write, so this entry's weight of 12 counts as
      // about 1.2 for such an account.
      if (!w.isBusiness(me) && w.chance(0.9)) return null;
      const members = w.ids("SELECT assetuserid AS id FROM user_links WHERE mgruserid = ? AND assetuseristeam = 'Y'", me);
      const member = w.prefer(members, w.ids('SELECT id FROM users'));
      if (member === undefined) return null;
      // Today or up to five days back. Early in the run this can fall before START_DAY, the start
      // date the seed sends for its team members.
      const day = addDays(w.today(), -w.pick([0, 1, 2, 3, 4, 5])!);
      const place = w.chance(0.5) ? (w.pick(w.ids('SELECT id FROM locations WHERE mgruserid = ?', me)) ?? 0) : 0;
      if (w.chance(0.7)) {
        const worked = w.chance(0.8);
        return {
          script: 'createteamhours.php',
          body: hoursBody(me, member, day, { isworked: worked ? 'Y' : 'N', workedhrs: worked ? 6 : 0, workedlocation: place }),
        };
      }
      // The total still unpaid for this member on this one day. With no matching row the sum is
      // null, and both null and 0 are falsy below, so the request then says 'N' with amount 0.
      // With a due of 300 it says 'Y' and 300 six times in ten.
      const due = w.rows<{ due: number | null }>(
        "SELECT sum(totalcost) AS due FROM hour_entries WHERE mgruserid = ? AND assetuserid = ? AND entrytype = 'H' AND ispaid = 'Z' AND isworked = 'Y' AND markingdate = ?",
        me,
        member,
        day,
      )[0]?.due;
      const paid = w.chance(0.6) && due ? { ispaid: 'Y', amountpaid: due } : { ispaid: 'N', amountpaid: 0 };
      return { script: 'createteamhours.php', body: hoursBody(me, member, day, { entrytype: 'P', isworked: 'Z', workedhrs: 0, ...paid }) };
    },
  ],
  [
    'userhourentrydelete',
    2,
    (w, me) => {
      if (!w.isBusiness(me) && w.chance(0.9)) return null;
      const id = w.prefer(w.ids('SELECT id FROM hour_entries WHERE mgruserid = ?', me), w.ids('SELECT id FROM hour_entries'));
      return id === undefined ? null : { mode: 'userhourentrydelete', params: { id } };
    },
  ],
  [
    'createmstuser',
    3,
    (w, me) => {
      const person = w.people.find((p) => p.id === me)!;
      // The drawn name can equal the present one or another person's label, as 'Sam' does. That is
      // why messages and lookups go by label. The token of this request still carries the old
      // name.
      const name = w.chance(0.3) ? w.pick(PEOPLE_NAMES)! : person.name;
      const photo = w.chance(0.1) ? w.pick(['https://example.com/a.png', 'https://example.com/b.png'])! : 'null';
      return { script: 'createmstuser.php', body: { username: name, useremail: person.email, isadmin: 'Y', userphotourl: photo } };
    },
  ],
  [
    'updatebusiness',
    1,
    (w, me) =>
      !w.isBusiness(me) && w.chance(0.9)
        ? null
        : {
            script: 'updatebusiness.php',
            body: { businessname: w.pick(['Olga Ltd', 'Omar & Co']), businesscurrency: w.pick(['INR', 'EUR']), mgruserid: me },
          },
  ],
  [
    'useraccountdelete',
    0.3,
    (w, me) => (w.people.filter((p) => p.id !== null).length > 6 ? { mode: 'useraccountdelete', params: { id: me } } : null),
  ],
];

/**
 * The weights add up to 108.3, so an account deletion, at 0.3, comes up in roughly one draw of
 * 360.
 */
const TOTAL_WEIGHT = WRITES.reduce((sum, [, weight]) => sum + weight, 0);

function chooseWrite(w: World): (typeof WRITES)[number] {
  // Walks the list, taking each weight off the drawn number until it falls below zero. A draw of
  // 0.05 gives 5.415; less 2, 3 and 2 that is 3.415, 0.415 and -1.585, so createcategory is
  // chosen.
  let at = w.random() * TOTAL_WEIGHT;
  for (const write of WRITES) {
    at -= write[1];
    if (at < 0) return write;
  }
  // Reached only if rounding in the fractional subtraction leaves the number at zero or above
  // after the last weight.
  return WRITES[WRITES.length - 1]!;
}

// ---- the world ----

async function call(t: TestApp, token: string, c: Call): Promise<{ status: number; message: string; id?: number }> {
  const res =
    'script' in c
      ? await t.app.inject({
          method: 'POST',
          url: `/try2/${c.script}`,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          payload: JSON.stringify(c.body),
        })
      : await t.app.inject({
          method: 'GET',
          url: getUrl(c.mode, c.params),
          headers: { authorization: `Bearer ${token}` },
        });
  // The status used in the run is the one in the JSON body and not the HTTP status of the
  // response.
  const body = res.json() as { status: number; message: string; post_id?: number };
  return { status: body.status, message: body.message, id: body.post_id };
}

/**
 * Olga and Omar run businesses, Pia is a personal owner. Sam and Sue receive Olga's shares (Sue
 * also Omar's); Cal holds Olga's asset and is in her team; Quinn is in both teams; Rob holds an
 * asset of Omar's and of Pia's. Olga has a team member without the app.
 */
async function seedWorld(w: World): Promise<void> {
  const { t } = w;
  const as = (label: string) => w.people.find((p) => p.label === label)!;
  // Setup stops at the first reply other than 200, so the run cannot start from a half-built
  // world. The returned id is usable only for calls that answer with a post_id; callers of the
  // others ignore it.
  const must = async (who: string, c: Call) => {
    const reply = await call(t, w.token(as(who)), c);
    if (reply.status !== 200) throw new Error(`${who}: ${JSON.stringify(c)} answered ${reply.status} ${reply.message}`);
    return reply.id!;
  };
  const id = (name: string) => as(name).id!;
  // Registration comes first because the `id` helper and every request after it need the row ids.
  for (const p of w.people) {
    p.id = await must(p.label, {
      script: 'createmstuser.php',
      body: { username: p.name, useremail: p.email, isadmin: 'Y', userphotourl: 'null' },
    });
  }
  const places: Record<string, { locations: number[]; categories: number[]; material: number; assets: number[] }> = {};
  for (const owner of ['Olga', 'Omar', 'Pia']) {
    const me = id(owner);
    const locations = [
      await must(owner, {
        script: 'createlocation.php',
        body: { locationtypeid: 1, mgruserid: me, locationtag1: `${owner} Store`, locationtag2: 'null' },
      }),
      await must(owner, {
        script: 'createlocation.php',
        body: { locationtypeid: 4, mgruserid: me, locationtag1: `${owner} Site`, locationtag2: 'null' },
      }),
    ];
    const categories = [
      await must(owner, {
        script: 'createcategory.php',
        body: { categorytypeid: 1, mgruserid: me, categorytag1: `${owner} Tools`, categorytag2: 'null' },
      }),
      await must(owner, {
        script: 'createcategory.php',
        body: { categorytypeid: 2, mgruserid: me, categorytag1: `${owner} Vans`, categorytag2: 'null' },
      }),
    ];
    const material = await must(owner, {
      script: 'createcategory.php',
      body: { categorytypeid: 3, mgruserid: me, categorytag1: 'Cement', categorytag2: 'kg' },
    });
    // Pia starts without a category of type 7, so updateappuser sends no member category for her
    // until she creates one.
    if (owner !== 'Pia')
      await must(owner, {
        script: 'createcategory.php',
        body: { categorytypeid: 7, mgruserid: me, categorytag1: 'Crew', categorytag2: 'null' },
      });
    await must(owner, {
      script: 'managemeasure.php',
      body: {
        categoryid: categories[0],
        metricid: 2,
        metricunit: 'hrs',
        metricdescription: 'Engine',
        mgruserid: me,
        metricstatus: 1,
        managetype: 'insert',
        metricrowid: 0,
        ismultiallowed: 'N',
      },
    });
    const assets = [];
    // Index modulo 2 puts Drill and Pump in the first location and category, and Van in the
    // second. The shares below rely on this split.
    for (const [i, name] of ['Drill', 'Van', 'Pump'].entries()) {
      const body = {
        locationid: locations[i % 2],
        categoryid: categories[i % 2],
        assetname: `${owner} ${name}`,
        assettag1: 'null',
        assettag2: 'null',
        mgruserid: me,
        assetuserid: 0,
      };
      assets.push(await must(owner, { script: 'createasset.php', body }));
    }
    places[owner] = { locations, categories, material, assets };
  }
  // Two calls by two people: the owner invites with status 9, then the person accepts the row that
  // came back.
  const link = async (owner: string, person: string) => {
    const row = await must(owner, {
      script: 'createassetuser.php',
      body: { mgruserid: id(owner), assetuserid: id(person), assetuserrole: 0, assetuserstatus: 9 },
    });
    await must(person, { script: 'updaterowstatus.php', body: { rowid: row, tabletype: 'accept' } });
  };
  const share = (owner: string, person: string, what: { locationid?: number; categoryid?: number }) =>
    must(owner, {
      script: 'createupdateshareduser.php',
      body: {
        mgruserid: id(owner),
        assetuserid: id(person),
        locationid: what.locationid ?? null,
        categoryid: what.categoryid ?? null,
        mode: 'C',
      },
    });
  const team = (owner: string, person: number, rights: string, username: string | null = null) =>
    must(owner, { script: 'updateappuser.php', body: teamMemberBody(id(owner), person, rights, { username, userstartdate: START_DAY }) });
  // The update call takes the asset's whole set of fields, so the present location, category and
  // name are read back and sent unchanged; only the holder differs.
  const assign = (owner: string, asset: number, person: string) => {
    const row = w.rows<Row>('SELECT * FROM assets WHERE id = ?', asset)[0]!;
    return must(owner, {
      script: 'updateasset.php',
      body: {
        assetid: asset,
        locationid: row.locationid,
        categoryid: row.categoryid,
        assetname: row.assetname,
        assettag1: 'null',
        assettag2: 'null',
        assetuserid: id(person),
      },
    });
  };
  for (const [owner, person] of [
    ['Olga', 'Sam'],
    ['Olga', 'Sue'],
    ['Omar', 'Sue'],
    ['Olga', 'Cal'],
    ['Olga', 'Quinn'],
    ['Omar', 'Quinn'],
    ['Omar', 'Rob'],
    ['Pia', 'Rob'],
  ]) {
    await link(owner!, person!);
  }
  // With these two shares Sam reaches all three of Olga's assets: Drill and Pump through the
  // location, Van through the category. Sue reaches Drill and Pump from Olga, and Omar's Van
  // through his second location.
  await share('Olga', 'Sam', { locationid: places.Olga!.locations[0] });
  await share('Olga', 'Sam', { categoryid: places.Olga!.categories[1] });
  await share('Olga', 'Sue', { locationid: places.Olga!.locations[0] });
  await share('Omar', 'Sue', { locationid: places.Omar!.locations[1] });
  await team('Olga', id('Cal'), '1, 3, 4, 2, 6');
  await team('Olga', id('Quinn'), '1, 3');
  await team('Omar', id('Quinn'), '1');
  // Xena is not among `people`, so she neither writes nor has reads compared. She shows up only
  // through what others read.
  const xena = await must('Olga', { script: 'createappuser.php', body: { username: 'Xena', mgruserid: id('Olga') } });
  await team('Olga', xena, '0', 'Xena');
  await assign('Olga', places.Olga!.assets[0]!, 'Cal');
  await assign('Olga', places.Olga!.assets[2]!, 'Cal');
  await assign('Omar', places.Omar!.assets[0]!, 'Rob');
  await assign('Pia', places.Pia!.assets[1]!, 'Rob');
  for (const [owner, member] of [
    ['Olga', id('Cal')],
    ['Olga', xena],
    ['Omar', id('Quinn')],
  ] as const) {
    await must(owner, { script: 'createteamhours.php', body: hoursBody(id(owner), member, START_DAY) });
  }
  // Books into the owner's first location, but under the id of whoever calls. Cal and Quinn thus
  // start with entries in an owner's stock made through their team rights.
  const purchase = (who: string, owner: string) =>
    must(who, {
      script: 'creatematerial.php',
      body: {
        recorddate: START_DAY,
        categoryid: places[owner]!.material,
        locationid: places[owner]!.locations[0],
        productcode: 'M-1',
        transactiontype: '1',
        categorycount: 10,
        categorycost: 5,
        transactionlinkid: null,
        instock: 0,
        entrytype: 'null',
        mgruserid: id(who),
        rowid: null,
      },
    });
  await purchase('Olga', 'Olga');
  await purchase('Cal', 'Olga');
  await purchase('Quinn', 'Omar');
}

// ---- the run ----

interface Kept {
  etag: string | null;
  /**
   * The body of the last 200 reply, which is what a later 304 to its ETag stands for.
   */
  text: string;
}

/** The first difference between two reply texts, in a few lines. */
function difference(kept: string, fresh: string): string {
  // A reply without `posts` counts as no rows, and text that is not JSON as one row holding the
  // whole text.
  const rows = (text: string) => {
    try {
      return (JSON.parse(text) as { posts?: unknown[] }).posts ?? [];
    } catch {
      return [text];
    }
  };
  const a = rows(kept);
  const b = rows(fresh);
  // Runs to the longer of the two, so a row missing on one side is reported as undefined there.
  // When all rows agree, the difference lies outside `posts` and the last line shows the start of
  // both texts.
  for (let i = 0; i < Math.max(a.length, b.length); i += 1) {
    if (JSON.stringify(a[i]) !== JSON.stringify(b[i])) {
      return `row ${i} of ${a.length} kept / ${b.length} now:\n    kept ${JSON.stringify(a[i])}\n    now  ${JSON.stringify(b[i])}`;
    }
  }
  return `kept ${kept.slice(0, 300)}\n    now  ${fresh.slice(0, 300)}`;
}

interface RunSummary {
  /**
   * Registering again after a deletion counts in neither `done` nor `refused`.
   */
  done: number;
  refused: number;
  /** Per write call: done and refused. */
  calls: Record<string, [number, number]>;
  answered304: number;
  recomputed: number;
}

/**
 * `writes` random writes on a fresh world; after each one every account's kept reads are
 * compared, and the first kept reply that differs from the one computed anew fails the run.
 */
async function runModel(pair: CachePair, seed: number, writes: number): Promise<RunSummary> {
  const names = [...OWNERS, 'Sam', 'Sue', 'Cal', 'Quinn', 'Rob'];
  const people = names.map((name) => ({ label: name, name, email: `${name.toLowerCase()}@example.com`, id: null as number | null }));
  // Writes go through the server that keeps replies, as do their tokens; the other server is only
  // read from.
  const w = new World(pair.cached, people, seededRandom(seed));
  await seedWorld(w);
  // Entries stay when an account is deleted. Reads whose name holds no row id, such as 'materials
  // own', therefore send the old account's ETag once the person has registered again.
  const kept = new Map<string, Kept>();
  const summary: RunSummary = { done: 0, refused: 0, calls: {}, answered304: 0, recomputed: 0 };
  const recent: string[] = [];

  const compareAll = async (step: number) => {
    for (const p of people) {
      if (p.id === null) continue;
      const token = w.token(p);
      for (const [name, mode, params] of keptReads(w, p.id)) {
        const key = `${p.email}|${name}`;
        const before = kept.get(key);
        // The kept and the fresh read follow each other with no write of the run between them, so
        // both answer from the same data. The fresh one sends no ETag and so brings a full body to
        // compare.
        const answer: ReadReply = await read(pair.cached, token, mode, params, before?.etag);
        const fresh = await read(pair.uncached, token, mode, params);
        // A fault is never the right answer, kept or not.
        if (answer.status >= 500 || fresh.status >= 500) throw new Error(`${p.label}'s ${name} failed: ${answer.text} / ${fresh.text}`);
        // A 304 carries no body, so the text kept from the last 200 is put in its place and has to
        // equal what is computed now.
        const sent = answer.status === 304 ? before!.text : answer.text;
        if (answer.status === 304) summary.answered304 += 1;
        // A 304 counts as 200 here, so it fails the run when the fresh answer is a refusal.
        const sameStatus = (answer.status === 304 ? 200 : answer.status) === fresh.status;
        // ETags are compared only for 200 replies. When a reply brings none of its own, the one
        // sent with the request is used.
        if (!sameStatus || sent !== fresh.text || (fresh.status === 200 && (answer.etag ?? before?.etag) !== fresh.etag)) {
          throw new Error(
            [
              `seed ${seed}, after write ${step}: ${p.label}'s ${name} (${mode} ${JSON.stringify(params)})`,
              `  answered ${answer.status}${answer.status === 304 ? ' to its last ETag' : ''}, computed anew ${fresh.status}`,
              `  ${difference(sent, fresh.text)}`,
              '  the writes before it:',
              ...recent.map((r) => `    ${r}`),
            ].join('\n'),
          );
        }
        // At this point both replies agree, so the fresh one can be stored for either. After any
        // other status the entry is dropped, and the next ask goes out without an ETag.
        if (fresh.status === 200) kept.set(key, { etag: fresh.etag, text: fresh.text });
        else kept.delete(key);
      }
    }
  };

  // Fills the cache and the kept map before the first write. The counters are read after it, so
  // its first-time misses are left out of `recomputed`.
  await compareAll(0);
  const before = pair.cached.app.replyCacheStats();
  for (let step = 1; step <= writes; step += 1) {
    // Steps are 61 seconds, with a whole day at every fortieth. From 23:30, write 29 falls at
    // 23:59:29 and write 30 at 00:00:30, so the first midnight passes at write 30.
    vi.setSystemTime(Date.now() + (step % 40 === 0 ? 86_400_000 : 61_000));
    const actor = w.pick(people)!;
    let description: string;
    // A deleted account can do nothing but register, so this takes up the step. If the reply has
    // no id, the account stays null and tries again when next picked.
    if (actor.id === null) {
      const body = { username: actor.name, useremail: actor.email, isadmin: 'Y', userphotourl: 'null' };
      const reply = await call(pair.cached, w.token(actor), { script: 'createmstuser.php', body });
      actor.id = reply.id ?? null;
      description = `${actor.label} registers again: ${reply.status} ${reply.message}`;
    } else {
      let name = '';
      let request: Call | null = null;
      // Writes with nothing to do are drawn again and do not use up a step. The loop ends because
      // createmstuser has a request for any registered account.
      while (!request) {
        const [writeName, , make] = chooseWrite(w);
        name = writeName;
        request = make(w, actor.id);
      }
      const reply = await call(pair.cached, w.token(actor), request);
      expect(reply.status, `${name} by ${actor.label} failed: ${reply.message}`).not.toBe(500);
      const tally = (summary.calls[name] ??= [0, 0]);
      tally[reply.status === 200 ? 0 : 1] += 1;
      if (reply.status === 200) summary.done += 1;
      else summary.refused += 1;
      // Set before the comparison below, which then skips the deleted account but still checks
      // what everyone else reads after the deletion.
      if (reply.status === 200 && name === 'useraccountdelete') actor.id = null;
      // The name changes only once the write succeeded, so tokens follow the name that was
      // accepted.
      if (reply.status === 200 && name === 'createmstuser' && 'body' in request) actor.name = String(request.body.username);
      description = `${name} by ${actor.label}: ${JSON.stringify('body' in request ? request.body : request.params)} -> ${reply.status} ${reply.message}`;
    }
    recent.push(`${step}. ${description}`);
    if (recent.length > 6) recent.shift();
    await compareAll(step);
  }
  const after = pair.cached.app.replyCacheStats();
  summary.recomputed = after.misses - before.misses;
  // The run kept replies and answered some of them as they were: it compared the cache, not only fresh replies.
  expect(after.hits - before.hits).toBeGreaterThan(0);
  expect(summary.answered304).toBeGreaterThan(0);
  // Guards against a run made mostly of refusals, which would change little data: 300 writes need
  // at least 76 that were done.
  expect(summary.done).toBeGreaterThan(writes / 4);
  return summary;
}

// Each row has its own seed, so the two suites take different paths through the writes. A set
// LONG_RUN replaces both write counts.
describe.each([
  ['on the main thread', 0, SEED, LONG_RUN || 300],
  ['on read workers', 2, SEED + 1, LONG_RUN || 150],
])('kept replies against replies computed anew, reads %s', (_where, readWorkers, seed, writes) => {
  let pair: CachePair;
  beforeAll(async () => {
    // Only Date is faked, so real timers keep working for the servers. It happens before
    // cachePair, so both servers start at the run's clock.
    vi.useFakeTimers({ toFake: ['Date'], now: START });
    pair = await cachePair({ readWorkers, businessEmails: BUSINESS });
  });
  afterAll(async () => {
    await pair.close();
    vi.useRealTimers();
  });
  it(
    `stay the same as the uncached reply through ${writes} random writes (seed ${seed})`,
    async () => {
      const summary = await runModel(pair, seed, writes);
      if (LONG_RUN) console.log(JSON.stringify(summary));
    },
    LONG_RUN ? 3_600_000 : 60_000,
  );
});
