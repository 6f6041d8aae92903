import { KeyValueDatabase, KeyValueDatabaseFactory } from '../platform/key-value-database';

export interface DatabaseOperation {
  kind: 'get' | 'set';
  database: string;
  key: string;
  /** The written text (set only). */
  value?: string;
}

/** An operation parked by hold(): it takes effect, and its caller resumes, only when released. */
export interface HeldOperation extends DatabaseOperation {
  readonly released: boolean;
  /** Completes the operation; resolves once the caller's promise has settled. */
  release(): Promise<void>;
}

/**
 * In-memory databases, one Map per name. A write takes effect when it completes, so releasing
 * held writes in another order than they were made shows which one a real store would keep.
 */
export class FakeKeyValueDatabase implements KeyValueDatabaseFactory {
  /** Every operation in call order, failed and held ones included. */
  readonly operations: DatabaseOperation[] = [];
  /** Operations parked since hold(), in call order (released ones stay, marked). */
  readonly held: HeldOperation[] = [];
  /** Each operation completes this many milliseconds later (works with fake timers). */
  delayMs = 0;

  private readonly databases = new Map<string, Map<string, string>>();
  private readonly readFailures: Error[] = [];
  private readonly writeFailures: Error[] = [];
  private holding = false;

  open(name: string): KeyValueDatabase {
    return {
      get: (key) => this.run({ kind: 'get', database: name, key }) as Promise<string | null>,
      set: (key, value) => this.run({ kind: 'set', database: name, key, value }) as Promise<void>,
    };
  }

  /** Puts an entry in place without recording an operation. */
  seed(database: string, key: string, value: string): this {
    this.store(database).set(key, value);
    return this;
  }

  /** The stored text as it is now, without recording an operation. */
  stored(database: string, key: string): string | null {
    return this.store(database).get(key) ?? null;
  }

  /** The whole content of one database. */
  contents(database: string): Record<string, string> {
    return Object.fromEntries(this.store(database));
  }

  failNextReads(count = 1, error = new Error('fake database read failed')): this {
    for (let i = 0; i < count; i++) this.readFailures.push(error);
    return this;
  }

  failNextWrites(count = 1, error = new Error('fake database write failed')): this {
    for (let i = 0; i < count; i++) this.writeFailures.push(error);
    return this;
  }

  /** From now on every operation waits in `held` until released. */
  hold(): this {
    this.holding = true;
    return this;
  }

  /** Stops holding and releases what is still held, in call order. */
  async resume(): Promise<void> {
    this.holding = false;
    for (const operation of this.held) if (!operation.released) await operation.release();
  }

  /** Operations still waiting. */
  pending(): HeldOperation[] {
    return this.held.filter((operation) => !operation.released);
  }

  private run(operation: DatabaseOperation): Promise<string | null | void> {
    this.operations.push(operation);
    // Failures and holding are decided when the call is made, so a test sees the parked call at once.
    const failure = (operation.kind === 'get' ? this.readFailures : this.writeFailures).shift();
    let open!: () => void;
    const gate = this.holding ? new Promise<void>((resolve) => (open = resolve)) : undefined;
    const result = (async () => {
      if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
      if (gate) await gate;
      if (failure) throw failure;
      const store = this.store(operation.database);
      if (operation.kind === 'get') return store.get(operation.key) ?? null;
      store.set(operation.key, operation.value ?? '');
      return undefined;
    })();
    if (gate) {
      let released = false;
      this.held.push({
        ...operation,
        get released() {
          return released;
        },
        release: () => {
          released = true;
          open();
          return result.then(
            () => undefined,
            () => undefined,
          );
        },
      });
    }
    return result;
  }

  private store(database: string): Map<string, string> {
    let store = this.databases.get(database);
    if (!store) this.databases.set(database, (store = new Map()));
    return store;
  }
}
