/*
 * Checks the pure rules of the invitations without rendering or network: whom a row shows and
 * which actions it offers, which rows are listed, and how an address and a check reply are read.
 */
import { describe, expect, it } from 'vitest';
import { ApiCallResponse } from '../../backend/api_requests/api_manager';
import { checkedUserIds, invitationRows, invitationRowView, lookupAddress } from './pgusermanageinvite_model';

/**
 * The signed-in id is 5, so a case makes the row received or sent through `assetuserid` alone: 5
 * shows Ana, 8 shows Bo.
 */
const base = {
  userrowid: 1,
  isadmin: 'Y',
  loggedinid: 5,
  username: 'Bo',
  useremail: 'bo@example.com',
  userphotourl: 'bo.png',
  mgrusername: 'Ana',
  mgruseremail: 'ana@example.com',
  mgrphotourl: 'ana.png',
};

describe('invitation rows', () => {
  // The expected values are name, accept, change and delete, in that order. The last case holds
  // '5' as text, which does not equal the number 5, so the row counts as sent.
  it.each([
    ['received, waiting', { assetuserid: 5, assetuserstatusname: 'Waiting' }, ['Ana', true, false, true]],
    ['sent, waiting', { assetuserid: 8, assetuserstatusname: 'Waiting' }, ['Bo', false, false, true]],
    ['received, pending', { assetuserid: 5, assetuserstatusname: 'Pending' }, ['Ana', true, true, false]],
    ['sent, pending', { assetuserid: 8, assetuserstatusname: 'Pending' }, ['Bo', false, true, false]],
    ['id as text is not the same id', { assetuserid: '5', assetuserstatusname: 'Waiting' }, ['Bo', false, false, true]],
  ] as const)('%s', (_, fields, [name, accept, change, del]) => {
    const view = invitationRowView({ ...base, ...fields });
    expect([view.name, view.showAccept, view.showChange, view.showDelete]).toEqual([name, accept, change, del]);
  });

  // Of the three rows, 'Active' drops out by its status and the third by `isadmin`, which leaves
  // one.
  it('lists app users whose status holds "ing" only', () => {
    const reply = {
      posts: [
        { ...base, assetuserstatusname: 'Waiting' },
        { ...base, assetuserstatusname: 'Active' },
        { ...base, isadmin: 'N', assetuserstatusname: 'Waiting' },
      ],
    };
    expect(invitationRows(reply)).toHaveLength(1);
    expect(invitationRows(null)).toEqual([]);
  });
});

describe('invite address and check', () => {
  it('looks documents up by the trimmed, lower-cased address', () => {
    expect(lookupAddress('  B@Example.COM ')).toBe('b@example.com');
  });

  it('reads the checked user id, none from an empty or failed reply', () => {
    expect(checkedUserIds(new ApiCallResponse({ posts: [{ userid: 9 }] }, 200))).toEqual([9]);
    expect(checkedUserIds(new ApiCallResponse({ posts: [] }, 200))).toEqual([]);
    expect(checkedUserIds(ApiCallResponse.failed())).toEqual([]);
  });
});
