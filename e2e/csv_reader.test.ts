// The strict CSV reader that the export tests read the saved files with: it takes what RFC 4180
// allows and refuses what a lenient reader would guess at.
import { describe, expect, it } from 'vitest';
import { CsvFormatError, parseCsv, unguard } from './csv_reader';

describe('the strict CSV reader', () => {
  it('reads plain and quoted fields, doubled quotes and line breaks inside quotes', () => {
    expect(parseCsv('a,b,c\r\n"x, y","say ""hi""","one\r\ntwo\nthree"\r\n,,\r\n')).toEqual([
      ['a', 'b', 'c'],
      ['x, y', 'say "hi"', 'one\r\ntwo\nthree'],
      ['', '', ''],
    ]);
  });

  it.each([
    ['a record ending in LF alone', 'a,b\nc,d\r\n'],
    ['a quote inside a plain field', 'a,b"c\r\n'],
    ['text after a closing quote', '"a"b,c\r\n'],
    ['an unterminated quoted field', '"a,b\r\n'],
    ['records of different widths', 'a,b\r\nc\r\n'],
    ['a last record without its CRLF', 'a,b\r\nc,d'],
  ])('refuses %s', (_label, text) => {
    expect(() => parseCsv(text)).toThrow(CsvFormatError);
  });

  it('takes off exactly the apostrophe the writer puts before a guarded text', () => {
    expect(["'=1", "'-3 oil", "'@home", "''tis", 'plain'].map(unguard)).toEqual(['=1', '-3 oil', '@home', "'tis", 'plain']);
    expect(() => unguard("'plain")).toThrow(CsvFormatError);
  });
});
