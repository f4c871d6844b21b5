/** Pure geometry of the browser preview: how a camera frame is framed in the preview and in a picture. */

export interface Size {
  width: number;
  height: number;
}

/** A rectangle of the source frame, in its own pixels. */
export interface Crop {
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * The part of a `source` frame that `object-fit: cover` shows in a `box`: the largest centred piece with the
 * box's aspect ratio. Drawing this piece onto the whole box frames it exactly as the preview does.
 *
 * @example coverCrop({ width: 400, height: 300 }, { width: 200, height: 100 }) // { sx: 0, sy: 50, sw: 400, sh: 200 }
 */
export function coverCrop(source: Readonly<Size>, box: Readonly<Size>): Crop {
  const scale = Math.max(box.width / source.width, box.height / source.height);
  const sw = box.width / scale;
  const sh = box.height / scale;
  return { sx: (source.width - sw) / 2, sy: (source.height - sh) / 2, sw, sh };
}

/**
 * Whole-pixel size of a requested picture. Requests are in logical pixels and may be fractional (0.58 of a
 * 640 px window is 371.2); a canvas has whole pixels, so each side is rounded to the nearest one, at least 1.
 * Rounding (rather than always down) keeps the picture's centre within half a pixel of the requested one.
 *
 * @example pictureSize({ width: 360, height: 371.2 }) // { width: 360, height: 371 }
 */
export function pictureSize(request: Readonly<Size>): Size {
  return {
    width: Math.max(1, Math.round(request.width)),
    height: Math.max(1, Math.round(request.height)),
  };
}

/**
 * Where, in the preview's box, the centre of pixel (`x`, `y`) of a picture lies, when both the picture and
 * the preview are centred cover crops of the same `frame`. Both share the frame's centre, so the picture's
 * centre pixel lies at the box's centre, and an offset in picture pixels is scaled by the ratio of the two
 * crops.
 */
export function previewPointOf(
  pixel: Readonly<{ x: number; y: number }>,
  picture: Readonly<Size>,
  frame: Readonly<Size>,
  box: Readonly<Size>,
): { x: number; y: number } {
  const inBox = coverCrop(frame, box);
  const { x: frameX, y: frameY } = framePointOf(pixel, picture, frame);
  return {
    x: ((frameX - inBox.sx) * box.width) / inBox.sw,
    y: ((frameY - inBox.sy) * box.height) / inBox.sh,
  };
}

/**
 * Where, in the camera's `frame`, the centre of pixel (`x`, `y`) of a picture lies, the picture being
 * the centred cover crop of that frame that pictures are.
 *
 * @example framePointOf({ x: 99.5, y: 49.5 }, { width: 200, height: 100 }, { width: 400, height: 300 }) // { x: 200, y: 150 }
 */
export function framePointOf(
  pixel: Readonly<{ x: number; y: number }>,
  picture: Readonly<Size>,
  frame: Readonly<Size>,
): { x: number; y: number } {
  const inPicture = coverCrop(frame, picture);
  return {
    x: inPicture.sx + ((pixel.x + 0.5) * inPicture.sw) / picture.width,
    y: inPicture.sy + ((pixel.y + 0.5) * inPicture.sh) / picture.height,
  };
}

/**
 * The inverse of `previewPointOf` as shares of the picture's sides: where in a picture, from 0 to 1 across
 * and down, the point (`x`, `y`) of the preview's box lies, kept inside the picture. A point of the box
 * outside the picture (the picture may show less of the frame than the box) comes to its nearest edge.
 *
 * @example pictureShareAt({ x: 180, y: 100 }, { width: 360, height: 200 }, { width: 640, height: 480 }, { width: 360, height: 200 })
 * // { x: 0.5, y: 0.5 }
 */
export function pictureShareAt(
  point: Readonly<{ x: number; y: number }>,
  picture: Readonly<Size>,
  frame: Readonly<Size>,
  box: Readonly<Size>,
): { x: number; y: number } {
  const inPicture = coverCrop(frame, picture);
  const inBox = coverCrop(frame, box);
  const frameX = inBox.sx + (point.x * inBox.sw) / box.width;
  const frameY = inBox.sy + (point.y * inBox.sh) / box.height;
  const share = (value: number) => Math.min(1, Math.max(0, value));
  return {
    x: share((frameX - inPicture.sx) / inPicture.sw),
    y: share((frameY - inPicture.sy) / inPicture.sh),
  };
}
