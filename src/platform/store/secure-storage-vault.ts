import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { PROTECTED_KEYS, type StoreKey } from './store-keys';
import type { TokenVault } from './token-vault';

/** What the vault uses of the Keychain/Keystore plugin. */
export type SecureStoragePlugin = Pick<typeof SecureStorage, 'get' | 'set' | 'remove'>;

/**
 * The access token in the iOS Keychain or the Android Keystore. The plugin keeps the JSON text
 * of the value; dates are not converted either way, so a token reads back as the text written.
 */
export class SecureStorageVault implements TokenVault {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorage) {}

  keeps(key: StoreKey): boolean {
    return PROTECTED_KEYS.has(key);
  }

  async get(key: StoreKey): Promise<unknown> {
    try {
      return (await this.plugin.get(key, false)) ?? null;
    } catch {
      // A locked or reset credential store, or damaged data: the user is signed out, not stuck.
      return null;
    }
  }

  async set(key: StoreKey, value: unknown): Promise<void> {
    if (value === null || value === undefined) {
      // The plugin cannot keep an empty value; having none reads back the same.
      await this.remove(key);
      return;
    }
    // Kept on this phone only and only while it is unlocked: not in iCloud, not in a backup that
    // could bring it to another phone. On Android the Keystore's key never leaves the phone anyway.
    await this.plugin.set(
      key,
      value as Parameters<SecureStoragePlugin['set']>[1],
      false,
      false,
      KeychainAccess.whenUnlockedThisDeviceOnly,
    );
  }

  async remove(key: StoreKey): Promise<void> {
    await this.plugin.remove(key);
  }
}
