import { KeyValueDatabase, KeyValueDatabaseFactory } from '../key-value-database';

/** Development stand-in: localStorage is readable by any script of the origin, so it is not a secure store. */
export class BrowserKeyValueDatabaseFactory implements KeyValueDatabaseFactory {
  constructor(private readonly storage: Storage = localStorage) {}

  open(name: string): KeyValueDatabase {
    const entry = (key: string) => `${name}/${key}`;
    return {
      get: async (key) => this.storage.getItem(entry(key)),
      set: async (key, value) => this.storage.setItem(entry(key), value),
    };
  }
}
