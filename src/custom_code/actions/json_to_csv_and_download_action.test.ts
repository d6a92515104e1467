/*
 * Runs the whole export, from reply to file bytes, with a file saver that records its arguments
 * instead of writing a file. The hooks put this saver in before each test and take it out after,
 * so the tests share `saved` but start with it empty. Most cases go through `exportRows`, which
 * gives back the CSV text; the error cases call the action directly, because it answers failures
 * as text and does not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonToCsvAndDownloadAction } from './json_to_csv_and_download_action';
import { setFileSaver, type FileSaver } from '../../platform/file_save';

interface Saved {
  name: string;
  bytes: Uint8Array;
  type: string;
}

let saved: Saved[];
let previous: FileSaver;

beforeEach(() => {
  saved = [];
  previous = setFileSaver(async (name, bytes, type) => {
    saved.push({ name, bytes, type });
  });
});

afterEach(() => {
  // Also undoes the failing saver that the last test puts in. Being in a hook, the restore of
  // saver and clock happens even when an expectation fails.
  setFileSaver(previous);
  vi.useRealTimers();
});

function savedText(): string {
  // The first three bytes are the byte-order mark. `ignoreBOM: true` makes the decoder keep any
  // further mark in the text, so one written twice would fail the comparison.
  return new TextDecoder('utf-8', { ignoreBOM: true }).decode(saved[0].bytes.slice(3));
}

async function exportRows(posts: unknown[]): Promise<string> {
  const result = await jsonToCsvAndDownloadAction({ posts }, 'assets');
  expect(result).not.toMatch(/^Error/);
  return savedText();
}

describe('jsonToCsvAndDownloadAction', () => {
  it('names the file by prefix and local time and answers that name', async () => {
    // Only `Date` is faked, so real timers keep working while the file name gets a known time.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 25, 9, 5, 7));
    const result = await jsonToCsvAndDownloadAction({ posts: [{ a: 1 }] }, 'stockdetails');
    expect(result).toBe('stockdetails_kovara_20240325_090507.csv');
    expect(saved.map((s) => [s.name, s.type])).toEqual([[result, 'text/csv;charset=utf-8']]);
  });

  it('writes the first row header, "null" for missing members and ignores members only later rows have', async () => {
    const text = await exportRows([
      { id: 1, name: 'Drill', tag: null },
      { id: 2, extra: 'x' },
    ]);
    expect(text).toBe('id,name,tag\r\n1,Drill,null\r\n2,null,null\r\n');
  });

  it.each([
    ['a comma', 'a,b', '"a,b"'],
    ['a quote', 'say "hi"', '"say ""hi"""'],
    ['a line feed', 'one\ntwo', '"one\ntwo"'],
    ['a carriage return', 'one\rtwo', '"one\rtwo"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a leading minus', '-1', "'-1"],
    ['a leading plus', '+1', "'+1"],
    ['a leading at', '@x', "'@x"],
    ['a leading tab', '\tx', "'\tx"],
    ['a formula with a comma', '=SUM(A1,B1)', `"'=SUM(A1,B1)"`],
    ['a leading apostrophe', "'=1", "''=1"],
    ['a negative number', -1, '-1'],
    ['a nested object', { k: 'v' }, '"{""k"":""v""}"'],
  ])('escapes %s', async (_name, value, field) => {
    // The guard comes before the quoting, so the apostrophe of '=SUM(A1,B1)' lands inside the
    // quotes. It applies to strings alone: the text '-1' gains an apostrophe, the number -1 does
    // not.
    const text = await exportRows([{ v: value }]);
    expect(text).toBe(`v\r\n${field}\r\n`);
  });

  it('writes UTF-8 with a byte-order mark so non-Latin text round-trips', async () => {
    const text = await exportRows([{ name: 'Zoë ünïcode' }]);
    expect(Array.from(saved[0].bytes.slice(0, 3))).toEqual([0xef, 0xbb, 0xbf]);
    expect(text).toBe('name\r\nZoë ünïcode\r\n');
  });

  it.each([
    ['an empty list', { posts: [] }, 'no rows'],
    ['no posts', { message: 'x' }, 'no "posts" list'],
    ['a reply that is not an object', 'text', 'not an object'],
    ['a row that is not an object', { posts: [{ a: 1 }, 3] }, 'row 2 is not an object'],
  ])('reports %s as an error and writes nothing', async (_name, reply, cause) => {
    // Rows are counted from 1 in the message, so the 3 at index 1 is reported as row 2.
    const result = await jsonToCsvAndDownloadAction(reply, 'events');
    expect(result).toMatch(/^Error: /);
    expect(result).toContain(cause);
    expect(saved).toEqual([]);
  });

  it('reports a failing save as an error, not as a path', async () => {
    setFileSaver(async () => {
      throw new Error('disk full');
    });
    expect(await jsonToCsvAndDownloadAction({ posts: [{ a: 1 }] }, 'events')).toBe('Error: disk full');
  });
});
