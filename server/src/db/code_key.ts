// The one rule for asset and material codes: letter case is ignored for every letter, so "ÄB-1"
// and "äb-1" are one code as "AB-1" and "ab-1" are. Codes are stored as typed; SQL compares them
// through kovara_code_key, registered on every connection (the indexes of asset codes use it).
import type { SqliteDb } from './database';

export const CODE_KEY_FUNCTION = 'kovara_code_key';

export function codeKey(code: string): string {
  return code.toLowerCase();
}

/** Registers the rule as a deterministic SQL function, as an expression index needs. */
export function registerCodeKey(sqlite: SqliteDb): void {
  sqlite.function(CODE_KEY_FUNCTION, { deterministic: true }, (code: unknown) => (typeof code === 'string' ? codeKey(code) : code));
}
