/** A JSON-shaped value as the store keeps it. Numbers may be NaN or ±Infinity. */
export type StoredValue = unknown;

/**
 * The device's persistent key-value store.
 * Operations on one key take effect in the order they were started: a `get` started after a `set`
 * was started sees the value that `set` writes.
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
}
