/*
 * Checks the dashboard model's plain functions on small literal inputs: whose dashboard a profile
 * gives, which entries an account choice keeps, and which choices are offered.
 */
import { describe, expect, it } from 'vitest';
import { accountOptions, dashboardPerson, entryRows } from './pgmemberdetailprofile_model';

describe('member dashboard', () => {
  it.each([
    ['the hub’s own profile', { assetuserid: 4, mgruserid: 4 }, { id: 4, mgruserid: 4, own: true }],
    ['a team row', { assetuserid: 9, mgruserid: 4, username: 'Ann' }, { id: 9, mgruserid: 4, own: false, username: 'Ann' }],
    ['no profile at all', undefined, { id: 4, mgruserid: 4, own: true }],
  ])('%s', (_, profile, expected) => expect(dashboardPerson(profile, 4)).toMatchObject(expected));

  it('narrows the entries to one account exactly; options come from the rows', () => {
    const reply = { posts: [{ username: 'Acme' }, { username: 'Acme Two' }, { username: 'Acme' }] };
    // "Acme Two" also contains "Acme", so 2 rather than 3 shows that whole names are compared.
    expect(entryRows(reply, 'Acme')).toHaveLength(2);
    expect(entryRows(reply, null)).toHaveLength(3);
    expect(accountOptions(reply)).toEqual(['Acme', 'Acme Two']);
    // Rows without a username still offer one option, "None", and choosing it matches no row.
    expect(accountOptions({ posts: [{ markingdate: 'x' }] })).toEqual(['None']);
    expect(entryRows({ posts: [{ markingdate: 'x' }] }, 'None')).toHaveLength(0);
  });
});
