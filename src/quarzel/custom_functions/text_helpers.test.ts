/*
 * Checks the small text helpers: lists kept as comma-separated text, numbers, dates, and the
 * distinct values of row texts. Tables pair an input with its exact result, null and empty input
 * included. A last group feeds values of the wrong kind to several helpers, which must answer with
 * an empty result and not throw.
 */
import { describe, expect, it } from 'vitest';
import {
  convertjson2list,
  formatmarkingdate,
  getuniquevalues,
  listtoplainstring,
  newLine,
  plainstringtolist,
  setuserstartdate,
  stockentryindextotext,
  stringtonumeric,
} from '../custom_functions';
import { rowTextForm } from './row_text_form';

describe('list texts', () => {
  // An empty piece between commas stays as an entry, but an empty text gives an empty list, not a
  // list of one empty text.
  it.each<[string | null, string[]]>([
    ['1, 3', ['1', '3']],
    ['0', ['0']],
    ['a,, b ', ['a', '', 'b']],
    ['', []],
    [null, []],
  ])('plainstringtolist(%j)', (text, list) => {
    expect(plainstringtolist(text)).toEqual(list);
  });

  // A "0" is dropped beside other entries and stands alone when there are none, so an empty list
  // does not survive a round trip: it becomes "0", which reads back as ['0'].
  it.each<[string[] | null, string]>([
    [['0', '1', '3'], '1, 3'],
    [['0'], '0'],
    [[], '0'],
    [null, '0'],
    [['4'], '4'],
  ])('listtoplainstring(%j)', (list, text) => {
    expect(listtoplainstring(list)).toBe(text);
  });
});

describe('stringtonumeric', () => {
  // Plain `Number` would turn '0x10' into 16 and '' into 0; both must be null here.
  it.each<[string | null, number | null]>([
    ['12.50', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    ['12,50', null],
    ['0x10', null],
    ['', null],
    [null, null],
    ['abc', null],
  ])('%j', (text, value) => {
    expect(stringtonumeric(text)).toBe(value);
  });
});

describe('dates', () => {
  // A text without a zone keeps its written day. With an offset the UTC day counts: 23:30 at
  // -02:00 is 01:30 on the 26th.
  it.each<[string | null, string | null]>([
    ['2024-03-25', 'Mon, Mar 25'],
    ['2024-03-25T23:30:00', 'Mon, Mar 25'],
    ['2024-03-25 08:05:00.000', 'Mon, Mar 25'],
    ['2024-03-25T23:30:00Z', 'Mon, Mar 25'],
    ['2024-03-25T23:30:00-02:00', 'Tue, Mar 26'],
    ['25/03/2024', null],
    ['', null],
    [null, null],
  ])('formatmarkingdate(%j)', (text, formatted) => {
    expect(formatmarkingdate(text)).toBe(formatted);
  });

  // Months count from 0 as in `Date`, so March is 2.
  it.each<[string | null, [number, number, number] | null]>([
    ['2024-03-25', [2024, 2, 25]],
    ['2024-03-25 10:11:12.123', [2024, 2, 25]],
    ['2024-3-5', [2024, 2, 5]],
    ['', null],
    [null, null],
    ['March', null],
  ])('setuserstartdate(%j) is that local day at midnight', (text, fields) => {
    const date = setuserstartdate(text);
    if (fields === null) {
      expect(date).toBeNull();
      return;
    }
    // Local getters are compared, so the check holds in whatever time zone the tests run.
    expect([date!.getFullYear(), date!.getMonth(), date!.getDate(), date!.getHours(), date!.getMinutes()]).toEqual([...fields, 0, 0]);
  });

  it('newLine is one line feed', () => {
    expect(newLine()).toBe('\n');
  });
});

describe('reply values of the wrong kind read as empty, never as a crash', () => {
  const wrongKinds: unknown[] = [null, undefined, 12, true, {}, ['1, 3']];
  it.each(wrongKinds)('%j', (value) => {
    expect(plainstringtolist(value)).toEqual([]);
    expect(stockentryindextotext(value)).toEqual([]);
    expect(convertjson2list(value, 0)).toBe('');
    expect(getuniquevalues(value, 'username: ', 10)).toEqual(['None']);
    // An entry that is not a text is skipped, and the entries after it are still read.
    expect(getuniquevalues([value, '{username: Ann}'], 'username: ', 10)).toEqual(['Ann']);
  });
});

describe('getuniquevalues reads escaped and plain row texts alike', () => {
  // For '{username}' the member reads as "username: ", and cutting 10 characters leaves an empty
  // text. That counts as a found value, so the result is [''] and not "None".
  it.each<[string, string[], string, number, string[]]>([
    ['plain texts, first-seen order', ['{a: 1, username: Ann}', '{username: Bo}', '{username: Ann}'], 'username: ', 10, ['Ann', 'Bo']],
    ['a key matches only at a member start', ['{mgrusername: Boss, username: Ann}'], 'username: ', 10, ['Ann']],
    ['escaped commas and colons stay in the value', [rowTextForm({ username: 'Lee, Jr: lead' })], 'username: ', 10, ['Lee, Jr: lead']],
    ['a member without a value', ['{username}'], 'username', 10, ['']],
    ['no text has the member', ['{a: 1}'], 'username: ', 10, ['None']],
  ])('%s', (_case, texts, key, offset, expected) => {
    expect(getuniquevalues(texts, key, offset)).toEqual(expected);
  });
});
