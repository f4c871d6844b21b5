/**
 * A small store of text values that answers at once, for copies of values whose home is the key-value
 * store and that start-up needs before that store can answer. It may refuse (storage blocked, some
 * private modes): a read then gives undefined and a write keeps nothing, and the caller falls back on
 * the key-value store.
 */
export interface MirrorStore {
  read(key: string): string | undefined;
  /** True when the value was kept. */
  write(key: string, value: string): boolean;
}
