/**
 * An import's heavy work off the page's thread: the file read, parsed and checked, and each kind's profiles
 * planned and written in one transaction of the device's store. The page gets the names and the outcome.
 */
import { updateOnce } from '../platform/kv-once-web';
import { BROWSER_STORE_NAMES, listKey } from '../storage/keys';
import { type KindName, listOfKind } from '../storage/kind-name';
import type { ClashChoice, ImportStep } from '../storage/name-clash';
import type { ProfileRecord } from '../storage/profile';
import { type CheckedFile, checkFile, namesByKind, planStored } from './import-work';

/** What the page asks: the chosen file read and checked, then each kind stored with the user's choices. */
export type ImportRequest =
  { type: 'check'; file: Blob } | { type: 'store'; kind: KindName; choices: Array<[string, ClashChoice]> };

/** What the worker answers: progress of the check, its outcome (or why the file was unread), and each store's. */
export type ImportReply =
  | { type: 'progress'; done: number }
  | { type: 'checked'; file: CheckedFile }
  | { type: 'unreadable'; error: string }
  | { type: 'stored'; steps: ImportStep[] }
  | { type: 'not stored'; error: string };

let checked = new Map<KindName, ProfileRecord[]>();

function reply(message: ImportReply): void {
  self.postMessage(message);
}

async function store(kind: KindName, choices: Map<string, ClashChoice>): Promise<ImportReply> {
  let steps: ImportStep[] = [];
  try {
    await updateOnce(BROWSER_STORE_NAMES, listKey(listOfKind(kind)), (old) => {
      const stored = old === undefined || old === null ? [] : old;
      // Anything else is not ours to overwrite, as the list store holds too.
      if (!Array.isArray(stored)) throw new Error(`${listKey(listOfKind(kind))} does not hold a list`);
      const plan = planStored(kind, stored, checked.get(kind) ?? [], choices);
      steps = plan.steps;
      return plan.list;
    });
    return { type: 'stored', steps };
  } catch (err) {
    return { type: 'not stored', error: String(err) };
  }
}

self.onmessage = async ({ data }: MessageEvent<ImportRequest>) => {
  if (data.type === 'check') {
    let text: string;
    try {
      text = await data.file.text();
    } catch (err) {
      return reply({ type: 'unreadable', error: String(err) });
    }
    const file = await checkFile(text, (done) => reply({ type: 'progress', done }));
    if ('byKind' in file) checked = file.byKind;
    reply({ type: 'checked', file: 'byKind' in file ? namesByKind(file.byKind) : file });
  } else {
    reply(await store(data.kind, new Map(data.choices)));
  }
};
