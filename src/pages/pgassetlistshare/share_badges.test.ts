/*
 * Checks the pure helpers behind the sharing cards, without rendering anything. Two sample rows,
 * one owned by the signed-in user and one owned by someone else, run through the badge and
 * identity functions. Odd choices and nearly empty rows then pin down the fallbacks.
 */
import { describe, expect, it } from 'vitest';
import { cardIdentity, shareBadges, shareSubtitle } from './share_badges';

const ME = 7;
/**
 * mgruserid equals loggedinid, which is what makes cardIdentity show the username fields and not
 * the mgr ones.
 */
const mine = {
  mgruserid: ME,
  loggedinid: ME,
  assetuserid: 9,
  username: 'Bob',
  useremail: 'bob@x.org',
  userphotourl: 'b.png',
  mgrusername: 'Me',
};
/**
 * Owner 12 differs from the signed-in 7, so the mgr fields supply the identity.
 */
const theirs = { mgruserid: 12, loggedinid: ME, assetuserid: ME, mgrusername: 'Cara', mgruseremail: 'cara@x.org', mgrphotourl: 'c.png' };

describe('the cards of the sharing screen', () => {
  it('offer Add, Remove and Review for what the user shares', () => {
    // toEqual on the mapped array fixes the order of the badges as well as their parameters.
    expect(shareBadges('Shared by You', mine, ME).map((b) => [b.caption, b.params])).toEqual([
      ['Add', { actionmode: 'Add', statusfilter: 'N', owneruserid: ME, shareuserid: 9, shareusername: 'Bob' }],
      ['Remove', { actionmode: 'Remove', statusfilter: 'Y', owneruserid: ME, shareuserid: 9, shareusername: 'Bob' }],
      ['Review', { actionmode: 'View', statusfilter: 'Y', owneruserid: ME, shareuserid: 9, shareusername: 'Bob' }],
    ]);
  });

  it('offer View of what another user shares, and nothing for any other choice', () => {
    expect(shareBadges('Shared to You', theirs, ME).map((b) => [b.caption, b.params])).toEqual([
      ['View', { actionmode: 'View', statusfilter: 'Y', owneruserid: 12, shareuserid: ME, shareusername: 'Cara' }],
    ]);
    // One lower-case letter is enough to miss both choices.
    expect(shareBadges('Shared to you', theirs, ME)).toEqual([]);
    // An id that is no integer becomes null, while a missing name becomes the text 'null'.
    expect(shareBadges('Shared by You', {}, ME)[0].params).toMatchObject({ shareuserid: null, shareusername: 'null' });
  });

  it("show the row's other side: the person shared with, or the owner", () => {
    expect(cardIdentity(mine)).toEqual({ photo: 'b.png', name: 'Bob', email: 'bob@x.org' });
    expect(cardIdentity(theirs)).toEqual({ photo: 'c.png', name: 'Cara', email: 'cara@x.org' });
    expect(cardIdentity({ mgruserid: 1, loggedinid: 2 })).toEqual({ photo: 'null', name: 'null', email: 'null' });
    expect([shareSubtitle('Shared to You'), shareSubtitle('Shared by You'), shareSubtitle('x')]).toEqual([
      'Assets shared by other users with you',
      'Your Assets shared with other users',
      'Your Assets shared with other users',
    ]);
  });
});
