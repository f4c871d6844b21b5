import type { ChannelValues } from './types';

/**
 * A colour level to the nearest hundredth, as an area's mean is kept: closer than any reading can tell,
 * and short to write. Whole levels stay whole.
 *
 * @example toHundredths(109.0249) // 109.02
 */
export function toHundredths(level: number): number {
  return Math.round(level * 100) / 100;
}

/** Count, mean and sample standard deviation of red, green and blue over a square of a picture. */
export interface RegionStats {
  count: number;
  mean: [number, number, number];
  sd: [number, number, number];
}

/**
 * Red, green and blue over the square of side 2·half + 1 centred on pixel (x, y), clipped to the
 * picture: count, mean and sample standard deviation √(Σ (v − mean)² / (count − 1)) per channel.
 * `data` is RGBA, 4 values a pixel, row by row from the top left, as `ImageData.data` holds it;
 * x, y and half are whole numbers. One pixel has no spread (sd NaN); a square wholly outside the
 * picture has count 0 and NaN mean and sd.
 *
 * @example regionStats([10, 20, 30, 255, 12, 20, 30, 255], 2, 1, 0, 0, 1)
 * // { count: 2, mean: [11, 20, 30], sd: [1.414…, 0, 0] }
 */
export function regionStats(
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
  half: number,
): RegionStats {
  const left = Math.max(0, x - half);
  const right = Math.min(width - 1, x + half);
  const top = Math.max(0, y - half);
  const bottom = Math.min(height - 1, y + half);
  const count = Math.max(0, right - left + 1) * Math.max(0, bottom - top + 1);
  const eachPixel = (visit: (offset: number) => void) => {
    for (let row = top; row <= bottom; row++) {
      for (let column = left; column <= right; column++) visit((row * width + column) * 4);
    }
  };
  const total = [0, 0, 0];
  eachPixel((offset) => {
    for (let c = 0; c < 3; c++) total[c] += data[offset + c];
  });
  const mean: [number, number, number] = [total[0] / count, total[1] / count, total[2] / count];
  // A second pass about the mean: Σv² − n·mean² loses the few levels of spread that matter here.
  const squares = [0, 0, 0];
  eachPixel((offset) => {
    for (let c = 0; c < 3; c++) squares[c] += (data[offset + c] - mean[c]) ** 2;
  });
  const spread = (sumOfSquares: number) => (count > 1 ? Math.sqrt(sumOfSquares / (count - 1)) : Number.NaN);
  const sd: [number, number, number] = [spread(squares[0]), spread(squares[1]), spread(squares[2])];
  return { count, mean, sd };
}

/** Half the side of the reading area: 21 × 21 pixels around the sampled one. */
export const AREA_HALF_SIDE = 10;

/**
 * Thresholds of an uneven reading, in colour levels (0–255), over the 21 × 21 area: the area's standard
 * deviation, and how far the one pixel the reading keeps lies from the area's mean.
 *
 * The picture path adds no spread to an even field (a flat colour comes back from JPEG at quality 50
 * exactly), so what spread there is comes from the scene and the sensor. The thresholds let ordinary
 * sensor grain pass (about σ 2 luma levels, an sd near 1.6 and a pixel within about 5.4 of the mean),
 * and catch a sharp edge, a bubble or a glint in the area. Heavier grain reaches them, and one pixel of
 * such a picture is no reading to trust; a gentle shade is not called uneven. A spot under the sampled
 * pixel moves the sd of 441 pixels little, hence the pixel's own threshold. `bench/reading-noise.ts`
 * prints the figures of each scene through the app's own picture path.
 */
export const UNEVEN_SD_LEVELS = 3;
export const UNEVEN_PIXEL_LEVELS = 8;

/** The colour of the reading area and its spread. */
export interface AreaReading {
  /** The area's mean to hundredths of a level, 0–255. */
  colour: ChannelValues;
  stats: RegionStats;
}

/**
 * The 21 × 21 area centred on pixel (x, y): its statistics and its mean colour to hundredths of a level
 * (`toHundredths`), which keep to 0–255 since a mean of such values does. A mean rounded to whole levels
 * would carry an error of up to half a level, far more than the mean of 441 pixels varies, into every
 * figure of the profile. An area wholly outside the picture has NaN channels.
 *
 * @example readArea(imageData.data, 360, 371, 175, 180).colour // { red: 170.31, green: 109.02, blue: 46.5 }
 */
export function readArea(
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
): AreaReading {
  const stats = regionStats(data, width, height, x, y, AREA_HALF_SIDE);
  const [red, green, blue] = stats.mean.map(toHundredths);
  return { colour: { red, green, blue }, stats };
}

/**
 * Whether a reading is not to be trusted as the colour of an even solution: some channel's sd over the
 * area is above UNEVEN_SD_LEVELS, or the sampled pixel differs from the area's mean in some channel by
 * more than UNEVEN_PIXEL_LEVELS. A NaN figure (an area of one pixel or none) judges nothing.
 *
 * @example readingIsUneven({ count: 441, mean: [170, 109, 46], sd: [0.5, 0.4, 0.6] }, { red: 190, green: 110, blue: 46 }) // true
 */
export function readingIsUneven(stats: Readonly<RegionStats>, pixel: Readonly<ChannelValues>): boolean {
  const values = [pixel.red, pixel.green, pixel.blue];
  return [0, 1, 2].some(
    (c) => stats.sd[c] > UNEVEN_SD_LEVELS || Math.abs(values[c] - stats.mean[c]) > UNEVEN_PIXEL_LEVELS,
  );
}
