import { IDBPDatabase, openDB } from 'idb';

import { IssueOrderQueue } from './issue-order-queue';
import { Store } from './store';
import { copyNow } from './structured-copy';

const DATABASE_NAME = 'fennowey';
const DATABASE_VERSION = 1;
const KV = 'kv';

/** Turns chosen values into something safe to keep at rest, and back. */
export interface ValueSealing {
  seals(key: string): boolean;
  seal(key: string, value: unknown): Promise<unknown>;
  unseal(key: string, stored: unknown): Promise<unknown>;
}

/** The store on IndexedDB: one database, one object store of structured values keyed by text. */
export class IdbStore extends Store {
  /** Where the access token gets sealed once its key handling is in place; nothing is sealed yet. */
  protected sealing: ValueSealing | null = null;

  private readonly queue = new IssueOrderQueue();
  private database: IDBPDatabase | null = null;
  private opening: Promise<IDBPDatabase> | null = null;

  get<T = unknown>(key: string): Promise<T | null> {
    return this.queue.run(async () => {
      const stored: unknown = await this.withDatabase((db) => db.get(KV, key));
      if (stored === undefined) {
        return null;
      }
      const sealing = this.sealingFor(key);
      return (sealing ? await sealing.unseal(key, stored) : stored) as T;
    });
  }

  set(key: string, value: unknown): Promise<void> {
    const sealing = this.sealingFor(key);
    if (sealing) {
      const copy = copyNow(value);
      return this.queue.run(async () => {
        const stored = await sealing.seal(key, copy());
        await this.withDatabase((db) => db.put(KV, stored, key));
      });
    }
    // A write that starts right now on an open database is copied by IndexedDB itself; any other
    // write is copied here, so that what the caller changes afterwards does not reach the store.
    const copy = this.queue.idle && this.database ? () => value : copyNow(value);
    return this.queue.run(async () => {
      await this.withDatabase((db) => db.put(KV, copy(), key));
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => this.withDatabase((db) => db.delete(KV, key)));
  }

  private sealingFor(key: string): ValueSealing | null {
    return this.sealing?.seals(key) ? this.sealing : null;
  }

  /** Calls work synchronously when the database is open, so that IndexedDB sees it at issue time. */
  private withDatabase<R>(work: (db: IDBPDatabase) => Promise<R>): Promise<R> {
    return this.database ? work(this.database) : this.open().then(work);
  }

  private open(): Promise<IDBPDatabase> {
    if (this.opening) {
      return this.opening;
    }
    const opening: Promise<IDBPDatabase> = openDB(DATABASE_NAME, DATABASE_VERSION, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(KV)) {
          db.createObjectStore(KV);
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
    this.opening = opening;
    opening.then(
      (db) => {
        if (this.opening === opening) {
          this.database = db;
        }
      },
      // A failed open is tried again by the next operation instead of failing every later one.
      () => this.forget(opening),
    );
    return opening;
  }

  private forget(opening: Promise<IDBPDatabase>): void {
    if (this.opening === opening) {
      this.opening = null;
      this.database = null;
    }
  }
}
