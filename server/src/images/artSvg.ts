import type { ArtSpec } from './ArtSpec';

export const ART_SIZE = 192;

/** Disc colours per region: a light top-left and a deep bottom-right. */
const REGION_COLOURS: Readonly<Record<string, readonly [string, string]>> = {
  kanto: ['#ff8a7a', '#d63c3c'],
  johto: ['#ffd66b', '#d4901a'],
  hoenn: ['#6fdca5', '#1f9a63'],
  sinnoh: ['#97b1ff', '#4a63c9'],
  unova: ['#9aaabd', '#3f4b5e'],
  kalos: ['#ff9acb', '#c9407f'],
  alola: ['#ffb878', '#e0692b'],
  galar: ['#c2a2ff', '#7440c9'],
  paldea: ['#7cdde6', '#1f8f9c'],
};
const OTHER_COLOURS = ['#c4ccd0', '#75828a'] as const;
/** Badge colours, bright enough to stand out on light and dark cards alike. */
const BADGE_COLOURS: Readonly<Record<'R' | 'A' | 'E', string>> = {
  R: '#7b61ff',
  A: '#0ab8ae',
  E: '#ff5d8f',
};
const GOLD = '#ffc93c';
const GOLD_EDGE = '#e39b12';

function escapeText(s: string): string {
  return s
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function starPath(cx: number, cy: number, outer: number, inner: number): string {
  const points = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cy + r * Math.sin(a)).toFixed(2)}`;
  });
  return `M${points.join('L')}Z`;
}

/** Text centred on (x, y): the baseline sits a third of the size below the middle of Poppins' digits. */
function centredText(content: string, x: number, y: number, size: number, fill: string): string {
  const baseline = (y + size * 0.35).toFixed(1);
  return `<text x="${x}" y="${baseline}" font-family="Poppins" font-weight="700" font-size="${size}" text-anchor="middle" fill="${fill}">${escapeText(content)}</text>`;
}

/**
 * The SVG of a form's picture: a disc in the region's colours with the Pokedex number (or Unown letter)
 * cut out of it, a gold star for shiny forms, a badge for regional, Alola and event forms and a ring for
 * legendary and mythical ones. Every mark stands apart from the disc by a clear gap, and the background
 * stays transparent, so the picture also reads when the app tints it to one colour.
 */
export function artSvg(spec: ArtSpec): string {
  const [light, deep] = REGION_COLOURS[spec.region] ?? OTHER_COLOURS;
  const c = ART_SIZE / 2;
  const discR = spec.ring ? 74 : 84;
  const star = { x: 158, y: 34, outer: 28, inner: 12 };
  const badge = { x: 154, y: 154, r: 24 };

  const label = spec.letter ?? String(spec.pokedexId);
  const labelSize = spec.letter ? 92 : label.length <= 2 ? 76 : label.length === 3 ? 62 : 48;
  const labelY = spec.pattern ? c - 12 : c;

  const cutFromDisc = [
    centredText(label, c, labelY, labelSize, '#000'),
    spec.pattern ? centredText(spec.pattern, c, c + 38, 28, '#000') : '',
    spec.shiny
      ? `<path d="${starPath(star.x, star.y, star.outer, star.inner)}" fill="#000" stroke="#000" stroke-width="14" stroke-linejoin="round"/>`
      : '',
    spec.badge ? `<circle cx="${badge.x}" cy="${badge.y}" r="${badge.r + 7}" fill="#000"/>` : '',
  ].join('');

  const ring =
    spec.ring === 'legendary'
      ? `<circle cx="${c}" cy="${c}" r="86" fill="none" stroke="${deep}" stroke-width="7"/>`
      : spec.ring === 'mythical'
        ? `<circle cx="${c}" cy="${c}" r="86" fill="none" stroke="${deep}" stroke-width="7" stroke-linecap="round" stroke-dasharray="0.1 15"/>`
        : '';

  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${ART_SIZE}" height="${ART_SIZE}" viewBox="0 0 ${ART_SIZE} ${ART_SIZE}">`,
    '<defs>',
    `<linearGradient id="disc" x1="0.15" y1="0.1" x2="0.85" y2="0.95"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${deep}"/></linearGradient>`,
    `<mask id="cut" maskUnits="userSpaceOnUse" x="0" y="0" width="${ART_SIZE}" height="${ART_SIZE}"><rect width="${ART_SIZE}" height="${ART_SIZE}" fill="#fff"/>${cutFromDisc}</mask>`,
    spec.badge
      ? `<mask id="badgeCut" maskUnits="userSpaceOnUse" x="0" y="0" width="${ART_SIZE}" height="${ART_SIZE}"><rect width="${ART_SIZE}" height="${ART_SIZE}" fill="#fff"/>${centredText(spec.badge, badge.x, badge.y, 30, '#000')}</mask>`
      : '',
    '</defs>',
    `<g mask="url(#cut)">`,
    `<circle cx="${c}" cy="${c}" r="${discR}" fill="url(#disc)"/>`,
    `<ellipse cx="${c - 22}" cy="${c - 34}" rx="${discR * 0.55}" ry="${discR * 0.32}" fill="#fff" fill-opacity="0.16" transform="rotate(-28 ${c - 22} ${c - 34})"/>`,
    ring,
    '</g>',
    spec.shiny
      ? `<path d="${starPath(star.x, star.y, star.outer, star.inner)}" fill="${GOLD}" stroke="${GOLD_EDGE}" stroke-width="3" stroke-linejoin="round"/>`
      : '',
    spec.badge
      ? `<circle cx="${badge.x}" cy="${badge.y}" r="${badge.r}" fill="${BADGE_COLOURS[spec.badge]}" mask="url(#badgeCut)"/>`
      : '',
    '</svg>',
  ];
  return parts.join('');
}
