// A strict reader of the CSV files the app saves, as RFC 4180 defines them: records end in CRLF,
// a field is either plain (no quote, comma, CR or LF in it) or wholly quoted with each quote
// inside doubled, and every record has as many fields as the header. Anything else is an error,
// so that a file a lenient reader would guess its way through fails the test instead.
import fs from 'node:fs';

export class CsvFormatError extends Error {}

function fail(message: string, at: number): never {
  throw new CsvFormatError(`${message} at character ${at}`);
}

/** The records of a CSV text, each a list of its fields. */
export function parseCsv(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let i = 0;
  const endOfRecord = () => text.startsWith('\r\n', i);
  for (;;) {
    let field = '';
    if (text[i] === '"') {
      i += 1;
      for (;;) {
        if (i >= text.length) fail('unterminated quoted field', i);
        if (text[i] === '"') {
          if (text[i + 1] === '"') {
            field += '"';
            i += 2;
            continue;
          }
          i += 1;
          break;
        }
        field += text[i];
        i += 1;
      }
      if (i < text.length && text[i] !== ',' && !endOfRecord()) fail('text after a closing quote', i);
    } else {
      while (i < text.length && text[i] !== ',' && !endOfRecord()) {
        if (text[i] === '"' || text[i] === '\r' || text[i] === '\n') fail(`a bare ${JSON.stringify(text[i])} in a plain field`, i);
        field += text[i];
        i += 1;
      }
    }
    record.push(field);
    if (text[i] === ',') {
      i += 1;
      continue;
    }
    if (i >= text.length) fail('a record without its closing CRLF', i);
    i += 2;
    records.push(record);
    record = [];
    if (i >= text.length) break;
  }
  const width = records[0].length;
  records.forEach((r, n) => {
    if (r.length !== width) throw new CsvFormatError(`record ${n + 1} has ${r.length} fields, the header ${width}`);
  });
  return records;
}

/**
 * The stored text of a field the app wrote: the writer puts one apostrophe before a text that
 * begins with "=", "+", "-", "@", a tab, a CR or an apostrophe, and before nothing else.
 */
export function unguard(field: string): string {
  if (!field.startsWith("'")) return field;
  if (!/^'[=+\-@\t\r']/.test(field)) throw new CsvFormatError(`an apostrophe the writer does not put: ${JSON.stringify(field)}`);
  return field.slice(1);
}

/** A saved CSV file (UTF-8 with a byte-order mark) as rows of the header's names and the fields' stored texts. */
export function readCsvFile(file: string): Record<string, string>[] {
  const bytes = fs.readFileSync(file);
  if (!(bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf)) throw new CsvFormatError('no UTF-8 byte-order mark');
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(3));
  const [header, ...rows] = parseCsv(text);
  return rows.map((row) => Object.fromEntries(header.map((name, c) => [name, unguard(row[c])])));
}
