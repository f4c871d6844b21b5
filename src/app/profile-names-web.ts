import type { NamesReader } from '../storage/profile-names';
import type { NamesReply, NamesRequest } from '../storage/profile-names.worker';
import type { NamesOfList } from '../storage/profile-schema';

/**
 * The web app's reader of the list screens' names: one worker, started on the first read, that reads and
 * checks a list off the page's thread (`profile-names.worker.ts`). A worker that cannot start or fails
 * answers 'store failed' for the reads it held, and the next read starts a new one.
 */
export function workerNamesReader(): NamesReader {
  let worker: Worker | undefined;
  let lastId = 0;
  const waiting = new Map<number, (answer: NamesOfList) => void>();
  const failAll = () => {
    worker?.terminate();
    worker = undefined;
    for (const settle of waiting.values()) settle({ failure: 'store failed' });
    waiting.clear();
  };
  const start = (): Worker => {
    const started = new Worker(new URL('../storage/profile-names.worker.ts', import.meta.url), {
      type: 'module',
      name: 'profile-names',
    });
    started.onmessage = ({ data }: MessageEvent<NamesReply>) => {
      const { id, ...answer } = data;
      waiting.get(id)?.(answer);
      waiting.delete(id);
    };
    started.onerror = failAll;
    started.onmessageerror = failAll;
    return started;
  };
  return (key, kind) =>
    new Promise((resolve) => {
      const id = ++lastId;
      waiting.set(id, resolve);
      worker ??= start();
      worker.postMessage({ id, key, kind } satisfies NamesRequest);
    });
}
