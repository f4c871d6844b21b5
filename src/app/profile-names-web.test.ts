import { afterEach, describe, expect, it, vi } from 'vitest';
import { WorkerNamesReader } from './profile-names-web';

/** Stands in for the browser's worker: records what the page sends and lets the test answer or fail. */
class FakeWorker {
  static started: FakeWorker[] = [];
  sent: Array<{ id: number; key: string; kind: string; first: number }> = [];
  terminated = false;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onmessageerror: (() => void) | null = null;
  constructor() {
    FakeWorker.started.push(this);
  }
  postMessage(message: { id: number; key: string; kind: string; first: number }) {
    this.sent.push(message);
  }
  terminate() {
    this.terminated = true;
  }
  reply(data: unknown) {
    this.onmessage?.({ data });
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeWorker.started = [];
});

describe("the names worker's reader", () => {
  it('starts one worker and gives each read the answer to its own question, in whatever order they come', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const names = new WorkerNamesReader();
    const first = names.read('bm_chemdata', 'absorbance');
    const second = names.read('bm_emittancedata', 'emittance');
    const [worker] = FakeWorker.started;
    expect(FakeWorker.started).toHaveLength(1);
    const [a, b] = worker.sent;
    expect([a.key, a.kind, b.key, b.kind]).toEqual([
      'bm_chemdata',
      'absorbance',
      'bm_emittancedata',
      'emittance',
    ]);
    worker.reply({ id: b.id, names: ['Glow'], passedOver: [], length: 1 });
    worker.reply({ id: a.id, failure: 'not a list' });
    expect(await first).toEqual({ failure: 'not a list' });
    expect(await second).toEqual({ names: ['Glow'], passedOver: [], length: 1 });
  });

  it('shows the names a read wants first as they come, ahead of its answer', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const names = new WorkerNamesReader();
    const shown: Array<readonly string[]> = [];
    const read = names.read('bm_chemdata', 'absorbance', { count: 2, show: (first) => shown.push(first) });
    const other = names.read('bm_chemdata', 'absorbance');
    const [worker] = FakeWorker.started;
    const [asked, plain] = worker.sent;
    expect([asked.first, plain.first]).toEqual([2, 0]);
    worker.reply({ id: asked.id, first: ['Iron', 'Lead'] });
    expect(shown).toEqual([['Iron', 'Lead']]);
    worker.reply({ id: asked.id, names: ['Iron', 'Lead', 'Zinc'], passedOver: [], length: 3 });
    worker.reply({ id: plain.id, names: ['Iron', 'Lead', 'Zinc'], passedOver: [], length: 3 });
    expect(await read).toEqual({ names: ['Iron', 'Lead', 'Zinc'], passedOver: [], length: 3 });
    expect(await other).toEqual({ names: ['Iron', 'Lead', 'Zinc'], passedOver: [], length: 3 });
    expect(shown).toHaveLength(1);
  });

  it('answers the reads a failed worker held with a failed store, and starts a new one for the next', async () => {
    vi.stubGlobal('Worker', FakeWorker);
    const names = new WorkerNamesReader();
    names.start();
    const held = names.read('bm_chemdata', 'absorbance');
    const [failed] = FakeWorker.started;
    failed.onerror?.();
    expect(await held).toEqual({ failure: 'store failed' });
    expect(failed.terminated).toBe(true);
    void names.read('bm_chemdata', 'absorbance');
    expect(FakeWorker.started).toHaveLength(2);
    expect(FakeWorker.started[1].sent).toHaveLength(1);
  });
});
