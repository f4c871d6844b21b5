/**
 * Reads a profile list and checks its records off the page's thread, and hands the page only the names
 * of its profiles: a list of many thousand profiles takes the page no time to take in that way. The
 * names a screen shows first go ahead of the rest, as soon as the list is read.
 */
import { readOnce } from '../platform/kv-once-web';
import { StoreUnavailableError } from '../platform/kv-store-errors';
import { BROWSER_STORE_NAMES } from './keys';
import type { KindName } from './kind-name';
import { firstNames, type NamesOfList, namesOfList } from './profile-schema';

/**
 * One question of the page: the names of the list under `key`, whose records are of `kind`; the first
 * `first` of them at once, before the rest is checked (0: one answer only).
 */
export interface NamesRequest {
  id: number;
  key: string;
  kind: KindName;
  first: number;
}

/** The answer to a request, or the names it wanted first, which come ahead of the answer. */
export type NamesReply = { id: number } & (NamesOfList | { first: string[] });

async function answer({ id, key, kind, first }: NamesRequest, reply: (message: NamesReply) => void) {
  let value: unknown;
  try {
    value = await readOnce(BROWSER_STORE_NAMES, key);
  } catch (err) {
    reply({ id, failure: err instanceof StoreUnavailableError ? 'no store' : 'store failed' });
    return;
  }
  // A list no longer than that is checked whole at once anyway.
  if (first > 0 && Array.isArray(value) && value.length > first)
    reply({ id, first: firstNames(kind, value, first) });
  reply({ id, ...namesOfList(kind, value) });
}

self.onmessage = (event: MessageEvent<NamesRequest>) => {
  void answer(event.data, (reply) => self.postMessage(reply));
};
