/**
 * The device's store cannot be used at all: it is missing, refused (some private modes, blocked site
 * data) or did not open in time. Nothing can be read or kept, as opposed to one operation that failed.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}

/**
 * Why another page holds the store: it opened the store at a newer version (this page's code is the older
 * one and must be reloaded), or it runs an older version that does not let go of the store, so this page
 * cannot bring it up to date.
 */
export type StoreHeldBy = 'newer version' | 'older version';

/**
 * The store cannot be used now because another tab or window of the app changes its version: a reload
 * (or closing the other tab) clears it, unlike a store that cannot be used in this mode.
 */
export class StoreBlockedError extends StoreUnavailableError {
  override name = 'StoreBlockedError';
  constructor(
    readonly heldBy: StoreHeldBy,
    message: string,
  ) {
    super(message);
  }
}
