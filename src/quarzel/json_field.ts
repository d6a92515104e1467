// JSONPath (RFC 9535) reads out of decoded REST replies.
import { compile, type JSONPathQuery, type JSONValue } from 'json-p3';

// A path of member names only ("$.assetname", "$.a.b") is read directly, without the general
// query machinery: it selects at most one value, the member of each object in turn.
type CompiledPath = { members: readonly string[] } | { query: JSONPathQuery } | null;

const MEMBER_NAMES_PATH = /^\$(?:\.[A-Za-z_][A-Za-z0-9_]*)+$/;
const compiled = new Map<string, CompiledPath>();

function compilePath(path: string): CompiledPath {
  if (MEMBER_NAMES_PATH.test(path)) return { members: path.slice(2).split('.') };
  try {
    return { query: compile(path) };
  } catch {
    return null;
  }
}

function compiledPath(path: string): CompiledPath {
  let entry = compiled.get(path);
  if (entry === undefined) {
    entry = compilePath(path);
    compiled.set(path, entry);
  }
  return entry;
}

/** The member at the end of the names, or undefined when an object on the way lacks one. */
function memberValue(json: unknown, names: readonly string[]): unknown {
  let node = json;
  for (const name of names) {
    if (typeof node !== 'object' || node === null || Array.isArray(node) || !Object.hasOwn(node, name)) return undefined;
    node = (node as Record<string, unknown>)[name];
  }
  return node;
}

/**
 * The value(s) at `path` in `json`: null for no match (or an unreadable path), the value itself
 * for one match, the list of values for several. With `asList`, a single non-list value comes
 * back as a list of one; a single list value is returned as it is.
 */
export function getJsonField(json: unknown, path: string, asList = false): unknown {
  if (json === undefined || json === null) return null;
  const compiledEntry = compiledPath(path);
  if (!compiledEntry) return null;
  if ('members' in compiledEntry) {
    const value = memberValue(json, compiledEntry.members);
    if (value === undefined) return null;
    return asList && !Array.isArray(value) ? [value] : value;
  }
  const values = compiledEntry.query.query(json as JSONValue).values();
  if (values.length === 0) return null;
  if (values.length > 1) return values;
  const [single] = values;
  return asList && !Array.isArray(single) ? [single] : single;
}
