// The functions that count the kept rows into each row: the reply they are given is shared (the
// REST client hands the same kept reply to every screen), so they return new rows and leave it
// as it was; here the replies are frozen, as they are in development and tests.
import { describe, expect, it } from 'vitest';
import {
  filterlistjsonvalues,
  filtermateriallistjsonvalues,
  materialclassifyandsearchfunc,
  userclassifyandsearchfunc4hourlist,
  userclassifyandsearchfunc4list,
} from '../custom_functions';
import { freezeShared } from '../frozen_rows';
import type { JsonObject } from './result_envelope';
import { withRowCounts } from './result_envelope';

type Search = (reply: unknown, narrow: boolean) => { posts: JsonObject[] };

const frozenReply = (rows: JsonObject[]) => freezeShared({ posts: rows });

// Each case: a reply of three rows, and its function keeping all three (narrow false) or two (narrow true).
const CASES: ReadonlyArray<[string, JsonObject[], Search]> = [
  [
    'filterlistjsonvalues',
    [{ assetname: 'Alpha pump' }, { assetname: 'Beta pump' }, { assetname: 'Crane' }],
    (reply, narrow) => filterlistjsonvalues(reply, null, narrow ? 'PUMP' : '', null, null, null),
  ],
  [
    'filtermateriallistjsonvalues',
    [
      { productcode: 'A1', locationoptions: 'Main' },
      { productcode: 'B2', locationoptions: 'Yard' },
      { productcode: 'C3', locationoptions: 'Main' },
    ],
    (reply, narrow) => filtermateriallistjsonvalues(reply, narrow ? ['Main'] : null, '', null, null),
  ],
  [
    'materialclassifyandsearchfunc',
    [
      { productcode: 'AB1', categoryid: 4, instock: 2 },
      { productcode: 'AB2', categoryid: 4, instock: 1 },
      { productcode: 'X', categoryid: 4, instock: 5 },
    ],
    (reply, narrow) => materialclassifyandsearchfunc(reply, narrow ? 'ab' : '', 4, null, 'any', null),
  ],
  [
    'userclassifyandsearchfunc4list',
    ['Ann', 'Anna', 'Bo'].map((username) => ({ username, assetuserstatusname: 'Active', assetuseristeam: 'Y', isadmin: 'Y' })),
    (reply, narrow) => userclassifyandsearchfunc4list('Y', reply, 'Active', narrow ? 'ann' : '', 'All'),
  ],
  [
    'userclassifyandsearchfunc4hourlist',
    ['Ann', 'Anna', 'Bo'].map((username) => ({ username, entrytype: 'H', isworked: 'Z' })),
    (reply, narrow) => userclassifyandsearchfunc4hourlist(reply, narrow ? 'ann' : '', 'Review', 'N', 'markhours'),
  ],
];

describe('row counts over a shared reply', () => {
  it.each(CASES)('%s counts the rows it keeps into new rows and writes nothing into the reply', (_name, rows, search) => {
    const reply = frozenReply(rows);
    const all = search(reply, false);
    const two = search(reply, true);
    expect(all.posts.map((row) => row.postsLength)).toEqual([3, 3, 3]);
    expect(two.posts.map((row) => row.postsLength)).toEqual([2, 2]);
    // The first answer keeps its own count, and the reply's rows carry none.
    expect(all.posts.map((row) => row.postsLength)).toEqual([3, 3, 3]);
    expect(reply.posts.some((row) => 'postsLength' in row)).toBe(false);
    expect(two.posts.every((row) => !reply.posts.includes(row))).toBe(true);
  });

  it.each(CASES)('%s gives back the same rows for the same count, and new ones for another', (_name, rows, search) => {
    const reply = frozenReply(rows);
    const first = search(reply, true).posts;
    search(reply, true).posts.forEach((row, i) => expect(row).toBe(first[i]));
    const all = search(reply, false).posts;
    expect(all.some((row) => first.includes(row))).toBe(false);
  });
});

describe('withRowCounts', () => {
  it('answers frozen rows here, so that a card cannot write into them either', () => {
    const [row] = withRowCounts([{ id: 1 }]);
    expect(() => {
      row.postsLength = 9;
    }).toThrow(TypeError);
  });

  it('a kept reply is frozen through and through: a write into a row or a list of it throws', () => {
    const reply = frozenReply([{ id: 1, tags: ['a'] }]);
    expect(() => {
      reply.posts[0].id = 2;
    }).toThrow(TypeError);
    expect(() => (reply.posts[0].tags as string[]).push('b')).toThrow(TypeError);
    expect(() => reply.posts.push({ id: 3 })).toThrow(TypeError);
  });
});
