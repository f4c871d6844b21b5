/**
 * In-page half of the capture benchmark: the app's capture path (shared preview picture, then sampling) and,
 * as a floor, the same browser steps written by hand with nothing around them.
 */
import type { CameraTestPage } from '../e2e/fixtures/camera';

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

let floorCanvas: HTMLCanvasElement | undefined;
let floorPixel: CanvasRenderingContext2D | undefined;

/**
 * The bare steps: draw the current frame onto a canvas of the picture's size, encode a JPEG at the same
 * quality, decode it, read one pixel. `viaText` also goes through base64 text as the app's interface does.
 */
async function floorCapture(
  width: number,
  height: number,
  quality: number,
  viaText: boolean,
): Promise<number> {
  const video = document.querySelector('video')!;
  if (!floorCanvas) {
    floorCanvas = document.createElement('canvas');
    floorPixel = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!;
  }
  floorCanvas.width = width;
  floorCanvas.height = height;
  const ctx = floorCanvas.getContext('2d')!;
  const t0 = performance.now();
  ctx.drawImage(video, 0, 0, width, height);
  let blob: Blob;
  if (viaText) {
    const url = floorCanvas.toDataURL('image/jpeg', quality);
    const bytes = fromBase64(url.slice(url.indexOf(',') + 1));
    blob = new Blob([bytes], { type: 'image/jpeg' });
  } else {
    blob = await new Promise<Blob>((resolve) =>
      floorCanvas!.toBlob((b) => resolve(b!), 'image/jpeg', quality),
    );
  }
  const bitmap = await createImageBitmap(blob);
  const x = Math.floor(bitmap.width / 2) - 5;
  const y = Math.floor(bitmap.height / 2) - 5;
  floorPixel!.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
  floorPixel!.getImageData(0, 0, 1, 1, { colorSpace: 'srgb' });
  bitmap.close();
  return performance.now() - t0;
}

/**
 * `rounds` captures of each kind, interleaved so that drift (timers, GC, the stand-in's repaints) falls on
 * all of them alike.
 */
async function run(rounds: number) {
  const { GlobalValues } = camera();
  const { width, height, quality } = GlobalValues.pictureRequest();
  const w = Math.round(width);
  const h = Math.round(height);
  const app: number[] = [];
  const floorBlob: number[] = [];
  const floorText: number[] = [];
  for (let i = 0; i < rounds; i++) {
    app.push(await appCapture());
    floorBlob.push(await floorCapture(w, h, quality / 100, false));
    floorText.push(await floorCapture(w, h, quality / 100, true));
  }
  return { app, floorBlob, floorText, size: { width: w, height: h, quality } };
}

/** Only the app's path, for the heap measurement. */
async function runApp(count: number): Promise<void> {
  for (let i = 0; i < count; i++) await appCapture();
}

(window as unknown as { bench: unknown }).bench = { run, runApp, ready: true };
