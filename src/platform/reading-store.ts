import type { StoredValue } from './kv-store';

/** One reading as the log keeps it: its stable id, its place in the order appended, and the reading itself. */
export interface StoredReading {
  /** A random UUID given when the reading was appended; it never changes, on this device or elsewhere. */
  readonly id: string;
  /** Its place in the order appended, across all groups and pages: later readings have larger ones. */
  readonly position: number;
  /** The reading exactly as appended (a structured clone). */
  readonly reading: StoredValue;
}

/**
 * The device's log of readings: each a record of its own in a group (the app's groups are profiles),
 * kept in the order appended. Appends from several pages at once are all kept. An operation rejects with
 * `StoreUnavailableError` (or `StoreBlockedError`, `kv-store-errors.ts`) when the store cannot be used, and
 * with the device's own error when only that operation failed.
 */
export interface ReadingStore {
  /** Appends one reading to `group`. */
  add(group: string, reading: StoredValue): Promise<StoredReading>;
  /** Up to `count` readings of `group`, newest first, all appended before `before` when it is given. */
  newest(group: string, count: number, before?: number): Promise<StoredReading[]>;
  /** Up to `count` readings of `group`, oldest first, all appended after `after` when it is given. */
  oldest(group: string, count: number, after?: number): Promise<StoredReading[]>;
  /** How many readings `group` holds. */
  count(group: string): Promise<number>;
  /** Removes the reading of this id; nothing when there is none. */
  remove(id: string): Promise<void>;
  /** Removes every reading of `group`. */
  removeGroup(group: string): Promise<void>;
  /** Every group that holds a reading, in ascending order. */
  groups(): Promise<string[]>;
  /**
   * Moves the list stored under `key` in the key-value store into the log, its items in their order, each in
   * the group `groupOf` gives it (an item with none is kept but listed in no group), and removes the key:
   * all in one step of the device's store, so that an interruption leaves the list where it was and the log
   * without any of it. Resolves with the number of readings moved; 0, changing nothing, when the key holds
   * nothing. A value that is not a list is left as stored: rejects with a `TypeError`.
   */
  takeOver(key: string, groupOf: (reading: StoredValue) => string | undefined): Promise<number>;
}
