import { deflateSync, inflateSync } from 'node:zlib';

/**
 * A small lossless PNG re-encoder for the pictures the browser renders: drops an alpha channel that is
 * opaque everywhere, uses a palette when 256 colours or fewer occur, picks each row's filter by the
 * smallest sum of residues and deflates at the highest level. Browser screenshots are 8-bit RGB or
 * RGBA, not interlaced, which is all this reads.
 */

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

interface Rgba {
  width: number;
  height: number;
  pixels: Buffer;
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function decodeRgba(png: Buffer): Rgba {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('ascii', offset + 4, offset + 8);
    const data = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      const [depth, colourType, , , interlace] = data.subarray(8);
      if (depth !== 8 || (colourType !== 2 && colourType !== 6) || interlace !== 0) {
        throw new Error('expected 8-bit RGB or RGBA, not interlaced');
      }
      channels = colourType === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const unfiltered = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = unfiltered.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? unfiltered.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? out[x - channels] : 0;
      const b = up[x];
      const c = x >= channels ? up[x - channels] : 0;
      const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
      if (predictor === undefined) throw new Error(`bad filter ${filter}`);
      out[x] = (line[x] + predictor) & 0xff;
    }
  }
  if (channels === 4) return { width, height, pixels: unfiltered };
  const pixels = Buffer.alloc(width * height * 4, 255);
  for (let i = 0; i < width * height; i++) unfiltered.copy(pixels, i * 4, i * 3, i * 3 + 3);
  return { width, height, pixels };
}

/** Each row with the filter whose residues are smallest; bpp is the bytes per pixel for the filters. */
function filterRows(rows: Buffer[], bpp: number): Buffer {
  const out: Buffer[] = [];
  let previous: Buffer = Buffer.alloc(rows[0]?.length ?? 0);
  for (const row of rows) {
    let best: Buffer | undefined;
    let bestScore = Number.POSITIVE_INFINITY;
    for (let filter = 0; filter < 5; filter++) {
      const line = Buffer.alloc(row.length + 1);
      line[0] = filter;
      let score = 0;
      for (let x = 0; x < row.length; x++) {
        const a = x >= bpp ? row[x - bpp] : 0;
        const b = previous[x];
        const c = x >= bpp ? previous[x - bpp] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter] as number;
        const value = (row[x] - predictor) & 0xff;
        line[x + 1] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        best = line;
      }
    }
    out.push(best as Buffer);
    previous = row;
  }
  return Buffer.concat(out);
}

/**
 * Averages each pixel with its neighbours within `radius`. Chromium dithers gradients, and that noise
 * makes a smooth background compress badly; averaging takes it out without a visible change.
 */
export function smooth({ width, height, pixels }: Rgba, radius: number): Rgba {
  const pass = (src: Buffer, dx: number, dy: number): Buffer => {
    const out = Buffer.alloc(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let ch = 0; ch < 4; ch++) {
          let sum = 0;
          let n = 0;
          for (let k = -radius; k <= radius; k++) {
            const xx = x + k * dx;
            const yy = y + k * dy;
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            sum += src[(yy * width + xx) * 4 + ch];
            n++;
          }
          out[(y * width + x) * 4 + ch] = Math.round(sum / n);
        }
      }
    }
    return out;
  };
  return { width, height, pixels: pass(pass(pixels, 1, 0), 0, 1) };
}

export function encodeSmallest({ width, height, pixels }: Rgba): Buffer {
  const count = width * height;
  let opaque = true;
  const palette = new Map<number, number>();
  for (let i = 0; i < count; i++) {
    const p = i * 4;
    if (pixels[p + 3] !== 255) opaque = false;
    if (palette.size <= 256) {
      const key = pixels.readUInt32BE(p);
      if (!palette.has(key)) palette.set(key, palette.size);
    }
  }
  const rows: Buffer[] = [];
  let colourType: number;
  let bpp: number;
  const extra: Buffer[] = [];
  if (palette.size <= 256) {
    colourType = 3;
    bpp = 1;
    const plte = Buffer.alloc(palette.size * 3);
    const trns = Buffer.alloc(palette.size);
    for (const [key, index] of palette) {
      plte[index * 3] = key >>> 24;
      plte[index * 3 + 1] = (key >>> 16) & 0xff;
      plte[index * 3 + 2] = (key >>> 8) & 0xff;
      trns[index] = key & 0xff;
    }
    extra.push(chunk('PLTE', plte));
    if (!opaque) extra.push(chunk('tRNS', trns));
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width);
      for (let x = 0; x < width; x++)
        row[x] = palette.get(pixels.readUInt32BE((y * width + x) * 4)) as number;
      rows.push(row);
    }
  } else {
    colourType = opaque ? 2 : 6;
    bpp = opaque ? 3 : 4;
    for (let y = 0; y < height; y++) {
      const row = Buffer.alloc(width * bpp);
      for (let x = 0; x < width; x++) {
        pixels.copy(row, x * bpp, (y * width + x) * 4, (y * width + x) * 4 + bpp);
      }
      rows.push(row);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = colourType;
  const data = deflateSync(filterRows(rows, bpp), { level: 9, memLevel: 9 });
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    ...extra,
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
