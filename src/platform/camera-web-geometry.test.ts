import { describe, expect, it } from 'vitest';
import { coverCrop, pictureShareAt, pictureSize, previewPointOf } from './camera-web-geometry';

describe('coverCrop', () => {
  it.each([
    [
      'a wider box keeps the full width',
      { width: 400, height: 300 },
      { width: 200, height: 100 },
      [0, 50, 400, 200],
    ],
    [
      'a taller box keeps the full height',
      { width: 400, height: 300 },
      { width: 100, height: 150 },
      [100, 0, 200, 300],
    ],
    [
      'the same shape keeps everything',
      { width: 640, height: 480 },
      { width: 320, height: 240 },
      [0, 0, 640, 480],
    ],
    [
      'a portrait frame in a landscape box',
      { width: 480, height: 640 },
      { width: 360, height: 256 },
      [0, 149.333, 480, 341.333],
    ],
  ])('%s', (_what, frame, box, [sx, sy, sw, sh]) => {
    const crop = coverCrop(frame, box);
    expect(crop.sx).toBeCloseTo(sx, 3);
    expect(crop.sy).toBeCloseTo(sy, 3);
    expect(crop.sw).toBeCloseTo(sw, 3);
    expect(crop.sh).toBeCloseTo(sh, 3);
  });
});

describe('pictureSize', () => {
  it.each([
    [360, 371.2, 360, 371],
    [360, 371.5, 360, 372],
    [412.7, 530.7, 413, 531],
    [0.2, 0.4, 1, 1],
  ])('%f × %f gives %i × %i pixels', (width, height, w, h) => {
    expect(pictureSize({ width, height })).toEqual({ width: w, height: h });
  });
});

describe('previewPointOf', () => {
  it('maps a picture pixel through both crops of the frame', () => {
    // Picture 100 × 150 shows frame columns 100..300 at 2 frame px per pixel; the 200 × 100 box shows frame
    // rows 50..250 at 0.5 box px per frame px. Pixel (45, 70) has its centre at frame (191, 141).
    const at = previewPointOf(
      { x: 45, y: 70 },
      { width: 100, height: 150 },
      { width: 400, height: 300 },
      { width: 200, height: 100 },
    );
    expect(at.x).toBeCloseTo(95.5, 9);
    expect(at.y).toBeCloseTo(45.5, 9);
  });

  it.each([
    [
      { width: 360, height: 371 },
      { width: 640, height: 480 },
      { width: 360, height: 256 },
    ],
    [
      { width: 360, height: 371 },
      { width: 480, height: 640 },
      { width: 360, height: 256 },
    ],
    [
      { width: 1080, height: 1114 },
      { width: 1920, height: 1080 },
      { width: 412, height: 366 },
    ],
  ])('the picture centre %o lies at the preview centre (frame %o, preview %o)', (picture, frame, box) => {
    const at = previewPointOf(
      { x: picture.width / 2 - 0.5, y: picture.height / 2 - 0.5 },
      picture,
      frame,
      box,
    );
    expect(at.x).toBeCloseTo(box.width / 2, 9);
    expect(at.y).toBeCloseTo(box.height / 2, 9);
  });

  it('puts the sampled pixel of a 360 × 371 picture of a 640 × 480 frame up and left of the preview centre', () => {
    // The preview scales the frame by 360/640, the picture by 371/480: offsets shrink by their ratio.
    const k = 360 / 640 / (371 / 480);
    const at = previewPointOf(
      { x: 175, y: 180 },
      { width: 360, height: 371 },
      { width: 640, height: 480 },
      { width: 360, height: 256 },
    );
    // Pixel 175 spans 175..176, its centre 4.5 px left of the picture's centre line at 180; row 180 is 5 px above 185.5.
    expect(at.x).toBeCloseTo(180 - 4.5 * k, 9);
    expect(at.y).toBeCloseTo(128 - 5 * k, 9);
  });
});

describe('pictureShareAt', () => {
  const picture = { width: 100, height: 150 };
  const frame = { width: 400, height: 300 };
  const box = { width: 200, height: 100 };

  it('finds the share of the picture under a point of the box', () => {
    // The same crops as above: box (95.5, 45.5) is frame (191, 141), which is picture (45.5, 70.5) of 100 × 150.
    const at = pictureShareAt({ x: 95.5, y: 45.5 }, picture, frame, box);
    expect(at.x).toBeCloseTo(0.455, 9);
    expect(at.y).toBeCloseTo(0.47, 9);
  });

  it('comes to the nearest edge for a point of the box that the picture does not show', () => {
    // Box (10, 0) is frame (20, 50): left of the picture's columns 100..300, a sixth down its rows 0..300.
    expect(pictureShareAt({ x: 10, y: 0 }, picture, frame, box)).toEqual({
      x: 0,
      y: expect.closeTo(1 / 6, 9),
    });
  });
});
