// Texts must be well-formed Unicode: a JSON escape of half a surrogate pair ("\ud800") parses
// into a string that SQLite would store as invalid UTF-8 and read back as replacement
// characters, so that a look-alike text would slip past comparisons with what is stored.

export const LONE_SURROGATE = 'must not contain an unpaired surrogate (half of a character)';

/** In a Unicode pattern a pair is one character; only an unpaired half is of the surrogate category. */
const UNPAIRED = /\p{Cs}/u;

export function isWellFormedText(text: string): boolean {
  return !UNPAIRED.test(text);
}

/**
 * The path ("data.title", "items.2") of the first text in a parsed JSON value, key or value,
 * that is not well-formed; "" for the value itself; null when every text is. Walked without
 * recursion, so that deep nesting cannot exhaust the stack.
 */
export function malformedTextPath(value: unknown): string | null {
  const pending: [unknown, string][] = [[value, '']];
  while (pending.length > 0) {
    const [current, path] = pending.pop()!;
    if (typeof current === 'string') {
      if (!isWellFormedText(current)) return path;
      continue;
    }
    if (current === null || typeof current !== 'object') continue;
    // Pushed last member first, so that the members are looked at in their order.
    for (const [key, member] of Object.entries(current).reverse()) {
      const memberPath = path === '' ? key : `${path}.${key}`;
      if (!isWellFormedText(key)) return memberPath;
      pending.push([member, memberPath]);
    }
  }
  return null;
}
