// @vitest-environment node
// Contract of the 56 endpoint calls, checked on the wire against a recording server: method,
// address with query, headers and the exact body text.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppAPIGroup } from './api_calls';
import { setIdTokenProvider } from './auth_header';
import { startRecordingServer, type RecordedRequest, type RecordingServer } from './test_support/recording_server';

// The requests as the backend expects them, one line per call:
// POST lines: class, script, members in order (name:T text, name:N number, name:I integer, name=fixed JSON).
const POST_CALLS = `
CreateappuserCall createappuser.php username:T mgruserid:I
CreateassetCall createasset.php locationid:N categoryid:N assetname:T assettag1:T assettag2:T mgruserid:I assetuserid=0
CreateassetuserCall createassetuser.php mgruserid:I assetuserid:N assetuserrole=0 assetuserstatus=9
CreatecategoryCall createcategory.php categorytypeid:N mgruserid:I categorytag1:T categorytag2:T
CreateeventCall createevent.php eventid:N assetid:N eventremarks:T mgruserid:N assetuserid:I eventmeasure=0
CreatelocationCall createlocation.php locationtypeid:N mgruserid:I locationtag1:T locationtag2:T
CreatematerialCall creatematerial.php recorddate:T categoryid:N locationid:N productcode:T transactiontype:T categorycount:N categorycost:N transactionlinkid:N instock:I entrytype:T mgruserid:I rowid:N
CreatemeasureentryCall createmeasureentry.php metricrowid:N assetid:N eventid:N metricvalue:N metricremarks:T mgruserid:N entryuserid:I
CreateteamhoursCall createteamhours.php markingdate:T mgruserid:I assetuserid:N assetusercategory:N workedlocation:N isholiday:T isworked:T ismultitask:T workedhrs:I extrahrs:I totalhrs=0 totalcost=0 costperhr:N ispaid:T amountpaid:N entrytype:T workedasset:N markingenddate:T
CreateupdateshareduserCall createupdateshareduser.php mgruserid:I assetuserid:N locationid:N categoryid:N mode:T
CreateusermsgCall createusermsg.php msgtitle:T msgtext:T msgsender:I msgrecepient:N
ManageassettasksCall manageassettasks.php taskdate:T tasktitle:T tasknotes:T assetid:I taskstatus=0 taskrowid:N taskmode:T mgruserid:I
ManagemeasureCall managemeasure.php categoryid:N metricid:N metricunit:T metricdescription:T mgruserid:I metricstatus:N managetype:T metricrowid:N ismultiallowed:T
MstuserauthCall createmstuser.php username:T useremail:T isadmin="Y" userphotourl:T
UpdateappuserCall updateappuser.php username:T assetuserid:N mgruserid:I assetusernickname:T assetusercontact:T assetuseristeam:T assetusercategory:N assetuserperhrcost:N assetuserstatus:I userstartdate:T assetuseruniqueid:T assetuserstockrights:T
UpdateassetCall updateasset.php locationid:N categoryid:N assetname:T assettag1:T assettag2:T assetid:N assetuserid:N
UpdatebusinessCall updatebusiness.php businessname:T businesscurrency:T mgruserid:I
UpdatecategoryCall updatecategory.php categorytypeid:N mgruserid:I categorytag1:T categorytag2:T categoryid:N
UpdatelocationCall updatelocation.php locationtypeid:N mgruserid:I locationtag1:T locationtag2:T locationid:N
UpdaterowstatusCall updaterowstatus.php rowid:N tabletype:T
`;

// GET lines: class, mode, query parameters in order (name:I integer, plain name any value).
const GET_CALLS = `
AssetassignuserCall assetassignuser id:I userstatus
AssetentrycheckCall assetentrycheck id:I
AsseteventinfoCall assetevent id
AsseteventlistCall asseteventtype id
AssetinfodetailsCall assetinfo id
AssetparentinfodetailsCall assetinfo id
AssetparentlinkCall assetparentlink assetid id
BannerlistCall bannerlist id:I
EventlistCall eventtype
GetassetfilelistCall getassetfilelist id:I
GetassettasklistCall getassettasklist id:I
GetchildassetlistCall getchildassetlist id
GetloggedinuserinfoCall getloggedinuserinfo id:I
GetmetriclistCall getmetriclist id:I pullmode
GetmetrictypelistCall getmetrictypelist id:I
GetsearchresultCall getsearchresult id
GetusermateriallistCall getusermateriallist id:I usermode
GetvalidassigneelistCall getvalidassigneelist id:I isbusiness
GetworkinglocationassetCall getworkinglocationasset id:I
LocationcategoryshowCall locationcategoryshow id shareid
ManagemetricentriesCall managemetricentries id pullmode
RptmaterialCall rptmaterial id rptmode
RptteamhoursCall rptteamhours id startdate enddate reporttype mgruserid
ShareduserlocationshowCall shareduserlocationshow id shareid
UseraccountdeleteCall useraccountdelete id:I
UserassetlistCall userassetlist id usermode
UserassetsummaryCall userassetsummary id:I dashmode
UsercategorylistshowCall usercategoryshow id:I
UserdatadownloadCall userdatadownload id:I filetype
UsereventdeleteCall eventdelete id
UserhourentrydeleteCall userhourentrydelete id
UserhourlistCall userhourlist id markingdate isholiday entrytype markingenddate
UserlocationlistshowCall userlocationshow id:I
UsermgboxCall usermgbox id:I
UsermgboxactionsCall usermgboxactions id action:I
UserrequestcheckCall userrequestcheck email id:I
`;

/**
 * One member as the contract lines state it. This notation is separate from the table's own, so an
 * edit to the table alone shows up as a failing test.
 */
interface Member {
  name: string;
  /**
   * 'any' stands for a token without a suffix and corresponds to kind A in the table; 'fixed'
   * comes from a token with an equals sign.
   */
  kind: 'T' | 'N' | 'I' | 'any' | 'fixed';
  /**
   * The raw JSON text after the equals sign, quotes included, so that it can be placed in the
   * expected body unchanged.
   */
  fixedJson?: string;
}
interface ContractCall {
  className: string;
  /**
   * The script name for a POST line, the mode for a GET line.
   */
  target: string;
  members: Member[];
}

function parseMember(token: string): Member {
  // The equals sign is looked for first, so a fixed token never reaches the split at the colon.
  // For isadmin="Y" the name is isadmin and fixedJson is "Y" with its quotes.
  const fixedAt = token.indexOf('=');
  if (fixedAt > 0) return { name: token.slice(0, fixedAt), kind: 'fixed', fixedJson: token.slice(fixedAt + 1) };
  const [name, kind] = token.split(':');
  return { name, kind: (kind ?? 'any') as Member['kind'] };
}

/**
 * trim removes the line breaks at both ends of the template text, which would otherwise yield
 * calls with empty names.
 */
function parseCalls(lines: string): ContractCall[] {
  return lines
    .trim()
    .split('\n')
    .map((line) => {
      // Fields are separated by exactly one space; a double space would add a member with an empty
      // name. "EventlistCall eventtype" leaves an empty member list.
      const [className, target, ...members] = line.split(' ');
      return { className, target, members: members.map(parseMember) };
    });
}

/**
 * Parsed while the module loads, because describe.each needs the finished lists when the tests are
 * being collected, before beforeAll runs.
 */
const postCalls = parseCalls(POST_CALLS);
const getCalls = parseCalls(GET_CALLS);

/** A text with everything that needs escaping in JSON or encoding in a query. */
const tricky = (name: string) => `${name} "q" \\ line\nbreak é€, 9,1 & a=b`;

/** Every variable member given; numbers distinct per member, one real number. */
function fullArguments(call: ContractCall): Record<string, unknown> {
  const args: Record<string, unknown> = {};
  // Values depend on the position, so two swapped members cannot go unnoticed. For
  // CreateassetCall, locationid gets 100, categoryid 101 and mgruserid, at index 5, gets 15. The
  // fixed assetuserid gets no argument at all.
  call.members.forEach((member, index) => {
    if (member.kind === 'T' || member.kind === 'any') args[member.name] = tricky(member.name);
    // metricvalue is the one fraction, which shows that numbers are not rounded on the way to the
    // body.
    if (member.kind === 'N') args[member.name] = member.name === 'metricvalue' ? 12.75 : 100 + index;
    if (member.kind === 'I') args[member.name] = 10 + index;
  });
  return args;
}

/** Only the members that are always given (integers). */
function requiredArguments(call: ContractCall): Record<string, unknown> {
  const full = fullArguments(call);
  // The values are taken from the full set, so an integer is the same in both cases.
  // UsermgboxactionsCall keeps only action with 11, and a call without integer members gets an
  // empty object.
  return Object.fromEntries(call.members.filter((m) => m.kind === 'I').map((m) => [m.name, full[m.name]]));
}

/** The same arguments named in reverse order: the wire order must not follow the caller's. */
const reversed = (args: Record<string, unknown>) => Object.fromEntries(Object.entries(args).reverse());

/**
 * Builds the layout on its own instead of calling postBodyText, so a change of spacing or order
 * there makes the comparison fail.
 */
function expectedBody(call: ContractCall, args: Record<string, unknown>): string {
  const lines = call.members.map((member) => {
    const value = args[member.name];
    let json: string;
    // An absent text is expected as the quoted string "null", but an absent number as the bare
    // JSON null. The two differ on the wire, so the branches must stay apart.
    if (member.kind === 'fixed') json = member.fixedJson!;
    else if (member.kind === 'T') json = JSON.stringify(value ?? 'null');
    else json = value === undefined ? 'null' : JSON.stringify(value);
    return `  "${member.name}": ${json}`;
  });
  return `{\n${lines.join(',\n')}\n}`;
}

function expectedQuery(call: ContractCall, args: Record<string, unknown>): string {
  // Each member brings its own leading ampersand because the mode already stands in the query. An
  // absent value is sent as the word null, and a space is encoded as %20, not as a plus sign.
  // Without members the result is an empty text.
  return call.members.map((member) => `&${member.name}=${encodeURIComponent(String(args[member.name] ?? 'null'))}`).join('');
}

function groupMember(className: string) {
  // Applies the same first-letter rule as the group itself: CreateassetCall is found under
  // createassetCall.
  const key = className.charAt(0).toLowerCase() + className.slice(1);
  // The cast gives up the typed arguments, since the class name is only known at run time. It also
  // lets tests pass incomplete arguments or a BigInt that the real types would reject.
  return (AppAPIGroup as unknown as Record<string, { call(args?: Record<string, unknown>): Promise<unknown> }>)[key];
}

/**
 * vi.mock is moved above the imports, so its factory may only use variables created through
 * vi.hoisted; an ordinary constant would not be initialised yet.
 */
const wire = vi.hoisted(() => ({ restBase: '' }));
vi.mock('../../settings', () => ({
  settings: {
    // A getter, because the server's address is known only in beforeAll, long after the mocked
    // module was loaded. Each call reads restBase anew and so sees the final address.
    get restBase() {
      return wire.restBase;
    },
  },
}));

let server: RecordingServer;

/**
 * Sends one call through the shared group and returns what the server recorded. It is meant for
 * requests that get through, as it insists on status 200.
 */
async function send(className: string, args?: Record<string, unknown>): Promise<RecordedRequest> {
  // Emptied first so that the length check below counts this call's requests only; exactly one
  // must arrive, neither none nor a repeat.
  server.requests.length = 0;
  const reply = (await groupMember(className).call(args)) as { statusCode: number };
  expect(reply.statusCode).toBe(200);
  expect(server.requests).toHaveLength(1);
  return server.requests[0];
}

beforeAll(async () => {
  server = await startRecordingServer();
  // The closing slash is needed, since the code under test appends the script name or get.php
  // directly to the base.
  wire.restBase = `${server.origin}/try2/`;
});

afterAll(async () => {
  setIdTokenProvider(null);
  await server.close();
});

beforeEach(() => {
  // Set again before each test because the signed-out test replaces the provider with null.
  setIdTokenProvider(async () => 'token-abc');
});

describe('endpoint calls on the wire', () => {
  it('AppAPIGroup holds exactly the 56 calls, each one shared instance', () => {
    // Both lists are sorted, so only the set of names counts. A missing call fails the comparison
    // just as an extra one does.
    const contractNames = [...postCalls, ...getCalls].map((c) => c.className.charAt(0).toLowerCase() + c.className.slice(1));
    expect(Object.keys(AppAPIGroup).sort()).toEqual(contractNames.sort());
    // Each read runs the getter again, so comparing two reads shows that the instance is kept and
    // not built anew.
    expect(AppAPIGroup.bannerlistCall).toBe(AppAPIGroup.bannerlistCall);
  });

  describe.each(postCalls)('POST $className', (call) => {
    // The second case keeps only the integers, so it covers how absent texts and numbers are
    // written.
    it.each([
      ['every argument given', fullArguments(call)],
      ['every optional argument absent', requiredArguments(call)],
    ])('%s', async (_case, args) => {
      // The arguments go in reversed while the expected text follows the contract. Code that wrote
      // members in the caller's order would fail here.
      const request = await send(call.className, reversed(args));
      expect(request.method).toBe('POST');
      expect(request.url).toBe(`/try2/${call.target}`);
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.authorization).toBe('Bearer token-abc');
      // Compared as text, because comparing parsed objects would not notice a changed order or
      // indentation.
      expect(request.body).toBe(expectedBody(call, args));
      // Texts survive the trip as one JSON string each.
      const parsed = JSON.parse(request.body) as Record<string, unknown>;
      for (const member of call.members.filter((m) => m.kind === 'T')) {
        // An absent text really arrives as a four-letter string, not as a JSON null.
        expect(parsed[member.name]).toBe(args[member.name] ?? 'null');
      }
    });
  });

  describe.each(getCalls)('GET $className', (call) => {
    it.each([
      ['every argument given', fullArguments(call)],
      ['every optional argument absent', requiredArguments(call)],
    ])('%s', async (_case, args) => {
      const request = await send(call.className, reversed(args));
      expect(request.method).toBe('GET');
      // The recorded address is compared in its encoded form, so the encoding of each value is
      // checked along with the order.
      expect(request.url).toBe(`/try2/get.php?mode=${call.target}${expectedQuery(call, args)}`);
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers.authorization).toBe('Bearer token-abc');
      expect(request.body).toBe('');
    });
  });

  it('sends the create-asset example byte for byte', async () => {
    const request = await send('CreateassetCall', {
      assetname: 'Drill',
      assettag1: 'D-01',
      categoryid: 4,
      locationid: 7,
      mgruserid: 12,
    });
    // The arguments were given in another order than they are sent. assettag2 was left out and
    // appears as the string "null", and assetuserid appears as 0 although no caller passed it.
    expect(request.body).toBe(
      '{\n  "locationid": 7,\n  "categoryid": 4,\n  "assetname": "Drill",\n  "assettag1": "D-01",\n' +
        '  "assettag2": "null",\n  "mgruserid": 12,\n  "assetuserid": 0\n}',
    );
  });

  it('escapes quotes, backslashes and line breaks and keeps "é€" as one JSON string', async () => {
    const request = await send('UpdatebusinessCall', { businessname: 'A "B" \\ C\nD é€', mgruserid: 3 });
    // The literal is escaped twice, once for TypeScript and once for JSON: on the wire a quote is
    // preceded by one backslash, a backslash is doubled, and é€ stays as it is.
    expect(request.body).toContain('"businessname": "A \\"B\\" \\\\ C\\nD é€"');
    expect(JSON.parse(request.body)).toEqual({ businessname: 'A "B" \\ C\nD é€', businesscurrency: 'null', mgruserid: 3 });
  });

  it.each([
    ['not a number', Number.NaN],
    ['infinite', Number.POSITIVE_INFINITY],
  ])('sends a number that is %s as JSON null', async (_case, value) => {
    const request = await send('CreatemeasureentryCall', { metricvalue: value, entryuserid: 5 });
    // Only the two named members are compared; the others were left out of the call and are also
    // in the body, as null or "null".
    expect(JSON.parse(request.body)).toMatchObject({ metricvalue: null, entryuserid: 5 });
  });

  // The plus sign must become %2B, since many servers read a bare one in a query as a space. The
  // last case passes no arguments at all, which the call treats as an empty object.
  it.each([
    ['UsermgboxactionsCall', { action: 9, id: 41 }, '/try2/get.php?mode=usermgboxactions&id=41&action=9'],
    ['UserrequestcheckCall', { id: 3, email: 'a+b@x.org' }, '/try2/get.php?mode=userrequestcheck&email=a%2Bb%40x.org&id=3'],
    ['AssetassignuserCall', { userstatus: '9,1', id: 7 }, '/try2/get.php?mode=assetassignuser&id=7&userstatus=9%2C1'],
    ['EventlistCall', undefined, '/try2/get.php?mode=eventtype'],
  ])('%s sends its query in its own order', async (className, args, url) => {
    expect((await send(className, args)).url).toBe(url);
  });

  it('comes back with status -1, without throwing, when an argument has no JSON form', async () => {
    server.requests.length = 0;
    // JSON.stringify throws on a BigInt. locationid is a number member, so the value reaches that
    // step; a text member would have been turned into a string first and sent.
    const reply = (await groupMember('CreateassetCall').call({ mgruserid: 1, locationid: BigInt(7) })) as {
      statusCode: number;
      decodedBody: unknown;
    };
    // No request is recorded, because the body is built before the request is handed over for
    // sending.
    expect([reply.statusCode, reply.decodedBody, server.requests.length]).toEqual([-1, null, 0]);
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    setIdTokenProvider(null);
    const request = await send('BannerlistCall', { id: 1 });
    expect(request.headers.authorization).toBeUndefined();
  });
});
