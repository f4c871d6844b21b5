import { platform } from '../platform';
import { BookmarkHelper } from '../storage/bookmark-helper';
import { listOfKind } from '../storage/kind-name';
import { type ImportWork, UNREADABLE_FILE_SUBTITLE } from './import-work';
import type { ImportReply, ImportRequest } from './profile-import.worker';

/**
 * An import's work in a worker of its own (`profile-import.worker.ts`), started for the import and ended
 * with it: the page's thread neither reads the file nor parses it nor holds its records nor writes them. Each kind is
 * stored in the list's turn behind this page's changes (`BookmarkHelper.inTurn`). A worker that fails
 * refuses the file or stores nothing, as a failed check or write of the page would.
 */
export function workerImportWork(): ImportWork {
  const worker = new Worker(new URL('./profile-import.worker.ts', import.meta.url), {
    type: 'module',
    name: 'profile-import',
  });
  let answer: ((reply: ImportReply | undefined) => void) | undefined;
  let onProgress: (done: number) => void = () => {};
  const failed = () => {
    answer?.(undefined);
    answer = undefined;
  };
  worker.onmessage = ({ data }: MessageEvent<ImportReply>) => {
    if (data.type === 'progress') return onProgress(data.done);
    answer?.(data);
    answer = undefined;
  };
  worker.onerror = failed;
  worker.onmessageerror = failed;
  const ask = (request: ImportRequest) =>
    new Promise<ImportReply | undefined>((resolve) => {
      answer = resolve;
      worker.postMessage(request);
    });
  return {
    async check(file, progress) {
      onProgress = progress;
      // The file itself, unread: the worker reads its text, so the page never decodes it.
      const reply = await ask({ type: 'check', file });
      if (reply?.type === 'checked') return reply.file;
      if (reply?.type === 'unreadable') {
        platform().log.write('import file read error:', reply.error);
        return { refusal: UNREADABLE_FILE_SUBTITLE };
      }
      platform().log.write('import worker failed on the check:', reply);
      return { refusal: 'The file could not be checked on this device.' };
    },
    async store(kind, choices) {
      const reply = await BookmarkHelper.inTurn(listOfKind(kind), () =>
        ask({ type: 'store', kind, choices: [...choices] }),
      );
      if (reply?.type === 'stored') return reply.steps;
      platform().log.write(
        `importProfiles ${kind} failed:`,
        reply?.type === 'not stored' ? reply.error : 'the worker failed',
      );
      return undefined;
    },
    close() {
      worker.terminate();
    },
  };
}
