// The row text form of the team reports: "{key: value, key: value}". Written by `rowTextForm`
// with "\", "," and ":" inside keys and values escaped by a backslash, so that every value reads
// back whole; texts written without escapes (ordinary rows) read back the same as before.
import type { JsonObject, JsonValue } from './result_envelope';

const escapeText = (text: string) => text.replace(/[\\,:]/g, (c) => `\\${c}`);

function memberValueAsJsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A row as one text: its members in order as key, ": " and the value's text, joined by ", ". */
export function rowTextForm(row: JsonObject): string {
  const members = Object.entries(row).map(([key, value]) => `${escapeText(key)}: ${escapeText(memberValueAsJsonText(value))}`);
  return `{${members.join(', ')}}`;
}

export interface TextMember {
  name: string;
  value: string;
}

/** The members of a row text form: split at the ", " and first ": " that no backslash escapes. */
export function readRowTextForm(text: string): TextMember[] {
  const inner = text.startsWith('{') && text.endsWith('}') ? text.slice(1, -1) : text;
  const members: TextMember[] = [];
  let name: string | null = null;
  let current = '';
  const finish = () => {
    members.push(name === null ? { name: current, value: '' } : { name, value: current });
    name = null;
    current = '';
  };
  for (let i = 0; i < inner.length; i += 1) {
    const c = inner[i];
    const next = inner[i + 1];
    if (c === '\\' && (next === '\\' || next === ',' || next === ':')) {
      current += next;
      i += 1;
    } else if (c === ',' && next === ' ') {
      finish();
      i += 1;
    } else if (c === ':' && next === ' ' && name === null) {
      name = current;
      current = '';
      i += 1;
    } else {
      current += c;
    }
  }
  if (inner.length > 0) finish();
  return members;
}

/**
 * The distinct values, trimmed, of the member that begins with `key` in each text (the value
 * starting `offset` characters into "name: value"), in first-seen order; "None" when no text has
 * such a member. The key is matched at the start of a member, so "username: " is not found in
 * "mgrusername: ", and a value holding commas or colons comes out whole.
 */
export function getuniquevalues(texts: unknown, key: string, offset: number): string[] {
  const values = new Set<string>();
  if (Array.isArray(texts)) {
    for (const text of texts) {
      if (typeof text !== 'string') continue;
      const memberText = memberTextStartingWith(text, key);
      if (memberText !== null) values.add(memberText.slice(offset).trim());
    }
  }
  return values.size > 0 ? [...values] : ['None'];
}

/**
 * The first member of a row text form, as "name: value", that begins with `key`; null when none
 * does. A text without escapes is walked member by member in place (the usual case, and quick
 * over thousands of rows); one with escapes is read whole.
 */
function memberTextStartingWith(text: string, key: string): string | null {
  if (text.includes('\\')) {
    for (const member of readRowTextForm(text)) {
      const memberText = `${member.name}: ${member.value}`;
      if (memberText.startsWith(key)) return memberText;
    }
    return null;
  }
  const braced = text.startsWith('{') && text.endsWith('}');
  const end = braced ? text.length - 1 : text.length;
  for (let start = braced ? 1 : 0; start < end;) {
    const comma = text.indexOf(', ', start);
    const stop = comma < 0 || comma >= end ? end : comma;
    const raw = text.slice(start, stop);
    // A member without ": " reads as a name with an empty value.
    const memberText = raw.includes(': ') ? raw : `${raw}: `;
    if (memberText.startsWith(key)) return memberText;
    start = stop + 2;
  }
  return null;
}

/** Value `index` (from 0) of a row text form; the empty text beyond its last value or for no text. */
export function convertjson2list(text: unknown, index: number): string {
  if (typeof text !== 'string') return '';
  return readRowTextForm(text)[index]?.value ?? '';
}
