import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeDevice } from '../platform/fakes';
import { StoreBlockedError } from '../platform/kv-store-errors';
import { FIRST_RUN_KEY, FIRST_RUN_MIRROR_KEY } from '../storage/keys';
import { GlobalValues } from './global-values';
import {
  OLDER_TAB_SUBTITLE,
  OLDER_TAB_TITLE,
  startUp,
  UPDATED_ELSEWHERE_SUBTITLE,
  UPDATED_ELSEWHERE_TITLE,
} from './start-up';
import { installFakes } from './testing';

describe('start-up', () => {
  it.each([
    ['absent', undefined, 'InitWhythisappPage'],
    ['false', false, 'InitWhythisappPage'],
    ['0', 0, 'InitWhythisappPage'],
    ['empty text', '', 'InitWhythisappPage'],
    ['true', true, 'HomePage'],
    ['other text', 'yes', 'HomePage'],
    ['1', 1, 'HomePage'],
  ])('with the first-run flag %s makes %s the root', async (_label, flag, root) => {
    const { services, kv } = installFakes();
    if (flag !== undefined) await kv.set(FIRST_RUN_KEY, flag);
    const roots: string[] = [];
    expect(await startUp(services, async (s) => void roots.push(s))).toBe(root);
    expect(roots).toEqual([root]);
  });

  it('starts as on a first start, and logs why, when the flag cannot be read', async () => {
    const { services, kv, log } = installFakes();
    await kv.set(FIRST_RUN_KEY, true);
    kv.failGets = true;
    expect(await startUp(services, async () => {})).toBe('InitWhythisappPage');
    expect(log.lines.some((l) => l.includes('first-run flag could not be read'))).toBe(true);
  });

  it('rejects with a step that throws, leaving no failed flag read unhandled behind it', async () => {
    const { services, kv } = installFakes();
    kv.failGets = true;
    services.statusBar = {
      styleDefault: () => {
        throw new Error('no status bar');
      },
    };
    await expect(startUp(services, async () => {})).rejects.toThrow('no status bar');
  });

  it('deals with the status bar, the splash screen and the camera options before the root exists', async () => {
    const { services } = installFakes(fakeDevice({ ios: true, width: 390, height: 844 }));
    GlobalValues.cameraPreviewOpts = undefined;
    const order: string[] = [];
    let releaseReady!: () => void;
    services.ready = () => new Promise<void>((resolve) => (releaseReady = resolve));
    const kvGet = services.kv.get.bind(services.kv);
    services.kv.get = (key) => {
      order.push(`read ${key}`);
      return kvGet(key);
    };
    services.statusBar = { styleDefault: () => order.push('status bar') };
    services.splash = { hide: () => order.push('splash') };
    const started = startUp(services, async (screen) => {
      order.push(`root ${screen} with options ${GlobalValues.cameraPreviewOpts ? 'filled' : 'unset'}`);
    });
    await Promise.resolve();
    expect(order).toEqual([]);
    releaseReady();
    await started;
    expect(order).toEqual([
      `read ${FIRST_RUN_KEY}`,
      'status bar',
      'splash',
      'root InitWhythisappPage with options filled',
    ]);
    expect(GlobalValues.cameraPreviewOpts).toMatchObject({ x: 0, y: 85, width: 390, height: 844 * 0.4 });
  });
});

const NO_STORAGE = {
  kind: 'alert',
  title: 'Profiles cannot be saved',
  subTitle:
    'Storage on this device cannot be used in this mode (private browsing, blocked storage), so no profile can be saved.',
  button: 'OK',
};

describe('start-up beside a store that does not work', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['never answers', 2000, () => new Promise<never>(() => {})],
    ['refuses the read', 0, () => Promise.reject(new Error('refused'))],
    [
      'throws at the call',
      0,
      () => {
        throw new TypeError("Cannot read properties of undefined (reading 'open')");
      },
    ],
  ])(
    'with a store that %s, starts on the first-run screen after %i ms and says so once',
    async (_what, after, get) => {
      const { services, kv, dialogs, log } = installFakes();
      kv.get = get;
      const roots: string[] = [];
      void startUp(services, async (s) => void roots.push(s));
      if (after > 0) {
        await vi.advanceTimersByTimeAsync(after - 1);
        expect(roots).toEqual([]);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(roots).toEqual(['InitWhythisappPage']);
      expect(dialogs.calls).toEqual([NO_STORAGE]);
      expect(log.lines.some((l) => l.startsWith('first-run flag could not be read:'))).toBe(true);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(dialogs.calls).toHaveLength(1);
    },
  );
});

describe("start-up with the first-run flag's copy", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows home at once when the copy says accepted, and still says once when the store does not answer', async () => {
    const { services, kv, mirror, dialogs } = installFakes();
    mirror.values.set(FIRST_RUN_MIRROR_KEY, 'true');
    kv.get = () => new Promise<never>(() => {});
    const roots: string[] = [];
    void startUp(services, async (s) => void roots.push(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(roots).toEqual(['HomePage']);
    expect(dialogs.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(dialogs.calls).toEqual([NO_STORAGE]);
  });

  it.each([
    ['accepted in the store only', true, undefined, 'HomePage', 'true'],
    ['never accepted', undefined, undefined, 'InitWhythisappPage', undefined],
    ['accepted, copy already there', true, 'true', 'HomePage', 'true'],
    ['a copy in another form, not accepted in the store', undefined, 'yes', 'InitWhythisappPage', 'yes'],
  ])('%s', async (_case, flag, copy, root, copyAfter) => {
    const { services, kv, mirror, dialogs } = installFakes();
    if (flag !== undefined) await kv.set(FIRST_RUN_KEY, flag);
    if (copy !== undefined) mirror.values.set(FIRST_RUN_MIRROR_KEY, copy);
    const started = startUp(services, async () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(await started).toBe(root);
    expect(mirror.values.get(FIRST_RUN_MIRROR_KEY)).toBe(copyAfter);
    expect(kv.values.get(FIRST_RUN_KEY)).toBe(flag);
    expect(dialogs.calls).toEqual([]);
  });

  it('reads the store when the copy cannot be kept at all (blocked storage)', async () => {
    const { services, kv, mirror } = installFakes();
    await kv.set(FIRST_RUN_KEY, true);
    mirror.refuse = true;
    const started = startUp(services, async () => {});
    await vi.advanceTimersByTimeAsync(0);
    expect(await started).toBe('HomePage');
  });
});

describe('start-up beside another tab of the app', () => {
  it.each([
    [
      'holds the store at a newer version',
      'newer version',
      UPDATED_ELSEWHERE_TITLE,
      UPDATED_ELSEWHERE_SUBTITLE,
    ],
    ['of an older version holds the store', 'older version', OLDER_TAB_TITLE, OLDER_TAB_SUBTITLE],
  ] as const)(
    'when a tab %s, says that instead of private browsing',
    async (_what, heldBy, title, subTitle) => {
      const { services, kv, dialogs } = installFakes();
      kv.get = () => Promise.reject(new StoreBlockedError(heldBy, 'held'));
      await startUp(services, async () => undefined);
      await expect.poll(() => dialogs.calls).toEqual([{ kind: 'alert', title, subTitle, button: 'OK' }]);
    },
  );

  it('says at once, without waiting for an answer, when another tab changes the version later', async () => {
    const { services, dialogs, storeVersion } = installFakes();
    await startUp(services, async () => undefined);
    expect(dialogs.calls).toEqual([]);
    storeVersion.changeElsewhere();
    expect(dialogs.calls).toEqual([
      {
        kind: 'alert',
        title: 'App updated',
        subTitle: 'The app was updated in another tab: reload this page',
        button: 'OK',
      },
    ]);
  });
});
