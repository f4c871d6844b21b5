/**
 * In-page half of the capture benchmark: the app's capture path (shared preview picture, then sampling) and,
 * as its floor, the very same browser steps on a canvas set up the same way, with none of the app's code
 * around them. What the app costs above the floor is its own.
 */
import type { CameraTestPage } from '../e2e/fixtures/camera';
import { samplePosition } from '../src/analysis';
import { type Crop, coverCrop, pictureSize } from '../src/platform/camera-web-geometry';

const camera = () => (window as unknown as { camera: CameraTestPage }).camera;

/** The app's path: GlobalValues.takePicture, then sampleColour. Milliseconds. */
async function appCapture(): Promise<number> {
  const { GlobalValues, sampleColour } = camera();
  const t0 = performance.now();
  const picture = await GlobalValues.takePicture();
  if (picture === undefined) throw new Error('no preview');
  await sampleColour(picture);
  return performance.now() - t0;
}

const fromBase64 = (Uint8Array as unknown as { fromBase64: (text: string) => Uint8Array<ArrayBuffer> })
  .fromBase64;

interface Floor {
  canvas: HTMLCanvasElement;
  picture: CanvasRenderingContext2D;
  pixel: CanvasRenderingContext2D;
  crop: Crop;
  quality: number;
}

/**
 * The floor's canvases, made once as the app makes its own: an opaque picture canvas of the picture's size,
 * and a 1 × 1 canvas for reading, without smoothing.
 */
function floorSetUp(video: HTMLVideoElement, width: number, height: number, quality: number): Floor {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const picture = canvas.getContext('2d', { alpha: false })!;
  const one = document.createElement('canvas');
  one.width = 1;
  one.height = 1;
  const pixel = one.getContext('2d', { willReadFrequently: true })!;
  pixel.imageSmoothingEnabled = false;
  const crop = coverCrop({ width: video.videoWidth, height: video.videoHeight }, { width, height });
  return { canvas, picture, pixel, crop, quality };
}

/**
 * The bare steps, in the app's order: draw the preview's crop of the current frame, encode a JPEG as base64
 * text, turn the text back into bytes, decode, read the sampled pixel. Milliseconds, and the JPEG's size.
 */
async function floorCapture(video: HTMLVideoElement, f: Floor): Promise<{ ms: number; bytes: number }> {
  const { canvas, picture, pixel, crop: c } = f;
  const t0 = performance.now();
  picture.drawImage(video, c.sx, c.sy, c.sw, c.sh, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', f.quality);
  const text = url.slice(url.indexOf(',') + 1);
  const bitmap = await createImageBitmap(new Blob([fromBase64(text)], { type: 'image/jpeg' }));
  const { x, y } = samplePosition(bitmap.width, bitmap.height);
  pixel.clearRect(0, 0, 1, 1);
  pixel.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  pixel.getImageData(0, 0, 1, 1, { colorSpace: 'srgb' });
  bitmap.close();
  const ms = performance.now() - t0;
  return { ms, bytes: Math.floor((text.length * 3) / 4) };
}

/**
 * `rounds` captures of each kind, alternating and swapping which goes first every round, so that drift
 * (timers, GC, the camera's frames) falls on both alike.
 */
async function run(rounds: number) {
  const { GlobalValues } = camera();
  const request = GlobalValues.pictureRequest();
  const { width: w, height: h } = pictureSize(request);
  const quality = request.quality;
  const video = document.querySelector('video')!;
  const floorSurface = floorSetUp(video, w, h, quality / 100);
  const app: number[] = [];
  const floor: number[] = [];
  const jpegBytes: number[] = [];
  const floorOnce = async () => {
    const { ms, bytes } = await floorCapture(video, floorSurface);
    floor.push(ms);
    jpegBytes.push(bytes);
  };
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      app.push(await appCapture());
      await floorOnce();
    } else {
      await floorOnce();
      app.push(await appCapture());
    }
  }
  return {
    app,
    floor,
    jpegBytes,
    picture: { width: w, height: h, quality },
    frame: { width: video.videoWidth, height: video.videoHeight },
    crossOriginIsolated: window.crossOriginIsolated,
  };
}

/** Only the app's path, for the heap measurement. */
async function runApp(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await appCapture();
}

(window as unknown as { bench: unknown }).bench = { run, runApp, ready: true };
