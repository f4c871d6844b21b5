import { IndexedDbStore } from '../platform/kv-store-web';
import { BROWSER_STORE_NAMES } from '../storage/keys';

/**
 * The web app's key-value store, created when this module is evaluated: the entry module imports it
 * first, so the database opens while the rest of the app's code is still being evaluated, and the first
 * read (the first-run flag, the first profile list) finds it open.
 */
export const deviceStore = new IndexedDbStore(BROWSER_STORE_NAMES);
