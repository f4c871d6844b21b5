/** A JSON-shaped value as the store keeps it. Numbers may be NaN or ±Infinity. */
export type StoredValue = unknown;

/**
 * The device's persistent key-value store. An operation rejects with `StoreUnavailableError`
 * (`kv-store-errors.ts`) when the store cannot be used at all, and with the device's own error when only
 * that operation failed. Operations on one key take effect in the order they were started: a `get`
 * started after a `set` was started sees the value that `set` writes.
 */
export interface KeyValueStore {
  /** The stored value, or undefined when the key holds nothing. */
  get(key: string): Promise<StoredValue | undefined>;
  set(key: string, value: StoredValue): Promise<void>;
  /**
   * Replaces the value under `key` with `change(old value)` as one step of the device's store: no other
   * writer, in this page or in another page, window or installed app on the same store, comes between
   * the read and the write. `change` runs synchronously; when it throws, nothing is written and the
   * update rejects with its error.
   */
  update(key: string, change: (old: StoredValue | undefined) => StoredValue): Promise<void>;
}
