import { KeyValueDatabase } from '../../platform/key-value-database';
import { SerialQueue } from '../serial/serial-queue';

export type SettingValue = string | boolean;
export type SettingsRecord = Record<string, SettingValue>;

export const SETTINGS_DATABASE = '__touch-id-db';

/**
 * The one persisted record of the app. Every write stores the whole working copy, and every database
 * operation waits for the one issued before it, so completions can never overtake each other.
 */
export class Settings {
  static readonly SETTINGS_KEY = '_settings';

  private settings: SettingsRecord = {};
  private loaded = false;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly db: KeyValueDatabase,
    private readonly defaults: SettingsRecord = {},
  ) {
    this.load().catch(() => undefined);
  }

  /** The working copy itself; empty until the first load has completed. */
  get allSettings(): SettingsRecord {
    return this.settings;
  }

  load(): Promise<void> {
    return this.serial(() => this.loadNow());
  }

  getValue(key: string): Promise<SettingValue | undefined> {
    return this.serial(async () => (await this.readEntry())?.[key]);
  }

  setValue(key: string, value: SettingValue): Promise<void> {
    return this.afterLoad(() => {
      this.settings[key] = value;
    });
  }

  merge(settings: SettingsRecord): Promise<void> {
    return this.afterLoad(() => {
      Object.assign(this.settings, settings);
    });
  }

  save(): Promise<void> {
    return this.afterLoad(() => undefined);
  }

  /** Writes `value` as the entry; the working copy follows, or the next write would quietly undo it. */
  setAll(value: SettingsRecord): Promise<void> {
    return this.serial(async () => {
      this.settings = { ...value };
      this.loaded = true;
      await this.writeEntry();
    });
  }

  private serial<T>(operation: () => Promise<T>): Promise<T> {
    return this.queue.run(operation);
  }

  /** A write issued before any load succeeded loads first, so it never stores over an unread record. */
  private afterLoad(change: () => void): Promise<void> {
    return this.serial(async () => {
      if (!this.loaded) await this.loadNow();
      change();
      await this.writeEntry();
    });
  }

  private async loadNow(): Promise<void> {
    const stored = await this.readEntry();
    this.settings = stored ? { ...stored } : { ...this.defaults };
    if (stored) {
      for (const [key, value] of Object.entries(this.defaults)) {
        if (!(key in this.settings)) this.settings[key] = value;
      }
    }
    this.loaded = true;
    await this.writeEntry();
  }

  private async readEntry(): Promise<SettingsRecord | undefined> {
    const raw = await this.db.get(Settings.SETTINGS_KEY);
    if (raw === null) return undefined;
    return decode(raw);
  }

  private writeEntry(): Promise<void> {
    return this.db.set(Settings.SETTINGS_KEY, JSON.stringify(this.settings));
  }
}

/** An entry that does not decode to a flat record of texts and booleans counts as no entry. */
function decode(raw: string): SettingsRecord | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  const record: SettingsRecord = {};
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string' || typeof value === 'boolean') record[key] = value;
  }
  return record;
}
