/**
 * Chromium's own fake camera, fed from a .y4m video of one solid colour. Unlike the stand-in camera this goes
 * through the browser's real capture pipeline (YUV frames, colour conversion, the permission path).
 *
 *   const file = writeSolidY4m(dir, { y: 120, u: 90, v: 160 });
 *   const browser = await launch(fakeCameraArgs(file));
 *   ... a picture of the preview reads about expectedRgb({ y: 120, u: 90, v: 160 })
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { FAKE_MEDIA_ARGS } from './chromium';

export interface Yuv {
  y: number;
  u: number;
  v: number;
}

export const Y4M_WIDTH = 320;
export const Y4M_HEIGHT = 240;
/** A second at 30 frames per second; the file loops. */
const FRAMES = 30;

/** Writes a 320 × 240, 4:2:0 video whose every pixel is `colour`, and returns its path. */
export function writeSolidY4m(dir: string, colour: Yuv, name = 'camera.y4m'): string {
  const header = Buffer.from(`YUV4MPEG2 W${Y4M_WIDTH} H${Y4M_HEIGHT} F30:1 Ip A1:1 C420\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const luma = Y4M_WIDTH * Y4M_HEIGHT;
  const chroma = (Y4M_WIDTH / 2) * (Y4M_HEIGHT / 2);
  const frame = Buffer.alloc(luma + 2 * chroma);
  frame.fill(colour.y, 0, luma);
  frame.fill(colour.u, luma, luma + chroma);
  frame.fill(colour.v, luma + chroma);
  const parts = [header];
  for (let i = 0; i < FRAMES; i++) parts.push(frameHeader, frame);
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

/** Browser flags that answer camera requests with the file, without a permission prompt. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return [...FAKE_MEDIA_ARGS, `--use-file-for-fake-video-capture=${y4mFile}`];
}

const clamp = (x: number) => Math.min(255, Math.max(0, Math.round(x)));

/**
 * The RGB Chromium shows for a YUV colour: BT.601 limited range (measured to hold within ±2 levels).
 *
 * @example expectedRgb({ y: 120, u: 90, v: 160 }) // { r: 172, g: 110, b: 44 }
 */
export function expectedRgb({ y, u, v }: Yuv): { r: number; g: number; b: number } {
  const luma = 1.164 * (y - 16);
  return {
    r: clamp(luma + 1.596 * (v - 128)),
    g: clamp(luma - 0.392 * (u - 128) - 0.813 * (v - 128)),
    b: clamp(luma + 2.017 * (u - 128)),
  };
}
