import { StoreBlockedError, StoreUnavailableError } from './kv-store-errors';
import type { StoreVersion } from './store-version';
import { withinMs } from './time-bound';

/**
 * How long the database may take to open before the store counts as unusable for now. An open that
 * never answers (a browser mode that blocks storage can leave it so) would otherwise hold every read,
 * and with it the first screen, for good; a usable database opens in a few milliseconds.
 */
export const OPEN_BOUND_MS = 2000;

/**
 * How long an open may go unanswered before another database is opened to tell why, should the open still
 * be unanswered at `OPEN_BOUND_MS`: when that one opened, IndexedDB works and this database is held by
 * another tab's change of its version; when it did not either, storage itself does not answer. Only that
 * verdict needs it, so it comes as late as leaves the other open time to answer: a database slow to make
 * (a phone can take a second or more for a new one) is spared the extra open.
 */
const PROBE_AFTER_MS = OPEN_BOUND_MS - 400;

/**
 * Where in IndexedDB the app's data lives: the app names them once, with its keys. `readings`, when given,
 * is the object store of the readings log, which came with `version` 2 of the database.
 */
export interface IndexedDbNames {
  database: string;
  /** The key-value store. */
  store: string;
  readings?: string;
}

/** The index of the readings store by group, in the order appended. */
export const GROUP_INDEX = 'group';
/** The index of the readings store by their ids. */
export const ID_INDEX = 'id';

/** The database's version for these names: 1 holds the key-value store alone, 2 the readings too. */
export function databaseVersion(names: IndexedDbNames): number {
  return names.readings === undefined ? 1 : 2;
}

/** Creates what `names` needs and the database does not hold yet, from whichever version it had. */
function upgrade(db: IDBDatabase, names: IndexedDbNames): void {
  if (!db.objectStoreNames.contains(names.store)) db.createObjectStore(names.store);
  if (names.readings !== undefined && !db.objectStoreNames.contains(names.readings)) {
    // In-line keys from the key generator: the order appended, across every page on the database.
    const readings = db.createObjectStore(names.readings, { keyPath: 'seq', autoIncrement: true });
    readings.createIndex(GROUP_INDEX, ['group', 'seq']);
    readings.createIndex(ID_INDEX, 'id', { unique: true });
  }
}

/**
 * A connection of its own for one piece of work off the page (a worker's read or write), at the version
 * `names` needs, creating what the database does not hold yet. It lets go at once when another page asks
 * to change the version. Rejects with the browser's error, also where IndexedDB is missing or refused at
 * the call (some private modes).
 */
export function openDatabase(names: IndexedDbNames): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(names.database, databaseVersion(names));
    request.onupgradeneeded = () => upgrade(request.result, names);
    request.onsuccess = () => {
      const db = request.result;
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error);
  });
}

/** Resolves true when a database of this name opens, false when it fails; never settles when it never answers. */
function opens(name: string): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    try {
      const request = indexedDB.open(name);
      request.onsuccess = () => {
        resolve(true);
        request.result.close();
        // Tidying only: an empty probe database left behind costs nothing.
        void Promise.resolve()
          .then(() => indexedDB.deleteDatabase(name))
          .catch(() => undefined);
      };
      request.onerror = () => resolve(false);
    } catch {
      resolve(false);
    }
  });
}

/**
 * The app's one IndexedDB database, shared by the key-value store and the readings log of a page: one
 * connection, opened when the database is created (so that the open is under way while the rest of the
 * app's code is evaluated), opened again after the browser closed it.
 *
 * A page that holds the database lets go of it as soon as another page asks to change its version, and from
 * then on every operation rejects with `StoreBlockedError` until the page is reloaded: the other page's
 * code is newer, and this page's would not know the database any more.
 */
export class IndexedDb implements StoreVersion {
  private connection: Promise<IDBDatabase> | undefined;
  /** Set once another page changed the database's version; this page then never opens it again. */
  private replaced = false;
  private readonly listeners: Array<() => void> = [];

  constructor(readonly names: IndexedDbNames) {
    void this.database().catch(() => undefined);
  }

  onChangedElsewhere(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The open connection; every operation waits on the same promise, in the order they were called. */
  database(): Promise<IDBDatabase> {
    if (this.replaced) return Promise.reject(replacedError());
    this.connection ??= this.open();
    return this.connection;
  }

  private open(): Promise<IDBDatabase> {
    let blocked: (err: Error) => void = () => undefined;
    const held = new Promise<never>((_resolve, reject) => {
      blocked = reject;
    });
    const answer = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(this.names.database, databaseVersion(this.names));
      request.onupgradeneeded = () => upgrade(request.result, this.names);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () =>
        blocked(
          new StoreBlockedError(
            'older version',
            'another page holds the database at an older version and does not let go of it',
          ),
        );
    }).catch((cause: unknown) => {
      if (cause instanceof DOMException && cause.name === 'VersionError') throw replacedError();
      throw new StoreUnavailableError('the database could not be opened', { cause });
    });
    answer.then(
      (db) => {
        // A late answer still serves the operations that come after it.
        this.connection = Promise.resolve(db);
        db.onversionchange = () => this.letGo(db);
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
    // Whether another database of this origin opened while this one had not: read when the bound passes.
    let othersOpen = false;
    const timer = setTimeout(() => {
      void opens(`${this.names.database}.probe`).then((works) => {
        othersOpen = works;
      });
    }, PROBE_AFTER_MS);
    void answer.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    return withinMs(Promise.race([answer, held]), OPEN_BOUND_MS, () =>
      othersOpen
        ? replacedError()
        : new StoreUnavailableError(`the database did not open within ${OPEN_BOUND_MS} ms`),
    );
  }

  private letGo(db: IDBDatabase): void {
    db.close();
    this.connection = undefined;
    if (this.replaced) return;
    this.replaced = true;
    for (const listener of this.listeners) listener();
  }
}

function replacedError(): StoreBlockedError {
  return new StoreBlockedError('newer version', 'another page opened the database at a newer version');
}
