import { InjectionToken } from '@angular/core';

/** One named, app-private, persistent store of text entries. */
export interface KeyValueDatabase {
  /** Completes with the stored text, or null when the key holds nothing. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

export interface KeyValueDatabaseFactory {
  open(name: string): KeyValueDatabase;
}

export const KEY_VALUE_DATABASE = new InjectionToken<KeyValueDatabaseFactory>('KeyValueDatabaseFactory');
