/**
 * Persistent key-value store of structured values. Operations are applied in
 * the order they are issued, whether or not the caller awaited earlier ones.
 */
export abstract class Store {
  /** The stored value, or null when the key is absent. */
  abstract get<T = unknown>(key: string): Promise<T | null>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}
