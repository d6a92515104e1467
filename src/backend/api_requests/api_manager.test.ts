// @vitest-environment node
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QzUploadedFile } from '../../quarzel/nav/serialization_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiValue } from './api_manager';
import { setIdTokenProvider } from './auth_header';
import { startRecordingServer, type RecordingServer } from './test_support/recording_server';

let server: RecordingServer;
/**
 * The short time-out lets the request to `/slow` end after about 300 ms instead of the default 30
 * seconds.
 */
const manager = new ApiManager({ timeoutMs: 300 });

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(async () => {
  setIdTokenProvider(null);
  await server.close();
});
// The array is emptied in place, so `server.requests[0]` is the first request of the running test.
// The provider is module-level state that the kept-reply tests replace, hence the fresh 'tok'
// before each test.
beforeEach(() => {
  server.requests.length = 0;
  setIdTokenProvider(async () => 'tok');
});

const get = (path: string, params: [string, ApiValue][] = []) =>
  manager.makeApiCall({
    apiUrl: `${server.origin}${path}`,
    requestName: 'test',
    callType: ApiCallType.GET,
    headers: new Map(),
    params: new Map(params),
  });

/**
 * Listening on port 0 lets the system pick a free port; closing the probe before returning leaves
 * that number with no listener, so a connection to it is refused.
 */
async function freePortWithNothingListening(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('ApiManager addresses and queries', () => {
  // Each row gives the path, the parameters and the URL the server must see. `urlRequest` picks
  // the separator by whether the address already has a query key: `/try2/plain` with id 4 gets
  // "?", while `?mode=usermgbox` gets "&".
  it.each<[string, string, [string, ApiValue][], string]>([
    ['no parameters: the address as it is', '/try2/get.php?mode=eventtype', [], '/try2/get.php?mode=eventtype'],
    ['an existing query continues with "&"', '/try2/get.php?mode=usermgbox', [['id', 4]], '/try2/get.php?mode=usermgbox&id=4'],
    ['an address without a query gets "?"', '/try2/plain', [['id', 4]], '/try2/plain?id=4'],
    [
      'an absent value is "null"',
      '/q?mode=a',
      [
        ['id', null],
        ['x', undefined],
      ],
      '/q?mode=a&id=null&x=null',
    ],
    ['a comma list is encoded', '/q?mode=a', [['userstatus', '9,1']], '/q?mode=a&userstatus=9%2C1'],
    ['keys and values are percent-encoded as UTF-8', '/q?mode=a', [['k y', 'z é/&=']], '/q?mode=a&k%20y=z%20%C3%A9%2F%26%3D'],
  ])('%s', async (_case, path, params, expected) => {
    await get(path, params);
    expect(server.requests[0].url).toBe(expected);
    // A GET goes through `urlRequest`, which never calls `createBody`, the one place that adds a
    // content type.
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

it('keeps the unreserved characters of a query value as they are', () => {
  // (On the wire the platform's address parser writes "'" as %27 in a query, which reads back the same.)
  expect(manager.asQueryParams(new Map([['v', "a-_.!~*'()Z9 +"]]))).toBe("v=a-_.!~*'()Z9%20%2B");
});

describe('ApiManager bodies', () => {
  // The caller's header map is passed on uncopied, so a test can look at it afterwards and see
  // what `createBody` added.
  const post = (headers: Map<string, ApiValue>, body: string | undefined, params: [string, ApiValue][] = []) =>
    manager.makeApiCall({
      apiUrl: `${server.origin}/try2/x.php`,
      requestName: 'x',
      callType: ApiCallType.POST,
      headers,
      params: new Map(params),
      body,
      bodyType: BodyType.JSON,
    });

  it('adds "Content-Type" to the caller\'s map and sends JSON as UTF-8 with its charset', async () => {
    const headers = new Map<string, ApiValue>();
    await post(headers, '{"a":"é"}');
    // The charset is appended to the string copy made by `toStringMap`, so the caller's map holds
    // the bare type while the server receives the one with `charset=utf-8`.
    expect([...headers]).toEqual([['Content-Type', 'application/json']]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.requests[0].body).toBe('{"a":"é"}');
  });

  // The key is compared in lower case. With a case-sensitive check the map would gain a second
  // entry, and `Headers` would join both values into one. The value already names a charset, so
  // none is appended.
  it.each(['content-type', 'CONTENT-TYPE', 'Content-type'])('adds no second content type beside "%s"', async (key) => {
    const headers = new Map<string, ApiValue>([[key, 'application/json; charset=utf-8']]);
    await post(headers, '{}');
    expect([...headers.keys()]).toEqual([key]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends an empty body text as it is, and the parameters as JSON only when no body is given', async () => {
    // `createBody` falls back to the parameters with `??`, which passes over null and undefined
    // but keeps an empty string. So '' goes out as an empty body even though `a` is given.
    await post(new Map(), '', [['a', 1]]);
    await post(new Map(), undefined, [
      ['a', 1],
      ['b', 'x'],
    ]);
    expect(server.requests.map((r) => r.body)).toEqual(['', '{"a":1,"b":"x"}']);
  });
});

describe('ApiManager form and multipart bodies', () => {
  const send = (bodyType: BodyType, params: [string, ApiValue][], body?: string) =>
    manager.makeApiCall({
      apiUrl: `${server.origin}/upload`,
      requestName: 'upload',
      callType: ApiCallType.POST,
      headers: new Map(),
      params: new Map(params),
      body,
      bodyType,
    });

  // `URLSearchParams` does the form encoding, so the space in "x y" becomes "+", not the %20 of a
  // query. The null value has already become the text "null" in `toStringMap`.
  it('sends the parameters as form fields and ignores a body text', async () => {
    await send(
      BodyType.X_WWW_FORM_URL_ENCODED,
      [
        ['a', 'x y'],
        ['n', 3],
        ['none', null],
      ],
      'ignored',
    );
    expect(server.requests[0].headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(server.requests[0].body).toBe('a=x+y&n=3&none=null');
  });

  it('sends files as file parts with the type their extension names, other values as text fields', async () => {
    // The part's type comes from the text after the last dot of the name, in lower case: "pic.png"
    // gives "png", then image/png. The bytes are not inspected.
    const photo = new QzUploadedFile({ name: 'pic.png', bytes: new Uint8Array([1, 2, 3]) });
    await send(BodyType.MULTIPART, [
      ['photo', photo],
      ['note', 'hi'],
    ]);
    const { headers, body } = server.requests[0];
    // `createBody` puts a plain multipart type into the header map, but `multipartRequest` filters
    // it out before sending. Otherwise it would replace the generated value, and the server would
    // have no boundary to split the parts by.
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="photo"; filename="pic.png"\r\nContent-Type: image\/png/);
    expect(body).toMatch(/name="note"\r\n\r\nhi\r\n/);
  });
});

describe('ApiManager replies', () => {
  // The decoder is fatal, so invalid bytes give a null body instead of replacement characters. A
  // body that cannot be decoded or parsed leaves the status alone: the HTML row still counts as
  // successful with 200.
  it.each<[string, string, unknown, number]>([
    ['a 500 with JSON is a normal reply', '/server-error', { ok: 0, status: 500, message: 'Something went wrong.', posts: [] }, 500],
    ['a 200 with HTML has no decoded body', '/html', null, 200],
    ['UTF-8 without a charset reads as UTF-8', '/utf8-no-charset', { message: 'Café € ok' }, 200],
    ['no Content-Type at all reads as UTF-8', '/no-content-type', { message: 'Straße' }, 200],
    ['a named charset is used', '/latin1', { message: 'Café' }, 200],
    ['bytes that are not valid in the charset give no body', '/bad-utf8', null, 200],
  ])('%s', async (_case, path, body, status) => {
    const reply = await get(path);
    expect(reply.decodedBody).toEqual(body);
    expect(reply.statusCode).toBe(status);
    expect(reply.isSuccessful).toBe(status >= 200 && status < 300);
  });

  it('ends with status -1 and no body when the host is unreachable', async () => {
    const port = await freePortWithNothingListening();
    const reply = await manager.makeApiCall({
      apiUrl: `http://127.0.0.1:${port}/try2/get.php?mode=bannerlist`,
      requestName: 'bannerlist',
      callType: ApiCallType.GET,
      headers: new Map(),
      params: new Map([['id', 1]]),
    });
    expect([reply.decodedBody, reply.statusCode, reply.isSuccessful]).toEqual([null, -1, false]);
  });

  // The abort signal makes `fetch` reject, and the catch in `makeApiCall` turns that into the
  // failed reply. The limit of 3000 ms is ten times the time-out, which leaves room for a slow
  // machine.
  it('ends with status -1 when no reply comes within the time-out', async () => {
    const started = Date.now();
    const reply = await get('/slow');
    expect([reply.decodedBody, reply.statusCode]).toEqual([null, -1]);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('puts "https://" in front of an address that does not begin with "http"', async () => {
    const firstBytes: number[] = [];
    // A plain TCP server is enough, since only the first byte the client sends matters. Destroying
    // the socket then breaks the handshake, so the call ends with -1 without waiting for the
    // time-out.
    const tcp = createServer((socket) => {
      socket.once('data', (chunk: Buffer) => {
        firstBytes.push(chunk[0]);
        socket.destroy();
      });
    });
    await new Promise<void>((resolve) => tcp.listen(0, '127.0.0.1', resolve));
    const { port } = tcp.address() as AddressInfo;
    const reply = await manager.makeApiCall({
      apiUrl: `127.0.0.1:${port}/try2/get.php?mode=eventtype`,
      requestName: 'eventlist',
      callType: ApiCallType.GET,
    });
    await new Promise<void>((resolve) => tcp.close(() => resolve()));
    // 0x16 opens a TLS handshake record: the request went out as https.
    expect(firstBytes).toEqual([0x16]);
    expect(reply.statusCode).toBe(-1);
  });

  // The parameter matters: with at least one, `urlRequest` parses the address to look for a query,
  // and that throws before anything is sent. `makeApiCall` awaits inside its try block, so the
  // rejection is caught there.
  it('ends with status -1 when the address does not parse', async () => {
    const reply = await manager.makeApiCall({
      apiUrl: 'http://[not an address/x',
      requestName: 'x',
      callType: ApiCallType.GET,
      headers: new Map(),
      params: new Map([['id', 1]]),
    });
    expect(reply.statusCode).toBe(-1);
  });

  it('counts 200 to 299 as successful', () => {
    expect([199, 200, 299, 300, -1].map((s) => new ApiCallResponse(null, s).isSuccessful)).toEqual([false, true, true, false, false]);
  });
});

describe('ApiManager kept replies', () => {
  // Builds an unsigned token whose middle part carries the subject, which is what `accountOfToken`
  // reads. The random `iat` makes two tokens for the same subject differ, as refreshed tokens do.
  const tokenOf = (sub: string) => `h.${Buffer.from(JSON.stringify({ sub, iat: Math.random() })).toString('base64url')}.s`;
  // Each use gets its own manager by default, so replies kept in one test cannot answer another.
  const read = (path: string, own = new ApiManager({ timeoutMs: 300 })) => ({
    own,
    call: () => own.makeApiCall({ apiUrl: `${server.origin}${path}`, requestName: 'x', callType: ApiCallType.GET }),
  });
  // One entry per request in order of arrival: the validator it named, or null when it named none.
  const sentTags = () => server.requests.map((r) => r.headers['if-none-match'] ?? null);

  it('hands back the kept reply, parsed once, when the server says it is unchanged', async () => {
    server.validated.set('/validated/list', { posts: [{ id: 1 }] });
    const { call } = read('/validated/list');
    const first = await call();
    const again = await call();
    expect(first.statusCode).toBe(200);
    expect([again.statusCode, again.isSuccessful]).toEqual([200, true]);
    // `toBe` compares identity: the second reply must hold the very object parsed for the first,
    // which a second parse could not produce. Its status reads 200 although the server answered
    // 304.
    expect(again.decodedBody).toBe(first.decodedBody);
    expect(sentTags()).toEqual([null, expect.stringMatching(/^W\/"/)]);
  });

  it('takes a changed reply whole and keeps that one', async () => {
    server.validated.set('/validated/changing', { posts: [1] });
    const { call } = read('/validated/changing');
    await call();
    // The next call still names the old validator, gets a full 200 and replaces the kept entry.
    // The third call then names the new one and shares the second call's object.
    server.validated.set('/validated/changing', { posts: [1, 2] });
    const changed = await call();
    const unchanged = await call();
    expect(changed.decodedBody).toEqual({ posts: [1, 2] });
    expect(unchanged.decodedBody).toBe(changed.decodedBody);
  });

  it('keeps replies for the signed-in account only: another account or a sign-out forgets them', async () => {
    server.validated.set('/validated/mine', { posts: ['a'] });
    const { call } = read('/validated/mine');
    setIdTokenProvider(async () => tokenOf('ann'));
    await call();
    // Changing the provider clears nothing by itself; the accounts are compared in `lookup` when
    // the next request is sent.
    setIdTokenProvider(async () => tokenOf('ann'));
    await call();
    setIdTokenProvider(async () => tokenOf('bob'));
    await call();
    setIdTokenProvider(async () => null);
    await call();
    setIdTokenProvider(async () => tokenOf('bob'));
    await call();
    // Ann's refreshed token still names Ann; Bob's first request and his first after signing out again name nothing.
    expect(sentTags().map((t) => t !== null)).toEqual([false, true, false, false, false]);
  });

  it("keeps nothing of a reply that arrives after the account changed: Ann's reply never serves Cara", async () => {
    server.validated.set('/validated/anns', { posts: ['ann'] });
    server.validated.set('/validated/caras', { posts: ['cara'] });
    const own = new ApiManager({ timeoutMs: 300 });
    const at = (path: string) => own.makeApiCall({ apiUrl: `${server.origin}${path}`, requestName: 'x', callType: ApiCallType.GET });
    // Each request takes one token, synchronously and in call order, so Ann's gets the first and
    // Cara's the second. Cara's lookup then makes her the current account before a reply arrives,
    // and `keep` ignores Ann's.
    const tokens = [tokenOf('ann'), tokenOf('cara')];
    setIdTokenProvider(async () => tokens.shift() ?? tokenOf('cara'));
    // Ann's request is on its way when Cara's starts.
    await Promise.all([at('/validated/anns'), at('/validated/caras')]);
    await at('/validated/anns');
    await at('/validated/caras');
    expect(sentTags()).toEqual([null, null, null, expect.stringMatching(/^W\//)]);
  });

  it('forgets a reply when its address answers with a refusal, and never keeps writes', async () => {
    const { own, call } = read('/validated/gone');
    const write = () =>
      own.makeApiCall({
        apiUrl: `${server.origin}/validated/gone`,
        requestName: 'x',
        callType: ApiCallType.POST,
        body: '{}',
        bodyType: BodyType.JSON,
      });
    server.validated.set('/validated/gone', { posts: [] });
    await call();
    // Two writes, because a validator on the second would show that the first was kept. The read
    // after them still names one, so writes do not drop the kept reply either.
    await write();
    await write();
    server.validated.delete('/validated/gone');
    expect((await call()).statusCode).toBe(404);
    server.validated.set('/validated/gone', { posts: [] });
    await call();
    // The read after the refusal names no validator: the refused address kept nothing.
    expect(sentTags()).toEqual([null, null, null, expect.stringMatching(/^W\//), null]);
  });
});
