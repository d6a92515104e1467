/*
 * Checks that rows written as text by `rowTextForm` can be read back, by position with
 * `convertjson2list` or by member name with `getuniquevalues`. Hand-written texts cover plain and
 * malformed input, while generated ones cover values that need escapes.
 */
import { describe, expect, it } from 'vitest';
import { convertjson2list, getuniquevalues, rowTextForm } from '../custom_functions';

describe('row text form', () => {
  it('writes members in order as "key: value" joined by ", "', () => {
    expect(rowTextForm({ workingdate: '2024-03-25', totalmembers: 3, note: null, ok: true })).toBe(
      '{workingdate: 2024-03-25, totalmembers: 3, note: null, ok: true}',
    );
  });

  // A piece without ": " is a name with an empty value, and a lone "}" is read the same way,
  // having no opening brace to strip.
  it.each<[string, string, number, string]>([
    ['the second of two members', '{a: 1, b: 2}', 1, '2'],
    ['the first member', '{a: 1, b: 2}', 0, '1'],
    ['beyond the last member', '{a: 1, b: 2}', 5, ''],
    ['a piece without ": "', '{a, b: 2}', 0, ''],
    ['a text too short to hold members', '}', 0, ''],
  ])('convertjson2list reads %s', (_case, text, index, expected) => {
    expect(convertjson2list(text, index)).toBe(expected);
  });

  it('reads back values holding commas, colons and backslashes whole', () => {
    const row = { username: 'Smith, Ann', locationoptions: 'Dock 4: North', categoryoptions: 'A\\B', hours: 8 };
    const text = rowTextForm(row);
    // Getting 8 at index 3 shows that the comma in the first value did not start an extra member.
    expect([0, 1, 2, 3].map((i) => convertjson2list(text, i))).toEqual(['Smith, Ann', 'Dock 4: North', 'A\\B', '8']);
  });
});

describe('getuniquevalues', () => {
  // The blank after the second "Ann" tests the trimming, and `mgrusername` comes first to test
  // that a key matches only where a member starts.
  const rows = [
    { mgrusername: 'Boss', username: 'Ann', locationoptions: 'Yard', categoryoptions: 'Crew' },
    { mgrusername: 'Boss', username: 'Ann ', locationoptions: 'Dock, North', categoryoptions: 'Crew' },
    { mgrusername: 'Boss', username: 'Bob', locationoptions: 'Yard', categoryoptions: 'Office' },
  ].map(rowTextForm);

  // The offset equals the key's length, as in 10 for "username: ", so the cut begins at the value.
  it.each<[string, number, string[]]>([
    ['username: ', 10, ['Ann', 'Bob']],
    ['locationoptions: ', 17, ['Yard', 'Dock, North']],
    ['categoryoptions: ', 17, ['Crew', 'Office']],
    ['assetname: ', 11, ['None']],
  ])('with the key %j lists the distinct values, trimmed', (key, offset, expected) => {
    expect(getuniquevalues(rows, key, offset)).toEqual(expected);
  });

  it('reads texts written without escapes as before, and the last member too', () => {
    // In the second text the value ends at the closing brace, which must not become part of "Cy".
    const plain = ['{username: Ann, hours: 2}', '{hours: 3, username: Cy}', '{hours: 1}'];
    expect(getuniquevalues(plain, 'username: ', 10)).toEqual(['Ann', 'Cy']);
    expect(getuniquevalues(null, 'username: ', 10)).toEqual(['None']);
  });
});
