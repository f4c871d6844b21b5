/**
 * In-page half of the capture benchmark, as plain JavaScript text run in the app's page (so that nothing of
 * the benchmark's own compiler reaches it): the two references that the app's tap on "GET COLOUR" is set
 * against, both on the capture screen's own preview `<video>`, and the probe that times the tap.
 *
 * - the frame grab, the floor: the preview's crop of the current frame drawn onto a canvas of the
 *   picture's size, as the app draws it, and the sampled pixel read back;
 * - the JPEG path: the same drawing, encoded as a JPEG at the app's quality and as base64 text, the text
 *   turned back into bytes, decoded, and the sampled pixel read, the browser steps of the app's picture.
 */
import type { Crop } from '../src/platform/camera-web-geometry';

/** What the references need: the picture's size and quality, the preview's crop and the sampled pixel. */
export interface ReferenceSetUp {
  width: number;
  height: number;
  /** 0 to 1, as the canvas takes it. */
  quality: number;
  crop: Crop;
  x: number;
  y: number;
}

/**
 * Defines `window.__capture` in the page: `{ grab(), jpeg() }`, each resolving to its milliseconds (the
 * JPEG path with the picture's size in bytes), on canvases made once, as the app makes its own.
 */
export function referencesScript(s: ReferenceSetUp): string {
  return `(() => {
    const s = ${JSON.stringify(s)};
    const video = document.querySelector('[data-camera-preview] video');
    if (!video) throw new Error('no camera preview on the page');
    const canvas = document.createElement('canvas');
    canvas.width = s.width;
    canvas.height = s.height;
    const picture = canvas.getContext('2d', { alpha: false });
    const one = document.createElement('canvas');
    one.width = 1;
    one.height = 1;
    const pixel = one.getContext('2d', { willReadFrequently: true });
    pixel.imageSmoothingEnabled = false;
    const c = s.crop;
    const draw = () => picture.drawImage(video, c.sx, c.sy, c.sw, c.sh, 0, 0, s.width, s.height);
    window.__capture = {
      async grab() {
        const t0 = performance.now();
        draw();
        picture.getImageData(s.x, s.y, 1, 1, { colorSpace: 'srgb' });
        return performance.now() - t0;
      },
      async jpeg() {
        const t0 = performance.now();
        draw();
        const url = canvas.toDataURL('image/jpeg', s.quality);
        const text = url.slice(url.indexOf(',') + 1);
        const bitmap = await createImageBitmap(new Blob([Uint8Array.fromBase64(text)], { type: 'image/jpeg' }));
        pixel.clearRect(0, 0, 1, 1);
        pixel.drawImage(bitmap, s.x, s.y, 1, 1, 0, 0, 1, 1);
        pixel.getImageData(0, 0, 1, 1, { colorSpace: 'srgb' });
        bitmap.close();
        return { ms: performance.now() - t0, bytes: Math.floor((text.length * 3) / 4) };
      },
    };
  })()`;
}

/**
 * Arms the timing of the next tap: `window.__tap` resolves to the milliseconds from the tap's click event
 * to the first frame that shows the alert it opens (the animation frame after the alert begins to present).
 */
export const ARM_TAP = `(() => {
  window.__tap = new Promise((resolve) => {
    let tapped;
    addEventListener('click', (e) => { tapped = e.timeStamp; }, { capture: true, once: true });
    document.addEventListener('ionAlertWillPresent', () => {
      requestAnimationFrame(() => resolve(performance.now() - tapped));
    }, { capture: true, once: true });
  });
})()`;
