// The text form in which screens show a value picked out of a reply: "null" for
// nothing, a text as itself, a list as "[a, b]", an object as "{key: value}".

export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const members = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${members.join(', ')}}`;
  }
  return String(value);
}
