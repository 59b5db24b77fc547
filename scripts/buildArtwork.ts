/**
 * Builds every packaged picture of the app from SVG.
 *
 * Glyphs come from the icon fonts bundled with @expo/vector-icons
 * (MaterialCommunityIcons, FontAwesome6 brands) and the word mark from Poppins;
 * everything else is drawn here as plain vector shapes. Glyphs and text are
 * first turned into outlines (resvg converts text to paths), measured, and then
 * placed into their boxes, so the final documents contain only paths.
 *
 * Run: npx tsx scripts/buildArtwork.ts
 * Output: assets/images/*.png, assets/icon.png, assets/adaptive-icon.png,
 * assets/splash-icon.png, assets/favicon.png. The output is deterministic.
 */
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { ArtworkColors as A } from '../src/app/theme/ArtworkColors';
import { Colors } from '../src/app/theme/Colors';
import { webAppIcons } from './artwork/appIcons';
import {
  type Artwork,
  type Box,
  type IconSet,
  type PoppinsWeight,
  type Shape,
  square,
} from './artwork/artworkShapes';
import { menuProfileArt } from './artwork/menuProfileArt';

/**
 * Resolved from the script's own folder, so reads and writes land in the same places whatever
 * directory the command is started from.
 */
const ROOT = resolve(__dirname, '..');
const VECTOR_ICONS = join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const POPPINS = join(ROOT, 'node_modules/@expo-google-fonts/poppins');

/**
 * The three entries of a set belong together: codepoint looks a name up in glyphmap, and outline
 * loads file and asks for family. The family must be the name stored inside the font, because
 * outline loads nothing else that could answer to it.
 */
const ICON_FONTS: Record<IconSet, { file: string; family: string; glyphmap: string }> = {
  mdi: {
    file: join(VECTOR_ICONS, 'Fonts/MaterialCommunityIcons.ttf'),
    family: 'Material Design Icons',
    glyphmap: join(VECTOR_ICONS, 'glyphmaps/MaterialCommunityIcons.json'),
  },
  brands: {
    file: join(VECTOR_ICONS, 'Fonts/FontAwesome6_Brands.ttf'),
    family: 'Font Awesome 6 Brands',
    glyphmap: join(VECTOR_ICONS, 'glyphmaps/FontAwesome6Free.json'),
  },
};

const POPPINS_FILES: Record<PoppinsWeight, string> = {
  600: join(POPPINS, '600SemiBold/Poppins_600SemiBold.ttf'),
  700: join(POPPINS, '700Bold/Poppins_700Bold.ttf'),
  800: join(POPPINS, '800ExtraBold/Poppins_800ExtraBold.ttf'),
};

/**
 * Loaded for the final render in renderPng. outline works the other way round and loads a single
 * file for each measurement.
 */
const ALL_FONT_FILES = [
  ...Object.values(ICON_FONTS).map((f) => f.file),
  ...Object.values(POPPINS_FILES),
];

const C = {
  teal: Colors.teal,
  green: Colors.green,
  midGreen: Colors.midGreen,
  darkTeal: Colors.darkTeal,
  grey: Colors.grey,
  darkGreen: Colors.darkGreenTop,
  darkGreen2: Colors.darkGreenBottom,
  lightGreen: Colors.lightGreen,
  paleGrey: Colors.paleGrey,
  white: Colors.white,
};

// ---------------------------------------------------------------------------
// Outlines from fonts

const glyphmaps = new Map<IconSet, Record<string, number>>();

/**
 * Turns an icon name into its code point through the set's glyph map, which is read and parsed on
 * the first request and then kept in glyphmaps. An unknown name throws, so a typo stops the build
 * instead of leaving a blank picture.
 */
function codepoint(set: IconSet, name: string): number {
  let map = glyphmaps.get(set);
  if (!map) {
    map = JSON.parse(readFileSync(ICON_FONTS[set].glyphmap, 'utf8')) as Record<string, number>;
    glyphmaps.set(set, map);
  }
  const cp = map[name];
  if (cp === undefined) throw new Error(`no glyph "${name}" in ${set}`);
  return cp;
}

/**
 * The ampersand has to be replaced first. Done last, it would escape the entities just written:
 * "a<b" would become "a&amp;lt;b". Quotes are left alone, so the result suits element content, as
 * in outline, but not an attribute value.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Renders one line of text with exactly one font loaded and returns its outline. */
function outline(fontFile: string, family: string, weight: number, text: string): Shape {
  // The em size of the probe. Shapes therefore come out in units of a hundredth of an em, and
  // place and placeByHeight scale them from their measured box, so no caller depends on this
  // number.
  const size = 100;
  // The baseline lies at y = 0, so ink above it has negative y. That is why both placing helpers
  // subtract the box's origin instead of assuming that a shape starts at 0,0.
  const probe =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
    `<text x="0" y="0" font-family="${family}" font-weight="${weight}" font-size="${size}">${escapeXml(text)}</text></svg>`;
  // With system fonts off and a single file loaded, the outline can't change with the fonts
  // installed on the machine, and another face can't step in for the requested one.
  const tree = new Resvg(probe, {
    font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: family },
  });
  // The text has become paths in the serialised tree, and there may be several, so all their data
  // is collected and later joined into one. The space before d in the pattern keeps an id
  // attribute from being taken for the path data.
  const paths = [...tree.toString().matchAll(/<path[^>]* d="([^"]+)"/g)].map((m) => m[1]);
  const bbox = tree.getBBox();
  // Text without ink, such as a lone space, ends here. Going on would give the placing helpers no
  // box to divide by.
  if (paths.length === 0 || !bbox) throw new Error(`"${text}" produced no outline in ${fontFile}`);
  return {
    d: paths.join(' '),
    box: { x: bbox.x, y: bbox.y, width: bbox.width, height: bbox.height },
  };
}

/**
 * fromCodePoint also handles code points above U+FFFF, which do not fit in one UTF-16 unit.
 * Nothing is cached beyond the glyph map: each call parses a new probe document, so a caller that
 * repeats a glyph should keep the shape, as stars does.
 */
function glyph(set: IconSet, name: string): Shape {
  const font = ICON_FONTS[set];
  return outline(font.file, font.family, 400, String.fromCodePoint(codepoint(set, name)));
}

function text(weight: PoppinsWeight, value: string): Shape {
  return outline(POPPINS_FILES[weight], 'Poppins', weight, value);
}

/** Places a shape centred in a box, scaled uniformly to fit it. */
function place(shape: Shape, box: Box, attrs: string, align: 'center' | 'left' = 'center'): string {
  // The tighter side decides the scale, so the shape touches the box on one axis and is centred on
  // the other. A shape 100 by 50 with its origin at (10, -50), put into a 20 by 20 box at (2, 2),
  // gets k = 0.2, a size of 20 by 10, x = 2 and y = 7. Width and height of the shape must not be
  // zero, as both are divisors.
  const k = Math.min(box.width / shape.box.width, box.height / shape.box.height);
  const w = shape.box.width * k;
  const h = shape.box.height * k;
  const x = align === 'left' ? box.x : box.x + (box.width - w) / 2;
  const y = box.y + (box.height - h) / 2;
  // The transform scales first and moves afterwards, so the shape's own origin has to be taken off
  // in scaled units. In the example above tx = 2 - 10 * 0.2 = 0 and ty = 7 + 50 * 0.2 = 17, which
  // brings the top edge from -50 to 7.
  const tx = x - shape.box.x * k;
  const ty = y - shape.box.y * k;
  return `<path d="${shape.d}" transform="translate(${r(tx)} ${r(ty)}) scale(${r(k)})" ${attrs}/>`;
}

/** Places a shape so that its height is `height`, left edge at x, vertically centred on cy. */
function placeByHeight(
  shape: Shape,
  x: number,
  cy: number,
  height: number,
  attrs: string,
): { svg: string; width: number } {
  // Only the height is fitted; the width follows and has no limit, so callers work out beforehand
  // whether the text fits. With a box height of 70 starting at y = -70, a height of 35 and cy =
  // 30, k is 0.5 and ty is 30 - 17.5 + 35 = 47.5, so the ink runs from 12.5 to 47.5.
  const k = height / shape.box.height;
  const tx = x - shape.box.x * k;
  const ty = cy - height / 2 - shape.box.y * k;
  return {
    svg: `<path d="${shape.d}" transform="translate(${r(tx)} ${r(ty)}) scale(${r(k)})" ${attrs}/>`,
    width: shape.box.width * k,
  };
}

/**
 * Rounds to four decimals, which hides floating-point tails (0.1 + 0.2 prints as 0.3) and keeps
 * tiny values out of exponent notation. Anything nearer to zero than 0.00005 prints as 0.
 */
function r(n: number): string {
  return (Math.round(n * 10000) / 10000).toString();
}

// ---------------------------------------------------------------------------
// Documents and rendering

function svgDocument(art: Artwork): string {
  // Every picture becomes a document of its own, so gradient ids such as "g", "bg" or "brand" may
  // be used again by other pictures with different colours. Within one picture they must be unique
  // and match the url(#...) references in its body.
  const [w, h] = art.view;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (art.defs ? `<defs>${art.defs}</defs>` : '') +
    art.body +
    '</svg>'
  );
}

function renderPng(art: Artwork): Buffer {
  // Only the width is given and the height keeps the proportions of the view box: the 162 by 31
  // logo at 648 px is scaled by 4 and comes out 124 px high.
  const resvg = new Resvg(svgDocument(art), {
    fitTo: { mode: 'width', value: art.px },
    font: { loadSystemFonts: false, fontFiles: ALL_FONT_FILES, defaultFontFamily: 'Poppins' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  return resvg.render().asPng();
}

/**
 * The coordinates are fractions of the bounding box of whatever is filled, the SVG default, so the
 * colours span each shape and not the whole picture. The defaults run from the top left to the
 * bottom right corner; 0, 0, 0, 1 runs straight down.
 */
function linear(id: string, from: string, to: string, x1 = 0, y1 = 0, x2 = 1, y2 = 1): string {
  return (
    `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">` +
    `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
  );
}

// ---------------------------------------------------------------------------
// Flat icons: one glyph in one colour on a 24-unit grid

function flatIcon(
  name: string,
  set: IconSet,
  glyphName: string,
  colour: string,
  px: number,
  inset = 2,
): Artwork {
  // The inset is the margin around the ink, so a larger one gives a smaller glyph: 2 leaves 20 of
  // the 24 units, 4 leaves 16. As the ink is fitted and not the font's em square, glyphs of
  // different proportions all reach the box on their longer side.
  return {
    file: `assets/images/${name}.png`,
    view: [24, 24],
    px,
    body: place(glyph(set, glyphName), square(24, inset), `fill="${colour}"`),
  };
}

// ---------------------------------------------------------------------------
// The app's mark: a rounded tile with a large and a small four-point sparkle

function sparkle(cx: number, cy: number, radius: number, fill: string): string {
  // A four-point star with concave sides, drawn with quadratic curves.
  const k = radius * 0.16;
  // Starts at the top tip and goes clockwise through the right, bottom and left tips. The control
  // points lie close to the centre and pull the sides inwards: with radius 10 the middle of a side
  // is 3.3 units from the centre on each axis, where a straight side would pass at 5.
  return (
    `<path d="M ${r(cx)} ${r(cy - radius)} Q ${r(cx + k)} ${r(cy - k)} ${r(cx + radius)} ${r(cy)} ` +
    `Q ${r(cx + k)} ${r(cy + k)} ${r(cx)} ${r(cy + radius)} Q ${r(cx - k)} ${r(cy + k)} ${r(cx - radius)} ${r(cy)} ` +
    `Q ${r(cx - k)} ${r(cy - k)} ${r(cx)} ${r(cy - radius)} Z" fill="${fill}"/>`
  );
}

/** The mark's sparkles inside a 100-unit square, offset by (x, y) and scaled. */
function markSparkles(x: number, y: number, size: number, fill: string): string {
  // On the 100-unit square the three parts together cover 14 to 86 on both axes, so the mark keeps
  // a margin of 14% of size on every side. Callers rely on that margin when they choose an offset
  // and a size.
  const s = size / 100;
  return (
    sparkle(x + 44 * s, y + 56 * s, 30 * s, fill) +
    sparkle(x + 72 * s, y + 28 * s, 14 * s, fill) +
    `<circle cx="${r(x + 74 * s)}" cy="${r(y + 70 * s)}" r="${r(5 * s)}" fill="${fill}"/>`
  );
}

/** The tile of the mark: a rounded square in the brand gradient (or in a plain fill). */
function markTile(x: number, y: number, size: number, fill: string, sparkleFill: string): string {
  // The tile comes first because later elements are painted over earlier ones. A fill of
  // url(#brand) works only if the calling picture puts a gradient with that id in its defs; a
  // plain colour needs none.
  return (
    `<rect x="${r(x)}" y="${r(y)}" width="${r(size)}" height="${r(size)}" rx="${r(size * 0.28)}" fill="${fill}"/>` +
    markSparkles(x, y, size, sparkleFill)
  );
}

function wordmark(file: string, view: [number, number], px: number, light: boolean): Artwork {
  const [w, h] = view;
  const word = text(700, 'Tallowin');
  // All measures derive from the view's height. For 162 by 31 the tile is 26.66, the gap 6.2 and
  // the ink of the word 20.46 high. The word's width follows from its measured proportions, so it
  // is known before anything is placed.
  const tile = h * 0.86;
  const gap = h * 0.2;
  const textHeight = h * 0.66;
  const textWidth = (word.box.width / word.box.height) * textHeight;
  const total = tile + gap + textWidth;
  // Shrinks tile, gap and word together when they would exceed 98% of the width, and never
  // enlarges them. For the 162-unit view the limit is 158.76. The same factor must go into every
  // size and offset below, or the parts would drift apart and x0 would no longer centre them.
  const scale = Math.min(1, (w * 0.98) / total);
  const x0 = (w - total * scale) / 2;
  const tileSize = tile * scale;
  const tileY = (h - tileSize) / 2;
  const tileSvg = light
    ? markTile(x0, tileY, tileSize, C.white, C.teal)
    : markTile(x0, tileY, tileSize, 'url(#brand)', C.white);
  const placed = placeByHeight(
    word,
    x0 + (tile + gap) * scale,
    h / 2,
    textHeight * scale,
    `fill="${light ? C.white : C.darkTeal}"`,
  );
  return {
    file,
    view,
    px,
    defs: linear('brand', C.teal, C.green),
    body: tileSvg + placed.svg,
  };
}

// ---------------------------------------------------------------------------
// Backgrounds

function backdrop(
  name: string,
  top: string,
  bottom: string,
  accent: string,
  accentOpacity: number,
): Artwork {
  // At 750 px wide there are two pixels to a unit, which gives a height of 1334. Rings may reach
  // past the edges: the one at x = 330 with radius 120 extends to 450 and is cut off at 375.
  const w = 375;
  const h = 667;
  // Soft pattern: a few large translucent rings and sparkles that repeat no
  // recognisable shape; enough to give the gradient texture without busy detail.
  const rings = [
    [330, 90, 120],
    [40, 300, 90],
    [300, 520, 150],
    [90, 640, 70],
  ]
    .map(
      ([cx, cy, rad]) =>
        `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="none" stroke="${accent}" stroke-opacity="${accentOpacity}" stroke-width="26"/>`,
    )
    .join('');
  // Each row is centre x, centre y and radius. The sparkles are drawn opaque and made translucent
  // as a group below, at 1.6 times the opacity of the rings: 0.07 gives about 0.112. An
  // accentOpacity above 0.625 would take that product past 1.
  const sparkles = [
    [60, 80, 12],
    [250, 210, 8],
    [170, 420, 10],
    [330, 330, 6],
    [40, 480, 7],
    [220, 600, 9],
  ]
    .map(([cx, cy, rad]) => sparkle(cx, cy, rad, accent))
    .join('');
  return {
    file: `assets/images/${name}.png`,
    view: [w, h],
    px: 750,
    defs:
      // Vertical, so that each row outside the pattern is one colour and compresses well.
      linear('bg', top, bottom, 0, 0, 0, 1),
    body:
      `<rect width="${w}" height="${h}" fill="url(#bg)"/>` +
      rings +
      `<g opacity="${accentOpacity * 1.6}">${sparkles}</g>`,
  };
}

// ---------------------------------------------------------------------------
// Category icons: colourful pictures on transparent, 60-unit grid

const CAT_PX = 180;

/**
 * The common frame of the category pictures: 60 units at 180 px, so three pixels to a unit. Bodies
 * give their coordinates in these units.
 */
function category(name: string, defs: string, body: string): Artwork {
  return { file: `assets/images/${name}.png`, view: [60, 60], px: CAT_PX, defs, body };
}

function glyphCategory(
  name: string,
  glyphName: string,
  from: string,
  to: string,
  extra = '',
): Artwork {
  // The extra markup is appended after the glyph, so it lies on top of it, and is not scaled with
  // it. It has to be given in the 60-unit grid, like the horseshoe's sparkle at (49, 12).
  return category(
    name,
    linear('g', from, to),
    place(glyph('mdi', glyphName), square(60, 5), 'fill="url(#g)"') + extra,
  );
}

/** A ring gauge with a number in it, for the 100% and 0% traits. */
function gaugeCategory(name: string, label: string, full: boolean): Artwork {
  // The stroke of 6 is centred on the radius, so the ring covers 20 to 26 units from the centre
  // and ends 4 units short of the picture's edge. Raising the radius or the stroke uses up that
  // margin.
  const rad = 23;
  // A full gauge is a closed ring in the brand gradient; an empty one shows only its track.
  const ring = `<circle cx="30" cy="30" r="${rad}" fill="${C.white}" stroke="${full ? 'url(#g)' : C.paleGrey}" stroke-width="6"/>`;
  // The box is centred on the ring, and its corners are about 16.1 units from the centre, inside
  // the clear inner radius of 20. Any label therefore stays off the ring, as place shrinks it to
  // fit.
  const num = place(
    text(800, label),
    { x: 16, y: 22, width: 28, height: 16 },
    `fill="${full ? C.darkTeal : C.darkGreen}"`,
  );
  return category(name, linear('g', C.teal, C.green), ring + num);
}

/**
 * Shared by the shell, the clip path and the contour in eggCategory, which have to stay the same
 * curve for the spots and the line to meet the shell's edge.
 */
const EGG_PATH =
  'M 30 5 C 17.5 5 9 25 9 37 C 9 48.5 18.5 56 30 56 C 41.5 56 51 48.5 51 37 C 51 25 42.5 5 30 5 Z';

function eggCategory(name: string, spot: string, spotDark: string): Artwork {
  // Each row is centre x, centre y and radius. The gradient is applied to every circle separately,
  // so each spot has its own light and dark side.
  const spots = [
    [22, 22, 5.5],
    [37, 17, 3.5],
    [40, 34, 7],
    [20, 42, 4.5],
    [31, 49, 3.5],
  ]
    .map(([cx, cy, rad]) => `<circle cx="${cx}" cy="${cy}" r="${rad}" fill="url(#s)"/>`)
    .join('');
  // Painted from back to front: shell, clipped spots, contour, and the highlight last so that it
  // lies over the spots too. The clip keeps a spot that is moved or enlarged from spilling over
  // the rim.
  return category(
    name,
    linear('e', C.white, A.eggShell, 0.2, 0, 0.8, 1) +
      linear('s', spot, spotDark) +
      `<clipPath id="c"><path d="${EGG_PATH}"/></clipPath>`,
    `<path d="${EGG_PATH}" fill="url(#e)"/>` +
      `<g clip-path="url(#c)">${spots}</g>` +
      `<path d="${EGG_PATH}" fill="none" stroke="${C.grey}" stroke-opacity="0.55" stroke-width="1.6"/>` +
      `<ellipse cx="21" cy="16" rx="4" ry="6" transform="rotate(24 21 16)" fill="${A.highlight}" fill-opacity="0.85"/>`,
  );
}

/** A shield in a tier colour, holding stars or a label. */
function raidCategory(name: string, from: string, to: string, inner: string): Artwork {
  // The shield fits a 54-unit box, and inner is painted over it at its own coordinates in the
  // 60-unit grid. Nothing clips it, so callers have to keep it within the shield.
  return category(
    name,
    linear('g', from, to),
    place(glyph('mdi', 'shield'), square(60, 3), 'fill="url(#g)"') + inner,
  );
}

/**
 * Each position is centre x, centre y and the side of a square box: [30, 20, 12] becomes a box
 * from 24 to 36 across and 14 to 26 down. The outline is made once and shared by all the stars,
 * which saves a probe render for each.
 */
function stars(positions: [number, number, number][]): string {
  const star = glyph('mdi', 'star');
  return positions
    .map(([cx, cy, size]) =>
      place(
        star,
        { x: cx - size / 2, y: cy - size / 2, width: size, height: size },
        `fill="${C.white}"`,
      ),
    )
    .join('');
}

// ---------------------------------------------------------------------------
// Badge icons of the card

function luckyMark(name: string, from: string, to: string, leaf: string): Artwork {
  // The disc leaves one unit free at the edge. The thin ring covers radii 9.8 to 10.6 and so stays
  // inside the disc's 11, and the clover gets the middle 13 units.
  return {
    file: `assets/images/${name}.png`,
    view: [24, 24],
    px: 96,
    defs: linear('g', from, to),
    body:
      `<circle cx="12" cy="12" r="11" fill="url(#g)"/>` +
      `<circle cx="12" cy="12" r="10.2" fill="none" stroke="${A.highlight}" stroke-opacity="0.6" stroke-width="0.8"/>` +
      place(glyph('mdi', 'clover'), square(24, 5.5), `fill="${leaf}"`),
  };
}

// ---------------------------------------------------------------------------
// The empty-state creature: a round sprout with a leaf, sitting by itself

function emptyState(): Artwork {
  // The order of the parts is their depth. The stem begins at y = 62, below the top of the body at
  // 60, and the feet reach up to 134, above its bottom at 144; both come before the body so that
  // it covers where they join.
  const body =
    // ground shadow
    `<ellipse cx="59.5" cy="148" rx="40" ry="7" fill="${C.grey}" fill-opacity="0.25"/>` +
    // stem and leaves
    `<path d="M 60 62 C 60 50 58 42 54 34" fill="none" stroke="${C.darkGreen2}" stroke-width="3.2" stroke-linecap="round"/>` +
    `<path d="M 54 34 C 38 34 28 24 26 10 C 42 10 54 18 54 34 Z" fill="url(#leaf)"/>` +
    `<path d="M 55 36 C 62 22 76 16 90 20 C 86 34 72 42 55 36 Z" fill="url(#leaf)"/>` +
    `<path d="M 52 31 C 44 26 37 20 32 14" fill="none" stroke="${A.highlight}" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>` +
    `<path d="M 58 34 C 66 29 74 25 84 23" fill="none" stroke="${A.highlight}" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>` +
    // feet
    `<ellipse cx="40" cy="141" rx="13" ry="7" fill="${C.midGreen}"/>` +
    `<ellipse cx="79" cy="141" rx="13" ry="7" fill="${C.midGreen}"/>` +
    // body
    `<path d="M 59.5 60 C 90 60 106 84 106 108 C 106 132 86 144 59.5 144 C 33 144 13 132 13 108 C 13 84 29 60 59.5 60 Z" fill="url(#body)"/>` +
    // belly
    `<ellipse cx="59.5" cy="118" rx="27" ry="21" fill="${A.highlight}" fill-opacity="0.55"/>` +
    // arms
    `<path d="M 17 104 C 8 108 6 118 12 122" fill="none" stroke="${C.midGreen}" stroke-width="7" stroke-linecap="round"/>` +
    `<path d="M 102 104 C 111 108 113 118 107 122" fill="none" stroke="${C.midGreen}" stroke-width="7" stroke-linecap="round"/>` +
    // eyes
    `<ellipse cx="45" cy="92" rx="6" ry="7.5" fill="${C.darkTeal}"/>` +
    `<ellipse cx="74" cy="92" rx="6" ry="7.5" fill="${C.darkTeal}"/>` +
    `<circle cx="47" cy="89" r="2.2" fill="${A.highlight}"/>` +
    `<circle cx="76" cy="89" r="2.2" fill="${A.highlight}"/>` +
    // cheeks
    `<ellipse cx="34" cy="104" rx="6" ry="3.6" fill="${A.creatureCheek}" fill-opacity="0.7"/>` +
    `<ellipse cx="85" cy="104" rx="6" ry="3.6" fill="${A.creatureCheek}" fill-opacity="0.7"/>` +
    // small "o" mouth: a little surprised that nothing is here yet
    `<ellipse cx="59.5" cy="106" rx="4" ry="4.6" fill="${C.darkTeal}"/>` +
    // shine on the head
    `<path d="M 36 72 C 42 67 50 65 56 65" fill="none" stroke="${A.highlight}" stroke-opacity="0.7" stroke-width="3" stroke-linecap="round"/>` +
    // floating sparkles
    sparkle(100, 48, 7, C.teal) +
    sparkle(14, 56, 5, C.green) +
    sparkle(104, 70, 3.5, C.green);
  // The width of 357 is three pixels to a unit, which makes the picture 480 px high. Both leaves
  // use the one leaf gradient, and each spans it over its own box.
  return {
    file: 'assets/images/icon_pikachu.png',
    view: [119, 160],
    px: 357,
    defs:
      linear('body', A.creatureBody, C.midGreen, 0.3, 0, 0.7, 1) +
      linear('leaf', C.green, C.teal, 0, 0, 1, 1),
    body,
  };
}

// ---------------------------------------------------------------------------
// App icon, adaptive icon, splash and favicon

function appIcon(): Artwork {
  // The square fills the whole view without rounded corners, so the icon has no transparent edge.
  // The sparkles cover about 23 to 79 across and 21 to 77 down.
  return {
    file: 'assets/icon.png',
    view: [100, 100],
    px: 1024,
    // A vertical gradient: rows of one colour compress to almost nothing.
    defs: linear('brand', C.teal, C.green, 0, 0, 0, 1),
    body: `<rect width="100" height="100" fill="url(#brand)"/>` + markSparkles(12, 10, 78, C.white),
  };
}

/**
 * With a size of 54 the sparkles cover about 31.6 to 70.4 across and 30.6 to 69.4 down, well
 * within the central 17 to 83. No ground is drawn, so the rest stays transparent.
 */
function adaptiveIcon(): Artwork {
  // Android masks the outer third; the sparkles stay within the central 66%.
  return {
    file: 'assets/adaptive-icon.png',
    view: [100, 100],
    px: 1024,
    body: markSparkles(24, 23, 54, C.white),
  };
}

function splashIcon(): Artwork {
  return {
    file: 'assets/splash-icon.png',
    view: [100, 100],
    px: 1024,
    body: markTile(10, 10, 80, C.white, C.teal),
  };
}

/**
 * View and output are both 48, so one unit is one pixel and the tile's 2-unit margin falls on
 * whole pixels.
 */
function favicon(): Artwork {
  return {
    file: 'assets/favicon.png',
    view: [48, 48],
    px: 48,
    defs: linear('brand', C.teal, C.green),
    body: markTile(2, 2, 44, 'url(#brand)', C.white),
  };
}

// ---------------------------------------------------------------------------
// The whole set

function allArtwork(): Artwork[] {
  const W = C.white;
  const D = C.darkTeal;
  // The order decides only the order of writing and of the log, as long as every file path is
  // unique; with a repeated path the later picture would replace the earlier one. The imported art
  // modules receive the drawing helpers as arguments, since importing this script would start the
  // build.
  return [
    backdrop('background', A.backgroundTop, A.backgroundBottom, A.backgroundPattern, 0.07),
    wordmark('assets/images/logo.png', [162, 31], 648, false),

    flatIcon('icon_error', 'mdi', 'wifi-off', W, 200),
    flatIcon('icon_next', 'mdi', 'arrow-right', W, 64, 1.5),
    flatIcon('icon_profile_register', 'mdi', 'account', D, 96),
    flatIcon('icon_code', 'mdi', 'lock', D, 96),
    flatIcon('icon_close_white', 'mdi', 'close', W, 96, 4),
    flatIcon('icon_check', 'mdi', 'check-bold', W, 80, 2),
    flatIcon('icon_checkmark', 'mdi', 'check-bold', D, 96, 3),
    flatIcon('icon_heart', 'mdi', 'heart', W, 80, 2),
    flatIcon('icon_minus', 'mdi', 'minus', W, 64, 3),
    flatIcon('icon_plus', 'mdi', 'plus', W, 64, 3),
    flatIcon('icon_menu', 'mdi', 'menu', W, 96, 3),
    flatIcon('icon_search_white', 'mdi', 'magnify', W, 96, 2.5),
    flatIcon('icon_stars', 'mdi', 'creation', W, 80, 1.5),
    luckyMark('icon_lucky_active', A.luckyTop, A.luckyBottom, W),
    luckyMark('icon_lucky_inactive', C.paleGrey, A.luckyInactiveBottom, C.white),
    flatIcon('icon_trade', 'mdi', 'swap-horizontal-bold', W, 64, 1.5),
    flatIcon('icon_edit', 'mdi', 'pencil', D, 96, 3),
    emptyState(),

    glyphCategory(
      'icon_horseshoe',
      'horseshoe',
      A.horseshoeTop,
      A.horseshoeBottom,
      sparkle(49, 12, 5, A.horseshoeSparkle),
    ),
    glyphCategory('icon_shadow', 'fire', A.shadowTop, A.shadowBottom),
    glyphCategory('icon_purified', 'creation', A.purifiedTop, A.purifiedBottom),
    gaugeCategory('icon_hundred', '100', true),
    gaugeCategory('icon_zero', '0', false),
    glyphCategory('icon_male', 'gender-male', A.maleTop, A.maleBottom),
    glyphCategory('icon_female', 'gender-female', A.femaleTop, A.femaleBottom),
    eggCategory('icon_egg_2km', C.green, A.egg2kmDark),
    eggCategory('icon_egg_5km', A.egg5km, A.egg5kmDark),
    eggCategory('icon_egg_7km', A.egg7km, A.egg7kmDark),
    eggCategory('icon_egg_10km', A.egg10km, A.egg10kmDark),
    raidCategory(
      'icon_raid_ex',
      C.darkGreen2,
      C.darkTeal,
      place(text(800, 'EX'), { x: 17, y: 22, width: 26, height: 14 }, `fill="${C.white}"`),
    ),
    raidCategory(
      'icon_raid_tier_3',
      A.raidTier3Top,
      A.raidTier3Bottom,
      stars([
        [21.5, 33.5, 12],
        [38.5, 33.5, 12],
        [30, 20, 12],
      ]),
    ),
    raidCategory('icon_raid_tier_1', A.raidTier1Top, A.raidTier1Bottom, stars([[30, 28, 17]])),

    ...menuProfileArt({ glyph, text, place, placeByHeight, linear, sparkle, markSparkles, r }),

    appIcon(),
    ...webAppIcons({ linear, markSparkles, markTile, flatIcon }),
    adaptiveIcon(),
    splashIcon(),
    favicon(),
  ];
}

/**
 * allArtwork returns the complete list before the loop starts, so an unknown glyph or text without
 * an outline stops the run before any file is touched. A failure while rendering or writing comes
 * later and leaves the pictures already written in place.
 */
function main(): void {
  let total = 0;
  for (const art of allArtwork()) {
    const png = renderPng(art);
    const out = join(ROOT, art.file);
    // Creates missing parent folders and does nothing when the folder is already there.
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    total += statSync(out).size;
    console.log(`${art.file.padEnd(40)} ${String(png.length).padStart(8)} B`);
  }
  console.log(`total ${(total / 1024).toFixed(1)} kB`);
}

// Runs whenever the module is loaded, with no check for being the entry script.
main();
