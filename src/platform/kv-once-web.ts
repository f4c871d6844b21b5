import { type IndexedDbNames, openDatabase } from './indexed-db-web';
import { StoreUnavailableError } from './kv-store-errors';

/**
 * The value under `key`, read through a connection of its own that is closed again at once: for a reader
 * off the page's thread (a worker), which must hold no connection that could keep the page's own store
 * from a version change. Rejects with `StoreUnavailableError` when the database cannot be opened.
 */
export async function readOnce(names: IndexedDbNames, key: string): Promise<unknown> {
  const db = await openDatabase(names).catch((cause: unknown) => {
    throw new StoreUnavailableError('the database could not be opened', { cause });
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(names.store, 'readonly').objectStore(names.store).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Replaces the value under `key` with `change(old value)` in one readwrite transaction of a connection of
 * its own, closed once the transaction has committed: the store's `update`, for a writer off the page's
 * thread. `change` runs synchronously inside the transaction; when it throws, nothing is written and the
 * promise rejects with its error.
 */
export async function updateOnce(
  names: IndexedDbNames,
  key: string,
  change: (old: unknown) => unknown,
): Promise<void> {
  const db = await openDatabase(names).catch((cause: unknown) => {
    throw new StoreUnavailableError('the database could not be opened', { cause });
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(names.store, 'readwrite');
      const store = transaction.objectStore(names.store);
      const request = store.get(key);
      request.onsuccess = () => {
        try {
          store.put(change(request.result), key);
        } catch (err) {
          transaction.abort();
          reject(err);
        }
      };
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
  } finally {
    db.close();
  }
}
