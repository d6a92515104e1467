// CSV text of reply rows: RFC 4180 quoting, and a leading apostrophe on texts
// that a spreadsheet would otherwise run as a formula. Texts that begin with an apostrophe
// get one more, so that a reader takes exactly one leading apostrophe off any guarded text.

export type CsvRow = Record<string, unknown>;

const NEEDS_QUOTES = /[",\r\n]/;
const GUARDED_START = /^[=+\-@\t\r']/;

function textForm(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return GUARDED_START.test(value) ? `'${value}` : value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function csvField(value: unknown): string {
  const text = textForm(value);
  return NEEDS_QUOTES.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/**
 * Header of the first row's member names, then one record per row with those members ("null"
 * where missing); every record ends in CRLF, as RFC 4180 writes it.
 */
export function rowsToCsv(rows: readonly CsvRow[]): string {
  const header = Object.keys(rows[0] ?? {});
  const lines = [header, ...rows.map((row) => header.map((name) => row[name]))];
  return lines.map((fields) => `${fields.map(csvField).join(',')}\r\n`).join('');
}

const BOM = [0xef, 0xbb, 0xbf];

/** UTF-8 bytes with a byte-order mark, so spreadsheets read non-Latin text correctly. */
export function utf8WithBom(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const bytes = new Uint8Array(BOM.length + body.length);
  bytes.set(BOM, 0);
  bytes.set(body, BOM.length);
  return bytes;
}
