/**
 * Reads a profile list and checks its records off the page's thread, and hands the page only the names
 * of its profiles: a list of many thousand profiles takes the page no time to take in that way.
 */
import { readOnce } from '../platform/kv-once-web';
import { StoreUnavailableError } from '../platform/kv-store-errors';
import { BROWSER_STORE_NAMES } from './keys';
import type { KindName } from './kind-name';
import { type NamesOfList, namesOfList } from './profile-schema';

/** One question of the page: the names of the list under `key`, whose records are of `kind`. */
export interface NamesRequest {
  id: number;
  key: string;
  kind: KindName;
}

export type NamesReply = { id: number } & NamesOfList;

async function answer({ id, key, kind }: NamesRequest): Promise<NamesReply> {
  try {
    return { id, ...namesOfList(kind, await readOnce(BROWSER_STORE_NAMES, key)) };
  } catch (err) {
    return { id, failure: err instanceof StoreUnavailableError ? 'no store' : 'store failed' };
  }
}

self.onmessage = (event: MessageEvent<NamesRequest>) => {
  void answer(event.data).then((reply) => self.postMessage(reply));
};
