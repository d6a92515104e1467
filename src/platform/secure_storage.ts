// The encrypted key-value store of the device: three operations on text values.
// The web build keeps values AES-GCM-encrypted in IndexedDB (secure_storage_web.ts); a native
// shell would put the platform keystore behind the same interface.
import { createWebSecureStorage } from './secure_storage_web';

export interface SecureStorage {
  /** The stored text; null when the key is absent. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The store with the platform's default options. */
export function createSecureStorage(): SecureStorage {
  return createWebSecureStorage();
}
