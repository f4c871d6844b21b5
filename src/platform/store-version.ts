/**
 * Changes of the device store's version made by another page of the app (a tab or window that runs a newer
 * version): this page then lets go of the store, and can only be reloaded to go on keeping data.
 */
export interface StoreVersion {
  /** Calls `listener` once, when another page has changed the store's version. */
  onChangedElsewhere(listener: () => void): void;
}
