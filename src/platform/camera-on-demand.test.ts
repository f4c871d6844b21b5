import { describe, expect, it } from 'vitest';
import type { PreviewOptions } from './camera';
import { type CameraLayer, cameraOnDemand } from './camera-on-demand';
import { FakeCamera, fakeDecoder, fakePicture } from './fakes';

const OPTIONS: PreviewOptions = {
  x: 0,
  y: 56,
  width: 360,
  height: 371,
  camera: 'rear',
  tapPhoto: false,
  previewDrag: false,
  toBack: false,
  alpha: 1,
};
const PICTURE = { width: 360, height: 371, quality: 50 };
const middle = () => ({ x: 0, y: 0 });

/** A camera layer whose code arrives when the test says so, or fails to. */
function heldLayer() {
  const camera = new FakeCamera();
  let arrive!: () => void;
  let fail!: (err: Error) => void;
  let loads = 0;
  const code = new Promise<CameraLayer>((resolve, reject) => {
    arrive = () => resolve({ camera, decoder: fakeDecoder });
    fail = reject;
  });
  const layer = cameraOnDemand(() => {
    loads++;
    return code;
  });
  return { layer, camera, arrive, fail, loads: () => loads };
}

describe('the camera with its code fetched on first use', () => {
  it('fetches nothing until it is first needed, then once for every preview and picture', async () => {
    const { layer, camera, arrive, loads } = heldLayer();
    expect(loads()).toBe(0);
    const first = layer.camera.create();
    const pixel = layer.decoder.readPixel(fakePicture(1, 2, 3), middle);
    const square = layer.decoder.readSquare(fakePicture(1, 2, 3), middle, 0);
    void layer.camera.prepare?.();
    arrive();
    await expect(pixel).resolves.toEqual({ r: 1, g: 2, b: 3, a: 255 });
    await expect(square).resolves.toMatchObject({
      pixel: { r: 1, g: 2, b: 3, a: 255 },
      square: { width: 1 },
    });
    await first.stop();
    layer.camera.create();
    expect(loads()).toBe(1);
    expect(camera.previews).toHaveLength(2);
  });

  it('hands the calls made while the code is on its way to the real preview in the order they were made', async () => {
    const { layer, camera, arrive } = heldLayer();
    const preview = layer.camera.create();
    camera.pictures = [fakePicture(9, 8, 7)];
    const calls = [
      preview.start(OPTIONS),
      preview.hide(),
      preview.show(),
      preview.lockExposure(),
      preview.takePicture(PICTURE),
      preview.fixFocus(),
      preview.flashOff(),
      preview.stop(),
    ];
    expect(camera.previews).toHaveLength(0);
    arrive();
    const answers = await Promise.all(calls);
    expect(camera.allCalls).toEqual([
      '0:start',
      '0:hide',
      '0:show',
      '0:lockExposure',
      '0:takePicture',
      '0:fixFocus',
      '0:flashOff',
      '0:stop',
    ]);
    expect(camera.previews[0].startOptions).toEqual(OPTIONS);
    expect(camera.previews[0].requests).toEqual([PICTURE]);
    expect(answers[4]).toBe(fakePicture(9, 8, 7));
  });

  it('hands a restart watch begun while the code is on its way to the real preview, and its end', async () => {
    const { layer, camera, arrive } = heldLayer();
    const preview = layer.camera.create();
    const heard: string[] = [];
    const endKept = preview.onRestart(() => heard.push('kept'));
    const endEnded = preview.onRestart(() => heard.push('ended early'));
    endEnded();
    arrive();
    await preview.start(OPTIONS);
    camera.previews[0].restarted();
    endKept();
    camera.previews[0].restarted();
    expect(heard).toEqual(['kept']);
  });

  it('passes the reference mark and taps on to the real preview once it is there; a tap listener ended before then hears nothing', async () => {
    const { layer, camera, arrive } = heldLayer();
    const preview = layer.camera.create();
    const taps: string[] = [];
    const marked = preview.markReference({ position: () => ({ x: 1, y: 1 }), label: 'White' });
    preview.onTap((at) => taps.push(`kept ${at.x}`));
    preview.onTap(() => taps.push('ended early'))();
    arrive();
    await marked;
    expect(camera.previews[0].referenceMark?.label).toBe('White');
    camera.previews[0].tapped({ x: 0.25, y: 0.5 });
    expect(taps).toEqual(['kept 0.25']);
  });

  it('once the code is there, gives the real preview itself, with nothing in between', async () => {
    const { layer, camera, arrive } = heldLayer();
    const ready = layer.camera.prepare?.();
    arrive();
    await ready;
    expect(layer.camera.create()).toBe(camera.previews[0]);
  });

  it('rejects what needed the code when it cannot be fetched, as a camera that cannot start', async () => {
    const { layer, camera, fail } = heldLayer();
    const preview = layer.camera.create();
    const start = preview.start(OPTIONS);
    const picture = preview.takePicture(PICTURE);
    const pixel = layer.decoder.readPixel(fakePicture(1, 2, 3), middle);
    const square = layer.decoder.readSquare(fakePicture(1, 2, 3), middle, 10);
    const ready = layer.camera.prepare?.();
    fail(new Error('chunk failed to load'));
    for (const call of [start, picture, pixel, square, ready])
      await expect(call).rejects.toThrow('chunk failed to load');
    expect(camera.previews).toHaveLength(0);
  });
});
