import { get, set, type UseStore, update } from 'idb-keyval';
import { type DatabaseOpen, type IndexedDbNames, openDatabase, takeEarlyOpen } from './idb-open';
import { type KeyValueStore, type StoredValue, StoreUnavailableError } from './kv-store';
import { withinMs } from './time-bound';

/**
 * How long the database may take to open before the store counts as unusable for now. An open that
 * never answers (a browser mode that blocks storage can leave it so) would otherwise hold every read,
 * and with it the first screen, for good; a usable database opens in a few milliseconds.
 */
export const OPEN_BOUND_MS = 2000;

/**
 * IndexedDB through idb-keyval. Structured clone keeps NaN, ±Infinity and -0 exactly, so no
 * encoding is needed. Each call creates its transaction in the order the calls were made, which is what
 * keeps the per-key order: IndexedDB runs read-write transactions on one store in creation order.
 *
 * The database is opened when the store is created: the open the start page asked for before the app's
 * code ran (`takeEarlyOpen`), or, where there is none, one of the store's own. A failed or unanswered
 * open never throws at the caller: the operations reject.
 *
 * A database that the open had to create holds nothing: a read made while that open was under way (until
 * the store has its answer), with no write made before it, is answered (with nothing) when the open
 * succeeds, without a transaction after it. That is the read of the first-run flag on the app's first start
 * on a device, which shows its first screen that much sooner. The answer is the database as it was created:
 * another page can write to it only once it exists, and a write made between then and this store having
 * the open's answer is not seen by such a read (for the first-run flag, an agreement accepted in another tab
 * meanwhile). With the start page's open, that is the time the app's code took to arrive.
 *
 * `isNew` says so sooner still: as soon as the browser tells that the open is creating the database, before
 * the new database is ready (on a phone, creating it is the slow part of a first open).
 */
export class IndexedDbStore implements KeyValueStore {
  private connection: Promise<IDBDatabase> | undefined;
  private readonly db: UseStore;
  /** An open is under way: `connection` has not answered yet. */
  private opening = false;
  /** Connections whose open created their database. */
  private readonly created = new WeakSet<IDBDatabase>();
  /** A set or update has been made: from then on every read goes to the database. */
  private written = false;
  /** Whether the store's first open created its database, as `isNew` answers. */
  private firstOpenCreated: Promise<boolean> | undefined;

  constructor(private readonly names: IndexedDbNames) {
    this.db = (mode, use) =>
      this.database().then((db) => use(db.transaction(this.names.store, mode).objectStore(this.names.store)));
    void this.database().catch(() => undefined);
  }

  get(key: string): Promise<StoredValue | undefined> {
    if (!this.opening || this.written) return get(key, this.db);
    return this.database().then((db) => (this.created.has(db) ? undefined : get(key, this.db)));
  }
  set(key: string, value: StoredValue): Promise<void> {
    this.written = true;
    return set(key, value, this.db);
  }
  isNew(): Promise<boolean> {
    return this.firstOpenCreated ?? Promise.resolve(false);
  }
  /** One readwrite transaction reads and writes, so writers in other pages wait for it or come after. */
  update(key: string, change: (old: StoredValue | undefined) => StoredValue): Promise<void> {
    this.written = true;
    return update(key, change, this.db);
  }

  /** The open connection; every operation waits on the same promise, in the order they were called. */
  private database(): Promise<IDBDatabase> {
    this.connection ??= this.open();
    return this.connection;
  }

  private open(): Promise<IDBDatabase> {
    const { database, store } = this.names;
    const opening: DatabaseOpen = takeEarlyOpen(database) ?? openDatabase(database, store);
    const answer = opening.answer.then(
      ({ db, created }) => {
        if (created) this.created.add(db);
        return db;
      },
      (cause: unknown) => {
        throw new StoreUnavailableError('the database could not be opened', { cause });
      },
    );
    const bounded = withinMs(
      answer,
      OPEN_BOUND_MS,
      () => new StoreUnavailableError(`the database did not open within ${OPEN_BOUND_MS} ms`),
    );
    this.opening = true;
    const answered = () => {
      this.opening = false;
    };
    bounded.then(answered, answered);
    this.firstOpenCreated ??= Promise.race([
      opening.creating.then(() => true),
      bounded.then(
        (db) => this.created.has(db),
        () => false,
      ),
    ]);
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
    return bounded;
  }
}
