import { IDBPDatabase, openDB } from 'idb';

import { IssueOrderQueue } from './issue-order-queue';
import { JsonText } from './json-text';
import { Store } from './store';
import { isStoreKey, setAllRefusal, StoreKey, unknownKeyError } from './store-keys';
import { FirstReads, isSealedForm, prepareJsonText, readStoredValue, StoredValue } from './stored-value';
import { copyNow } from './structured-copy';
import { AesGcmSealing, IdbSealingKeys, SEALING_KEYS, ValueSealing } from './token-sealing';
import type { TokenVault } from './token-vault';

const DATABASE_NAME = 'fennowey';
// 2: every value in a stored form, and the sealing key beside the values.
const DATABASE_VERSION = 2;
const KV = 'kv';
/** A read started ahead and never asked for is let go, not held for the app's lifetime. */
const READ_AHEAD_KEPT_MS = 30_000;
/** An early read that failed: the first `get` reads again. */
const READ_AGAIN = Symbol('read again');

/**
 * The store on IndexedDB: one database, one object store of stored forms keyed by text.
 * Every write and removal is one transaction, reported done only once it has committed, so a
 * failed one (quota, a value that cannot be cloned, an abort) leaves the old value whole.
 */
export class IdbStore extends Store {
  /** Seals the access token at rest; a subclass may swap it. */
  protected sealing: ValueSealing | null = new AesGcmSealing(new IdbSealingKeys(() => this.openDatabase()));
  /** Keys kept outside the database altogether (the phone's credential store); a subclass may set it. */
  protected vault: TokenVault | null = null;

  private readonly queue = new IssueOrderQueue();
  private readonly firstReads = new FirstReads();
  /** Stored forms read ahead of their first `get`, dropped by any write or removal of the key. */
  private readonly readAheads = new Map<StoreKey, Promise<unknown>>();
  /** First reads of keys read ahead, answered outside the queue and not yet settled. */
  private readonly readsOutside = new Map<StoreKey, Promise<void>>();
  /** Keys with a write or removal issued and not yet settled, by how many. */
  private readonly writesWaiting = new Map<StoreKey, number>();
  private database: IDBPDatabase | null = null;
  private opening: Promise<IDBPDatabase> | null = null;

  get<T = unknown>(key: StoreKey): Promise<T | null> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const vault = this.vaultFor(key);
    if (vault) {
      return this.queue.run(() => vault.get(key) as Promise<T | null>);
    }
    const early = this.writesWaiting.has(key) ? undefined : this.readAheads.get(key);
    if (early) {
      // No write or removal of the key is waiting: its read started ahead is what a read issued
      // now would see, so it is not held behind the other keys' operations.
      this.readAheads.delete(key);
      const read = early.then((stored) =>
        stored === READ_AGAIN
          ? this.withDatabase((db) => db.get(KV, key)).then((again) => this.storedValueOf(key, again))
          : this.storedValueOf(key, stored),
      );
      // A write issued meanwhile starts only once this read has its value (read again on a failure).
      const settled = read.then(
        () => undefined,
        () => undefined,
      );
      this.readsOutside.set(key, settled);
      void settled.then(() => {
        if (this.readsOutside.get(key) === settled) {
          this.readsOutside.delete(key);
        }
      });
      return read as Promise<T | null>;
    }
    return this.queue.run(async () => {
      const handedOver = this.firstReads.take(key);
      if (handedOver) {
        return handedOver.value as T;
      }
      const early = this.readAheads.get(key);
      this.readAheads.delete(key);
      const earlyStored = early ? await early : READ_AGAIN;
      const stored: unknown =
        earlyStored === READ_AGAIN ? await this.withDatabase((db) => db.get(KV, key)) : earlyStored;
      return this.storedValueOf(key, stored) as Promise<T | null>;
    });
  }

  /** The value a stored form read from the database stands for; nothing stored is null. */
  private async storedValueOf(key: StoreKey, stored: unknown): Promise<unknown> {
    if (stored === undefined) {
      return null;
    }
    if (isSealedForm(stored)) {
      return (await this.sealing?.unseal(key, stored.sealed)) ?? null;
    }
    return readStoredValue(stored);
  }

  set(key: StoreKey, value: unknown): Promise<void> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const keep = this.protectedKeeping(key);
    if (keep) {
      const copy = value instanceof JsonText ? () => value : copyNow(value);
      return this.writing([key], async () => {
        this.forgetEarlyReads(key);
        const taken = copy();
        await keep(taken instanceof JsonText ? prepareJsonText(taken).parsed : taken);
      });
    }
    if (value instanceof JsonText) {
      // The text is immutable and the parsed value is handed over: nothing to copy.
      return this.writing([key], async () => {
        this.forgetEarlyReads(key);
        const { stored, parsed } = prepareJsonText(value);
        await this.withDatabase((db) => put(db, key, stored));
        this.firstReads.hold(key, parsed);
      });
    }
    // A write that starts right now on an open database is copied by IndexedDB itself; any other
    // write is copied here, so that what the caller changes afterwards does not reach the store.
    const copy = this.startsAtOnce([key]) ? () => value : copyNow(value);
    return this.writing([key], async () => {
      this.forgetEarlyReads(key);
      await this.withDatabase((db) => put(db, key, { form: 'value', value: copy() }));
    });
  }

  /** Every value in one transaction, reported done only once it has committed. */
  setAll(values: Partial<Record<StoreKey, unknown>>): Promise<void> {
    const entries = Object.entries(values) as [StoreKey, unknown][];
    const keys = entries.map(([key]) => key);
    const refusal =
      setAllRefusal(keys) ??
      (keys.some((key) => this.protectedKeeping(key)) ? new TypeError('A protected key is written on its own') : null);
    if (refusal) {
      return Promise.reject(refusal);
    }
    // As with `set`: values handed to an open database right now are copied by IndexedDB itself.
    const atOnce = this.startsAtOnce(keys);
    const copies = entries.map(
      ([key, value]) => [key, value instanceof JsonText || atOnce ? () => value : copyNow(value)] as const,
    );
    return this.writing(keys, async () => {
      const prepared: KeptValue[] = copies.map(([key, copy]) => {
        this.forgetEarlyReads(key);
        const taken = copy();
        return taken instanceof JsonText
          ? { key, ...prepareJsonText(taken) }
          : { key, stored: { form: 'value', value: taken } };
      });
      await this.withDatabase((db) => putAll(db, prepared));
      for (const entry of prepared) {
        if (entry.parsed !== undefined) {
          this.firstReads.hold(entry.key, entry.parsed);
        }
      }
    });
  }

  remove(key: StoreKey): Promise<void> {
    if (!isStoreKey(key)) {
      return Promise.reject(unknownKeyError(key));
    }
    const vault = this.vaultFor(key);
    return this.writing([key], async () => {
      this.forgetEarlyReads(key);
      if (vault) {
        await vault.remove(key);
        return;
      }
      await this.withDatabase(async (db) => {
        const tx = db.transaction(KV, 'readwrite');
        await Promise.all([tx.store.delete(key), tx.done]);
      });
    });
  }

  /**
   * Starts reading the keys now, outside the queue: a transaction made now sees the values as
   * they stand before any later write, and any write or removal of a key drops its early read.
   * The first `get` of a key read ahead waits only for that read and for writes of the same key.
   */
  override readAhead(keys: readonly StoreKey[]): void {
    for (const key of keys) {
      if (!isStoreKey(key) || this.vaultFor(key) || this.readAheads.has(key)) {
        continue;
      }
      const read: Promise<unknown> = this.openDatabase()
        .then((db) => db.get(KV, key))
        .catch(() => READ_AGAIN);
      this.readAheads.set(key, read);
      setTimeout(() => {
        if (this.readAheads.get(key) === read) {
          this.readAheads.delete(key);
        }
      }, READ_AHEAD_KEPT_MS);
    }
  }

  /** True when a write of these keys issued now reaches the database in the same task. */
  private startsAtOnce(keys: readonly StoreKey[]): boolean {
    return this.queue.idle && this.database !== null && keys.every((key) => !this.readsOutside.has(key));
  }

  /** A write or removal in its turn; until it settles, reads of its keys wait behind it. */
  private writing(keys: readonly StoreKey[], operation: () => Promise<void>): Promise<void> {
    for (const key of keys) {
      this.writesWaiting.set(key, (this.writesWaiting.get(key) ?? 0) + 1);
    }
    const settled = (): void => {
      for (const key of keys) {
        const left = (this.writesWaiting.get(key) ?? 1) - 1;
        if (left > 0) {
          this.writesWaiting.set(key, left);
        } else {
          this.writesWaiting.delete(key);
        }
      }
    };
    const reads = keys.flatMap((key) => this.readsOutside.get(key) ?? []);
    const result = this.queue.run(reads.length === 0 ? operation : () => Promise.all(reads).then(operation));
    result.then(settled, settled);
    return result;
  }

  /** A write or removal makes what was read before it stale. */
  private forgetEarlyReads(key: StoreKey): void {
    this.firstReads.drop(key);
    this.readAheads.delete(key);
  }

  /** How the value of a protected key is kept, or null for a key kept as it is. */
  private protectedKeeping(key: StoreKey): ((plain: unknown) => Promise<void>) | null {
    const vault = this.vaultFor(key);
    if (vault) {
      return (plain) => vault.set(key, plain);
    }
    const sealing = this.sealingFor(key);
    if (sealing) {
      return async (plain) => {
        const sealed = await sealing.seal(key, plain);
        await this.withDatabase((db) => put(db, key, { form: 'sealed', sealed }));
      };
    }
    return null;
  }

  private vaultFor(key: StoreKey): TokenVault | null {
    return this.vault?.keeps(key) ? this.vault : null;
  }

  private sealingFor(key: StoreKey): ValueSealing | null {
    return this.sealing?.seals(key) ? this.sealing : null;
  }

  /** Calls work synchronously when the database is open, so that IndexedDB sees it at issue time. */
  private withDatabase<R>(work: (db: IDBPDatabase) => Promise<R>): Promise<R> {
    return this.database ? work(this.database) : this.connect().then(work);
  }

  private openDatabase(): Promise<IDBPDatabase> {
    return this.database ? Promise.resolve(this.database) : this.connect();
  }

  /** Opens the database once and keeps it open; a failed open is tried again by the next operation. */
  private connect(): Promise<IDBPDatabase> {
    if (this.opening) {
      return this.opening;
    }
    const opening = this.open();
    this.opening = opening;
    opening.then(
      (db) => {
        if (this.opening === opening) {
          this.database = db;
        }
      },
      () => this.forget(opening),
    );
    return opening;
  }

  /** Opens the database; a subclass may hand another one (tests). */
  protected open(): Promise<IDBPDatabase> {
    const opening: Promise<IDBPDatabase> = openDB(DATABASE_NAME, DATABASE_VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        if (!db.objectStoreNames.contains(KV)) {
          db.createObjectStore(KV);
        } else if (oldVersion < 2) {
          // Values of the first builds are in no stored form, the token among them in the clear.
          void tx.objectStore(KV).clear();
        }
        if (!db.objectStoreNames.contains(SEALING_KEYS)) {
          db.createObjectStore(SEALING_KEYS);
        }
      },
      // The browser dropped the connection (storage cleared, disk error): open again next time.
      terminated: (): void => this.forget(opening),
      // A newer version elsewhere wants the database: step aside rather than block it.
      blocking: (): void => {
        this.database?.close();
        this.forget(opening);
      },
    });
    return opening;
  }

  private forget(opening: Promise<IDBPDatabase>): void {
    if (this.opening === opening) {
      this.opening = null;
      this.database = null;
    }
  }
}

/** A value ready for the database, with the parsed document of a JSON text for its first reader. */
interface KeptValue {
  key: StoreKey;
  stored: StoredValue;
  parsed?: unknown;
}

/**
 * Several writes in one transaction, done only once it has committed. A put that throws at once
 * (a value that cannot be cloned) aborts the transaction, so the puts before it are undone too.
 */
async function putAll(db: IDBPDatabase, values: readonly KeptValue[]): Promise<void> {
  const tx = db.transaction(KV, 'readwrite');
  const done = tx.done;
  const puts: Promise<unknown>[] = [];
  try {
    for (const { key, stored } of values) {
      puts.push(tx.store.put(stored, key));
    }
  } catch (error) {
    tx.abort();
    // The puts made before it now fail with the abort: their failure is this one, told once.
    await Promise.allSettled([...puts, done]);
    throw error;
  }
  await Promise.all([...puts, done]);
}

/**
 * One write in its own transaction, done only once that has committed: a quota failure
 * shows only when the transaction aborts, after the put itself succeeded.
 */
async function put(db: IDBPDatabase, key: StoreKey, stored: StoredValue): Promise<void> {
  const tx = db.transaction(KV, 'readwrite');
  await Promise.all([tx.store.put(stored, key), tx.done]);
}
