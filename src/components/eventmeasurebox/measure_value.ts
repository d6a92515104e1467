// Reads the typed measure value: only a complete decimal number counts (blanks around it
// allowed, an optional sign, at most one decimal point), so that "", "abc" or "12abc" are
// never stored as a value nobody typed.
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

export function parseMeasureValue(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}
