/** RGBA pixels, 8 bits a channel, rows top to bottom. */
export type RgbaImage = { width: number; height: number; pixels: Uint8Array };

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
  if (maxX < 0) throw new Error('the sprite is empty');
  const w = maxX - minX + 1;
  const h = maxY - minY + 1;
  const square = Math.max(w, h) + 2;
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
