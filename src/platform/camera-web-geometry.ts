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
  const inPicture = coverCrop(frame, picture);
  const inBox = coverCrop(frame, box);
  const frameX = inPicture.sx + ((pixel.x + 0.5) * inPicture.sw) / picture.width;
  const frameY = inPicture.sy + ((pixel.y + 0.5) * inPicture.sh) / picture.height;
  return {
    x: ((frameX - inBox.sx) * box.width) / inBox.sw,
    y: ((frameY - inBox.sy) * box.height) / inBox.sh,
  };
}
