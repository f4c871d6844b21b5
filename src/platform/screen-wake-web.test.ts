import { afterEach, describe, expect, it } from 'vitest';
import { MemoryLog } from './fakes';
import { webScreenWake } from './screen-wake-web';

/** The browser's wake lock, answered by the test; `held` counts the sentinels not released. */
function wakeLock() {
  const sentinels: Array<{ released: boolean; release(): Promise<void> }> = [];
  const pending: Array<{ grant: () => void; refuse: (e: Error) => void }> = [];
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      wakeLock: {
        request: (type: string) =>
          new Promise((resolve, reject) => {
            if (type !== 'screen') throw new TypeError(type);
            pending.push({
              grant: () => {
                const s = {
                  released: false,
                  release: async () => {
                    s.released = true;
                  },
                };
                sentinels.push(s);
                resolve(s);
              },
              refuse: reject,
            });
          }),
      },
    },
  });
  const next = () => {
    const p = pending.shift();
    if (!p) throw new Error('no wake lock request is waiting');
    return p;
  };
  return {
    requests: () => sentinels.length + pending.length,
    held: () => sentinels.filter((s) => !s.released).length,
    /** Grants the oldest request, and lets the hold take the lock. */
    grant: async () => {
      next().grant();
      await flush();
    },
    refuse: (err: Error) => next().refuse(err),
    /** The browser lets go of every lock, as when the page is hidden. */
    hidePage: () => {
      for (const s of sentinels) s.released = true;
    },
  };
}

/** The browser's wake lock as above, and a hold on it that writes to `log`. */
function aHold() {
  const lock = wakeLock();
  const log = new MemoryLog();
  return { lock, log, hold: webScreenWake(log).hold() };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('the web screen wake lock', () => {
  it('asks once while its request is on its way or its lock held, and again once the browser let go', async () => {
    const { lock, hold } = aHold();
    hold.keep();
    hold.keep();
    await lock.grant();
    hold.keep();
    expect([lock.requests(), lock.held()]).toEqual([1, 1]);
    lock.hidePage();
    hold.keep();
    await lock.grant();
    expect([lock.requests(), lock.held()]).toEqual([2, 1]);
    hold.letGo();
    await flush();
    expect(lock.held()).toBe(0);
  });

  it('a lock granted after the hold let go is released at once', async () => {
    const { lock, hold } = aHold();
    hold.keep();
    hold.letGo();
    await lock.grant();
    expect([lock.requests(), lock.held()]).toEqual([1, 0]);
  });

  it('each hold has a lock of its own: one letting go leaves the other held', async () => {
    const lock = wakeLock();
    const wake = webScreenWake(new MemoryLog());
    const [first, second] = [wake.hold(), wake.hold()];
    first.keep();
    second.keep();
    await lock.grant();
    await lock.grant();
    first.letGo();
    await flush();
    expect([lock.requests(), lock.held()]).toEqual([2, 1]);
  });

  it('a refusal is logged, and the next keep asks again', async () => {
    const { lock, log, hold } = aHold();
    hold.keep();
    lock.refuse(new Error('battery saver'));
    await flush();
    expect(log.lines).toEqual(['screen wake lock refused: Error: battery saver']);
    hold.keep();
    expect(lock.requests()).toBe(1);
    await lock.grant();
    expect(lock.held()).toBe(1);
  });

  it('without a wake lock in the browser, keeping and letting go do nothing', () => {
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: {} });
    const log = new MemoryLog();
    const hold = webScreenWake(log).hold();
    expect(() => {
      hold.keep();
      hold.letGo();
    }).not.toThrow();
    expect(log.lines).toEqual([]);
  });
});
