import { StoreUnavailableError } from './kv-store-errors';
import { type IndexedDbNames, openDatabase } from './kv-store-web';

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
