/**
 * How much a 21 × 21 reading area varies on a picture of an even colour, through the browser's real camera
 * path: Chromium's fake camera plays a .y4m video, the page draws a frame onto a canvas of the app's picture
 * size, encodes it as JPEG at the app's quality 50, decodes it and hands the pixels back. Prints, per scene,
 * the largest sample standard deviation of any channel over the square and the largest difference between a
 * square's centre pixel and the square's mean. Asserts nothing.
 *
 *   npx tsx bench/reading-noise.ts
 *
 * Scenes: flat colours (what the picture path alone adds), flat colours with per-pixel grain in the luma
 * changing every frame (a stand-in for sensor noise, which the fake camera lacks), and a sharp edge 5 pixels
 * from the sampled pixel (a reading that should be called uneven).
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from '../e2e/helpers/chromium';
import { fakeCameraArgs, writeSolidY4m, Y4M_HEIGHT, Y4M_WIDTH, type Yuv } from '../e2e/helpers/y4m';
import { regionStats, samplePosition } from '../src/analysis';
import { coverCrop, pictureSize } from '../src/platform/camera-web-geometry';

/** The app's picture of a 360 × 640 window: the full width, 0.58 of the height, JPEG quality 50. */
const PICTURE = pictureSize({ width: 360, height: 640 * 0.58 });
const QUALITY = 0.5;
/** The part of the camera frame a picture shows, as the app frames it. */
const CROP = coverCrop({ width: Y4M_WIDTH, height: Y4M_HEIGHT }, PICTURE);
const HALF = 10;
const PICTURES_PER_SCENE = 24;
/** Squares on a 3 × 3 grid around the sampled pixel, 40 px apart, so JPEG block phases vary. */
const GRID_STEP = 40;

interface Scene {
  name: string;
  /** The file for the fake camera. */
  write(dir: string): string;
}

const FLAT: { name: string; yuv: Yuv }[] = [
  { name: 'black-ish Y 20', yuv: { y: 20, u: 128, v: 128 } },
  { name: 'dark grey Y 60', yuv: { y: 60, u: 128, v: 128 } },
  { name: 'mid grey Y 126', yuv: { y: 126, u: 128, v: 128 } },
  { name: 'light grey Y 200', yuv: { y: 200, u: 128, v: 128 } },
  { name: 'near white Y 232', yuv: { y: 232, u: 128, v: 128 } },
  { name: 'orange', yuv: { y: 120, u: 90, v: 160 } },
  { name: 'deep red', yuv: { y: 70, u: 110, v: 210 } },
  { name: 'green', yuv: { y: 130, u: 80, v: 70 } },
  { name: 'deep blue', yuv: { y: 50, u: 200, v: 120 } },
  { name: 'pale yellow', yuv: { y: 210, u: 100, v: 135 } },
];

/** A 320 × 240 4:2:0 video of `frames` frames, each made by `frame` as its Y plane, then U, then V. */
function writeY4m(dir: string, name: string, frames: number, frame: (i: number) => Buffer): string {
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${Y4M_WIDTH} H${Y4M_HEIGHT} F30:1 Ip A1:1 C420\n`, 'ascii'),
  ];
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n', 'ascii'), frame(i));
  const path = join(dir, name);
  writeFileSync(path, Buffer.concat(parts));
  return path;
}

const LUMA = Y4M_WIDTH * Y4M_HEIGHT;
const CHROMA = LUMA / 4;

/** Normal deviates by Box–Muller from a small seeded generator, so runs compare. */
function gaussian(seed: number): () => number {
  let state = seed >>> 0;
  const uniform = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return (state + 0.5) / 2 ** 32;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

function grainScene(name: string, colour: Yuv, sigma: number): Scene {
  return {
    name,
    write(dir) {
      const normal = gaussian(7);
      return writeY4m(dir, 'grain.y4m', 30, () => {
        const frame = Buffer.alloc(LUMA + 2 * CHROMA);
        for (let i = 0; i < LUMA; i++)
          frame[i] = Math.min(235, Math.max(16, Math.round(colour.y + sigma * normal())));
        frame.fill(colour.u, LUMA, LUMA + CHROMA);
        frame.fill(colour.v, LUMA + CHROMA);
        return frame;
      });
    },
  };
}

/** Where a picture pixel comes from in the frame: the picture is the frame's cover crop, scaled up. */
function framePointOf(x: number, y: number): { column: number; row: number } {
  return {
    column: Math.floor(CROP.sx + ((x + 0.5) * CROP.sw) / PICTURE.width),
    row: Math.floor(CROP.sy + ((y + 0.5) * CROP.sh) / PICTURE.height),
  };
}

/** One still frame whose colour at each frame pixel `paint` gives; chroma is taken at even pixels. */
function patternScene(name: string, paint: (column: number, row: number) => Yuv): Scene {
  return {
    name,
    write(dir) {
      return writeY4m(dir, 'pattern.y4m', 1, () => {
        const frame = Buffer.alloc(LUMA + 2 * CHROMA);
        const halfWidth = Y4M_WIDTH / 2;
        for (let row = 0; row < Y4M_HEIGHT; row++) {
          for (let column = 0; column < Y4M_WIDTH; column++)
            frame[row * Y4M_WIDTH + column] = paint(column, row).y;
        }
        for (let row = 0; row < Y4M_HEIGHT / 2; row++) {
          for (let column = 0; column < halfWidth; column++) {
            const colour = paint(column * 2, row * 2);
            frame[LUMA + row * halfWidth + column] = colour.u;
            frame[LUMA + CHROMA + row * halfWidth + column] = colour.v;
          }
        }
        return frame;
      });
    },
  };
}

const SAMPLED = samplePosition(PICTURE.width, PICTURE.height);

/** Two colours split by a vertical edge 5 picture pixels right of the sampled pixel. */
function edgeScene(name: string, left: Yuv, right: Yuv): Scene {
  const edge = framePointOf(SAMPLED.x + 5, SAMPLED.y).column;
  return patternScene(name, (column) => (column < edge ? left : right));
}

/** A spot of 2 × 2 frame pixels (about 3 × 3 picture pixels) on the sampled pixel: a bubble or a glint. */
function spotScene(name: string, ground: Yuv, spot: Yuv): Scene {
  const at = framePointOf(SAMPLED.x, SAMPLED.y);
  const inSpot = (column: number, row: number) =>
    column >= at.column - 1 && column <= at.column && row >= at.row - 1 && row <= at.row;
  return patternScene(name, (column, row) => (inSpot(column, row) ? spot : ground));
}

const SCENES: Scene[] = [
  ...FLAT.map(({ name, yuv }) => ({ name: `flat ${name}`, write: (dir: string) => writeSolidY4m(dir, yuv) })),
  grainScene('grain σ 1 on mid grey', { y: 126, u: 128, v: 128 }, 1),
  grainScene('grain σ 2 on mid grey', { y: 126, u: 128, v: 128 }, 2),
  grainScene('grain σ 3 on mid grey', { y: 126, u: 128, v: 128 }, 3),
  grainScene('grain σ 4 on mid grey', { y: 126, u: 128, v: 128 }, 4),
  grainScene('grain σ 2 on orange', { y: 120, u: 90, v: 160 }, 2),
  edgeScene('edge orange | orange Y +20', { y: 120, u: 90, v: 160 }, { y: 140, u: 90, v: 160 }),
  edgeScene('edge pale pink | pale pink Y +6', { y: 190, u: 125, v: 140 }, { y: 196, u: 125, v: 140 }),
  spotScene('spot Y +60 (glint) on orange', { y: 120, u: 90, v: 160 }, { y: 180, u: 90, v: 160 }),
  spotScene('spot Y +20 (bubble) on orange', { y: 120, u: 90, v: 160 }, { y: 140, u: 90, v: 160 }),
];

/**
 * In-page half, as plain JavaScript text (a compiled function would carry the compiler's helpers): start the
 * camera, then take `count` pictures 120 ms apart as the app does (draw the cover crop, JPEG, decode) and
 * return their RGBA bytes as base64.
 */
const PAGE_SOURCE = `async ({ width, height, crop, quality, count }) => {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
  await video.play();
  await new Promise((resolve) => setTimeout(resolve, 500));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const reader = document.createElement('canvas');
  reader.width = width;
  reader.height = height;
  const readCtx = reader.getContext('2d', { willReadFrequently: true });
  const pictures = [];
  for (let i = 0; i < count; i++) {
    ctx.drawImage(video, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
    const url = canvas.toDataURL('image/jpeg', quality);
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    readCtx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const bytes = readCtx.getImageData(0, 0, width, height, { colorSpace: 'srgb' }).data;
    let text = '';
    for (let j = 0; j < bytes.length; j += 0x8000) text += String.fromCharCode(...bytes.subarray(j, j + 0x8000));
    pictures.push(btoa(text));
    await new Promise((resolve) => setTimeout(resolve, 120));
  }
  video.srcObject.getTracks().forEach((track) => track.stop());
  return pictures;
}`;

interface Figures {
  sd: number;
  pixelOffset: number;
  mean: number[];
}

/** Largest channel sd and largest |centre pixel − mean| over the squares of one picture. */
function figuresOf(data: Uint8Array, grid: boolean): Figures {
  const centre = samplePosition(PICTURE.width, PICTURE.height);
  const steps = grid ? [-1, 0, 1] : [0];
  let sd = 0;
  let pixelOffset = 0;
  let mean: number[] = [];
  for (const dy of steps) {
    for (const dx of steps) {
      const x = centre.x + dx * GRID_STEP;
      const y = centre.y + dy * GRID_STEP;
      const stats = regionStats(data, PICTURE.width, PICTURE.height, x, y, HALF);
      if (dx === 0 && dy === 0) mean = stats.mean;
      const offset = (y * PICTURE.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        sd = Math.max(sd, stats.sd[c]);
        pixelOffset = Math.max(pixelOffset, Math.abs(data[offset + c] - stats.mean[c]));
      }
    }
  }
  return { sd, pixelOffset, mean };
}

const server = createServer((_request, response) => {
  response.writeHead(200, { 'content-type': 'text/html' });
  response.end('<!doctype html><title>reading noise</title><link rel="icon" href="data:,">');
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
const dir = mkdtempSync(join(tmpdir(), 'colorimeter-noise-'));

console.log(
  `\nReading area ${2 * HALF + 1} × ${2 * HALF + 1} on ${PICTURE.width} × ${PICTURE.height} pictures, JPEG quality ` +
    `${QUALITY * 100}, ${PICTURES_PER_SCENE} pictures a scene; flat and grain scenes over a 3 × 3 grid of squares, ` +
    'edge scenes at the sampled pixel only',
);
console.log(`${'scene'.padEnd(40)} ${'max sd'.padStart(7)} ${'max |pixel − mean|'.padStart(19)}  mean RGB`);
try {
  for (const scene of SCENES) {
    const browser = await launch(fakeCameraArgs(scene.write(dir)));
    try {
      const page = await browser.newPage();
      await page.goto(url);
      const pictures = (await page.evaluate(
        `(${PAGE_SOURCE})(${JSON.stringify({
          width: PICTURE.width,
          height: PICTURE.height,
          crop: CROP,
          quality: QUALITY,
          count: PICTURES_PER_SCENE,
        })})`,
      )) as string[];
      const all = pictures.map((picture) =>
        figuresOf(new Uint8Array(Buffer.from(picture, 'base64')), !scene.name.startsWith('edge')),
      );
      const sd = Math.max(...all.map((f) => f.sd));
      const pixelOffset = Math.max(...all.map((f) => f.pixelOffset));
      const mean = all[0].mean.map((m) => m.toFixed(1)).join(', ');
      console.log(
        `${scene.name.padEnd(40)} ${sd.toFixed(2).padStart(7)} ${pixelOffset.toFixed(2).padStart(19)}  ${mean}`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  server.close();
  rmSync(dir, { recursive: true, force: true });
}
