/**
 * The device's store cannot be used at all: it is missing, refused (some private modes, blocked site
 * data) or did not open in time. Nothing can be read or kept, as opposed to one operation that failed.
 */
export class StoreUnavailableError extends Error {
  override name = 'StoreUnavailableError';
}
