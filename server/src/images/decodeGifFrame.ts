import { GifReader } from 'omggif';

import type { RgbaImage } from './squareSprite';

/** Largest logical screen accepted: sprite files are small, and a bad header must not allocate gigabytes. */
const MAX_SIDE = 2048;

/**
 * The first image of a GIF (87a or 89a) as RGBA pixels on the image's logical screen, transparent
 * where it draws nothing or draws its transparent colour. Throws on a broken file.
 */
export function decodeGifFrame(bytes: Uint8Array): RgbaImage {
  const gif = new GifReader(bytes);
  const { width, height } = gif;
  if (width === 0 || height === 0 || width > MAX_SIDE || height > MAX_SIDE)
    throw new Error('the GIF has an odd size');
  if (gif.numFrames() === 0) throw new Error('the GIF holds no image');
  const frame = gif.frameInfo(0);
  if (frame.palette_offset === null) throw new Error('the GIF has no colours');
  // The decoder draws a frame row by row into the screen: one that sticks out would wrap around.
  if (frame.x + frame.width > width || frame.y + frame.height > height)
    throw new Error('the GIF draws outside its screen');
  const pixels = new Uint8Array(width * height * 4);
  gif.decodeAndBlitFrameRGBA(0, pixels);
  return { width, height, pixels };
}
