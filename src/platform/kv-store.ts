/** A JSON-shaped value as the store keeps it. Numbers may be NaN or ±Infinity. */
export type StoredValue = unknown;

/**
 * The device's store cannot be used at all: it is missing, refused (some private modes, blocked site
 * data) or did not open in time. Nothing can be read or kept, as opposed to one operation that failed.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/**
 * The device's persistent key-value store. An operation rejects with `StoreUnavailableError` when the
 * store cannot be used at all, and with the device's own error when only that operation failed.
 * Operations on one key take effect in the order they were started: a `get` started after a `set`
 * was started sees the value that `set` writes.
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
  /**
   * Whether this run of the app is creating the store, so that nothing can be in it: true as soon as that
   * is known, which can be well before the store is ready for use (or turns out not to work after all);
   * false when the store existed before, or cannot be opened at all. Never rejects.
   */
  isNew(): Promise<boolean>;
}
