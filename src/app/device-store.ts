import type { DeviceStores } from '../platform/browser';
import { IndexedDb } from '../platform/indexed-db-web';
import { IndexedDbStore } from '../platform/kv-store-web';
import { IndexedDbReadings } from '../platform/reading-store-web';
import { BROWSER_STORE_NAMES } from '../storage/keys';

/**
 * The web app's store, created when this module is evaluated: the entry module imports it first, so that
 * the database is being opened while the rest of the app's code is evaluated, and the first read (the
 * first-run flag) finds it open or nearly so. The key-value store and the readings log share its one
 * connection.
 */
export function openDeviceStores(): DeviceStores {
  const database = new IndexedDb(BROWSER_STORE_NAMES);
  return {
    kv: new IndexedDbStore(BROWSER_STORE_NAMES, database),
    readings: new IndexedDbReadings(database, BROWSER_STORE_NAMES),
    storeVersion: database,
  };
}

export const deviceStores = openDeviceStores();
