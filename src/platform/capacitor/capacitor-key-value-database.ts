import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueDatabase, KeyValueDatabaseFactory } from '../key-value-database';

export type SecureItems = Pick<typeof SecureStorage, 'setDefaultKeychainAccess' | 'getItem' | 'setItem'>;

/**
 * Keychain (iOS) / Keystore-encrypted storage (Android): the record holds the session token.
 * Each entry is one secure item named by database name + key.
 */
export class CapacitorKeyValueDatabaseFactory implements KeyValueDatabaseFactory {
  private readonly configured: Promise<void>;

  constructor(private readonly storage: SecureItems = SecureStorage) {
    // The token must not travel to another phone through a backup.
    this.configured = storage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  open(name: string): KeyValueDatabase {
    return {
      get: async (key) => {
        await this.configured;
        return this.storage.getItem(name + key);
      },
      set: async (key, value) => {
        await this.configured;
        await this.storage.setItem(name + key, value);
      },
    };
  }
}
