import {
  AREA_HALF_SIDE,
  type ColourSample,
  type RegionStats,
  readArea,
  readingIsUneven,
  samplePosition,
} from '../analysis';
import { type PixelRgba, platform } from '../platform';
import { GlobalValues } from './global-values';

/** What one picture gives: its sampling pixel, the square around that pixel, and the judgement of both. */
export interface PictureReading {
  /** The colour of the one sampling pixel. */
  pixel: ColourSample;
  /** The 21 × 21 square around it: its mean rounded to whole levels, at the pixel's opacity. */
  area: ColourSample;
  stats: RegionStats;
  /** The aim is no even colour: the square spreads, or the pixel stands out of it (`readingIsUneven`). */
  uneven: boolean;
}

function colourOf({ r, g, b, a }: PixelRgba): ColourSample {
  return { red: r, green: g, blue: b, alpha: a / 255.0 };
}

/** Decodes a picture and reads its one sampling pixel. Rejects when the picture cannot be decoded. */
export async function sampleColour(picture: string): Promise<ColourSample> {
  return colourOf(await platform().decoder.readPixel(picture, samplePosition));
}

/**
 * Decodes a picture once and reads its sampling pixel with the 21 × 21 square around it (clipped to
 * the picture). Rejects when the picture cannot be decoded.
 */
export async function readPicture(picture: string): Promise<PictureReading> {
  const { pixel: rgba, square } = await platform().decoder.readSquare(
    picture,
    samplePosition,
    AREA_HALF_SIDE,
  );
  const pixel = colourOf(rgba);
  // The square is clipped already: read within it, the area is the same as within the whole picture.
  const { colour, stats } = readArea(square.data, square.width, square.height, square.x, square.y);
  return { pixel, area: { ...colour, alpha: pixel.alpha }, stats, uneven: readingIsUneven(stats, pixel) };
}

/**
 * The colour a profile takes from a picture: the square's rounded mean for a profile that reads an
 * area (`areaReading` true), the one pixel otherwise.
 */
export function colourRead(
  reading: Readonly<PictureReading>,
  areaReading: boolean | undefined,
): ColourSample {
  return areaReading === true ? reading.area : reading.pixel;
}

/**
 * The "GET COLOUR" pattern: one picture from the shared preview at the standard size and quality,
 * read. Undefined when there is no preview, or when the picture failed (written to the debug log):
 * the screen's evaluation then does not run.
 */
export async function captureReading(): Promise<PictureReading | undefined> {
  let picture: string | undefined;
  try {
    picture = await GlobalValues.takePicture();
  } catch (err) {
    platform().log.write('takePicture error: ', err);
    return undefined;
  }
  if (picture === undefined) return undefined;
  try {
    return await readPicture(picture);
  } catch (err) {
    platform().log.write('sampleColour error: ', err);
    return undefined;
  }
}

/** The "GET COLOUR" pattern for the one sampling pixel alone. */
export async function captureColour(): Promise<ColourSample | undefined> {
  return (await captureReading())?.pixel;
}
