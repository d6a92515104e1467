// Start-up refusals of expected causes: each one sentence, exit 1, no stack trace: an address in
// use, not on this machine or not permitted, and a database made by a newer server, left as it was.
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { onlyLine, startServer } from './start_server';

const temp = () => fs.mkdtempSync(path.join(os.tmpdir(), 'kovara-start-'));
const asRoot = process.getuid?.() === 0;
/** Ports below this one need special rights on this machine. */
const firstFreePort = Number(fs.readFileSync('/proc/sys/net/ipv4/ip_unprivileged_port_start', 'utf8'));

const held: net.Server[] = [];
afterEach(async () => {
  for (const server of held.splice(0)) await new Promise((done) => server.close(done));
});

/** A port another program listens on. */
async function portInUse(): Promise<number> {
  const server = net.createServer();
  held.push(server);
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return (server.address() as net.AddressInfo).port;
}

/** A data folder the given user may use. */
function folderFor(user?: { uid: number; gid: number }): string {
  const parent = temp();
  fs.chmodSync(parent, 0o755);
  const dir = path.join(parent, 'data');
  fs.mkdirSync(dir, { mode: 0o700 });
  if (user) fs.chownSync(dir, user.uid, user.gid);
  return dir;
}

describe('the address to listen on', () => {
  it('in use by another program is named with its port, and another port suggested', async () => {
    const port = await portInUse();
    const line = onlyLine(await startServer(temp(), { env: { KOVARA_PORT: String(port) } }));
    expect(line).toBe(
      `Kovara cannot start: Port ${port} on 127.0.0.1 is already in use by another program: stop that program, or choose another port with KOVARA_PORT.`,
    );
  }, 30_000);

  it('that is not this machine’s is named, and its own addresses suggested', async () => {
    // TEST-NET-3: an address no machine here has.
    const env = { KOVARA_HOST: '203.0.113.9', KOVARA_PORT: '8080', KOVARA_SIGNIN_PASSCODE: 'long enough passcode' };
    const line = onlyLine(await startServer(temp(), { env }));
    expect(line).toBe(
      'Kovara cannot start: 203.0.113.9 is not an address of this machine, so the server cannot listen on it (port 8080): set KOVARA_HOST to one of its addresses, or to 0.0.0.0 for all of them.',
    );
  }, 30_000);

  // Root may take any port; as root the server runs as another user here.
  it.skipIf(firstFreePort <= 80)(
    'on a port this user is not permitted is named, and a port of 1024 or above suggested',
    async () => {
      const user = asRoot ? { uid: 65534, gid: 65534 } : undefined;
      const line = onlyLine(await startServer(folderFor(user), { env: { KOVARA_PORT: '80' }, user }));
      expect(line).toBe(
        'Kovara cannot start: This user is not permitted to listen on port 80 on 127.0.0.1 (ports below 1024 need special rights): choose a port of 1024 or above with KOVARA_PORT, or another address with KOVARA_HOST.',
      );
    },
    30_000,
  );
});

describe('a database of a newer server', () => {
  it('is refused in one sentence naming it and the migration, and left as it was', async () => {
    const dir = temp();
    const file = path.join(dir, 'kovara.sqlite');
    const db = openDatabase(file);
    db.sqlite.prepare("INSERT INTO schema_migrations (version, name, appliedat) VALUES (998, '998_from_the_future.sql', 'then')").run();
    await db.close();
    const digest = () => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
    const before = digest();

    const line = onlyLine(await startServer(dir));
    expect(line).toBe(
      `Kovara cannot start: The database ${file} comes from a newer version of Kovara (it holds migration 998, which this server does not know): start that version, or a backup of the database made for this one.`,
    );
    expect(digest()).toBe(before);
  }, 30_000);
});
