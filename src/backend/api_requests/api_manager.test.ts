// @vitest-environment node
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { QzUploadedFile } from '../../quarzel/nav/serialization_util';
import { ApiCallResponse, ApiCallType, ApiManager, BodyType, type ApiValue } from './api_manager';
import { setIdTokenProvider } from './auth_header';
import { startRecordingServer, type RecordingServer } from './test_support/recording_server';

let server: RecordingServer;
const manager = new ApiManager({ timeoutMs: 300 });

beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(async () => {
  setIdTokenProvider(null);
  await server.close();
});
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

async function freePortWithNothingListening(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('ApiManager addresses and queries', () => {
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
    expect(server.requests[0].headers['content-type']).toBeUndefined();
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });
});

it('keeps the unreserved characters of a query value as they are', () => {
  // (On the wire the platform's address parser writes "'" as %27 in a query, which reads back the same.)
  expect(manager.asQueryParams(new Map([['v', "a-_.!~*'()Z9 +"]]))).toBe("v=a-_.!~*'()Z9%20%2B");
});

describe('ApiManager bodies', () => {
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
    expect([...headers]).toEqual([['Content-Type', 'application/json']]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
    expect(server.requests[0].body).toBe('{"a":"é"}');
  });

  it.each(['content-type', 'CONTENT-TYPE', 'Content-type'])('adds no second content type beside "%s"', async (key) => {
    const headers = new Map<string, ApiValue>([[key, 'application/json; charset=utf-8']]);
    await post(headers, '{}');
    expect([...headers.keys()]).toEqual([key]);
    expect(server.requests[0].headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('sends an empty body text as it is, and the parameters as JSON only when no body is given', async () => {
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
    const photo = new QzUploadedFile({ name: 'pic.png', bytes: new Uint8Array([1, 2, 3]) });
    await send(BodyType.MULTIPART, [
      ['photo', photo],
      ['note', 'hi'],
    ]);
    const { headers, body } = server.requests[0];
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(body).toMatch(/name="photo"; filename="pic.png"\r\nContent-Type: image\/png/);
    expect(body).toMatch(/name="note"\r\n\r\nhi\r\n/);
  });
});

describe('ApiManager replies', () => {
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

  it('ends with status -1 when no reply comes within the time-out', async () => {
    const started = Date.now();
    const reply = await get('/slow');
    expect([reply.decodedBody, reply.statusCode]).toEqual([null, -1]);
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('puts "https://" in front of an address that does not begin with "http"', async () => {
    const firstBytes: number[] = [];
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
