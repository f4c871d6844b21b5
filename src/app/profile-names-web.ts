import type { FirstNames, NamesReader } from '../storage/names-reader';
import type { NamesReply, NamesRequest } from '../storage/profile-names.worker';
import type { NamesOfList } from '../storage/profile-schema';

/** A read the worker has not answered yet. */
interface Waiting {
  settle: (answer: NamesOfList) => void;
  first: FirstNames | undefined;
}

/**
 * The web app's reader of the list screens' names: one worker that reads and checks a list off the page's
 * thread (`profile-names.worker.ts`), started when the app is idle after its first screen (so that its
 * code is at hand offline and no list waits for it) or by the first read. The names a read wants first
 * come ahead of its answer. A worker that fails answers 'store failed' for the reads it held, and the
 * next read starts a new one.
 */
export class WorkerNamesReader {
  private worker: Worker | undefined;
  private lastId = 0;
  private readonly waiting = new Map<number, Waiting>();

  readonly read: NamesReader = (key, kind, first) =>
    new Promise((settle) => {
      const id = ++this.lastId;
      this.waiting.set(id, { settle, first });
      this.start().postMessage({ id, key, kind, first: first?.count ?? 0 } satisfies NamesRequest);
    });

  start(): Worker {
    this.worker ??= this.started();
    return this.worker;
  }

  private started(): Worker {
    const worker = new Worker(new URL('../storage/profile-names.worker.ts', import.meta.url), {
      type: 'module',
      name: 'profile-names',
    });
    worker.onmessage = ({ data }: MessageEvent<NamesReply>) => {
      const { id, ...answer } = data;
      const waiting = this.waiting.get(id);
      if ('first' in answer) return waiting?.first?.show(answer.first);
      waiting?.settle(answer);
      this.waiting.delete(id);
    };
    worker.onerror = () => this.failAll();
    worker.onmessageerror = () => this.failAll();
    return worker;
  }

  private failAll(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const { settle } of this.waiting.values()) settle({ failure: 'store failed' });
    this.waiting.clear();
  }
}
