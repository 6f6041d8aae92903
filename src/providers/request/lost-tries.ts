import { Injectable, inject } from '@angular/core';
import { reasonOf } from '../../platform/adapter-utils';
import { KEY_VALUE_DATABASE } from '../../platform/key-value-database';
import { LOG } from '../../platform/log';
import { Clock } from '../dates/clock';
import { SerialQueue } from '../serial/serial-queue';
import { SETTINGS_DATABASE } from '../settings/settings';

/** A try whose answer was lost: the request may have been carried out. */
export interface LostTry {
  key: string;
  /** When it left the phone. */
  at: Date;
}

/** Beside the settings entry, in the same store (the Keychain / Keystore on phones). */
export const LOST_TRIES_KEY = '_intentos_perdidos';

/**
 * A lost try is kept until it is settled (a read showed what it did, the taxpayer answered, or a call it
 * covers was answered), and for a week at most: the services carry a request out as it arrives, so only a
 * taxpayer who has not come back to that action since can still be misled by it, and a week covers a
 * weekend and the working days after it.
 */
export const LOST_TRY_DAYS = 7;
/** Per taxpayer; the oldest go first. Keys are few (one per action and selection), so this is a bound only. */
export const KEPT_LOST_TRIES = 20;

const DAY_MS = 86_400_000;

interface Entry {
  action: string;
  key: string;
  /** ISO time of the try. */
  at: string;
}

/** By owner; a Map, as an owner is a RUC as typed (recovery runs before any sign-in). */
type Stored = Map<string, Entry[]>;

/**
 * The tries whose answer was lost, per taxpayer (RUC), action and key, kept on the phone across restarts
 * and sign-outs. Keys name what was asked for (slip numbers, taxes and amounts, a request kind), never a
 * secret; a taxpayer's tries are read and settled only for that taxpayer. Every change waits for the one
 * before it.
 */
@Injectable({ providedIn: 'root' })
export class LostTries {
  private readonly db = inject(KEY_VALUE_DATABASE).open(SETTINGS_DATABASE);
  private readonly clock = inject(Clock);
  private readonly log = inject(LOG);
  /** The entry as last read, with the changes since; those made before it could be read live here only. */
  private entries: Stored = new Map();
  private loaded = false;
  private readonly queue = new SerialQueue();

  /** Notes a lost try; a try of the same action and key already kept keeps its earlier time. */
  keep(owner: string, action: string, key: string, at: Date): Promise<void> {
    return this.change(owner, (own) => {
      const same = own.find((entry) => entry.action === action && entry.key === key);
      const earliest = same && Date.parse(same.at) < at.getTime() ? same.at : at.toISOString();
      return [...own.filter((entry) => entry !== same), { action, key, at: earliest }];
    });
  }

  /** The owner's lost tries of the action whose key `covers` accepts, oldest first. */
  covered(owner: string, action: string, covers: (key: string) => boolean): Promise<LostTry[]> {
    return this.queue.run(async () => {
      await this.load();
      return this.fresh(this.entries.get(owner) ?? [])
        .filter((entry) => entry.action === action && covers(entry.key))
        .sort((a, b) => Date.parse(a.at) - Date.parse(b.at))
        .map((entry) => ({ key: entry.key, at: new Date(entry.at) }));
    });
  }

  /** The owner's tries of the action with these keys are settled: forgotten. */
  settle(owner: string, action: string, tries: readonly LostTry[]): Promise<void> {
    const keys = new Set(tries.map((lost) => lost.key));
    return this.change(owner, (own) =>
      own.filter((entry) => entry.action !== action || !keys.has(entry.key)),
    );
  }

  /** Every lost try of the owner, and of the owner only, goes. */
  clear(owner: string): Promise<void> {
    return this.change(owner, () => []);
  }

  private change(owner: string, update: (own: Entry[]) => Entry[]): Promise<void> {
    return this.queue.run(async () => {
      await this.load();
      const own = this.fresh(update(this.fresh(this.entries.get(owner) ?? []))).slice(-KEPT_LOST_TRIES);
      if (own.length > 0) this.entries.set(owner, own);
      else this.entries.delete(owner);
      // Until the stored entry has been read, a write would replace the other taxpayers' tries in it.
      if (!this.loaded) return;
      try {
        await this.db.set(LOST_TRIES_KEY, JSON.stringify(Object.fromEntries(this.entries)));
      } catch (failure) {
        this.log.error('lost tries', reasonOf(failure));
      }
    });
  }

  private async load(): Promise<void> {
    if (this.loaded) return;
    try {
      const stored = decode(await this.db.get(LOST_TRIES_KEY));
      // What happened since start-up is newer than what was stored.
      for (const [owner, own] of this.entries) {
        const kept = (stored.get(owner) ?? []).filter(
          (entry) => !own.some((mine) => mine.action === entry.action && mine.key === entry.key),
        );
        stored.set(owner, [...kept, ...own]);
      }
      this.entries = stored;
      this.loaded = true;
    } catch (failure) {
      this.log.error('lost tries', reasonOf(failure));
    }
  }

  /** Within the lifetime either side of now (a clock set back must not keep a try for good). */
  private fresh(entries: Entry[]): Entry[] {
    const now = this.clock.now().getTime();
    return entries.filter((entry) => Math.abs(now - Date.parse(entry.at)) < LOST_TRY_DAYS * DAY_MS);
  }
}

/** An entry that does not read back counts as empty; each try is checked on its own. */
function decode(raw: string | null): Stored {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw ?? '{}');
  } catch {
    return new Map();
  }
  const stored: Stored = new Map();
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return stored;
  for (const [owner, list] of Object.entries(parsed)) {
    if (!Array.isArray(list)) continue;
    const own = list.filter(isEntry);
    if (own.length > 0) stored.set(owner, own);
  }
  return stored;
}

function isEntry(value: unknown): value is Entry {
  if (typeof value !== 'object' || value === null) return false;
  const { action, key, at } = value as Record<string, unknown>;
  return (
    typeof action === 'string' &&
    typeof key === 'string' &&
    typeof at === 'string' &&
    !Number.isNaN(Date.parse(at))
  );
}
