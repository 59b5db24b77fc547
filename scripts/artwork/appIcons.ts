// The web app's icons for its manifest: the mark on its tile at the sizes browsers ask for, and
// full-bleed "maskable" versions whose sparkles stay inside the safe circle (the central 80 %)
// that launchers may cut any shape from. Painted with the drawing helpers of the artwork script.
import { Colors } from '../../src/app/theme/Colors';
import type { Artwork } from './artworkShapes';

export interface MarkPainter {
  linear(
    id: string,
    from: string,
    to: string,
    x1?: number,
    y1?: number,
    x2?: number,
    y2?: number,
  ): string;
  markSparkles(x: number, y: number, size: number, fill: string): string;
  markTile(x: number, y: number, size: number, fill: string, sparkleFill: string): string;
  flatIcon(
    name: string,
    set: 'mdi',
    glyphName: string,
    colour: string,
    px: number,
    inset?: number,
  ): Artwork;
}

/** Where the manifest finds them (the web build copies the folder to /icons/). */
export const WEB_ICON_DIR = 'assets/web';

export function webAppIcons(paint: MarkPainter): Artwork[] {
  const brand = paint.linear('brand', Colors.teal, Colors.green, 0, 0, 0, 1);
  const tile = (px: number): Artwork => ({
    file: `${WEB_ICON_DIR}/icon-${px}.png`,
    view: [100, 100],
    px,
    defs: brand,
    body: paint.markTile(4, 4, 92, 'url(#brand)', Colors.white),
  });
  const fullBleed = (name: string, px: number): Artwork => ({
    file: `${WEB_ICON_DIR}/${name}.png`,
    view: [100, 100],
    px,
    defs: brand,
    body:
      `<rect width="100" height="100" fill="url(#brand)"/>` +
      paint.markSparkles(22, 21, 58, Colors.white),
  });
  return [
    tile(192),
    tile(512),
    fullBleed('icon-maskable-192', 192),
    fullBleed('icon-maskable-512', 512),
    fullBleed('apple-touch-icon', 180),
    // The collection's mark while the browser is offline: a cloud with a slash.
    paint.flatIcon('icon_offline', 'mdi', 'cloud-off-outline', Colors.darkTeal, 64, 1.5),
  ];
}
