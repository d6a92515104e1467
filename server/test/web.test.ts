/*
 * Checks what the web layer adds to replies: compressed copies, cache rules, security headers, the
 * Host allow-list, picture addresses and the settings handed to the app. Requests mostly go
 * through inject, without a network; the test of the HTTP parser opens a real socket. The larger
 * groups first write a small built app to a temporary directory, then start the server on it, and
 * afterwards close the server before removing the directory. Within such a group the app is
 * shared, so a test there should leave it as it found it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers';
import { readSettings } from '../src/settings';
import { allowedHostNames, machineAddresses } from '../src/web/host_check';
import { createAsset, createOwner, get } from './rest/fixture';

/**
 * 23 characters 200 times make 4600, and so repetitive that both compressed copies fall below the
 * fifth, 920 bytes, tested further down.
 */
const SCRIPT = 'console.log("kovara");\n'.repeat(200);

/** A built app in miniature: index.html, a hashed script with its compressed copies, the worker. */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-web-'));
  fs.mkdirSync(path.join(dir, 'assets'));
  // Puts three files side by side: the plain one, .br and .gz. The assets directory has to exist
  // before a name inside it is written.
  const write = (name: string, body: string) => {
    fs.writeFileSync(path.join(dir, name), body);
    fs.writeFileSync(path.join(dir, `${name}.br`), zlib.brotliCompressSync(body));
    fs.writeFileSync(path.join(dir, `${name}.gz`), zlib.gzipSync(body));
  };
  write('index.html', `<!doctype html><title>Kovara</title>${'<!-- padding -->'.repeat(50)}`);
  write('assets/index-abc123.js', SCRIPT);
  // The worker and the manifest are written directly and have no compressed copies, so a request
  // that accepts br must still get them plain.
  fs.writeFileSync(path.join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), '{}');
  return dir;
}

describe('app files', () => {
  let t: TestApp;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = builtApp();
    t = await createTestApp({ staticDir });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // The first row names gzip before br and still expects br: the server's preference decides, not
  // the order in the header.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => zlib.gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends the precompressed copy for Accept-Encoding %s', async (accept, encoding, decode) => {
    const res = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    // For identity the expected value is undefined, meaning the header must be absent.
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Needed on the uncompressed reply too, or a shared cache could hand one client's encoding to
    // another.
    expect(res.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(SCRIPT.length / 5);
  });

  it('caches hashed files for a year and revalidates the rest', async () => {
    const cache = async (url: string) => (await t.app.inject({ url, headers: { 'accept-encoding': 'br' } })).headers['cache-control'];
    expect(await cache('/assets/index-abc123.js')).toBe('public, max-age=31536000, immutable');
    // These addresses stay the same when their content changes, so they must be revalidated. The
    // last one is a page of the app, not a file, and gets index.html.
    for (const url of ['/', '/index.html', '/sw.js', '/manifest.webmanifest', '/pguserassetslist?queryid=4']) {
      expect(await cache(url), url).toBe('no-cache');
    }
  });

  it('sends a deep link the compressed index.html', async () => {
    // builtApp writes no file of this name; the server answers with index.html and still picks its
    // compressed copy.
    const res = await t.app.inject({ url: '/HomePage', headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(zlib.gunzipSync(res.rawPayload).toString()).toContain('<title>Kovara</title>');
  });
});

describe('security headers', () => {
  let t: TestApp;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = builtApp();
    fs.mkdirSync(path.join(staticDir, 'help'));
    fs.writeFileSync(path.join(staticDir, 'help', 'index.html'), '<!doctype html><h1>Help</h1>');
    // The origin of this base, port included, is what the img-src check below expects.
    t = await createTestApp({ staticDir, publicBaseUrl: 'https://pictures.example:8443' });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  // Returns one whole directive, or undefined if it is missing. The name must match entirely or be
  // followed by a space, so 'script-src' does not pick up 'script-src-elem'.
  const directive = (policy: string | undefined, name: string) =>
    (policy ?? '')
      .split(';')
      .map((d) => d.trim())
      .find((d) => d === name || d.startsWith(`${name} `));

  // The policy and x-frame-options are only checked for presence, since app, help and API differ
  // in them; the tests below check the values.
  const expectAllHeaders = (headers: Record<string, unknown>) => {
    expect(headers['content-security-policy']).toBeTruthy();
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(headers['x-frame-options']).toBeTruthy();
    expect(headers['permissions-policy']).toMatch(/camera=/);
  };

  it.each(['/', '/HomePage', '/assets/index-abc123.js', '/try2/get.php?mode=eventtype', '/hosted/auth/accounts', '/help/index.html'])(
    'are on %s',
    async (url) => expectAllHeaders((await t.app.inject({ url })).headers),
  );

  it('are on compressed and not-modified replies', async () => {
    const compressed = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    expectAllHeaders(compressed.headers);
    const etag = compressed.headers.etag as string;
    // The tag belongs to the br copy, so the same Accept-Encoding is sent again to get the 304.
    const unchanged = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(unchanged.statusCode).toBe(304);
    expectAllHeaders(unchanged.headers);
    const owner = await createOwner(t, 'Hedda');
    const list = await get(t, owner.token, 'userassetlist', { id: owner.id, usermode: 'mgruserid' }, { 'accept-encoding': 'gzip' });
    expect(list.status).toBe(200);
    expectAllHeaders(list.headers);
  });

  // %zz is not a valid percent escape, so these paths fail before a route can be chosen. Such
  // refusals must still carry the strict headers.
  it.each([
    ['a path that cannot be decoded', { url: '/%zz' }, 400],
    ['a path of the API that cannot be decoded', { url: '/try2/%zz.php' }, 400],
    ['a forged Host', { url: '/', headers: { host: 'rebind.attacker.example' } }, 421],
  ])('are on the refusal of %s, strict', async (_label, request, status) => {
    const res = await t.app.inject(request);
    expect(res.statusCode).toBe(status);
    expectAllHeaders(res.headers);
    expect(directive(res.headers['content-security-policy'] as string, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('are on a request the HTTP parser refuses', async () => {
    // inject never reaches the HTTP parser, so the shared app listens on a real port here;
    // afterAll closes it.
    const address = new URL(await t.app.listen({ host: '127.0.0.1', port: 0 }));
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      const socket = net.connect(Number(address.port), address.hostname, () => socket.write('NOT HTTP AT ALL\r\n\r\n'));
      socket.on('data', (chunk) => (text += chunk));
      // The answer counts as complete when the connection closes, so the server has to hang up
      // after its refusal.
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    const [head] = answer.split('\r\n\r\n');
    // Skips the status line and cuts each line at its first colon only, because values such as the
    // policy may hold colons themselves. Names are put in lower case to match what inject returns.
    const headers = Object.fromEntries(
      head
        .split('\r\n')
        .slice(1)
        .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
    );
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expectAllHeaders(headers);
  });

  // %68 is h and %69 is i, so every form leads to the same help page. Headers picked from the raw
  // text would miss '/%68elp/index.html', as it does not begin with /help/, and send the app's
  // policy with it.
  it.each(['/%68elp/index.html', '/help/%69ndex.html', '//help/index.html', '/assets/../help/index.html'])(
    'follow the path the file server reads: %s is a help page',
    async (url) => {
      const res = await t.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<h1>Help</h1>');
      // The space after sandbox means the directive must list at least one permission; a bare
      // sandbox would fail.
      expect(directive(res.headers['content-security-policy'] as string, 'sandbox')).toMatch(/^sandbox /);
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    },
  );

  it('let the app run only its own scripts, pictures from the picture base, and no framing', async () => {
    const res = await t.app.inject({ url: '/' });
    const policy = res.headers['content-security-policy'] as string;
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    // The public base appears as origin with its port, beside the app's own pictures and data: and
    // blob: ones.
    expect(directive(policy, 'img-src')).toBe("img-src 'self' data: blob: https://pictures.example:8443");
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'none'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['permissions-policy']).toBe('camera=(self)');
  });

  it('let the help pages be framed by the app only, sandboxed without scripts', async () => {
    const res = await t.app.inject({ url: '/help/index.html' });
    const policy = res.headers['content-security-policy'] as string;
    expect(directive(policy, 'frame-ancestors')).toBe("frame-ancestors 'self'");
    expect(directive(policy, 'sandbox')).toMatch(/^sandbox /);
    expect(directive(policy, 'sandbox')).not.toMatch(/allow-scripts/);
    // With no script-src the browser falls back to default-src, which is 'none', so scripts are
    // barred by the policy as well as by the sandbox.
    expect(directive(policy, 'script-src')).toBeUndefined();
    expect(directive(policy, 'default-src')).toBe("default-src 'none'");
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('give API replies a policy that loads nothing', async () => {
    const res = await t.app.inject({ url: '/try2/get.php?mode=eventtype' });
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });
});

describe('host allow-list', () => {
  let t: TestApp;
  let staticDir: string;
  beforeAll(async () => {
    staticDir = builtApp();
    // The names accepted below come from three places: the public base, allowedHosts and the
    // loopback names.
    t = await createTestApp({ staticDir, publicBaseUrl: 'https://kovara.example.org', allowedHosts: ['assets.lan'] });
  });
  afterAll(async () => {
    await t.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
  });

  it.each(['/', '/assets/index-abc123.js', '/try2/get.php?mode=eventtype', '/hosted/auth/accounts', '/healthz'])(
    'refuses a forged Host on %s with 421 and a JSON message',
    async (url) => {
      // The last two begin with an allowed name or address, so a comparison by prefix would let
      // them in; the whole name has to match.
      for (const host of ['rebind.attacker.example:8080', 'rebind.attacker.example', 'localhost.attacker.example', '127.0.0.1.nip.io']) {
        const res = await t.app.inject({ url, headers: { host } });
        expect(res.statusCode, host).toBe(421);
        expect(res.headers['content-type']).toMatch(/application\/json/);
        expect(res.json().message).toMatch(/host name/);
      }
    },
  );

  it.each(['localhost:8080', '127.0.0.1:8080', '127.0.0.2', '[::1]:8080', 'kovara.example.org', 'KOVARA.example.org.', 'assets.lan:8080'])(
    'answers for %s',
    async (host) => {
      const res = await t.app.inject({ url: '/healthz', headers: { host } });
      expect(res.statusCode).toBe(200);
    },
  );

  it('refuses a request without a usable Host', async () => {
    // A space inside the name, a path after it, and a port with no name: each is refused like an
    // unknown host.
    for (const host of ['a b', 'evil.example/x', ':8080']) {
      expect((await t.app.inject({ url: '/healthz', headers: { host } })).statusCode, host).toBe(421);
    }
  });

  it('allows every address of the machine when listening on all of them', () => {
    const names = allowedHostNames({ host: '0.0.0.0', publicBaseUrl: 'http://localhost:8080', allowedHosts: [] });
    // The set holds names in lower case, which matters for the hex digits of IPv6 addresses.
    for (const address of machineAddresses()) expect(names.has(address.toLowerCase())).toBe(true);
    expect(allowedHostNames({ host: '192.168.1.20', publicBaseUrl: 'http://localhost:8080', allowedHosts: [] }).has('192.168.1.20')).toBe(
      true,
    );
  });
});

describe('picture addresses', () => {
  it('follow the address the request came to unless the public base is fixed', async () => {
    const t = await createTestApp({ publicBaseFixed: false, allowedHosts: ['kovara.lan'] });
    try {
      const ann = await createOwner(t, 'Ann');
      await createAsset(t, ann, { locationId: ann.locationId, categoryId: ann.categoryId }, 'Drill');
      // Asks for the asset list under the given Host and returns the icon address of the first
      // asset, the only one created.
      const icon = async (host: string) =>
        (await get(t, ann.token, 'userassetlist', { id: ann.id, usermode: 'mgruserid' }, { host })).body.posts[0].iconurl as string;
      expect(await icon('kovara.lan:8443')).toMatch(/^http:\/\/kovara\.lan:8443\/static\/icons\/category-\d+\.png$/);
      // Each address keeps its own cached reply.
      expect(await icon('localhost:8080')).toMatch(/^http:\/\/localhost:8080\/static\//);
    } finally {
      await t.close();
    }
  });
});

describe('app settings', () => {
  it('are handed to the app from the environment, and their origins join the policy', async () => {
    // The blank store link counts as not set and is missing from the reply below. The time zone is
    // read too, but is not passed on to the app.
    const settings = readSettings({
      KOVARA_TZ: 'UTC',
      KOVARA_HELP_BASE: 'https://help.example.org/kovara/',
      KOVARA_WEBMAIL_DOMAIN: 'corp.example',
      KOVARA_HOSTED_BASE: 'https://hosted.example.net/hosted/',
      KOVARA_STORE_LINK: ' ',
    });
    const t = await createTestApp({ app: settings.app });
    try {
      const res = await t.app.inject({ url: '/app-settings.json' });
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.json()).toEqual({
        helpBase: 'https://help.example.org/kovara/',
        webmailDomain: 'corp.example',
        hostedBase: 'https://hosted.example.net/hosted/',
      });
      const policy = (await t.app.inject({ url: '/' })).headers['content-security-policy'] as string;
      // Only the origin joins the policy, so the path /kovara/ is dropped. Help goes to frame-src
      // because it is shown in a frame, the hosted base to connect-src because the app calls it.
      expect(policy).toContain("frame-src 'self' https://help.example.org");
      expect(policy).toContain("connect-src 'self' https://hosted.example.net");
    } finally {
      await t.close();
    }
  });

  it('carry a validator: the same settings again are a 304 without body, other settings a new tag', async () => {
    // The two apps differ only in .org and .com, so a tag that ignored the content would be equal
    // for both.
    const first = await createTestApp({ app: { helpBase: 'https://help.example.org/' } });
    const other = await createTestApp({ app: { helpBase: 'https://help.example.com/' } });
    try {
      const res = await first.app.inject({ url: '/app-settings.json' });
      const etag = res.headers.etag as string;
      expect(etag).toMatch(/^"[\w-]+"$/);
      // If-None-Match compares weakly, so W/ before the tag still matches; a list matches if one
      // entry does, and * matches whatever is there.
      for (const ifNoneMatch of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
        const again = await first.app.inject({ url: '/app-settings.json', headers: { 'if-none-match': ifNoneMatch } });
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');
        // The 304 repeats the tag and the cache rule, so the browser's stored copy keeps both.
        expect(again.headers.etag).toBe(etag);
        expect(again.headers['cache-control']).toBe('no-cache');
      }
      // The first app's tag sent to the other app must not match: the reply is a full 200 with the
      // new settings.
      const changed = await other.app.inject({ url: '/app-settings.json', headers: { 'if-none-match': etag } });
      expect(changed.statusCode).toBe(200);
      expect(changed.json()).toEqual({ helpBase: 'https://help.example.com/' });
      expect(changed.headers.etag).not.toBe(etag);
    } finally {
      await first.close();
      await other.close();
    }
  });
});
