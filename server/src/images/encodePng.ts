/*
 * Writes RGBA pixels as PNG bytes, leaving only the compression to zlib, and crops and enlarges
 * small sprites. encodePng builds the header and the rows, then has chunk frame each part with its
 * length and a checksum from crc32. squareSprite works apart from these and returns a new image of
 * the type encodePng takes, so the two can be chained.
 */
import { deflateSync } from 'node:zlib';
import type { RgbaImage } from './decodeGifFrame';

/**
 * Entry n is the checksum step for byte n, worked out bit by bit once at load, so crc32 handles a
 * whole byte per lookup.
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

function crc32(parts: Uint8Array[]): number {
  let c = 0xffffffff;
  for (const part of parts) for (const b of part) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the start at byte 4.
  crc.writeUInt32BE(crc32([head.subarray(4), data]), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA image as a PNG file (8 bits per channel, no filtering). */
export function encodePng(image: RgbaImage): Buffer {
  const { width, height, pixels } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  // Each row starts with a filter byte, left 0 for no filtering. At width 3 a row takes 13 bytes,
  // so the second row's pixels start at byte 14.
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++)
    rows.set(pixels.subarray(y * width * 4, (y + 1) * width * 4), y * (width * 4 + 1) + 1);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * The opaque part of a sprite, centred on a square with a pixel of room, enlarged by whole pixels to
 * at most `side` pixels: pixel art stays sharp.
 */
export function squareSprite(image: RgbaImage, side: number): RgbaImage {
  const { width, height, pixels } = image;
  let minX = width;
  let minY = height;
  let maxX = -1;
  let maxY = -1;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      if (pixels[(y * width + x) * 4 + 3] > 0) {
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
      }
  // maxX is still -1 when no pixel has an alpha above 0.
  if (maxX < 0) throw new Error('the sprite is empty');
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const square = Math.max(w, h) + 2;
  // Rounding down keeps the scale whole: 3 × 2 opaque pixels give a square of 5, and a side of 256
  // gives scale 51 and 255 pixels out.
  const scale = Math.max(1, Math.floor(side / square));
  const out = square * scale;
  const result = new Uint8Array(out * out * 4);
  const offsetX = Math.floor((square - w) / 2);
  const offsetY = Math.floor((square - h) / 2);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const from = ((minY + y) * width + minX + x) * 4;
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          const to = (((offsetY + y) * scale + dy) * out + (offsetX + x) * scale + dx) * 4;
          result.set(pixels.subarray(from, from + 4), to);
        }
    }
  return { width: out, height: out, pixels: result };
}
