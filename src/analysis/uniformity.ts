import type { ChannelValues } from './types';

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
 * Thresholds of an uneven reading, in colour levels (0–255), from the camera path measured by
 * bench/reading-noise.ts: Chromium's fake camera, the app's 360 × 371 picture at JPEG quality 50,
 * 21 × 21 squares; largest figure over 9 squares, the three channels and 16 or 24 pictures a scene,
 * as a range over four runs where runs differed (grain frames are caught at different moments).
 *
 * | scene (Y: luma steps; 1 Y level is about 1.16 RGB levels)      | largest sd  | largest pixel − mean |
 * |----------------------------------------------------------------|------------:|---------------------:|
 * | 10 flat colours, near black to near white, greys and hues      |        0.00 |                 0.00 |
 * | mid grey + luma grain σ 1 Y                                    | 0.62 – 0.71 |          0.22 – 1.71 |
 * | mid grey + luma grain σ 2 Y                                    | 1.50 – 1.59 |          2.38 – 5.38 |
 * | orange + luma grain σ 2 Y                                      | 1.52 – 1.60 |          4.34 – 4.68 |
 * | mid grey + luma grain σ 3 Y                                    | 2.51 – 2.56 |          5.41 – 8.35 |
 * | mid grey + luma grain σ 4 Y                                    | 3.30 – 3.33 |         8.64 – 10.71 |
 * | edge Y +6, 5 px right of the pixel                             |        2.46 |                 1.33 |
 * | edge Y +20, 5 px right of the pixel                            |        9.96 |                 6.86 |
 * | spot Y +20 (a bubble), about 3 × 3 px on the pixel             |        3.21 |                15.13 |
 * | spot Y +60 (a glint), about 3 × 3 px on the pixel              |        8.69 |                52.27 |
 *
 * The picture path itself adds nothing to an even field (JPEG at quality 50 gives a flat colour back
 * exactly), so the spread comes from the scene and the sensor; the grain scenes stand in for the sensor
 * noise the fake camera lacks. The thresholds sit at about twice and one and a half times the worst
 * that σ 2 grain gave (sd 1.60, pixel 5.38), so ordinary grain passes, and below what a sharp edge, a
 * bubble or a glint in the area gives. The pixel threshold is for a spot under the one pixel the
 * reading keeps, which moves the sd of 441 pixels little. Heavier grain comes to the thresholds: at
 * σ 3 the worst pixel reached 8.35, at σ 4 the sd is over 3, and one pixel of such a picture is no
 * reading to trust. A gentle shade (the Y +6 edge) is not called uneven.
 */
export const UNEVEN_SD_LEVELS = 3;
export const UNEVEN_PIXEL_LEVELS = 8;

/** The colour of the reading area and its spread. */
export interface AreaReading {
  /** The area's mean, rounded to whole levels 0–255. */
  colour: ChannelValues;
  stats: RegionStats;
}

/**
 * The 21 × 21 area centred on pixel (x, y): its statistics and its mean colour rounded to whole levels
 * (halves round up), which keep to 0–255 since a mean of such values does. An area wholly outside
 * the picture has NaN channels.
 *
 * @example readArea(imageData.data, 360, 371, 175, 180).colour // { red: 170, green: 109, blue: 46 }
 */
export function readArea(
  data: ArrayLike<number>,
  width: number,
  height: number,
  x: number,
  y: number,
): AreaReading {
  const stats = regionStats(data, width, height, x, y, AREA_HALF_SIDE);
  const [red, green, blue] = stats.mean.map(Math.round);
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
