import type { NamesReader } from '../storage/names-reader';
import type { NamesReply, NamesRequest } from '../storage/profile-names.worker';
import type { NamesOfList } from '../storage/profile-schema';

/**
 * The web app's reader of the list screens' names: one worker that reads and checks a list off the page's
 * thread (`profile-names.worker.ts`), started when the app is idle after its first screen (so that its
 * code is at hand offline and no list waits for it) or by the first read. A worker that fails answers
 * 'store failed' for the reads it held, and the next read starts a new one.
 */
export class WorkerNamesReader {
  private worker: Worker | undefined;
  private lastId = 0;
  private readonly waiting = new Map<number, (answer: NamesOfList) => void>();

  readonly read: NamesReader = (key, kind) =>
    new Promise((resolve) => {
      const id = ++this.lastId;
      this.waiting.set(id, resolve);
      this.start().postMessage({ id, key, kind } satisfies NamesRequest);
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
      this.waiting.get(id)?.(answer);
      this.waiting.delete(id);
    };
    worker.onerror = () => this.failAll();
    worker.onmessageerror = () => this.failAll();
    return worker;
  }

  private failAll(): void {
    this.worker?.terminate();
    this.worker = undefined;
    for (const settle of this.waiting.values()) settle({ failure: 'store failed' });
    this.waiting.clear();
  }
}
