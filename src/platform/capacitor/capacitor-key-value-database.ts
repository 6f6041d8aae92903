import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';

import { KeyValueDatabase, KeyValueDatabaseFactory } from '../key-value-database';

/**
 * Keychain (iOS) / Keystore-encrypted storage (Android): the record holds the session token.
 * Each entry is one secure item named by database name + key.
 */
export class CapacitorKeyValueDatabaseFactory implements KeyValueDatabaseFactory {
  private readonly configured: Promise<void>;

  constructor() {
    // The token must not travel to another phone through a backup.
    this.configured = SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  }

  open(name: string): KeyValueDatabase {
    return {
      get: async (key) => {
        await this.configured;
        return SecureStorage.getItem(name + key);
      },
      set: async (key, value) => {
        await this.configured;
        await SecureStorage.setItem(name + key, value);
      },
    };
  }
}
