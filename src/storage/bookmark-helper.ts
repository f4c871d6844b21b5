import type { KeyValueStore } from '../platform';
import { platform } from '../platform';
import { ABSORBANCE_LIST, EMITTANCE_LIST, LIST_KEY_PREFIX, type ListName, listKey } from './keys';
import { withoutProfile } from './profile';

// The screens name their list through this module, beside the store they read it with.
export { ABSORBANCE_LIST, EMITTANCE_LIST, type ListName };

/**
 * Named lists of records in the device's key-value store, one list under one key.
 *
 * Every operation on one key is queued behind the ones started before it on that key and sees their
 * result: an append reads and writes as one step, so two appends in flight at once keep both records,
 * and a read started after an append was started returns the appended record.
 */
export class BookmarkHelper {
  static readonly prefixOfJSONFile = LIST_KEY_PREFIX;

  private static storage: KeyValueStore | undefined;
  private static readonly queues = new Map<string, Promise<unknown>>();

  static setStorage(storage: KeyValueStore): void {
    BookmarkHelper.storage = storage;
  }

  /**
   * Reads the list and calls `handler` once with the caller's own copy. A list never written gives [].
   * A failed read calls nothing. The returned promise settles when the handler has run or the read failed.
   */
  static getBookmarks<T>(listName: string, handler: (list: T[]) => void): Promise<void> {
    const key = listKey(listName);
    return BookmarkHelper.enqueue(key, () => BookmarkHelper.read<T>(key)).then(
      (list) => handler(list),
      (err: unknown) => platform().log.write(`getBookmarks ${key} failed:`, err),
    );
  }

  /** Replaces the whole list. Resolves true once written, false when the write failed (logged). */
  static setBookmark<T>(listName: string, list: readonly T[]): Promise<boolean> {
    const key = listKey(listName);
    // Fixed now: changes the caller makes afterwards must not reach the store.
    const copy = structuredClone(list);
    return BookmarkHelper.settle(
      key,
      'setBookmark',
      BookmarkHelper.enqueue(key, () => BookmarkHelper.store().set(key, copy)),
    );
  }

  /** Appends one record at the end of the list. Resolves true once written, false on failure (logged). */
  static addBookmark<T>(listName: string, record: T): Promise<boolean> {
    const key = listKey(listName);
    const copy = structuredClone(record);
    return BookmarkHelper.settle(
      key,
      'addBookmark',
      BookmarkHelper.enqueue(key, async () => {
        const list = await BookmarkHelper.read<T>(key);
        list.push(copy);
        await BookmarkHelper.store().set(key, list);
      }),
    );
  }

  /**
   * Removes every record named exactly `name` from the list as it is stored when the step runs, in one
   * queued read and write. A screen's own copy may be older than the store (its last read failed, or a
   * profile was saved since): writing that copy back would drop profiles it never showed.
   * Resolves true once written, false on failure (logged).
   */
  static removeBookmarks<T extends { name: string }>(listName: string, name: string): Promise<boolean> {
    const key = listKey(listName);
    return BookmarkHelper.settle(
      key,
      'removeBookmarks',
      BookmarkHelper.enqueue(key, async () => {
        const list = await BookmarkHelper.read<T>(key);
        await BookmarkHelper.store().set(key, withoutProfile(list, name));
      }),
    );
  }

  /**
   * Replaces the list with `change` of the list as it is stored when the step runs, in one queued read and
   * write, so that records stored since the caller last read the list are seen by `change` and kept.
   * `change` may throw to store nothing. Resolves true once written, false on failure (logged).
   */
  static updateBookmarks<T>(listName: string, change: (stored: T[]) => T[]): Promise<boolean> {
    const key = listKey(listName);
    return BookmarkHelper.settle(
      key,
      'updateBookmarks',
      BookmarkHelper.enqueue(key, async () => {
        const list = await BookmarkHelper.read<T>(key);
        await BookmarkHelper.store().set(key, change(list));
      }),
    );
  }

  private static store(): KeyValueStore {
    const storage = BookmarkHelper.storage;
    if (!storage) throw new Error('BookmarkHelper.setStorage was never called');
    return storage;
  }

  private static async read<T>(key: string): Promise<T[]> {
    const value = await BookmarkHelper.store().get(key);
    if (value === undefined || value === null) return [];
    // Anything else is not ours to overwrite: refuse rather than let an append replace it.
    if (!Array.isArray(value)) throw new Error(`${key} does not hold a list`);
    return value as T[];
  }

  /** Runs `step` after every earlier step on `key` has settled, whatever their outcome. */
  private static enqueue<R>(key: string, step: () => Promise<R>): Promise<R> {
    const before = BookmarkHelper.queues.get(key) ?? Promise.resolve();
    const run = before.then(step, step);
    const tail = run.catch(() => undefined);
    BookmarkHelper.queues.set(key, tail);
    void tail.then(() => {
      if (BookmarkHelper.queues.get(key) === tail) BookmarkHelper.queues.delete(key);
    });
    return run;
  }

  private static settle(key: string, what: string, write: Promise<void>): Promise<boolean> {
    return write.then(
      () => true,
      (err: unknown) => {
        platform().log.write(`${what} ${key} failed:`, err);
        return false;
      },
    );
  }
}
