import { type ColourSample, samplePosition } from '../analysis';
import { PictureRefused, platform, type RefusalReason } from '../platform';
import { GlobalValues } from './global-values';

/** Decodes a picture and reads its one sampling pixel. Rejects when the picture cannot be decoded. */
export async function sampleColour(picture: string): Promise<ColourSample> {
  const { r, g, b, a } = await platform().decoder.readPixel(picture, samplePosition);
  return { red: r, green: g, blue: b, alpha: a / 255.0 };
}

/** Why the camera gave no picture: `off` when there is no preview at all. */
export interface CameraTrouble {
  reason: RefusalReason;
  /** What the preview advises, where it has something to say (why the camera could not start). */
  advice?: string;
}

/**
 * A picture's outcome: its sample; or no picture, because of the camera (which the user can do something
 * about); or a picture that could not be read (written to the debug log, nothing to tell the user).
 */
export type Capture = { sample: ColourSample } | { trouble: CameraTrouble } | { unreadable: true };

/** One picture from the shared preview at the standard size and quality, sampled. */
export async function capture(): Promise<Capture> {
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
    return { sample: await sampleColour(picture) };
  } catch (err) {
    platform().log.write('sampleColour error: ', err);
    return { unreadable: true };
  }
}

/**
 * The "GET COLOUR" pattern: one picture from the shared preview at the standard size and quality,
 * sampled. Undefined when there is no preview, or when the picture failed (written to the debug log):
 * the screen's evaluation then does not run.
 */
export async function captureColour(): Promise<ColourSample | undefined> {
  const got = await capture();
  return 'sample' in got ? got.sample : undefined;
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
export async function captureFor(screen: PictureAsker): Promise<Capture | undefined> {
  const got = await capture();
  return screen.hasLeft ? undefined : got;
}

/**
 * "GET COLOUR" on the blank comparison and detection screens: the sample, or undefined after the user was
 * told what to do when the camera gave none.
 */
export async function colourFor(screen: PictureAsker): Promise<ColourSample | undefined> {
  const got = await captureFor(screen);
  if (got && 'trouble' in got) await tellCameraTrouble(got.trouble, screen);
  return got && 'sample' in got ? got.sample : undefined;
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
