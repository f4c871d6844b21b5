import { describe, expect, it } from 'vitest';
import { fakeDevice } from '../platform/fakes';
import { FIRST_RUN_KEY } from '../storage/keys';
import { GlobalValues } from './global-values';
import { startUp } from './start-up';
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
