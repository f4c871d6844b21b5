import { type ColourSample, samplePosition } from '../analysis';
import { platform } from '../platform';
import { GlobalValues } from './global-values';

/** Decodes a picture and reads its one sampling pixel. Rejects when the picture cannot be decoded. */
export async function sampleColour(picture: string): Promise<ColourSample> {
  const { r, g, b, a } = await platform().decoder.readPixel(picture, samplePosition);
  return { red: r, green: g, blue: b, alpha: a / 255.0 };
}

/**
 * The "GET COLOUR" pattern: one picture from the shared preview at the standard size and quality,
 * sampled. Undefined when there is no preview, or when the picture failed (written to the debug log):
 * the screen's evaluation then does not run.
 */
export async function captureColour(): Promise<ColourSample | undefined> {
  let picture: string | undefined;
  try {
    picture = await GlobalValues.takePicture();
  } catch (err) {
    platform().log.write('takePicture error: ', err);
    return undefined;
  }
  if (picture === undefined) return undefined;
  try {
    return await sampleColour(picture);
  } catch (err) {
    platform().log.write('sampleColour error: ', err);
    return undefined;
  }
}
