/*
 * These tests pin down the pure rules behind the team list, without rendering anything. A small
 * reply with one person per case is run through teamListRows under different list types, chips and
 * search texts, and the names that remain are compared in order. The rest covers the floating
 * button, the empty texts and the pay line.
 */
import { describe, expect, it } from 'vitest';
import { floatingActionOf, payLine, rowPosition, teamListEmptyText, teamListRows } from './pgteamlist_model';

/**
 * The defaults describe an active team member who is not an app user, so each person below states
 * only what differs.
 */
const row = (username: string, extra: Record<string, string | number>) => ({
  username,
  useremail: '',
  assetusernickname: '',
  assetusercontact: '',
  usercategory: '',
  isadmin: 'N',
  assetuseristeam: 'Y',
  assetuserstatusname: 'Active',
  ...extra,
});

/**
 * A fresh reply is built for each call, so a change made to its rows in one case can't reach
 * another.
 */
const reply = () => ({
  posts: [
    row('Ann App', { isadmin: 'Y', useremail: 'ann@example.com' }),
    row('Ned Nonapp', { assetusernickname: 'Foreman', assetusercontact: '+91 98450 12345' }),
    row('Ivy Inactive', { assetuserstatusname: 'Inactive' }),
    row('Wes Waiting', { isadmin: 'Y', assetuserstatusname: 'Waiting' }),
    row('Asa Assignee', { assetuseristeam: 'N' }),
    row('Eli Empty', { assetuseristeam: '' }),
  ],
});

const names = (rows: { username?: unknown }[]) => rows.map((r) => r.username);

describe('team list rows', () => {
  // The searches show that case is ignored and several fields count: "FORE" matches the nickname
  // Foreman, "12345" part of a contact number and "ANN@" an email. Eli, whose team flag is empty,
  // and Wes, whose status is Waiting, appear in no expected list. A missing or unknown chip keeps
  // nobody.
  it.each([
    ['Y', 'All', '', ['Ann App', 'Ned Nonapp']],
    ['Y', 'App Users', '', ['Ann App']],
    ['Y', 'Non-App Users', '', ['Ned Nonapp']],
    ['Y', 'INACTIVE Users', '', ['Ivy Inactive']],
    ['N', 'All', '', ['Asa Assignee']],
    ['N', 'INACTIVE Users', '', []],
    ['Y', null, '', []],
    ['Y', 'Everybody', '', []],
    [null, 'All', '', []],
    ['Y', 'All', 'FORE', ['Ned Nonapp']],
    ['Y', 'All', '12345', ['Ned Nonapp']],
    ['Y', 'All', 'ANN@', ['Ann App']],
  ] as const)('isteam %s, chip %s, search "%s"', (isteam, chip, search, expected) => {
    expect(names(teamListRows(reply(), isteam, chip, search))).toEqual(expected);
  });

  it('numbers the kept rows only', () => {
    const rows = teamListRows(reply(), 'Y', 'All', '');
    // The total counts the kept rows, so it reads 2 although the reply holds six.
    expect(rows.map(rowPosition)).toEqual(['#1 / 2', '#2 / 2']);
  });

  it('keeps nothing from a reply without rows', () => {
    expect(teamListRows(null, 'Y', 'All', '')).toEqual([]);
    expect(teamListRows({ message: 'x' }, 'Y', 'All', '')).toEqual([]);
  });
});

describe('team list parts', () => {
  it('floating button only under the two user chips', () => {
    expect([null, 'All', 'App Users', 'Non-App Users', 'INACTIVE Users'].map(floatingActionOf)).toEqual([
      null,
      null,
      'invite',
      'add',
      null,
    ]);
  });

  it('empty texts and the pay line', () => {
    expect(teamListEmptyText('Y')).toBe('No Team Members found!.');
    expect(teamListEmptyText('N')).toBe('No Users found!.');
    // A pay of 0 must print as "0"; only null and undefined turn into empty text.
    expect(payLine({ usercategory: 'Welder', assetuserperhrcost: 0 }, 'INR')).toBe('Welder  | Pay @ 0 INR  /hr');
    // With both values absent the separators stay, which leaves the two leading spaces and the
    // double space before the currency.
    expect(payLine({}, 'USD')).toBe('  | Pay @  USD  /hr');
  });
});
