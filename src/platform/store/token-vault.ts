import type { StoreKey } from './store-keys';

/**
 * Keeps chosen keys outside the store's database, in the phone's credential store. The store
 * still runs every operation on such a key in its own issue order.
 */
export interface TokenVault {
  keeps(key: StoreKey): boolean;
  /** The value, or null when there is none or it cannot be read. */
  get(key: StoreKey): Promise<unknown>;
  set(key: StoreKey, value: unknown): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}
