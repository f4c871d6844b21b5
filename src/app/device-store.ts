import { IndexedDbStore } from '../platform/kv-store-web';
import { BROWSER_STORE_NAMES } from '../storage/keys';

/**
 * The web app's key-value store, created when this module is evaluated: the entry module imports it
 * first, so that it takes over the start page's open of the database (asked for before any of the app's
 * code ran) before anything else could ask for another, and the first read (the first-run flag, the
 * first profile list) finds the database open.
 */
export const deviceStore = new IndexedDbStore(BROWSER_STORE_NAMES);
