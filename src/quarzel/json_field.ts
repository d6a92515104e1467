// JSONPath (RFC 9535) reads out of decoded REST replies.
import { compile, type JSONPathQuery, type JSONValue } from 'json-p3';

const compiled = new Map<string, JSONPathQuery | null>();

function compiledQuery(path: string): JSONPathQuery | null {
  if (!compiled.has(path)) {
    let query: JSONPathQuery | null = null;
    try {
      query = compile(path);
    } catch {
      query = null;
    }
    compiled.set(path, query);
  }
  return compiled.get(path) ?? null;
}

/**
 * The value(s) at `path` in `json`: null for no match (or an unreadable path), the value itself
 * for one match, the list of values for several. With `asList`, a single non-list value comes
 * back as a list of one; a single list value is returned as it is.
 */
export function getJsonField(json: unknown, path: string, asList = false): unknown {
  if (json === undefined || json === null) return null;
  const query = compiledQuery(path);
  if (!query) return null;
  const values = query.query(json as JSONValue).values();
  if (values.length === 0) return null;
  if (values.length > 1) return values;
  const [single] = values;
  return asList && !Array.isArray(single) ? [single] : single;
}
