// The one rule for asset and material codes: letter case is ignored for every letter, so "ÄB-1"
// and "äb-1" are one code as "AB-1" and "ab-1" are. Codes are stored as typed; an asset keeps its
// code's key beside it (`assettag1key`), which SQL compares and indexes. The migration that gave
// existing assets their key computes it through kovara_code_key.
import type { SqliteDb } from './database';

export const CODE_KEY_FUNCTION = 'kovara_code_key';

export function codeKey(code: string): string {
  return code.toLowerCase();
}

/** The key an asset keeps beside its code: none without a code. */
export function assetCodeKey(code: string | null): string | null {
  return code === null ? null : codeKey(code);
}

/** Registers the rule as a deterministic SQL function, for the migrations that work out keys. */
export function registerCodeKey(sqlite: SqliteDb): void {
  sqlite.function(CODE_KEY_FUNCTION, { deterministic: true }, (code: unknown) => (typeof code === 'string' ? codeKey(code) : code));
}
