import { IndexedDbStore } from '../platform/kv-store-web';
import { BROWSER_STORE_NAMES } from '../storage/keys';

/**
 * The web app's key-value store, created when this module is evaluated: the entry module imports it
 * first, so that the database is being opened while the rest of the app's code is evaluated, and the
 * first read (the first-run flag) finds it open or nearly so.
 */
export const deviceStore = new IndexedDbStore(BROWSER_STORE_NAMES);
