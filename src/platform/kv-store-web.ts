import { get, set, type UseStore, update } from 'idb-keyval';
import type { KeyValueStore, StoredValue } from './kv-store';
import { StoreUnavailableError } from './kv-store-errors';
import { withinMs } from './time-bound';

/**
 * How long the database may take to open before the store counts as unusable for now. An open that
 * never answers (a browser mode that blocks storage can leave it so) would otherwise hold every read,
 * and with it the first screen, for good; a usable database opens in a few milliseconds.
 */
export const OPEN_BOUND_MS = 2000;

/** Where in IndexedDB the values live: the app names them once, with its keys. */
export interface IndexedDbNames {
  database: string;
  store: string;
}

/**
 * Opens the database, creating its one object store when the database is new. Rejects with the
 * browser's error, also where IndexedDB is missing or refused at the call (some private modes).
 */
export function openDatabase({ database, store }: IndexedDbNames): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onupgradeneeded = () => request.result.createObjectStore(store);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * IndexedDB through idb-keyval. Structured clone keeps NaN, ±Infinity and -0 exactly, so no
 * encoding is needed. Each call creates its transaction in the order the calls were made, which is what
 * keeps the per-key order: IndexedDB runs read-write transactions on one store in creation order.
 *
 * The database is opened when the store is created, so that the open is under way while the rest of the
 * app's code is evaluated. A failed or unanswered open never throws at the caller: the operations reject.
 */
export class IndexedDbStore implements KeyValueStore {
  private connection: Promise<IDBDatabase> | undefined;
  private readonly db: UseStore;

  constructor(private readonly names: IndexedDbNames) {
    this.db = (mode, use) =>
      this.database().then((db) => use(db.transaction(this.names.store, mode).objectStore(this.names.store)));
    void this.database().catch(() => undefined);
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

  /** The open connection; every operation waits on the same promise, in the order they were called. */
  private database(): Promise<IDBDatabase> {
    this.connection ??= this.open();
    return this.connection;
  }

  private open(): Promise<IDBDatabase> {
    const answer = openDatabase(this.names).catch((cause: unknown) => {
      throw new StoreUnavailableError('the database could not be opened', { cause });
    });
    answer.then(
      (db) => {
        // A late answer still serves the operations that come after it.
        this.connection = Promise.resolve(db);
        // Safari may close the connection by itself: the next operation opens a new one.
        db.onclose = () => {
          this.connection = undefined;
        };
      },
      () => {
        // The next operation tries again: a refusal may not last (storage freed, a blocked open cleared).
        this.connection = undefined;
      },
    );
    return withinMs(
      answer,
      OPEN_BOUND_MS,
      () => new StoreUnavailableError(`the database did not open within ${OPEN_BOUND_MS} ms`),
    );
  }
}
