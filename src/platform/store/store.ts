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
  abstract remove(key: StoreKey): Promise<void>;
}
