/**
 * The picture decoder of the web app: the browser's own JPEG decoder, and the pixels read back in sRGB.
 */
import type { PictureDecoder, PictureSquare, PixelPosition, PixelRgba } from './decoder';

const typedArray = Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> };

function base64Bytes(text: string): Uint8Array<ArrayBuffer> {
  if (typedArray.fromBase64) return typedArray.fromBase64(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The part of a picture that is read is drawn alone, unscaled, onto a small canvas of its own size: no
 * full-size copy of the picture is made.
 */
let readContext: CanvasRenderingContext2D | undefined;

function readSurface(width: number, height: number): CanvasRenderingContext2D {
  if (!readContext) {
    const canvas = document.createElement('canvas');
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('no 2D canvas for decoding');
    readContext = ctx;
  }
  const { canvas } = readContext;
  // A resize clears the canvas and resets its state, so the smoothing is set again after it.
  if (canvas.width !== width || canvas.height !== height) {
    canvas.width = width;
    canvas.height = height;
  }
  // Unscaled, but make sure no filter ever blends in a neighbour.
  readContext.imageSmoothingEnabled = false;
  readContext.clearRect(0, 0, width, height);
  return readContext;
}

/** The square of side 2·half + 1 around the pixel that `position` picks from `bitmap`, clipped to it. */
function squareOf(
  bitmap: ImageBitmap,
  position: PixelPosition,
  half: number,
): { pixel: PixelRgba; square: PictureSquare } {
  const { x, y } = position(bitmap.width, bitmap.height);
  if (
    !Number.isInteger(x) ||
    !Number.isInteger(y) ||
    x < 0 ||
    y < 0 ||
    x >= bitmap.width ||
    y >= bitmap.height
  ) {
    throw new RangeError(`pixel (${x}, ${y}) lies outside the ${bitmap.width} × ${bitmap.height} picture`);
  }
  const left = Math.max(0, x - half);
  const top = Math.max(0, y - half);
  const width = Math.min(bitmap.width - 1, x + half) - left + 1;
  const height = Math.min(bitmap.height - 1, y + half) - top + 1;
  const ctx = readSurface(width, height);
  ctx.drawImage(bitmap, left, top, width, height, 0, 0, width, height);
  const data = ctx.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
  const square = { data, width, height, x: x - left, y: y - top };
  const at = (square.y * width + square.x) * 4;
  return { pixel: { r: data[at], g: data[at + 1], b: data[at + 2], a: data[at + 3] }, square };
}

/** Decodes the picture once and reads the square around each picked pixel, clipped to the picture. */
async function decodeSquares(
  base64Jpeg: string,
  positions: readonly PixelPosition[],
  half: number,
): Promise<{ pixel: PixelRgba; square: PictureSquare }[]> {
  const bitmap = await createImageBitmap(new Blob([base64Bytes(base64Jpeg)], { type: 'image/jpeg' }));
  try {
    return positions.map((position) => squareOf(bitmap, position, half));
  } finally {
    bitmap.close();
  }
}

async function decodeSquare(
  base64Jpeg: string,
  position: PixelPosition,
  half: number,
): Promise<{ pixel: PixelRgba; square: PictureSquare }> {
  const [read] = await decodeSquares(base64Jpeg, [position], half);
  return read;
}

export const webDecoder: PictureDecoder = {
  async readPixel(base64Jpeg, position) {
    return (await decodeSquare(base64Jpeg, position, 0)).pixel;
  },
  readSquare: decodeSquare,
  readSquares: decodeSquares,
};
