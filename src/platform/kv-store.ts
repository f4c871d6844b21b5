import { createStore, get, set, type UseStore } from 'idb-keyval';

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

export const DATABASE_NAME = 'colorimeter';
export const STORE_NAME = 'keyvalue';

/**
 * IndexedDB through idb-keyval. Structured clone keeps NaN, ±Infinity and -0 exactly, so no
 * encoding is needed. Each call creates its transaction synchronously, which is what keeps the
 * per-key order: IndexedDB runs read-write transactions on one store in creation order.
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore;
  constructor(dbName = DATABASE_NAME, storeName = STORE_NAME) {
    this.db = createStore(dbName, storeName);
  }
  get(key: string): Promise<StoredValue | undefined> {
    return get(key, this.db);
  }
  set(key: string, value: StoredValue): Promise<void> {
    return set(key, value, this.db);
  }
}

/** In-memory store for tests; values are cloned like IndexedDB does, so callers never share them. */
export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  /** Set to make the next reads or writes fail, as a broken device store would. */
  failGets = false;
  failSets = false;
  async get(key: string): Promise<StoredValue | undefined> {
    if (this.failGets) throw new Error(`read of ${key} failed`);
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    if (this.failSets) throw new Error(`write of ${key} failed`);
    this.values.set(key, structuredClone(value));
  }
}
