/**
 * Renders the app's pictures from the SVG sources beside this file into public/assets/ with the same
 * Chromium the browser tests use, then re-encodes each PNG losslessly at its smallest.
 *
 *   npm run art
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch } from '../e2e/helpers/chromium';
import { decodeRgba, encodeSmallest, smooth } from './png';

const here = dirname(fileURLToPath(import.meta.url));
const assets = join(here, '..', 'public', 'assets');

/** Source, target and scale: figures are drawn small and rendered large enough for a 3x phone screen. */
const PICTURES: ReadonlyArray<{ svg: string; png: string; scale: number; smooth?: number }> = [
  { svg: 'tolven_logo.svg', png: 'tolven_logo.png', scale: 1.5 },
  { svg: 'homebg_updated.svg', png: 'media/homebg_updated.png', scale: 0.75, smooth: 3 },
  { svg: 'homebg.svg', png: 'media/homebg.png', scale: 0.75, smooth: 3 },
  { svg: 'rgbrelationship_01.svg', png: 'media/rgbrelationship_01.png', scale: 1.5 },
  { svg: 'rgbrelationship_02.svg', png: 'media/rgbrelationship_02.png', scale: 1.5 },
  { svg: '06blankcompare.svg', png: 'media/06blankcompare.png', scale: 2 },
  // The manifest promises exactly 512x512.
  { svg: 'logo.svg', png: 'imgs/logo.png', scale: 1 },
  { svg: 'logo.svg', png: 'imgs/logo-192.png', scale: 192 / 512 },
  { svg: 'logo.svg', png: 'imgs/apple-touch-icon.png', scale: 180 / 512 },
];

function size(svg: string): { width: number; height: number } {
  const width = /<svg[^>]*\swidth="(\d+)"/.exec(svg)?.[1];
  const height = /<svg[^>]*\sheight="(\d+)"/.exec(svg)?.[1];
  if (!width || !height) throw new Error('the <svg> element needs width and height');
  return { width: Number(width), height: Number(height) };
}

const browser = await launch();
try {
  for (const { svg: source, png: target, scale, smooth: radius } of PICTURES) {
    const svg = readFileSync(join(here, source), 'utf8');
    const { width, height } = size(svg);
    const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: scale });
    const page = await context.newPage();
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await context.close();
    const out = join(assets, target);
    const rgba = decodeRgba(shot);
    writeFileSync(out, encodeSmallest(radius ? smooth(rgba, radius) : rgba));
    console.log(
      `${target}: ${Math.round(width * scale)}x${Math.round(height * scale)}, ${statSync(out).size} bytes`,
    );
  }
} finally {
  await browser.close();
}
