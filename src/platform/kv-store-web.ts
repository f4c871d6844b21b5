import { get, set, type UseStore, update } from 'idb-keyval';
import { IndexedDb, type IndexedDbNames } from './indexed-db-web';
import type { KeyValueStore, StoredValue } from './kv-store';

export { OPEN_BOUND_MS } from './indexed-db-web';

/**
 * IndexedDB through idb-keyval. Structured clone keeps NaN, ±Infinity and -0 exactly, so no
 * encoding is needed. Each call creates its transaction in the order the calls were made, which is what
 * keeps the per-key order: IndexedDB runs read-write transactions on one store in creation order.
 *
 * A failed or unanswered open never throws at the caller: the operations reject (`IndexedDb`).
 */
export class IndexedDbStore implements KeyValueStore {
  private readonly db: UseStore;

  /** Over `database` when given (shared with the readings log), else over a database of its own. */
  constructor(
    names: IndexedDbNames,
    readonly database: IndexedDb = new IndexedDb(names),
  ) {
    this.db = (mode, use) =>
      database.database().then((db) => use(db.transaction(names.store, mode).objectStore(names.store)));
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
