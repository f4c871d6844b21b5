/**
 * The picture decoder of the web app: the browser's own JPEG decoder, and one pixel read back in sRGB.
 */
import type { PictureDecoder } from './decoder';

const typedArray = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (typedArray.fromBase64) return typedArray.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// One pixel is all that is read, so it is drawn alone onto a 1 × 1 canvas: no full-size copy of the picture.
let pixelContext: CanvasRenderingContext2D | undefined;

function pixelSurface(): CanvasRenderingContext2D {
  if (!pixelContext) {
    const canvas = document.createElement('canvas');
    canvas.width = 1;
    canvas.height = 1;
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas for decoding');
    // Unscaled, but make sure no filter ever blends in a neighbour.
    ctx.imageSmoothingEnabled = false;
    pixelContext = ctx;
  }
  return pixelContext;
}

export const webDecoder: PictureDecoder = {
  async readPixel(base64Jpeg, position) {
    const bitmap = await createImageBitmap(new Blob([base64Bytes(base64Jpeg)], { type: 'image/jpeg' }));
    try {
      const { x, y } = position(bitmap.width, bitmap.height);
      if (
        !Number.isInteger(x) ||
        !Number.isInteger(y) ||
        x < 0 ||
        y < 0 ||
        x >= bitmap.width ||
        y >= bitmap.height
      ) {
        throw new RangeError(
          `pixel (${x}, ${y}) lies outside the ${bitmap.width} × ${bitmap.height} picture`,
        );
      }
      const ctx = pixelSurface();
      ctx.clearRect(0, 0, 1, 1);
      ctx.drawImage(bitmap, x, y, 1, 1, 0, 0, 1, 1);
      const rgba = ctx.getImageData(0, 0, 1, 1, { colorSpace: 'srgb' }).data;
      return { r: rgba[0], g: rgba[1], b: rgba[2], a: rgba[3] };
    } finally {
      bitmap.close();
    }
  },
};
