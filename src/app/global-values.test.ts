import { describe, expect, it, vi } from 'vitest';
import type { CameraPreview, DeviceInfo } from '../platform';
import { type FakeCamera, fakeDevice } from '../platform/fakes';
import { GlobalValues } from './global-values';
import { installFakes } from './testing';

/** Makes the next preview's start wait until `release` (or `refuse`) is called. */
function holdNextStart(camera: FakeCamera) {
  const create = camera.create.bind(camera);
  let release!: () => void;
  let refuse!: (err: Error) => void;
  camera.create = () => {
    const preview = create();
    preview.start = (options) => {
      (preview as { startOptions?: unknown }).startOptions = options;
      return new Promise<void>((resolve, reject) => {
        release = resolve;
        refuse = reject;
      });
    };
    return preview;
  };
  return { release: () => release(), refuse: (err: Error) => refuse(err) };
}

/** Whether a promise has settled after the pending microtasks ran. */
async function settled(p: Promise<unknown>): Promise<boolean> {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 5; i++) await Promise.resolve();
  return done;
}

describe('starting the shared preview', () => {
  it('sets the reference at once, before the start completes, and starts with the preview options', async () => {
    const { camera } = installFakes();
    const held = holdNextStart(camera);
    const started = GlobalValues.startCamera();
    expect(GlobalValues.cameraPreview).toBe(camera.previews[0]);
    expect(camera.previews[0].startOptions).toBe(GlobalValues.cameraPreviewOpts);
    expect(await settled(started)).toBe(false);
    held.release();
    expect(await started).toBe(true);
    expect(GlobalValues.cameraPreview).toBe(camera.previews[0]);
  });

  it('asks the new preview for the live check of the capture gate beside its aim', async () => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    const judge = camera.previews[0].aimJudge!;
    expect(judge({ red: 120, green: 130, blue: 140 }).verdict).toBe('pass');
    expect(judge({ red: 120, green: 130, blue: 2 }).verdict).toBe('marked');
    expect(judge({ red: 250, green: 130, blue: 140 }).verdict).toBe('refused');
  });

  it('leaves cameraShowing as it was', async () => {
    installFakes();
    GlobalValues.cameraShowing = false;
    await GlobalValues.startCamera();
    expect(GlobalValues.cameraShowing).toBe(false);
    GlobalValues.cameraShowing = true;
    await GlobalValues.stopCamera();
    await GlobalValues.startCamera();
    expect(GlobalValues.cameraShowing).toBe(true);
  });

  it('keeps the reference after a failed start, writes the failure to the log and resolves false', async () => {
    const { camera, log } = installFakes();
    camera.failStart = true;
    expect(await GlobalValues.startCamera()).toBe(false);
    expect(GlobalValues.cameraPreview).toBe(camera.previews[0]);
    expect(log.lines).toEqual([expect.stringContaining('camera refused')]);
    // The next screen of the flow treats it as present and shows it rather than starting another.
    await GlobalValues.showCamera();
    expect(camera.allCalls).toEqual(['0:start', '0:show']);
  });

  it('a start that fails later, after the next screen showed the preview, is still only logged', async () => {
    const { camera, log } = installFakes();
    const held = holdNextStart(camera);
    const started = GlobalValues.startCamera();
    await GlobalValues.showCamera();
    held.refuse(new Error('NotAllowedError'));
    expect(await started).toBe(false);
    expect(GlobalValues.cameraPreview).toBe(camera.previews[0]);
    expect(log.lines).toEqual([expect.stringContaining('NotAllowedError')]);
  });
});

describe('an absent preview', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['show', () => GlobalValues.showCamera()],
    ['hide', () => GlobalValues.hideCamera()],
    ['stop', () => GlobalValues.stopCamera()],
    ['take picture', () => GlobalValues.takePicture()],
    ['lock exposure', () => GlobalValues.lockExposure()],
    ['fix focus', () => GlobalValues.fixFocus()],
    ['flash off', () => GlobalValues.flashOff()],
    ['setCameraShowing (true)', () => GlobalValues.setCameraShowing(true)],
  ])('%s does nothing, on a preview never started or one stopped', async (_what, op) => {
    const { camera, log } = installFakes();
    await expect(op()).resolves.toBeUndefined();
    expect(camera.previews).toEqual([]);

    await GlobalValues.startCamera();
    await GlobalValues.stopCamera();
    await expect(op()).resolves.toBeUndefined();
    expect(camera.allCalls).toEqual(['0:start', '0:stop']);
    expect(GlobalValues.cameraPreview).toBeUndefined();
    expect(log.lines).toEqual([]);
  });
});

describe('showing and hiding', () => {
  it.each([
    [true, 'show'],
    [false, 'hide'],
  ])('setCameraShowing(%s) calls %s and then records the flag', async (shown, call) => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    GlobalValues.cameraShowing = !shown;
    await GlobalValues.setCameraShowing(shown);
    expect(camera.allCalls).toEqual(['0:start', `0:${call}`]);
    expect(GlobalValues.cameraShowing).toBe(shown);
  });

  it.each([
    ['show', true],
    ['show', false],
    ['hide', true],
    ['hide', false],
  ] as const)('a plain %s leaves cameraShowing %s alone', async (op, flag) => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    GlobalValues.cameraShowing = flag;
    await (op === 'show' ? GlobalValues.showCamera() : GlobalValues.hideCamera());
    expect(camera.allCalls).toEqual(['0:start', `0:${op}`]);
    expect(GlobalValues.cameraShowing).toBe(flag);
  });

  it.each<[string, keyof CameraPreview, () => Promise<void>]>([
    ['show', 'show', () => GlobalValues.showCamera()],
    ['hide', 'hide', () => GlobalValues.hideCamera()],
    ['stop', 'stop', () => GlobalValues.stopCamera()],
    ['lock exposure', 'lockExposure', () => GlobalValues.lockExposure()],
    ['fix focus', 'fixFocus', () => GlobalValues.fixFocus()],
    ['flash off', 'flashOff', () => GlobalValues.flashOff()],
  ])('a failing %s is written to the log and does not reject', async (_what, method, op) => {
    const { camera, log } = installFakes();
    await GlobalValues.startCamera();
    vi.spyOn(camera.previews[0], method).mockRejectedValue(new Error('device said no'));
    await expect(op()).resolves.toBeUndefined();
    expect(log.lines).toEqual([expect.stringContaining('device said no')]);
  });
});

describe('stopping', () => {
  it('clears the reference at once, so the next screen starts a new preview', async () => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    const first = camera.previews[0];
    let stopDone!: () => void;
    first.stop = () => new Promise<void>((resolve) => (stopDone = resolve));
    const stopped = GlobalValues.stopCamera();
    expect(GlobalValues.cameraPreview).toBeUndefined();
    await GlobalValues.startCamera();
    expect(GlobalValues.cameraPreview).toBe(camera.previews[1]);
    stopDone();
    await stopped;
    expect(GlobalValues.cameraPreview).toBe(camera.previews[1]);
  });
});

describe('preview options', () => {
  it.each([
    [false, 360, 640, { x: 0, y: 58, width: 360, height: 256 }],
    [true, 360, 640, { x: 0, y: 85, width: 360, height: 256 }],
    [false, 412, 915, { x: 0, y: 58, width: 412, height: 366 }],
    [true, 390, 844, { x: 0, y: 85, width: 390, height: 337.6 }],
  ])('iOS %s, window %i × %i: %o', (ios, width, height, rect) => {
    installFakes(fakeDevice({ ios, width, height }));
    const opts = GlobalValues.cameraPreviewOpts!;
    expect({ x: opts.x, y: opts.y, width: opts.width }).toEqual({ x: rect.x, y: rect.y, width: rect.width });
    expect(opts.height).toBeCloseTo(rect.height, 10);
    expect(opts).toMatchObject({
      camera: 'rear',
      tapPhoto: true,
      previewDrag: false,
      toBack: false,
      alpha: 1,
    });
  });

  it('tell the preview which pixel a standard picture is read at', () => {
    installFakes(fakeDevice({ width: 360, height: 640 }));
    const mark = GlobalValues.cameraPreviewOpts!.sampleMark!;
    expect(mark.picture).toEqual({ width: 360, height: 371.2 });
    expect(mark.position(360, 371)).toEqual({ x: 175, y: 180 });
  });
});

describe('taking a picture', () => {
  it('a 360 × 640 window requests 360 × 371.2 at quality 50', async () => {
    const { camera } = installFakes(fakeDevice({ width: 360, height: 640 }));
    await GlobalValues.startCamera();
    await GlobalValues.takePicture();
    expect(camera.previews[0].requests).toEqual([{ width: 360, height: 371.2, quality: 50 }]);
  });

  it('reads the window size at the moment of the request', async () => {
    const size = { width: 360, height: 640 };
    const device: DeviceInfo = { ...fakeDevice(), innerSize: () => ({ ...size }) };
    const { camera } = installFakes(device);
    await GlobalValues.startCamera();
    size.width = 400;
    size.height = 800;
    await GlobalValues.takePicture();
    expect(camera.previews[0].requests).toEqual([
      { width: 400, height: expect.closeTo(464, 9), quality: 50 },
    ]);
  });

  it('answers the picture text, and rejects when the camera fails', async () => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    camera.pictures = ['rgb:1,2,3', 'fail'];
    await expect(GlobalValues.takePicture()).resolves.toBe('rgb:1,2,3');
    await expect(GlobalValues.takePicture()).rejects.toThrow('picture failed');
  });

  it('is answered by the preview present when it was requested', async () => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    camera.holdPictures = true;
    const picture = GlobalValues.takePicture();
    await GlobalValues.stopCamera();
    camera.releasePicture('rgb:9,9,9');
    await expect(picture).resolves.toBe('rgb:9,9,9');
    expect(camera.allCalls).toEqual(['0:start', '0:takePicture', '0:stop']);
  });
});

describe('the white reference mark', () => {
  const PLACE = { x: 0.8, y: 0.5 };
  const marks = (camera: FakeCamera) => camera.allCalls.filter((c) => c.includes('markReference'));

  it('goes on the present preview, and on the next one started in the flow, at the place of the pictures', async () => {
    const { camera } = installFakes();
    await GlobalValues.markReference(PLACE);
    await GlobalValues.startCamera();
    const mark = camera.previews[0].referenceMark;
    expect(mark?.label).toBe('White');
    expect(mark?.position(360, 371)).toEqual({ x: 288, y: 185 });
    // The same place again asks nothing of the preview; undefined takes the mark away.
    await GlobalValues.markReference({ ...PLACE });
    await GlobalValues.markReference(undefined);
    expect(marks(camera)).toEqual(['0:markReference White', '0:markReference none']);
  });

  it('ends with the camera: a preview started after a stop has none', async () => {
    const { camera } = installFakes();
    await GlobalValues.startCamera();
    await GlobalValues.markReference(PLACE);
    await GlobalValues.stopCamera();
    await GlobalValues.startCamera();
    expect(camera.previews[1].referenceMark).toBeUndefined();
    expect(marks(camera)).toEqual(['0:markReference White']);
  });
});
