import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs, MemoryLog } from '../platform/fakes';
import { FakeWorker } from './fakes';
import { askToReload, BUSY_RECHECK_MS, startUpdateWatch, UPDATE_CHECK_MS } from './update';

/** The watch over a fake worker, with the answer to the question and the busy state under the test's hand. */
function watch(answers: Array<boolean | Error> = []) {
  const worker = new FakeWorker();
  const log = new MemoryLog();
  const state = { busy: false, asked: 0, reloads: 0 };
  const stop = startUpdateWatch({
    isBusy: () => state.busy,
    ask: () => {
      state.asked++;
      const answer = answers.shift() ?? false;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    worker,
    reload: () => {
      state.reloads++;
    },
    log,
  });
  return { worker, log, state, stop };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a new version while the app is idle', () => {
  it('asks; "Reload" lets the new version take over and reloads once it controls the page', async () => {
    const { worker, state } = watch([true]);
    worker.waiting();
    await flush();
    expect(state.asked).toBe(1);
    expect(worker.skipWaitingSent).toBe(1);
    // Not before the new version is in control: the page would load the old version again.
    expect(state.reloads).toBe(0);
    worker.controlling(true);
    expect(state.reloads).toBe(1);
  });

  it('"Later" changes nothing: the new version keeps waiting and nothing reloads', async () => {
    const { worker, state } = watch([false]);
    worker.waiting();
    await flush();
    await vi.advanceTimersByTimeAsync(10 * BUSY_RECHECK_MS);
    expect(state.asked).toBe(1);
    expect(worker.skipWaitingSent).toBe(0);
    expect(state.reloads).toBe(0);
  });

  it('a second notice of the same version while the question is open asks nothing more', async () => {
    const { worker, state } = watch([true]);
    worker.waiting();
    worker.waiting();
    await flush();
    expect(state.asked).toBe(1);
    expect(worker.skipWaitingSent).toBe(1);
  });

  it('a question that fails is logged, and the next version is asked about again', async () => {
    const { worker, state, log } = watch([new Error('overlay failed'), true]);
    worker.waiting();
    await flush();
    expect(log.lines.some((l) => l.includes('overlay failed'))).toBe(true);
    worker.waiting();
    await flush();
    expect(state.asked).toBe(2);
    expect(worker.skipWaitingSent).toBe(1);
  });
});

describe('a new version during a capture', () => {
  it('asks only once the capture is over', async () => {
    const { worker, state } = watch([true]);
    state.busy = true;
    worker.waiting();
    await vi.advanceTimersByTimeAsync(5 * BUSY_RECHECK_MS);
    expect(state.asked).toBe(0);
    state.busy = false;
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS);
    expect(state.asked).toBe(1);
    expect(worker.skipWaitingSent).toBe(1);
  });

  it('never asks while the capture lasts; at the next start the waiting version takes over unasked', async () => {
    const first = watch([true]);
    first.state.busy = true;
    first.worker.waiting();
    await vi.advanceTimersByTimeAsync(100 * BUSY_RECHECK_MS);
    expect(first.state.asked).toBe(0);
    expect(first.worker.skipWaitingSent).toBe(0);
    first.stop();

    const next = watch();
    next.worker.waiting(true);
    await flush();
    expect(next.state.asked).toBe(0);
    expect(next.worker.skipWaitingSent).toBe(1);
    next.worker.controlling(true);
    expect(next.state.reloads).toBe(1);
  });

  it('"Reload" pressed after a capture began waits for the capture to end', async () => {
    let answer!: (yes: boolean) => void;
    const worker = new FakeWorker();
    const state = { busy: false };
    startUpdateWatch({
      isBusy: () => state.busy,
      ask: () => new Promise<boolean>((resolve) => (answer = resolve)),
      worker,
      reload: () => {},
      log: new MemoryLog(),
    });
    worker.waiting();
    await flush();
    state.busy = true;
    answer(true);
    await vi.advanceTimersByTimeAsync(3 * BUSY_RECHECK_MS);
    expect(worker.skipWaitingSent).toBe(0);
    state.busy = false;
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS);
    expect(worker.skipWaitingSent).toBe(1);
  });
});

describe('a new version in control of a page that runs an older one', () => {
  it('the first visit is not reloaded when its own version claims it, but is when a newer one does', async () => {
    const { worker, state } = watch([true]);
    worker.controlling(false);
    expect(state.reloads).toBe(0);
    worker.waiting();
    await flush();
    worker.controlling(false);
    expect(state.reloads).toBe(1);
  });

  it('taken over from elsewhere (another page of the app agreed) during a capture: reloads once it is over', async () => {
    const { worker, state } = watch();
    state.busy = true;
    worker.controlling(true);
    worker.controlling(true);
    await vi.advanceTimersByTimeAsync(5 * BUSY_RECHECK_MS);
    expect(state.reloads).toBe(0);
    state.busy = false;
    await vi.advanceTimersByTimeAsync(BUSY_RECHECK_MS);
    expect(state.reloads).toBe(1);
  });
});

describe('looking for new versions', () => {
  it('looks again every hour while the app is open, and logs a look that fails (as offline)', async () => {
    const { worker, log, stop } = watch();
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(worker.updateChecks).toBe(0);
    worker.updateFails = true;
    await vi.advanceTimersByTimeAsync(1);
    expect(worker.updateChecks).toBe(1);
    expect(log.lines.some((l) => l.includes('offline'))).toBe(true);
    stop();
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_MS);
    expect(worker.updateChecks).toBe(1);
  });

  it('logs a registration that fails and asks nothing', async () => {
    const worker = new FakeWorker();
    worker.registerFails = true;
    const log = new MemoryLog();
    startUpdateWatch({ isBusy: () => false, ask: async () => true, worker, reload: () => {}, log });
    await flush();
    expect(log.lines).toEqual(['offline worker not registered: Error: no sw.js']);
  });
});

describe('the question', () => {
  it.each([
    [true, true],
    [false, false],
  ])('is one confirm of the device dialogs; "Reload" pressed %s gives %s', async (pressed, agreed) => {
    const dialogs = new FakeDialogs();
    const asked = askToReload(dialogs);
    expect(dialogs.answer(pressed)).toEqual({
      kind: 'confirm',
      title: 'Update ready',
      message: 'A new version of Colorimeter is ready. Reload to use it now, or later at the next start.',
      cancelText: 'Later',
      okText: 'Reload',
    });
    expect(await asked).toBe(agreed);
  });
});
