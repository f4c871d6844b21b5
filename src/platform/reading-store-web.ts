import { GROUP_INDEX, ID_INDEX, type IndexedDb } from './indexed-db-web';
import type { StoredValue } from './kv-store';
import type { ReadingStore, StoredReading } from './reading-store';

/** A reading as the object store holds it; `seq` comes from the store's key generator. */
interface Entry {
  seq?: number;
  id: string;
  group?: string;
  reading: StoredValue;
}

/** Requests a take-over issues before it waits for the last of them, so that no frame holds them all. */
const TAKE_OVER_BATCH = 500;

/** A random (version 4) UUID; `randomUUID` exists only on secure pages, `getRandomValues` everywhere. */
export function newReadingId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function entryOf(id: string, group: string | undefined, reading: StoredValue): Entry {
  return group === undefined ? { id, reading } : { id, group, reading };
}

function stored(entry: Entry): StoredReading {
  return { id: entry.id, position: entry.seq ?? 0, reading: entry.reading };
}

/** The keys of `group`'s readings in the group index, between two positions (ends excluded). */
function groupRange(group: string, after = -Infinity, before = Infinity): IDBKeyRange {
  return IDBKeyRange.bound([group, after], [group, before], true, true);
}

/** The request's result once its transaction has committed. */
function committed<T>(tx: IDBTransaction, request?: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    tx.oncomplete = () => resolve(request?.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new DOMException('transaction aborted', 'AbortError'));
  });
}

/**
 * The readings log in its object store of the app's database (`IndexedDb`), beside the key-value store,
 * so that a take-over moves a stored list in one transaction over both. Positions are the key generator's,
 * which every page on the database shares: readings appended by two tabs at once each get their own.
 */
export class IndexedDbReadings implements ReadingStore {
  constructor(
    private readonly database: IndexedDb,
    private readonly names: { store: string; readings: string },
  ) {}

  async add(group: string, reading: StoredValue): Promise<StoredReading> {
    const tx = await this.transaction('readwrite');
    const entry = entryOf(newReadingId(), group, reading);
    const key = tx.objectStore(this.names.readings).add(entry);
    const seq = (await committed(tx, key)) as number;
    return { id: entry.id, position: seq, reading };
  }

  async newest(group: string, count: number, before?: number): Promise<StoredReading[]> {
    const tx = await this.transaction('readonly');
    const index = tx.objectStore(this.names.readings).index(GROUP_INDEX);
    const found: StoredReading[] = [];
    const cursor = index.openCursor(groupRange(group, undefined, before), 'prev');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      found.push(stored(at.value as Entry));
      if (found.length < count) at.continue();
    };
    await committed(tx);
    return found;
  }

  async oldest(group: string, count: number, after?: number): Promise<StoredReading[]> {
    const tx = await this.transaction('readonly');
    const all = tx
      .objectStore(this.names.readings)
      .index(GROUP_INDEX)
      .getAll(groupRange(group, after), count);
    return ((await committed(tx, all)) as Entry[]).map(stored);
  }

  async count(group: string): Promise<number> {
    const tx = await this.transaction('readonly');
    return committed(tx, tx.objectStore(this.names.readings).index(GROUP_INDEX).count(groupRange(group)));
  }

  async remove(id: string): Promise<void> {
    const tx = await this.transaction('readwrite');
    const store = tx.objectStore(this.names.readings);
    const key = store.index(ID_INDEX).getKey(id);
    key.onsuccess = () => {
      if (key.result !== undefined) store.delete(key.result);
    };
    await committed(tx);
  }

  async removeGroup(group: string): Promise<void> {
    const tx = await this.transaction('readwrite');
    const store = tx.objectStore(this.names.readings);
    const keys = store.index(GROUP_INDEX).getAllKeys(groupRange(group));
    keys.onsuccess = () => {
      for (const key of keys.result) store.delete(key);
    };
    await committed(tx);
  }

  async groups(): Promise<string[]> {
    const tx = await this.transaction('readonly');
    const index = tx.objectStore(this.names.readings).index(GROUP_INDEX);
    const found: string[] = [];
    const cursor = index.openKeyCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return;
      const [group] = at.key as [string, number];
      found.push(group);
      // On to the first key of the next group: past every position of this one.
      at.continue([group, Infinity]);
    };
    await committed(tx);
    return found;
  }

  async takeOver(key: string, groupOf: (reading: StoredValue) => string | undefined): Promise<number> {
    const db = await this.database.database();
    const tx = db.transaction([this.names.store, this.names.readings], 'readwrite');
    const keyValue = tx.objectStore(this.names.store);
    const readings = tx.objectStore(this.names.readings);
    let moved = 0;
    let refused: TypeError | undefined;
    const read = keyValue.get(key);
    read.onsuccess = () => {
      const list: unknown = read.result;
      if (list === undefined) return;
      if (list !== null && !Array.isArray(list)) {
        refused = new TypeError(`${key} does not hold a list`);
        return;
      }
      const items: readonly StoredValue[] = list ?? [];
      // In batches, each issued once the last of the one before has been written: the transaction stays
      // open while requests are pending, and no one task of the page issues them all.
      const issue = (from: number): void => {
        const to = Math.min(items.length, from + TAKE_OVER_BATCH);
        let last: IDBRequest | undefined;
        for (let i = from; i < to; i++)
          last = readings.add(entryOf(newReadingId(), groupOf(items[i]), items[i]));
        if (to < items.length && last) last.onsuccess = () => issue(to);
        else keyValue.delete(key);
      };
      moved = items.length;
      issue(0);
    };
    await committed(tx);
    if (refused) throw refused;
    return moved;
  }

  private async transaction(mode: IDBTransactionMode): Promise<IDBTransaction> {
    const db = await this.database.database();
    return db.transaction(this.names.readings, mode);
  }
}
