/**
 * Opening the web app's database, by the app's code or by the start page before that code has arrived.
 *
 * An open only gets under way once the task that asked for it has ended (the browser takes several turns
 * of the main thread before the database answers), and the app's code is evaluated as one long task: an
 * open asked for from that code waits for all of it, then for the database. The start page therefore asks
 * for the open in a small script of its own, which runs before the app's code (`earlyOpenScript`); the
 * store takes that open over (`takeEarlyOpen`) instead of asking for another.
 */

/** Where in IndexedDB the values live: the app names them once, with its keys. */
export interface IndexedDbNames {
  database: string;
  store: string;
}

/** The database as opened, and whether this open created it (a new database holds nothing). */
export interface OpenedDatabase {
  db: IDBDatabase;
  created: boolean;
}

/** An open under way. */
export interface DatabaseOpen {
  answer: Promise<OpenedDatabase>;
  /**
   * Resolves as soon as the open turns out to be creating the database (its upgrade starts from nothing),
   * which the browser tells well before the new database is ready; never when the database existed.
   */
  creating: Promise<void>;
}

/**
 * Opens `database`, creating its one object store `store` when the database is new. The answer rejects
 * with the browser's error, also where IndexedDB is missing or refused at the call (some private modes).
 *
 * The start page runs this function's own text: it must use nothing from outside its body.
 */
export function openDatabase(database: string, store: string): DatabaseOpen {
  let created = false;
  let seeCreating = () => {};
  const creating = new Promise<void>((resolve) => {
    seeCreating = resolve;
  });
  const answer = new Promise<OpenedDatabase>((resolve, reject) => {
    const request = indexedDB.open(database);
    request.onupgradeneeded = (event) => {
      request.result.createObjectStore(store);
      created = event.oldVersion === 0;
      if (created) seeCreating();
    };
    request.onsuccess = () => resolve({ db: request.result, created });
    request.onerror = () => reject(request.error);
  });
  return { answer, creating };
}

/** Where the start page's script leaves its open for the store to take. */
export const EARLY_OPEN_KEY = '__colorimeterEarlyOpen';

interface EarlyOpen extends DatabaseOpen {
  database: string;
}

/**
 * The text of the start page's script: opens the database as `openDatabase` does and leaves the open
 * under `EARLY_OPEN_KEY`. A refusal is kept for the store to meet, and not reported as unhandled before.
 */
export function earlyOpenScript(names: IndexedDbNames): string {
  const database = JSON.stringify(names.database);
  return (
    `(() => { const open = ${openDatabase.toString()}; const { answer, creating } = open(${database}, ` +
    `${JSON.stringify(names.store)}); answer.catch(() => {}); ` +
    `globalThis[${JSON.stringify(EARLY_OPEN_KEY)}] = { database: ${database}, answer, creating }; })();`
  );
}

/** The start page's open of `database`, once: the store's later opens (after a close) are its own. */
export function takeEarlyOpen(database: string): DatabaseOpen | undefined {
  const holder = globalThis as { [EARLY_OPEN_KEY]?: EarlyOpen };
  const early = holder[EARLY_OPEN_KEY];
  if (early?.database !== database) return undefined;
  delete holder[EARLY_OPEN_KEY];
  return { answer: early.answer, creating: early.creating };
}
