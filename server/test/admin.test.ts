/*
 * Runs the maintenance command against a real in-memory database and reads the flag columns back
 * from the users table. Each test starts with the same two users: Ann is the one commands aim at,
 * and Bob shows whether a change spills over to another row. Refused commands must throw
 * AdminError and leave Ann's flags at their starting values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db/database';
import { AdminError, runAdminCommand } from '../src/admin';

describe('maintenance command', () => {
  let db: Db;
  const flags = (email: string) => db.sqlite.prepare('SELECT isbusiness, allowedasset, forcelogout FROM users WHERE email = ?').get(email);

  beforeEach(() => {
    db = openDatabase(':memory:');
    // The three flags are left out of the insert, so the N, null and N expected below are the
    // schema's defaults.
    const insert = db.sqlite.prepare("INSERT INTO users (uid, email, username, isadmin, businesscurrency) VALUES (?, ?, ?, 'Y', 'INR')");
    insert.run('u-a', 'ann@example.com', 'Ann');
    insert.run('u-b', 'bob@example.com', 'Bob');
  });
  afterEach(() => db.close());

  it('sets the three flags of the named user only', () => {
    // The mixed-case address must still find the row stored in lower case.
    runAdminCommand(db.sqlite, ['set-business', 'Ann@Example.com', 'Y']);
    runAdminCommand(db.sqlite, ['set-allowance', 'ann@example.com', '40']);
    runAdminCommand(db.sqlite, ['force-logout', 'ann@example.com']);
    expect(flags('ann@example.com')).toEqual({ isbusiness: 'Y', allowedasset: 40, forcelogout: 'Y' });
    expect(flags('bob@example.com')).toEqual({ isbusiness: 'N', allowedasset: null, forcelogout: 'N' });
  });

  // Each row is wrapped once more because it.each spreads a row into parameters; `[[]]` therefore
  // passes an empty argument list.
  it.each([
    [['set-business', 'ann@example.com', 'yes']],
    [['set-allowance', 'ann@example.com', '-1']],
    [['set-allowance', 'ann@example.com', '1; DROP TABLE users']],
    [['force-logout', 'nobody@example.com']],
    [['unknown', 'ann@example.com']],
    [[]],
  ])('refuses %j and changes nothing', (args) => {
    expect(() => runAdminCommand(db.sqlite, args)).toThrow(AdminError);
    expect(flags('ann@example.com')).toEqual({ isbusiness: 'N', allowedasset: null, forcelogout: 'N' });
  });
});
