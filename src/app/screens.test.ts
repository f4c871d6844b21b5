// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS, type IdleHost, prefetchWhenIdle } from './prefetch';
import { ScreenRegistry } from './screens';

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

  it('prefetching loads every screen at once, one that fails stops neither the others nor the app, and it tells which are in', async () => {
    const [a, b] = [lateScreen(), lateScreen()];
    const broken = vi.fn(() => Promise.reject(new Error('chunk failed to load')));
    ScreenRegistry.register({ name: 'BrokenPage', tag: 'page-broken', load: broken });
    const done = ScreenRegistry.prefetch();
    expect([a.load, b.load, broken].map((l) => l.mock.calls.length)).toEqual([1, 1, 1]);
    a.arrive();
    b.arrive();
    // The screens of other cases are registered too: these in their order, the broken one left out.
    const tags = await done;
    expect(tags.filter((tag) => [a.tag, b.tag, 'page-broken'].includes(tag))).toEqual([a.tag, b.tag]);
    await expect(ScreenRegistry.resolve('BrokenPage')).rejects.toThrow('chunk failed to load');
  });

  /** Whether `promise` settles within microtasks alone, before any task (a timer, a frame) can run. */
  async function settlesBeforeAnyTask(promise: Promise<unknown>): Promise<boolean> {
    let settled = false;
    void promise.then(() => {
      settled = true;
    });
    for (let i = 0; i < 50 && !settled; i++) await Promise.resolve();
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
    pushed.load.mockImplementation(taskLater);
    prefetched.load.mockImplementation(taskLater);
    await ScreenRegistry.resolve(pushed.name);
    await ScreenRegistry.prefetch();
    for (const screen of [pushed, prefetched])
      expect(await settlesBeforeAnyTask(ScreenRegistry.resolve(screen.name))).toBe(true);
  });

  it('tells a tag at once only for a screen that needs no code or whose code is in', async () => {
    ScreenRegistry.register({ name: 'StartPage', tag: 'page-start' });
    const [pending, failed, pushed] = [lateScreen(), lateScreen(), lateScreen()];
    failed.load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await expect(ScreenRegistry.resolve(failed.name)).rejects.toThrow('offline');
    pushed.arrive();
    await ScreenRegistry.resolve(pushed.name);
    expect([
      ScreenRegistry.tagNow('StartPage'),
      ScreenRegistry.tagNow(pending.name),
      ScreenRegistry.tagNow(failed.name),
      ScreenRegistry.tagNow(pushed.name),
    ]).toEqual(['page-start', undefined, undefined, pushed.tag]);
    // The later cases' prefetches load every screen registered: their code has to be able to come.
    pending.arrive();
    failed.arrive();
  });

  it('a screen whose load failed is loaded again on its next push', async () => {
    const screen = lateScreen();
    screen.load.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await ScreenRegistry.prefetch();
    screen.arrive();
    await expect(ScreenRegistry.resolve(screen.name)).resolves.toBe(screen.tag);
    expect(screen.load).toHaveBeenCalledTimes(2);
  });
});

/**
 * A window whose frames and idle callbacks run when the test says so. An idle moment has no time left
 * unless `left` hands it a budget: its time remaining is then each call's next figure (0 once they run out).
 * Input waits when `input` says so, one answer per question (none once they run out).
 */
function host({ idle, left = [], input = [] }: { idle: boolean; left?: number[]; input?: boolean[] }) {
  const frames: Array<() => void> = [];
  const idles: Array<{ run: () => void; timeout: number }> = [];
  const moment = { timeRemaining: () => left.shift() ?? 0 };
  const win: IdleHost = {
    document,
    requestAnimationFrame: (run) => frames.push(run),
    setTimeout: (run, ms) => setTimeout(run, ms),
    ...(idle ? { requestIdleCallback: (run, opts) => idles.push({ run: () => run(moment), ...opts }) } : {}),
    navigator: { scheduling: { isInputPending: () => input.shift() ?? false } },
  };
  const nextFrame = () => {
    for (const run of frames.splice(0)) run();
  };
  return { win, nextFrame, idles, left, input };
}

const entered = (target: EventTarget) => target.dispatchEvent(new CustomEvent('ionViewDidEnter'));

/**
 * The prefetch of screens `tags`, through the first screen's entry and the idle moment that fetches them,
 * up to the idle moment the first warm-up step waits for; `built` records the components' and each
 * screen's warm-up in order.
 */
async function warmUpsWaiting(tags: string[], moving = () => false) {
  vi.spyOn(ScreenRegistry, 'prefetch').mockResolvedValue(tags);
  const built: string[] = [];
  const idle = host({ idle: true });
  prefetchWhenIdle(
    idle.win,
    async () => void built.push('components'),
    (tag) => void built.push(tag),
    moving,
  );
  entered(document.body);
  idle.nextFrame();
  idle.nextFrame();
  idle.idles.splice(0)[0].run();
  await vi.waitFor(() => expect(idle.idles).toHaveLength(1));
  return { ...idle, built };
}

describe('prefetching once the app is idle', () => {
  afterEach(() => {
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
    idles.splice(0)[0].run();
    expect(screen.load).toHaveBeenCalledTimes(1);
    entered(page);
    nextFrame();
    expect(idles).toHaveLength(0);
    page.remove();
  });

  it('builds the components, then each screen, each at an idle moment of its own once the screens are in', async () => {
    let screensIn!: (tags: string[]) => void;
    const prefetch = vi
      .spyOn(ScreenRegistry, 'prefetch')
      .mockReturnValue(new Promise<string[]>((resolve) => (screensIn = resolve)));
    const built: string[] = [];
    const warmUp = vi.fn(() => {
      built.push('components');
      return Promise.reject(new Error('no component got ready'));
    });
    const warmScreen = vi.fn((tag: string) => {
      built.push(tag);
      if (tag === 'page-b') throw new Error('page-b could not be built');
    });
    const { win, nextFrame, idles } = host({ idle: true });
    prefetchWhenIdle(win, warmUp, warmScreen);
    entered(document.body);
    nextFrame();
    nextFrame();
    idles.splice(0)[0].run();
    expect(prefetch).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // The screens' code is still on its way.
    expect(idles).toHaveLength(0);
    screensIn(['page-a', 'page-b', 'page-c']);
    // With no time left in a moment, one step per idle moment, the next asked for only once the one
    // before is over; one that fails, at once or later, is no error of the app's (no unhandled rejection
    // fails this test) and stops none after it.
    for (const step of ['components', 'page-a', 'page-b', 'page-c']) {
      await vi.waitFor(() => expect(idles).toHaveLength(1));
      expect(built).not.toContain(step);
      idles.splice(0)[0].run();
      expect(built.at(-1)).toBe(step);
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(idles).toHaveLength(0);
    expect(built).toEqual(['components', 'page-a', 'page-b', 'page-c']);
  });

  it('builds as many screens in one idle moment as it has time for, and goes on at the next', async () => {
    const { idles, left, built } = await warmUpsWaiting(['page-a', 'page-b', 'page-c', 'page-d', 'page-e']);
    // The components take a moment of their own, however long it is.
    idles.splice(0)[0].run();
    expect(built).toEqual(['components']);
    // 12 ms left after the first screen, 3 after the second, none after the third.
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    left.push(12, 3, 0);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a', 'page-b', 'page-c']);
    expect(idles).toHaveLength(1);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a', 'page-b', 'page-c', 'page-d']);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a', 'page-b', 'page-c', 'page-d', 'page-e']);
    expect(idles).toHaveLength(0);
  });

  it('runs no step while a screen is on its way in, and goes on once it is in', async () => {
    const { idles, left, built } = await warmUpsWaiting(['page-a', 'page-b']);
    // A push begins: the moments of its transition build nothing, and ask for the next.
    document.body.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    for (let i = 0; i < 3; i++) {
      idles.splice(0)[0].run();
      expect(built).toEqual([]);
      expect(idles).toHaveLength(1);
    }
    entered(document.body);
    idles.splice(0)[0].run();
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    left.push(20);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a', 'page-b']);
  });

  it('runs no step from the call that moves the stack until the move is over, before any screen is entering', async () => {
    let moving = false;
    const { idles, left, built } = await warmUpsWaiting(['page-a'], () => moving);
    // A tap asked for a screen whose code and build come before its entry.
    moving = true;
    for (let i = 0; i < 3; i++) {
      idles.splice(0)[0].run();
      expect(built).toEqual([]);
      expect(idles).toHaveLength(1);
    }
    moving = false;
    idles.splice(0)[0].run();
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    left.push(20);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a']);
  });

  it('ends an idle moment early when a tap waits, even with time left', async () => {
    const { idles, left, input, built } = await warmUpsWaiting(['page-a', 'page-b', 'page-c']);
    idles.splice(0)[0].run();
    await vi.waitFor(() => expect(idles).toHaveLength(1));
    // Time for all three, but a tap comes in after the first.
    left.push(40, 30, 20);
    input.push(true);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a']);
    idles.splice(0)[0].run();
    expect(built).toEqual(['components', 'page-a', 'page-b', 'page-c']);
  });

  it('without idle callbacks, prefetches a fixed time after the first screen', () => {
    vi.useFakeTimers();
    const screen = lateScreen();
    const { win, nextFrame } = host({ idle: false });
    prefetchWhenIdle(win);
    entered(document.body);
    nextFrame();
    nextFrame();
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1);
    expect(screen.load).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(screen.load).toHaveBeenCalledTimes(1);
  });
});
