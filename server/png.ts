// Minimal PNG reading and writing, enough to make real thumbnails without an image library.
import { deflateSync, inflateSync } from 'node:zlib';

export interface Image {
  width: number;
  height: number;
  /** RGBA, 4 bytes per pixel. */
  pixels: Buffer;
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);

/**
 * Works out in advance what eight single-bit steps do to each possible byte, so crc32 needs one
 * lookup per byte.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] as number) ^ (c >>> 8);
  // XOR gives a signed 32-bit number in JavaScript; the shift by zero makes it unsigned, as
  // writeUInt32BE throws on a negative value. An empty buffer gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data, so an empty IEND still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects pixels to hold width * height * 4 bytes, row after row without padding.
 */
export function encodePng(img: Image): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(img.width, 0);
  ihdr.writeUInt32BE(img.height, 4);
  // Eight bits per sample and colour type 6, which is RGBA; the remaining header bytes stay zero,
  // meaning the standard methods and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const stride = img.width * 4;
  // Each row is preceded by a filter byte, left at 0 for unfiltered. For a width of 2 the stride
  // is 8, so row 1 has its filter byte at 9 and its pixels at 10 to 17.
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) img.pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Picks whichever of left, above and upper left is nearest to a + b - c. For 10, 20 and 15 the
 * estimate is 15, so c is chosen. Ties go to a, then b, and that order must stay as PNG defines it
 * or decoded rows drift.
 */
const paeth = (a: number, b: number, c: number) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

/** 8-bit, non-interlaced grey, grey+alpha, RGB and RGBA pictures; undefined for anything else. */
export function decodePng(data: Buffer, maxPixels = 40_000_000): Image | undefined {
  if (data.length < 8 || !data.subarray(0, 8).equals(SIGNATURE)) return undefined;
  let at = 8;
  let width = 0;
  let height = 0;
  let colour = -1;
  const idat: Buffer[] = [];
  // Goes on only while a full length and type can be read, so stray bytes at the end are ignored.
  while (at + 8 <= data.length) {
    const len = data.readUInt32BE(at);
    const type = data.toString('ascii', at + 4, at + 8);
    const body = data.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[12] !== 0) return undefined;
      // Image data may be spread over several IDAT chunks; the pieces form one zlib stream and are
      // joined before inflating.
      colour = body[9] ?? -1;
    } else if (type === 'IDAT') idat.push(body);
    else if (type === 'IEND') break;
    // The 12 bytes are the length, type and checksum fields around the data.
    at += 12 + len;
  }
  // Samples per pixel for each supported colour type. Palette pictures, and files without a
  // header, find no entry and are turned down below.
  const channels = ({ 0: 1, 2: 3, 4: 2, 6: 4 } as Record<number, number>)[colour];
  if (!channels || !width || !height || width * height > maxPixels) return undefined;
  let raw: Buffer;
  try {
    raw = inflateSync(Buffer.concat(idat));
  } catch {
    return undefined;
  }
  const stride = width * channels;
  if (raw.length < (stride + 1) * height) return undefined;
  // Both rows start as zeros because the filters treat the row above the first one as zero.
  const cur = Buffer.alloc(stride);
  const prev = Buffer.alloc(stride);
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      // The left neighbour is the same sample one pixel back, hence the step of channels bytes; at
      // the left edge it counts as 0.
      const a = i >= channels ? (cur[i - channels] as number) : 0;
      const b = prev[i] as number;
      const c = i >= channels ? (prev[i - channels] as number) : 0;
      const x = line[i] as number;
      // Sums wrap at 256: with filter 1, x = 200 and a = 100 give 300, stored as 44.
      cur[i] =
        (filter === 1
          ? x + a
          : filter === 2
            ? x + b
            : filter === 3
              ? x + ((a + b) >> 1)
              : filter === 4
                ? x + paeth(a, b, c)
                : x) & 0xff;
    }
    for (let px = 0; px < width; px++) {
      const o = (y * width + px) * 4;
      const s = px * channels;
      if (channels <= 2) {
        pixels[o] = pixels[o + 1] = pixels[o + 2] = cur[s] as number;
        pixels[o + 3] = channels === 2 ? (cur[s + 1] as number) : 255;
      } else {
        pixels[o] = cur[s] as number;
        pixels[o + 1] = cur[s + 1] as number;
        pixels[o + 2] = cur[s + 2] as number;
        pixels[o + 3] = channels === 4 ? (cur[s + 3] as number) : 255;
      }
    }
    // cur is reused for the next row, so its bytes are copied; sharing the buffer would overwrite
    // the row above while it is still needed.
    cur.copy(prev);
  }
  return { width, height, pixels };
}

/** Box-filtered reduction so the longer side is at most `max` pixels. */
export function scaleDown(img: Image, max: number): Image {
  // For 640 x 480 and a max of 256 the factor is 2.5, giving 256 x 192. A picture that already
  // fits is returned as the same object, not a copy.
  const factor = Math.max(img.width, img.height) / max;
  if (factor <= 1) return img;
  // A very thin picture could round to zero: 1000 x 1 with a max of 100 gives a height of 0.1,
  // which is raised to 1.
  const width = Math.max(1, Math.round(img.width / factor));
  const height = Math.max(1, Math.round(img.height / factor));
  const pixels = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * img.height) / height);
    // Each box ends where the next begins, so with 480 rows reduced to 192 the first covers rows 0
    // and 1, the second rows 2 to 4. The minimum of one row keeps the divisor n above zero.
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * img.height) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * img.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * img.width) / width));
      const sum = [0, 0, 0, 0];
      for (let sy = y0; sy < y1; sy++)
        for (let sx = x0; sx < x1; sx++)
          for (let ch = 0; ch < 4; ch++)
            sum[ch] = (sum[ch] as number) + (img.pixels[(sy * img.width + sx) * 4 + ch] as number);
      const n = (y1 - y0) * (x1 - x0);
      for (let ch = 0; ch < 4; ch++) pixels[(y * width + x) * 4 + ch] = Math.round((sum[ch] as number) / n);
    }
  }
  return { width, height, pixels };
}

/** A picture drawn in code for the demo data: a diagonal gradient between two colours with a disc. */
export function drawPicture(
  width: number,
  height: number,
  from: [number, number, number],
  to: [number, number, number],
): Image {
  const pixels = Buffer.alloc(width * height * 4);
  // The disc's centre and radius scale with the picture: at 640 x 480 it sits at 448, 168 with a
  // radius of 86.4.
  const cx = width * 0.7;
  const cy = height * 0.35;
  const r = Math.min(width, height) * 0.18;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Runs from 0 in the top left corner to just under 1 in the bottom right, so the first pixel
      // has exactly the from colour when its values are whole numbers.
      const t = (x / width + y / height) / 2;
      const o = (y * width + x) * 4;
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r * r;
      for (let ch = 0; ch < 3; ch++)
        pixels[o + ch] = inDisc ? 250 : Math.round((from[ch] as number) * (1 - t) + (to[ch] as number) * t);
      pixels[o + 3] = 255;
    }
  return { width, height, pixels };
}
