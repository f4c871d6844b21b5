/** One pixel's 8-bit red, green, blue and opacity. */
export interface PixelRgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Picks the pixel to read from a decoded picture's own width and height. */
export type PixelPosition = (width: number, height: number) => { x: number; y: number };

/**
 * The square around a picked pixel, clipped to the picture: its pixels as `ImageData.data` holds them
 * (RGBA, 4 values a pixel, row by row from the square's top left corner) and where the picked pixel
 * lies in it.
 */
export interface PictureSquare {
  data: Uint8ClampedArray;
  width: number;
  height: number;
  /** The picked pixel's column and row inside the square. */
  x: number;
  y: number;
}

/** Reads pixels of a JPEG picture with the platform's decoder. */
export interface PictureDecoder {
  /**
   * Decodes `base64Jpeg` and returns the 8-bit red, green, blue and opacity of the pixel that
   * `position` picks from the decoded picture's own width and height.
   */
  readPixel(base64Jpeg: string, position: PixelPosition): Promise<PixelRgba>;
  /**
   * Decodes `base64Jpeg` once and returns the pixel that `position` picks, as `readPixel` does, with
   * the square of side 2·half + 1 centred on it, clipped to the picture.
   */
  readSquare(
    base64Jpeg: string,
    position: PixelPosition,
    half: number,
  ): Promise<{ pixel: PixelRgba; square: PictureSquare }>;
  /**
   * Decodes `base64Jpeg` once and returns, for each of `positions` in order, what `readSquare` returns
   * for it.
   */
  readSquares(
    base64Jpeg: string,
    positions: readonly PixelPosition[],
    half: number,
  ): Promise<{ pixel: PixelRgba; square: PictureSquare }[]>;
}
