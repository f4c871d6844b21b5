import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../analysis/freeze.testing';
import type { PictureDecoder } from '../platform';
import { fakeDevice, fakePicture } from '../platform/fakes';
import { GlobalValues } from './global-values';
import { captureFor, colourRead, type PictureReading, profileColour, readPicture } from './sampling';
import { installFakes } from './testing';

/**
 * A decoder of pictures written `W×H`: it reports that decoded size to the position callback, records what
 * the callback chose, and answers a colour made of that position so a wrong pixel gives a wrong colour.
 */
function recordingDecoder(opacity = 255) {
  const asked: Array<{ width: number; height: number; x: number; y: number }> = [];
  const readPixel: PictureDecoder['readPixel'] = async (picture, position) => {
    const m = /^(\d+)×(\d+)$/.exec(picture);
    if (!m) throw new Error('corrupt picture');
    const width = Number(m[1]);
    const height = Number(m[2]);
    const { x, y } = position(width, height);
    asked.push({ width, height, x, y });
    return { r: x % 256, g: y % 256, b: 7, a: opacity };
  };
  const decoder: PictureDecoder = {
    readPixel,
    // The square is the picked pixel alone: these tests are about which pixel is read.
    async readSquare(picture, position) {
      const pixel = await readPixel(picture, position);
      const data = new Uint8ClampedArray([pixel.r, pixel.g, pixel.b, pixel.a]);
      return { pixel, square: { data, width: 1, height: 1, x: 0, y: 0 } };
    },
    readSquares(picture, positions, half) {
      return Promise.all(positions.map((position) => decoder.readSquare(picture, position, half)));
    },
  };
  return { decoder, asked };
}

/** A screen that stays on top, so that every outcome reaches it. */
const SCREEN = { hasLeft: false };

/** What "GET COLOUR" reads from the shared preview: the reading, or undefined when there is none. */
async function captureReading(): Promise<PictureReading | undefined> {
  const got = await captureFor(SCREEN);
  return got && 'reading' in got ? got.reading : undefined;
}

async function captureColour() {
  return (await captureReading())?.pixel;
}

const sampleColour = async (picture: string) => (await readPicture(picture)).pixel;

describe('the sampling pixel of a picture', () => {
  it.each([
    [640, 480, 315, 235],
    [641, 481, 315, 235],
    [360, 371, 175, 180],
    [360, 372, 175, 181],
  ])('reads a decoded %i × %i picture at column %i, row %i', async (width, height, x, y) => {
    const { services } = installFakes();
    const { decoder, asked } = recordingDecoder();
    services.decoder = decoder;
    const sample = await sampleColour(`${width}×${height}`);
    expect(asked).toEqual([{ width, height, x, y }]);
    expect(sample).toEqual({ red: x % 256, green: y % 256, blue: 7, alpha: 1 });
  });

  it('turns the opacity value into a fraction of 255', async () => {
    const { services } = installFakes();
    services.decoder = recordingDecoder(51).decoder;
    expect((await sampleColour('100×100')).alpha).toBe(0.2);
  });

  it('rejects a picture that cannot be decoded', async () => {
    const { services } = installFakes();
    services.decoder = recordingDecoder().decoder;
    await expect(sampleColour('not a jpeg')).rejects.toThrow('corrupt picture');
  });
});

describe('the sampling pixel of a picture from the preview', () => {
  it('samples the picture at its decoded size, not the size that was requested', async () => {
    const { services, camera } = installFakes(fakeDevice({ width: 360, height: 640 }));
    const { decoder, asked } = recordingDecoder();
    services.decoder = decoder;
    // A camera may answer another size than the 360 × 371.2 asked for.
    camera.pictures = ['720×742'];
    await GlobalValues.startCamera();
    const sample = await captureColour();
    expect(camera.previews[0].requests).toEqual([{ width: 360, height: 371.2, quality: 50 }]);
    expect(asked).toEqual([{ width: 720, height: 742, x: 355, y: 366 }]);
    expect(sample).toEqual({ red: 355 - 256, green: 366 - 256, blue: 7, alpha: 1 });
  });

  it('gives the colour of the fake camera picture', async () => {
    const { camera } = installFakes();
    camera.pictures = ['rgb:200,100,50'];
    await GlobalValues.startCamera();
    expect(await captureColour()).toEqual({ red: 200, green: 100, blue: 50, alpha: 1 });
  });

  it.each([
    ['a failed picture', 'fail', 'takePicture error'],
    ['a picture that cannot be decoded', 'garbage', 'sampleColour error'],
  ])('yields nothing for %s and writes it to the log', async (_what, picture, logged) => {
    const { camera, log } = installFakes();
    camera.pictures = [picture];
    await GlobalValues.startCamera();
    expect(await captureColour()).toBeUndefined();
    expect(log.lines).toEqual([expect.stringContaining(logged)]);
  });

  it('yields nothing, and asks no camera, when there is no preview', async () => {
    const { camera, log } = installFakes();
    expect(await captureColour()).toBeUndefined();
    expect(camera.previews).toEqual([]);
    expect(log.lines).toEqual([]);
  });
});

describe('readPicture', () => {
  it('reads an even colour alike in the pixel and the square, and finds it even', async () => {
    installFakes();
    const reading = await readPicture(fakePicture(200, 100, 50));
    expect(reading.pixel).toEqual({ red: 200, green: 100, blue: 50, alpha: 1 });
    expect(reading.area).toEqual(reading.pixel);
    expect(reading.stats).toEqual({ count: 441, mean: [200, 100, 50], sd: [0, 0, 0] });
    expect(reading.uneven).toBe(false);
  });

  it('gives the square its mean to hundredths, and calls a pixel that stands out of it uneven', async () => {
    installFakes();
    // One pixel of 200 among 440 of 190: the mean is 190.02, the pixel 9.98 levels off it.
    const reading = await readPicture(fakePicture(200, 100, 50, [190, 101, 50]));
    expect(reading.pixel).toEqual({ red: 200, green: 100, blue: 50, alpha: 1 });
    expect(reading.area).toEqual({ red: 190.02, green: 101, blue: 50, alpha: 1 });
    expect(reading.uneven).toBe(true);
  });

  it('reads the square around the sampling pixel of the decoded picture', async () => {
    const { services } = installFakes();
    const { decoder, asked } = recordingDecoder();
    services.decoder = decoder;
    await readPicture('640×480');
    expect(asked).toEqual([{ width: 640, height: 480, x: 315, y: 235 }]);
  });

  it.each([
    [true, 'area'],
    [false, 'pixel'],
    [undefined, 'pixel'],
  ] as const)('a profile with areaReading %s takes the colour of the %s', async (areaReading, part) => {
    installFakes();
    const reading = await readPicture(fakePicture(200, 100, 50, [190, 101, 50]));
    expect(colourRead(reading, areaReading)).toBe(reading[part]);
  });
});

describe('the white reference of a picture', () => {
  const PLACE = { x: 0.8, y: 0.5 };

  it('reads the square at the place in the same decoded picture, after the sampling pixel', async () => {
    const { services } = installFakes();
    const { decoder, asked } = recordingDecoder();
    services.decoder = decoder;
    await readPicture('360×371', PLACE);
    // By hand: the aim at (⌊360/2⌋ − 5, ⌊371/2⌋ − 5), the reference at (⌊0.8 · 360⌋, ⌊0.5 · 371⌋).
    expect(asked).toEqual([
      { width: 360, height: 371, x: 175, y: 180 },
      { width: 360, height: 371, x: 288, y: 185 },
    ]);
  });

  it('is not read for a profile without one', async () => {
    installFakes();
    expect(
      (await readPicture(fakePicture(200, 100, 50, undefined, [230, 230, 230]))).reference,
    ).toBeUndefined();
  });

  const reference = (colour: [number, number, number]) => ({
    ...PLACE,
    red: colour[0],
    green: colour[1],
    blue: colour[2],
  });

  it.each([
    {
      case: 'scales the pixel by the blank picture reference over this one',
      profile: { whiteReference: reference([230, 230, 230]) },
      // By hand: 180 · 230/207 = 200, 90 · 230/230 = 90, 45 · 230/218 = 47.477… → 47.48.
      picture: fakePicture(180, 90, 45, [170, 90, 45], [207, 230, 218]),
      read: { colour: { red: 200, green: 90, blue: 47.48, alpha: 1 } },
    },
    {
      case: 'scales the area of a profile that reads one',
      profile: { areaReading: true, whiteReference: reference([230, 230, 230]) },
      picture: fakePicture(180, 90, 45, [207, 90, 45], [207, 230, 230]),
      // The square's mean of 440 pixels of 207 and one of 180 is 206.94; 206.94 · 230/207 = 229.93.
      read: { colour: { red: 229.93, green: 90, blue: 45, alpha: 1 } },
    },
    {
      case: 'refuses a picture whose reference is saturated',
      profile: { whiteReference: reference([230, 230, 230]) },
      picture: fakePicture(180, 90, 45, undefined, [250, 240, 240]),
      read: { fault: 'saturated' },
    },
    {
      case: 'refuses a picture whose reference is dark',
      profile: { whiteReference: reference([230, 230, 230]) },
      picture: fakePicture(180, 90, 45, undefined, [20, 20, 20]),
      read: { fault: 'dark' },
    },
    {
      case: 'reads a profile without a reference exactly as before, whatever the picture holds there',
      profile: {},
      picture: fakePicture(180, 90, 45, undefined, [20, 20, 20]),
      read: { colour: { red: 180, green: 90, blue: 45, alpha: 1 } },
    },
  ])('$case', async ({ profile, picture, read }) => {
    installFakes();
    const reading = await readPicture(picture, profile.whiteReference);
    expect(profileColour(reading, deepFreeze(profile))).toEqual(read);
  });

  it('refuses a picture read without its reference for a profile that has one', async () => {
    installFakes();
    const reading = await readPicture(fakePicture(180, 90, 45));
    expect(profileColour(reading, { whiteReference: reference([230, 230, 230]) })).toEqual({ fault: 'dark' });
  });
});

describe('a reading from the preview', () => {
  it('reads the picture of the shared preview; nothing for a failed one', async () => {
    const { camera, log } = installFakes();
    camera.pictures = [fakePicture(10, 20, 30, [12, 20, 30]), 'fail'];
    await GlobalValues.startCamera();
    expect((await captureReading())?.area).toEqual({ red: 12, green: 20, blue: 30, alpha: 1 });
    expect(await captureReading()).toBeUndefined();
    expect(log.lines).toEqual([expect.stringContaining('takePicture error')]);
  });
});
