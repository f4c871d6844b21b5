import { createStore, get, set, type UseStore, update } from 'idb-keyval';
import type { KeyValueStore, StoredValue } from './kv-store';

/** Where in IndexedDB the values live: the app names them once, with its keys. */
export interface IndexedDbNames {
  database: string;
  store: string;
}

/**
 * IndexedDB through idb-keyval. Structured clone keeps NaN, ±Infinity and -0 exactly, so no
 * encoding is needed. Each call creates its transaction synchronously, which is what keeps the
 * per-key order: IndexedDB runs read-write transactions on one store in creation order.
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore;
  constructor(names: IndexedDbNames) {
    this.db = createStore(names.database, names.store);
  }
  get(key: string): Promise<StoredValue | undefined> {
    return get(key, this.db);
  }
  set(key: string, value: StoredValue): Promise<void> {
    return set(key, value, this.db);
  }
  /** One readwrite transaction reads and writes, so writers in other pages wait for it or come after. */
  update(key: string, change: (old: StoredValue | undefined) => StoredValue): Promise<void> {
    return update(key, change, this.db);
  }
}
