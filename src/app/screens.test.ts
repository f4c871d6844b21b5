// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, type IdleHost, prefetchWhenIdle } from './prefetch';
import { ScreenRegistry } from './screens';

/**
 * Counts across all tests, because the registry and the custom elements both outlive a test and a
 * tag can be defined only once. A reused number would make `arrive` throw.
 */
let screens = 0;

/** A screen registered under a name of its own, whose code defines its element when `arrive` is called. */
function lateScreen() {
  const n = ++screens;
  const tag = `page-late-${n}`;
  let arrive!: () => void;
  const code = new Promise<void>((resolve) => {
    arrive = () => {
      customElements.define(tag, class extends HTMLElement {});
      resolve();
    };
  });
  // Each call returns the same promise, so a load started after `arrive` succeeds at once. The
  // mock lets tests count calls and swap the loader.
  const load = vi.fn(() => code);
  ScreenRegistry.register({ name: `Late${n}Page`, tag, load });
  return { name: `Late${n}Page`, tag, load, arrive };
}

describe('screens loaded on demand', () => {
  it('a push gets the tag only once the screen is defined', async () => {
    const screen = lateScreen();
    let tag: string | undefined;
    const resolving = ScreenRegistry.resolve(screen.name).then((t) => {
      tag = t;
    });
    await Promise.resolve();
    expect(tag).toBeUndefined();
    screen.arrive();
    await resolving;
    expect(tag).toBe(screen.tag);
    expect(customElements.get(screen.tag)).toBeDefined();
  });

  it('prefetching loads every screen at once, and one that fails stops neither the others nor the app', async () => {
    const [a, b] = [lateScreen(), lateScreen()];
    const broken = vi.fn(() => Promise.reject(new Error('chunk failed to load')));
    ScreenRegistry.register({ name: 'BrokenPage', tag: 'page-broken', load: broken });
    // Not awaited yet: the two late screens have still to arrive, and prefetch waits for every
    // load to settle.
    const done = ScreenRegistry.prefetch();
    // The counts are already 1 because each load runs up to its first await while prefetch goes
    // through the entries, so no loader waits for another.
    expect([a.load, b.load, broken].map((l) => l.mock.calls.length)).toEqual([1, 1, 1]);
    a.arrive();
    b.arrive();
    await done;
    expect([customElements.get(a.tag), customElements.get(b.tag)]).not.toContain(undefined);
    // The failed load was not remembered, so this push calls the loader again and meets the error
    // itself.
    await expect(ScreenRegistry.resolve('BrokenPage')).rejects.toThrow('chunk failed to load');
  });

  /** Whether `promise` settles within microtasks alone, before any task (a timer, a frame) can run. */
  async function settlesBeforeAnyTask(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    // Each turn lets one round of microtasks run. The limit of 50 ends the loop for a promise that
    // needs a task, which could never run while the loop continues.
    for (let i = 0; i < 50 && !settled; i++) await Promise.resolve();
    // Noted before the wait below, which lets tasks run and would make `settled` true in either
    // case.
    const inMicrotasks = settled;
    await promise;
    return inMicrotasks;
  }

  it('a screen whose code has arrived resolves without waiting for a task, prefetched or pushed before', async () => {
    // As the browser's import() of a module already there: it still answers a task later.
    const taskLater = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
    const pushed = lateScreen();
    const prefetched = lateScreen();
    pushed.arrive();
    prefetched.arrive();
    // Swapped before the first resolve, so that load does wait for a task. If a later resolve
    // called the loader again, it would wait for one too and the check would fail.
    pushed.load.mockImplementation(taskLater);
    prefetched.load.mockImplementation(taskLater);
    await ScreenRegistry.resolve(pushed.name);
    await ScreenRegistry.prefetch();
    for (const screen of [pushed, prefetched])
      expect(await settlesBeforeAnyTask(ScreenRegistry.resolve(screen.name))).toBe(true);
  });

  it('a screen whose load failed is loaded again on its next push', async () => {
    const screen = lateScreen();
    // Only the first call rejects; the next one falls back to the loader made by lateScreen.
    screen.load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await ScreenRegistry.prefetch();
    screen.arrive();
    await expect(ScreenRegistry.resolve(screen.name)).resolves.toBe(screen.tag);
    // One call came from the prefetch that failed and one from the push.
    expect(screen.load).toHaveBeenCalledTimes(2);
  });
});

/** A window whose frames and idle callbacks run when the test says so. */
function host({ idle }: { idle: boolean }) {
  const frames: Array<() => void> = [];
  const idles: Array<{ run: () => void; timeout: number }> = [];
  const win: IdleHost = {
    document,
    requestAnimationFrame: (run) => frames.push(run),
    // The wrapper looks up the global setTimeout when called, so fake timers take effect here.
    setTimeout: (run, ms) => setTimeout(run, ms),
    ...(idle ? { requestIdleCallback: (run, opts) => idles.push({ run, ...opts }) } : {}),
  };
  const nextFrame = () => {
    // The queue is emptied before its callbacks run, so a frame requested by one of them waits for
    // the next call. The tests rely on this to tell the first frame from the second.
    for (const run of frames.splice(0)) run();
  };
  return { win, nextFrame, idles };
}

const entered = (target: EventTarget) => target.dispatchEvent(new CustomEvent('ionViewDidEnter'));

describe('prefetching once the app is idle', () => {
  afterEach(() => {
    // Puts the real clock back so that no later test waits on a timer that nobody advances.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('waits for the first screen, the frame that draws it, an idle moment after that, and prefetches once', () => {
    const screen = lateScreen();
    const { win, nextFrame, idles } = host({ idle: true });
    prefetchWhenIdle(win);
    nextFrame();
    expect(idles).toHaveLength(0);
    const page = document.createElement('div');
    // The page has to be in the document first, since an event on a detached element passes no
    // listener above it.
    document.body.append(page);
    // A screen's notifications do not bubble.
    entered(page);
    expect(idles).toHaveLength(0);
    // The frame that draws the screen: idle time within it would come before the screen is painted.
    nextFrame();
    expect(idles).toHaveLength(0);
    nextFrame();
    expect(idles.map((i) => i.timeout)).toEqual([IDLE_TIMEOUT_MS]);
    expect(screen.load).not.toHaveBeenCalled();
    // Running the idle callback must start the loaders directly, as the next check awaits nothing.
    idles.splice(0)[0].run();
    expect(screen.load).toHaveBeenCalledTimes(1);
    // Another screen entering must not ask for idle time again.
    entered(page);
    nextFrame();
    expect(idles).toHaveLength(0);
    page.remove();
  });

  it('without idle callbacks, prefetches a fixed time after the first screen', () => {
    vi.useFakeTimers();
    const screen = lateScreen();
    const { win, nextFrame } = host({ idle: false });
    prefetchWhenIdle(win);
    entered(document.body);
    nextFrame();
    nextFrame();
    // Stops one millisecond short, so the pair of checks fixes the delay exactly.
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(screen.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.load).toHaveBeenCalledTimes(1);
  });
});
