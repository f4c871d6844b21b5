import type { KeyValueStore } from '../platform';
import { platform } from '../platform';
import { StoreUnavailableError } from '../platform/kv-store-errors';
import { listKey } from './keys';

/**
 * Why a list could not be had: its key holds something other than a list (which the store never
 * overwrites), the device's store cannot be used at all in this mode (nothing is or will be stored), or
 * this one read of the device's store failed.
 */
export type ListFailure = 'not a list' | 'no store' | 'store failed';

/** A list as read: the caller's own copy, or why there is none. */
export type ListRead<T> = { list: T[] } | { failure: ListFailure };

/** The stored value under a list's key is not a list. */
class NotAListError extends Error {}

/**
 * Named lists of records in the device's key-value store, one list under one key: the two kinds' profile
 * lists, and the results log too (`results-log.ts`).
 *
 * Every operation on one key is queued behind the ones started before it on that key in this page and
 * sees their result, so a read started after an append was started returns the appended record. Every
 * change of a list reads and writes it as one step of the device's store, so two changes in flight at
 * once, from this page or from another, keep both.
 */
export class BookmarkHelper {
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
    return BookmarkHelper.readBookmarks<T>(listName).then((read) => {
      if ('list' in read) handler(read.list);
    });
  }

  /** Reads the list: the caller's own copy (a list never written gives []), or why not (logged). */
  static readBookmarks<T>(listName: string): Promise<ListRead<T>> {
    const key = listKey(listName);
    return BookmarkHelper.enqueue(key, () => BookmarkHelper.read<T>(key)).then(
      (list) => ({ list }),
      (err: unknown) => {
        platform().log.write(`getBookmarks ${key} failed:`, err);
        return { failure: BookmarkHelper.failureOf(err) };
      },
    );
  }

  /**
   * Runs `work` on the list's key in its turn, after every operation started before it in this page, as
   * this page's own reads and changes run: for a reader or writer of the same device store elsewhere (a
   * worker), which then sees every change this page started before, and holds back those after.
   */
  static inTurn<R>(listName: string, work: (key: string) => Promise<R>): Promise<R> {
    const key = listKey(listName);
    return BookmarkHelper.enqueue(key, () => work(key));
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
    const copy = structuredClone(record);
    return BookmarkHelper.changeBookmarks<T>(listName, 'addBookmark', (list) => [...list, copy]);
  }

  /**
   * Replaces the stored list with `change(stored list)` in one step of the device's store, queued behind
   * the operations started before it in this page. Every change of a stored list goes through here:
   * another page on the same store (a second tab, a window, the installed app beside a browser tab)
   * that changes the list at the same moment then works on the result, never on the list as it was
   * before, so neither change is lost. Nothing is written when the key holds something other than a list.
   * Resolves true once written, false on failure (logged as `what`).
   */
  static changeBookmarks<T>(listName: string, what: string, change: (list: T[]) => T[]): Promise<boolean> {
    const key = listKey(listName);
    return BookmarkHelper.settle(
      key,
      what,
      BookmarkHelper.enqueue(key, () =>
        BookmarkHelper.store().update(key, (stored) => change(BookmarkHelper.asList<T>(key, stored))),
      ),
    );
  }

  private static store(): KeyValueStore {
    const storage = BookmarkHelper.storage;
    if (!storage) throw new Error('BookmarkHelper.setStorage was never called');
    return storage;
  }

  private static async read<T>(key: string): Promise<T[]> {
    return BookmarkHelper.asList<T>(key, await BookmarkHelper.store().get(key));
  }

  private static asList<T>(key: string, value: unknown): T[] {
    if (value === undefined || value === null) return [];
    // Anything else is not ours to overwrite: refuse rather than let an append replace it.
    if (!Array.isArray(value)) throw new NotAListError(`${key} does not hold a list`);
    return value as T[];
  }

  private static failureOf(err: unknown): ListFailure {
    if (err instanceof NotAListError) return 'not a list';
    return err instanceof StoreUnavailableError ? 'no store' : 'store failed';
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
