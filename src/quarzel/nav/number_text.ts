// Text forms of numbers shared by the parameter encoding and the persisted state.

/**
 * A real number in its shortest decimal form that reads back as the same number, whole
 * numbers with ".0" ("12.0"), exponent notation from 1e21 and below 1e-6 ("1e+21", "1e-7").
 */
export function doubleText(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  if (!Number.isFinite(n) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/** A decimal integer text ("42", "-5", "+7"); null for anything else or beyond the safe range. */
export function parseDecimalInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A real number text ("12", "12.5", "1e-7", "NaN", "Infinity"); throws for anything else. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return Number(trimmed);
  if (/^[+-]?Infinity$/.test(trimmed) || trimmed === 'NaN') return Number(trimmed);
  throw new Error(`"${text}" is not a number`);
}
