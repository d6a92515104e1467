import { describe, expect, it } from 'vitest';
import { getJsonField } from './json_field';

// Member-name paths take a direct read; the bracket form of the same path goes through the
// general JSONPath query, so both must agree.
describe('getJsonField on member-name paths', () => {
  const row = { assetname: 'Drill', n: 0, none: null, list: [1, 2], inner: { code: 'X' } };
  it.each<[unknown, string, string, boolean]>([
    [row, '$.assetname', "$['assetname']", false],
    [row, '$.missing', "$['missing']", false],
    [row, '$.n', "$['n']", true],
    [row, '$.none', "$['none']", true],
    [row, '$.list', "$['list']", true],
    [row, '$.inner.code', "$['inner']['code']", true],
    [row, '$.assetname.length', "$['assetname']['length']", false],
    [row, '$.toString', "$['toString']", false],
    [[row], '$.assetname', "$['assetname']", false],
    ['text', '$.length', "$['length']", false],
  ])('%j %s', (json, path, bracketPath, asList) => {
    expect(getJsonField(json, path, asList)).toEqual(getJsonField(json, bracketPath, asList));
  });
});
