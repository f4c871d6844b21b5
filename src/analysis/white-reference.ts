import type { ChannelValues } from './types';
import type { RegionStats } from './uniformity';
import { toHundredths, UNEVEN_SD_LEVELS } from './uniformity';

/**
 * Where a white reference lies in a picture, as shares of the picture's width and height from its top
 * left corner (0 to 1), so that one place fits pictures of every window size.
 */
export interface ReferencePlace {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the reference mark sits until the user moves it: on the sampled row, towards the right edge,
 * where a white card or the holder's white side beside the cuvette shows. The preview shows the middle
 * rows of a picture only, so the place keeps to the middle row to stay in sight.
 */
export const DEFAULT_REFERENCE_PLACE: ReferencePlace = { x: 0.8, y: 0.5 };

/** Below this level in some channel the reference is too dark: a few levels of grain would move it by a lot. */
export const REFERENCE_DARK_BELOW = 60;
/** From this level in some channel the reference is saturated: brighter light would not raise it. */
export const REFERENCE_SATURATED_FROM = 250;

/**
 * The pixel at the centre of the reference in a W × H picture: the place's share of each side, kept
 * whole and inside the picture.
 *
 * @example referencePosition({ x: 0.8, y: 0.5 })(360, 371) // { x: 288, y: 185 }
 */
export function referencePosition(
  place: ReferencePlace,
): (width: number, height: number) => { x: number; y: number } {
  const inside = (share: number, size: number) => Math.min(size - 1, Math.max(0, Math.floor(share * size)));
  return (width, height) => ({ x: inside(place.x, width), y: inside(place.y, height) });
}

/** Why a reading of the reference cannot scale a picture. */
export type ReferenceFault = 'dark' | 'saturated' | 'uneven';

/**
 * What keeps the reference's square from scaling a picture, or undefined when it can: some channel's
 * mean below REFERENCE_DARK_BELOW, some channel's mean at REFERENCE_SATURATED_FROM or above, or some
 * channel's sd above UNEVEN_SD_LEVELS (a square half on the card, a shadow across it). A square with no
 * pixels is dark.
 *
 * @example referenceFault({ count: 441, mean: [251, 240, 230], sd: [1, 1, 1] }) // 'saturated'
 */
export function referenceFault(stats: Readonly<RegionStats>): ReferenceFault | undefined {
  const channels = [0, 1, 2];
  if (channels.some((c) => !(stats.mean[c] >= REFERENCE_DARK_BELOW))) return 'dark';
  if (channels.some((c) => stats.mean[c] >= REFERENCE_SATURATED_FROM)) return 'saturated';
  if (channels.some((c) => stats.sd[c] > UNEVEN_SD_LEVELS)) return 'uneven';
  return undefined;
}

/**
 * A colour as it would have been read under the light of the profile's blank picture: each channel
 * times (the reference in the blank picture) ÷ (the reference in this picture), to 2 decimals. The light
 * and white balance of a picture change the sample and the reference in the same proportion per
 * channel, so the ratio cancels them.
 *
 * @example scaledByReference({ red: 90, green: 180, blue: 45 }, { red: 200, green: 200, blue: 200 }, { red: 180, green: 200, blue: 190 })
 * // { red: 100, green: 180, blue: 47.37 }
 */
export function scaledByReference<T extends ChannelValues>(
  colour: Readonly<T>,
  blankReference: Readonly<ChannelValues>,
  pictureReference: Readonly<ChannelValues>,
): T {
  return {
    ...colour,
    red: toHundredths((colour.red * blankReference.red) / pictureReference.red),
    green: toHundredths((colour.green * blankReference.green) / pictureReference.green),
    blue: toHundredths((colour.blue * blankReference.blue) / pictureReference.blue),
  };
}
