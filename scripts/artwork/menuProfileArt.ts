/**
 * The pictures of the menu screen, the profile editor and the share popup:
 * the menu's dark background, the Tallowin logo for it, and the icons of the
 * profile rows and the share card. Colours come from the app's palette; glyphs
 * from the icon fonts the build script loads (Material Design Icons, Font
 * Awesome brands), the word mark from Poppins.
 */
import { ArtworkColors as A } from '../../src/app/theme/ArtworkColors';
import { Colors as C } from '../../src/app/theme/Colors';
import {
  type Artwork,
  type Box,
  type IconSet,
  type PoppinsWeight,
  type Shape,
  square,
} from './artworkShapes';

/** The drawing helpers of the build script. */
export interface ArtKit {
  glyph(set: IconSet, name: string): Shape;
  text(weight: PoppinsWeight, value: string): Shape;
  place(shape: Shape, box: Box, attrs: string, align?: 'center' | 'left'): string;
  placeByHeight(
    shape: Shape,
    x: number,
    cy: number,
    height: number,
    attrs: string,
  ): { svg: string; width: number };
  linear(
    id: string,
    from: string,
    to: string,
    x1?: number,
    y1?: number,
    x2?: number,
    y2?: number,
  ): string;
  sparkle(cx: number, cy: number, radius: number, fill: string): string;
  markSparkles(x: number, y: number, size: number, fill: string): string;
  r(n: number): string;
}

export function menuProfileArt(k: ArtKit): Artwork[] {
  const icon = (
    name: string,
    set: IconSet,
    glyphName: string,
    colour: string,
    px: number,
    inset = 2,
  ): Artwork => ({
    file: `assets/images/${name}.png`,
    view: [24, 24],
    px,
    body: k.place(k.glyph(set, glyphName), square(24, inset), `fill="${colour}"`),
  });

  /**
   * The menu's background: a deep teal from top to bottom with wide arcs and a
   * few sparkles on the left half, so that the right-aligned entries stand on
   * a quiet field.
   */
  function menuBackground(): Artwork {
    const w = 375;
    const h = 667;
    const arcs = [
      [-40, 120, 170, 0.09],
      [-60, 470, 120, 0.07],
      [120, 760, 150, 0.06],
    ]
      .map(
        ([cx, cy, rad, opacity]) =>
          `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="none" stroke="${C.teal}" stroke-opacity="${opacity}" stroke-width="22"/>`,
      )
      .join('');
    const sparkles = [
      [52, 64, 11],
      [150, 170, 6],
      [38, 330, 8],
      [118, 420, 5],
      [70, 560, 9],
      [300, 40, 5],
    ]
      .map(([cx, cy, rad]) => k.sparkle(cx, cy, rad, C.green))
      .join('');
    return {
      file: 'assets/images/background_dark.png',
      view: [w, h],
      px: 750,
      defs: k.linear('bg', A.backgroundDarkTop, A.backgroundDarkBottom, 0, 0, 0, 1),
      body:
        `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
        arcs +
        `<g opacity="0.16">${sparkles}</g>`,
    };
  }

  /**
   * The Tallowin logo for dark ground: the app's sparkle tile in the brand
   * gradient beside the word in white, its ink flush with the right edge so
   * that a right-aligned logo lines up with the entries below it.
   */
  function menuLogo(): Artwork {
    const w = 200;
    const h = 60;
    const word = k.text(700, 'Tallowin');
    const tile = 44;
    const gap = 10;
    const textHeight = 30;
    const textWidth = (word.box.width / word.box.height) * textHeight;
    const scale = Math.min(1, (w - 1) / (tile + gap + textWidth));
    const tileSize = tile * scale;
    const x0 = w - (tile + gap + textWidth) * scale;
    const tileY = (h - tileSize) / 2;
    const placed = k.placeByHeight(
      word,
      x0 + (tile + gap) * scale,
      h / 2,
      textHeight * scale,
      `fill="${C.white}"`,
    );
    return {
      file: 'assets/images/logo_splashscreen.png',
      view: [w, h],
      px: 800,
      defs: k.linear('brand', C.teal, C.green),
      body:
        `<rect x="${k.r(x0)}" y="${k.r(tileY)}" width="${k.r(tileSize)}" height="${k.r(tileSize)}" rx="${k.r(tileSize * 0.28)}" fill="url(#brand)"/>` +
        k.markSparkles(x0, tileY, tileSize, C.white) +
        placed.svg,
    };
  }

  function qrTile(): Artwork {
    return {
      file: 'assets/images/icon_qrcode.png',
      view: [48, 48],
      px: 192,
      defs: k.linear('brand', C.teal, C.green),
      body:
        `<rect x="1" y="1" width="46" height="46" rx="14" fill="url(#brand)"/>` +
        k.place(k.glyph('mdi', 'qrcode'), square(48, 11), `fill="${C.white}"`),
    };
  }

  return [
    menuBackground(),
    menuLogo(),
    // The profile sheet.
    icon('icon_close', 'mdi', 'close', C.darkTeal, 96, 4),
    icon('icon_clear', 'mdi', 'close-circle', C.grey, 96, 2.5),
    icon('icon_discord', 'brands', 'discord', A.discord, 80, 1.5),
    icon('icon_reddit', 'brands', 'reddit', A.reddit, 80, 1.5),
    icon('icon_twitter', 'brands', 'twitter', A.twitter, 80, 1.5),
    icon('icon_facebook', 'brands', 'facebook', A.facebook, 80, 1.5),
    icon('icon_feedback', 'mdi', 'message-alert', C.teal, 96, 2),
    // The share card.
    qrTile(),
    icon('icon_url', 'mdi', 'link-variant', C.grey, 80, 1.5),
    icon('icon_clipboard', 'mdi', 'content-copy', C.white, 64, 2),
    icon('icon_preview', 'mdi', 'eye', C.white, 64, 1.5),
    icon('icon_share', 'mdi', 'share-variant', C.white, 64, 2),
  ];
}
