// The shapes every part of the artwork script speaks in: boxes, outlines and the pictures drawn.

export type IconSet = 'mdi' | 'brands';
export type PoppinsWeight = 600 | 700 | 800;

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An outline in its own coordinates with the box that its ink covers. */
export interface Shape {
  d: string;
  box: Box;
}

export interface Artwork {
  /** Output path relative to the repository root. */
  file: string;
  /** Width and height of the view box. */
  view: [number, number];
  /** Width of the PNG in pixels; the height follows the view box. */
  px: number;
  body: string;
  defs?: string;
}

/** The box `inset` in from every side of a square of `size`. */
export function square(size: number, inset: number): Box {
  return { x: inset, y: inset, width: size - 2 * inset, height: size - 2 * inset };
}
