import {
  AREA_HALF_SIDE,
  type CaptureGate,
  type ChannelValues,
  type ColourSample,
  captureGate,
  type ReferenceFault,
  type ReferencePlace,
  type RegionStats,
  readArea,
  readingIsUneven,
  referenceFault,
  referencePosition,
  samplePosition,
  scaledByReference,
} from '../analysis';
import { PictureRefused, type PixelRgba, platform, type RefusalReason } from '../platform';
import { GlobalValues } from './global-values';

/** What one picture gives: its sampling pixel, the square around that pixel, and the judgement of both. */
export interface PictureReading {
  /** The colour of the one sampling pixel. */
  pixel: ColourSample;
  /** The 21 × 21 square around it: its mean to hundredths of a level, at the pixel's opacity. */
  area: ColourSample;
  stats: RegionStats;
  /** The aim is no even colour: the square spreads, or the pixel stands out of it (`readingIsUneven`). */
  uneven: boolean;
  /** The white reference's square, read where the profile has one. */
  reference?: ReferenceReading;
}

/** The 21 × 21 square at a profile's white reference: its mean (to 2 decimals) and what keeps it from use. */
export interface ReferenceReading {
  colour: ChannelValues;
  stats: RegionStats;
  fault: ReferenceFault | undefined;
}

function colourOf({ r, g, b, a }: PixelRgba): ColourSample {
  return { red: r, green: g, blue: b, alpha: a / 255.0 };
}

/**
 * Decodes a picture once and reads its sampling pixel with the 21 × 21 square around it (clipped to
 * the picture) and, with a `reference` place, the square there. Rejects when the picture cannot be decoded.
 */
export async function readPicture(picture: string, reference?: ReferencePlace): Promise<PictureReading> {
  const { decoder } = platform();
  const [sampled, atReference] = reference
    ? await decoder.readSquares(picture, [samplePosition, referencePosition(reference)], AREA_HALF_SIDE)
    : [await decoder.readSquare(picture, samplePosition, AREA_HALF_SIDE)];
  const { pixel: rgba, square } = sampled;
  const pixel = colourOf(rgba);
  // The square is clipped already: read within it, the area is the same as within the whole picture.
  const { colour, stats } = readArea(square.data, square.width, square.height, square.x, square.y);
  const reading: PictureReading = {
    pixel,
    area: { ...colour, alpha: pixel.alpha },
    stats,
    uneven: readingIsUneven(stats, pixel),
  };
  if (atReference) {
    const { data, width, height, x, y } = atReference.square;
    // The card is read as an area is: the square's mean, to hundredths.
    const card = readArea(data, width, height, x, y);
    reading.reference = { ...card, fault: referenceFault(card.stats) };
  }
  return reading;
}

/**
 * The colour a profile takes from a picture: the square's mean for a profile that reads an
 * area (`areaReading` true), the one pixel otherwise.
 */
export function colourRead(
  reading: Readonly<PictureReading>,
  areaReading: boolean | undefined,
): ColourSample {
  return areaReading === true ? reading.area : reading.pixel;
}

/**
 * The capture gate of a picture, on the colour a profile reads (the pixel, or the area for a profile
 * that reads one), before any white reference scales it: a clipped or a dark channel is a fact of the
 * picture, which no scaling undoes, and a scaled value could hide it or make it up. Only an absorbance
 * profile (`type` 0) has dark channels: it divides by the level, so a channel near 0 gives an absorbance
 * that is no number; an emittance profile reads the light that comes out, and a dark blank or a weak
 * sample reads its level as it is.
 */
export function gateOf(
  reading: Readonly<PictureReading>,
  areaReading: boolean | undefined,
  type: 0 | 1,
): CaptureGate {
  const gate = captureGate(colourRead(reading, areaReading));
  return type === 0 ? gate : { ...gate, dark: [] };
}

/** What a profile needs of its white reference to read a picture: where it lies and its colour in the blank picture. */
export interface ReferenceOfProfile {
  readonly areaReading?: boolean;
  readonly whiteReference?: Readonly<ReferencePlace & ChannelValues>;
}

/**
 * The colour of a picture for a stored profile: as `colourRead` takes it, then, for a profile with a
 * white reference, scaled channel by channel by its reference in the blank picture over the reference
 * in this one. A picture whose reference is unusable (or was not read) gives its fault instead.
 */
export function profileColour(
  reading: Readonly<PictureReading>,
  profile: Readonly<ReferenceOfProfile> | undefined,
): { colour: ColourSample } | { fault: ReferenceFault } {
  const colour = colourRead(reading, profile?.areaReading);
  const blankReference = profile?.whiteReference;
  if (!blankReference) return { colour };
  const { reference } = reading;
  if (!reference) return { fault: 'dark' };
  if (reference.fault) return { fault: reference.fault };
  return { colour: scaledByReference(colour, blankReference, reference.colour) };
}

/** Why the camera gave no picture: `off` when there is no preview at all. */
export interface CameraTrouble {
  reason: RefusalReason;
  /** What the preview advises, where it has something to say (why the camera could not start). */
  advice?: string;
}

/**
 * A picture's outcome: its reading; or no picture, because of the camera (which the user can do something
 * about); or a picture that could not be read (written to the debug log, nothing to tell the user).
 */
export type Capture = { reading: PictureReading } | { trouble: CameraTrouble } | { unreadable: true };

/**
 * One picture from the shared preview at the standard size and quality, read, with the square at the
 * white reference when `reference` places one.
 */
export async function capture(reference?: ReferencePlace): Promise<Capture> {
  let picture: string | undefined;
  try {
    picture = await GlobalValues.takePicture();
  } catch (err) {
    platform().log.write('takePicture error: ', err);
    return err instanceof PictureRefused
      ? { trouble: { reason: err.reason, advice: err.advice } }
      : { unreadable: true };
  }
  if (picture === undefined) return { trouble: { reason: 'off' } };
  try {
    return { reading: await readPicture(picture, reference) };
  } catch (err) {
    platform().log.write('sampleColour error: ', err);
    return { unreadable: true };
  }
}

/** A screen that asks for pictures, as far as their outcome cares. */
export interface PictureAsker {
  /** The screen has left the top of the stack: what comes back for it is dropped. */
  readonly hasLeft: boolean;
}

/**
 * A picture for `screen`, or undefined when the screen has been left meanwhile: a picture that arrives
 * for a screen the user has left is dropped, and nothing is said about one that did not come.
 */
export async function captureFor(
  screen: PictureAsker,
  reference?: ReferencePlace,
): Promise<Capture | undefined> {
  const got = await capture(reference);
  return screen.hasLeft ? undefined : got;
}

/**
 * "GET COLOUR" on the blank comparison and detection screens: the reading, or undefined after the user
 * was told what to do when the camera gave none.
 */
export async function readingFor(
  screen: PictureAsker,
  reference?: ReferencePlace,
): Promise<PictureReading | undefined> {
  const got = await captureFor(screen, reference);
  if (got && 'trouble' in got) await tellCameraTrouble(got.trouble, screen);
  return got && 'reading' in got ? got.reading : undefined;
}

const WAIT_FOR_PICTURE = 'Wait until the camera picture shows above, then tap GET COLOUR again.';

/** The alert for each reason the camera gave no picture: what happened, and what to do. */
export function cameraTroubleText({ reason, advice }: CameraTrouble): { title: string; subTitle: string } {
  switch (reason) {
    case 'starting':
      return { title: 'Camera starting', subTitle: WAIT_FOR_PICTURE };
    case 'stopped':
      return {
        title: 'Camera stopped',
        subTitle: 'Tap “Restart camera” in the camera area above, then tap GET COLOUR again.',
      };
    case 'unavailable':
      return { title: 'Camera unavailable', subTitle: advice ?? 'Go back, then open this screen again.' };
    case 'off':
      return {
        title: 'Camera not started',
        subTitle: `${WAIT_FOR_PICTURE} If it does not show, go back and open this screen again.`,
      };
  }
}

/** The screens telling of camera trouble now: presses that each waited for the same slow camera get one alert. */
const telling = new WeakSet<PictureAsker>();

/**
 * Tells the user of `screen`, in a modal alert, why there is no picture and what to do; nothing for a
 * screen that has been left. Resolves once the alert is closed.
 */
export async function tellCameraTrouble(trouble: CameraTrouble, screen: PictureAsker): Promise<void> {
  if (screen.hasLeft || telling.has(screen)) return;
  telling.add(screen);
  const { title, subTitle } = cameraTroubleText(trouble);
  try {
    await platform().dialogs.alert(title, subTitle, 'OK');
  } catch (err) {
    platform().log.write('alert error:', err);
  } finally {
    telling.delete(screen);
  }
}
