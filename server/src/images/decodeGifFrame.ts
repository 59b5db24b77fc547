/** The first frame of a GIF as RGBA pixels on the image's logical screen (transparent where it draws nothing). */
export type RgbaImage = { width: number; height: number; pixels: Uint8Array };

/** Largest logical screen accepted: sprite files are small, and a bad header must not allocate gigabytes. */
const MAX_SIDE = 2048;

class Reader {
  at = 0;
  constructor(readonly bytes: Uint8Array) {}
  byte(): number {
    if (this.at >= this.bytes.length) throw new Error('the GIF ends early');
    return this.bytes[this.at++];
  }
  word(): number {
    return this.byte() | (this.byte() << 8);
  }
  take(n: number): Uint8Array {
    if (this.at + n > this.bytes.length) throw new Error('the GIF ends early');
    const part = this.bytes.subarray(this.at, this.at + n);
    this.at += n;
    return part;
  }
  /** Data sub-blocks up to the empty one, joined. */
  subBlocks(): Uint8Array {
    const parts: Uint8Array[] = [];
    for (let size = this.byte(); size > 0; size = this.byte()) parts.push(this.take(size));
    return Buffer.concat(parts);
  }
}

/** Variable-length LZW as GIF uses it; gives `count` colour indexes. */
function lzw(data: Uint8Array, minCodeSize: number, count: number): Uint8Array {
  if (minCodeSize < 2 || minCodeSize > 8) throw new Error('the GIF has a bad code size');
  const out = new Uint8Array(count);
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  for (let i = 0; i < clear; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    first[i] = i;
  }
  const stack = new Uint8Array(4097);
  let size = minCodeSize + 1;
  let next = end + 1;
  let previous = -1;
  let written = 0;
  let bits = 0;
  let buffer = 0;
  for (let i = 0; i < data.length && written < count;) {
    while (bits < size && i < data.length) {
      buffer |= data[i++] << bits;
      bits += 8;
    }
    if (bits < size) break;
    const code = buffer & ((1 << size) - 1);
    buffer >>>= size;
    bits -= size;
    if (code === clear) {
      size = minCodeSize + 1;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    let c = code;
    let depth = 0;
    if (code >= next) {
      // The code being defined right now: the previous string and its own first colour.
      if (previous < 0 || code > next) throw new Error('the GIF has a bad code');
      stack[depth++] = first[previous];
      c = previous;
    }
    while (c >= 0 && depth < stack.length) {
      stack[depth++] = suffix[c];
      c = prefix[c];
    }
    while (depth > 0 && written < count) out[written++] = stack[--depth];
    if (previous >= 0 && next < 4096) {
      // The new string: the previous one and the first colour of this one.
      prefix[next] = previous;
      suffix[next] = code < next ? first[code] : first[previous];
      first[next] = first[previous];
      next++;
      if (next === 1 << size && size < 12) size++;
    }
    previous = code;
  }
  return out;
}

/** Rows of an interlaced frame in the order they are stored. */
function rowOrder(height: number, interlaced: boolean): number[] {
  if (!interlaced) return Array.from({ length: height }, (_, y) => y);
  const rows: number[] = [];
  for (const [start, step] of [
    [0, 8],
    [4, 8],
    [2, 4],
    [1, 2],
  ])
    for (let y = start; y < height; y += step) rows.push(y);
  return rows;
}

/** Decodes the first image of a GIF (87a or 89a), with its transparent colour. Throws on a broken file. */
export function decodeGifFrame(bytes: Uint8Array): RgbaImage {
  const r = new Reader(bytes);
  const signature = Buffer.from(r.take(6)).toString('latin1');
  if (signature !== 'GIF87a' && signature !== 'GIF89a') throw new Error('not a GIF');
  const width = r.word();
  const height = r.word();
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE)
    throw new Error('the GIF has an odd size');
  const packed = r.byte();
  r.byte(); // background colour: drawn transparent here
  r.byte(); // aspect
  const globalTable = packed & 0x80 ? r.take(3 << ((packed & 7) + 1)) : null;
  let transparent = -1;
  for (;;) {
    const block = r.byte();
    if (block === 0x3b) throw new Error('the GIF holds no image');
    if (block === 0x21) {
      const label = r.byte();
      const body = r.subBlocks();
      if (label === 0xf9 && body.length >= 4 && body[0] & 1) transparent = body[3];
      continue;
    }
    if (block !== 0x2c) throw new Error('the GIF has an unknown block');
    const left = r.word();
    const top = r.word();
    const w = r.word();
    const h = r.word();
    const flags = r.byte();
    const table = flags & 0x80 ? r.take(3 << ((flags & 7) + 1)) : globalTable;
    if (!table) throw new Error('the GIF has no colours');
    const minCodeSize = r.byte();
    const indexes = lzw(r.subBlocks(), minCodeSize, w * h);
    const pixels = new Uint8Array(width * height * 4);
    const rows = rowOrder(h, (flags & 0x40) !== 0);
    for (let row = 0; row < h; row++) {
      const y = top + rows[row];
      if (y >= height) continue;
      for (let x = 0; x < w; x++) {
        const index = indexes[row * w + x];
        if (index === transparent || left + x >= width || index * 3 + 2 >= table.length) continue;
        const o = (y * width + left + x) * 4;
        pixels[o] = table[index * 3];
        pixels[o + 1] = table[index * 3 + 1];
        pixels[o + 2] = table[index * 3 + 2];
        pixels[o + 3] = 255;
      }
    }
    return { width, height, pixels };
  }
}
