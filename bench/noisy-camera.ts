/**
 * A camera frame as a JPEG encoder meets it on a phone: shading and texture across the picture, hard edges,
 * and sensor noise in every pixel, new in every frame. A flat colour would compress to almost nothing and make encoding look cheap.
 * Written as a .y4m for Chromium's own fake camera, so frames come through the browser's capture pipeline.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const NOISY_WIDTH = 640;
export const NOISY_HEIGHT = 480;
/** A second at 30 frames per second before the file loops. */
const FRAMES = 30;
/** Spread of the sensor noise in luma levels (uniform, ± this); chroma gets half. */
const LUMA_NOISE = 12;

/** A small seeded generator (mulberry32), so every run encodes the same frames. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const level = (x: number) => Math.min(235, Math.max(16, Math.round(x)));

/** Writes the video (4:2:0, BT.601 limited range) and returns its path. */
export function writeNoisyY4m(dir: string): string {
  const w = NOISY_WIDTH;
  const h = NOISY_HEIGHT;
  const rnd = random(20240611);
  const noise = (spread: number) => (rnd() * 2 - 1) * spread;
  const header = Buffer.from(`YUV4MPEG2 W${w} H${h} F30:1 Ip A1:1 C420\n`, 'ascii');
  const frameHeader = Buffer.from('FRAME\n', 'ascii');
  const luma = w * h;
  const chroma = (w / 2) * (h / 2);
  const parts: Buffer[] = [header];
  for (let f = 0; f < FRAMES; f++) {
    const frame = Buffer.alloc(luma + 2 * chroma);
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // A lit vial against a darker, grained back: a diagonal ramp, a fine weave, and a bright band
        // with hard edges down the middle.
        const ramp = 50 + (100 * (x + y)) / (w + h);
        const weave = 10 * Math.sin(x * 0.9 + y * 0.35) * Math.sin(y * 0.8 - x * 0.25);
        const vial = Math.abs(x - w / 2) < w / 8 ? 45 : 0;
        frame[y * w + x] = level(ramp + weave + vial + noise(LUMA_NOISE));
      }
    }
    for (let y = 0; y < h / 2; y++) {
      for (let x = 0; x < w / 2; x++) {
        const i = y * (w / 2) + x;
        frame[luma + i] = level(110 + (30 * x) / (w / 2) + noise(LUMA_NOISE / 2));
        frame[luma + chroma + i] = level(150 - (30 * y) / (h / 2) + noise(LUMA_NOISE / 2));
      }
    }
    parts.push(frameHeader, frame);
  }
  const path = join(dir, 'noisy-camera.y4m');
  writeFileSync(path, Buffer.concat(parts));
  return path;
}
