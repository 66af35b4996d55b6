import type { StoreKey } from './store-keys';

/**
 * Persistent key-value store of structured values. Operations are applied in
 * the order they are issued, whether or not the caller awaited earlier ones.
 * Only the keys of `STORE_KEYS` are accepted; any other key fails the operation.
 */
export abstract class Store {
  /** The stored value, or null when the key is absent. */
  abstract get<T = unknown>(key: StoreKey): Promise<T | null>;
  /**
   * Completes once the value is stored, or fails with the store's error and leaves the old
   * value whole. A `JsonText` is kept as its text and read back as the parsed document.
   */
  abstract set(key: StoreKey, value: unknown): Promise<void>;
  /**
   * Stores every value at once, as one step of the issue order: a read issued before it sees none
   * of them, a read issued after sees all. Completes once all are stored, or fails with the
   * store's error and leaves every old value whole. The access token is not taken here: it is
   * kept apart from the others and written with `set` alone.
   */
  abstract setAll(values: Partial<Record<StoreKey, unknown>>): Promise<void>;
  abstract remove(key: StoreKey): Promise<void>;

  /**
   * A hint that these keys are about to be read: a store may start reading them now, so that the
   * first `get` of each does not wait for the disk. A read still sees every write and removal of
   * its key issued before it; it need not wait behind the operations on other keys.
   */
  readAhead(_keys: readonly StoreKey[]): void {
    // A store without a disk has nothing to start.
  }
}
