// An in-memory stand-in for the encrypted store, for unit tests. It records every operation
// in the order it reached the store and can be told to hold operations back or fail them.
import type { SecureStorage } from './secure_storage';

export type StorageOperation = { op: 'set'; key: string; value: string } | { op: 'remove'; key: string };

export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly operations: StorageOperation[] = [];
  /** Milliseconds that the next writes take before they land, one entry per write (then 0). */
  readonly writeDelays: number[] = [];
  /** Keys whose reads fail, to test loaders that swallow errors. */
  readonly failingReads = new Set<string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getString(key: string): Promise<string | null> {
    if (this.failingReads.has(key)) throw new Error(`read of ${key} failed`);
    return this.values.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.pause();
    this.values.set(key, value);
    this.operations.push({ op: 'set', key, value });
  }

  async remove(key: string): Promise<void> {
    await this.pause();
    this.values.delete(key);
    this.operations.push({ op: 'remove', key });
  }

  private pause(): Promise<void> {
    const delay = this.writeDelays.shift() ?? 0;
    return new Promise((resolve) => setTimeout(resolve, delay));
  }
}
