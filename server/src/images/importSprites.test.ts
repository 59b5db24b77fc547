/*
 * Checks the sprite import from its parts up to the whole: the mapping from package files to
 * picture names, the GIF decoding, the import called directly, and the import run through the
 * admin command. The inputs are made here: tinyGif assembles GIF bytes, svg makes plain
 * rectangles, and fakePackage lays them out in the package's folders with two broken files among
 * them. The tests that touch the disk share one temporary folder, with separate subfolders for
 * package, output and cache, removed at the end. The ten-form catalogue fixes the expected counts,
 * except for the admin command, which runs in its own process and cannot see it.
 */
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Catalogue, CatalogueForm } from '../catalogue/Catalogue';
import { createImageStore } from './ImageStore';
import { decodeGifFrame } from './decodeGifFrame';
import { importSprites, spriteSources } from './importSprites';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const svg = (w: number, h: number, colour: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}px" height="${h}px" viewBox="0 0 ${w} ${h}"><rect width="${w}" height="${h}" fill="${colour}"/></svg>`;

const form = (id: number, pokedex_id: number, variant: string, image: string): CatalogueForm => ({
  id,
  pokedex_id,
  name: `Form ${id}`,
  variant,
  region: 'kanto',
  image: `/images/forms/${image}.png`,
});
/**
 * The forms cover the outcomes of the mapping: 1, 4, 144 and 201-a have artwork, 7 has only an
 * animated sprite, the shiny ones need the shiny folder, and the event, alola and pattern forms
 * must get no source even when a file with their number exists.
 */
const forms = [
  form(1, 1, 'normal', '1'),
  form(2, 1, 'shiny', '1-shiny'),
  form(3, 4, 'normal', '4'),
  form(4, 25, 'event', '25-event'),
  form(5, 103, 'alola', '103-alola'),
  form(6, 144, 'legendary', '144'),
  form(7, 201, 'a', '201-a'),
  form(8, 201, 'a-shiny', '201-a-shiny'),
  form(9, 327, '#1', '327-pattern1'),
  form(10, 7, 'normal', '7'),
];
const catalogue: Catalogue = { version: 1, forms, byId: new Map(forms.map((f) => [f.id, f])) };

/**
 * A GIF of 4 colours (index 0 transparent) from rows of colour indexes. Its LZW stream sends a clear
 * code before every two pixels, so every code stays 3 bits wide: valid GIF, no compression needed.
 */
export function tinyGif(rows: number[][], palette: number[][], interlaced = false): Buffer {
  const height = rows.length;
  const width = rows[0].length;
  // Interlaced GIFs store rows in four passes: 0 and 8, then 4, then 2 and 6, then the odd ones.
  // The list stops at row 8, so an interlaced picture can have at most 9 rows.
  const order = interlaced ? [0, 8, 4, 2, 6, 1, 3, 5, 7].filter((y) => y < height) : rows.keys();
  const indexes = [...order].flatMap((y) => rows[y]);
  const codes: number[] = [];
  // With 2-bit colours, 4 is the clear code and 5 ends the stream. Pixels 0, 1 become 4, 0, 1; an
  // odd last pixel gets a clear code of its own.
  for (let i = 0; i < indexes.length; i += 2) codes.push(4, ...indexes.slice(i, i + 2));
  codes.push(5);
  const data: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const code of codes) {
    // Codes are packed from the lowest bit up. 4, 0, 1 give 4 + 0 + 64 = 68, which leaves as byte
    // 0x44 with one bit carried over.
    buffer |= code << bits;
    bits += 3;
    while (bits >= 8) {
      data.push(buffer & 0xff);
      buffer >>= 8;
      bits -= 8;
    }
  }
  // The last byte is padded with zero bits.
  if (bits > 0) data.push(buffer);
  // GIF numbers are 16 bits with the low byte first: 300 becomes 44, 1.
  const word = (n: number) => [n & 0xff, n >> 8];
  // The pixel data goes out as one sub-block whose length is a single byte, so it must not pass
  // 255 bytes; the 3 × 9 test picture needs 16. The palette must have exactly 4 colours to match
  // the flag byte.
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...word(width),
    ...word(height),
    0x81, // global table of 4 colours
    0,
    0,
    ...palette.flat(),
    ...[0x21, 0xf9, 4, 1, 0, 0, 0, 0], // colour 0 is transparent
    0x2c,
    ...word(0),
    ...word(0),
    ...word(width),
    ...word(height),
    interlaced ? 0x40 : 0,
    2,
    data.length,
    ...data,
    0,
    0x3b,
  ]);
}

const PALETTE = [
  [0, 0, 0],
  [255, 0, 0],
  [0, 128, 255],
  [255, 255, 255],
];
/** A 3 × 2 sprite on a 5 × 4 screen with a transparent border. */
const SPRITE = [
  [0, 0, 0, 0, 0],
  [0, 1, 2, 3, 0],
  [0, 3, 2, 1, 0],
  [0, 0, 0, 0, 0],
];

/** A tiny stand-in for the package: its artwork folder and its animated sprites, plain and shiny. */
function fakePackage(root: string): string {
  const art = path.join(root, 'sprites', 'pokemon', 'other', 'dream-world');
  const anim = path.join(
    root,
    'sprites',
    'pokemon',
    'versions',
    'generation-v',
    'black-white',
    'animated',
  );
  fs.mkdirSync(art, { recursive: true });
  fs.mkdirSync(path.join(anim, 'shiny'), { recursive: true });
  // 4.svg and shiny/201-a.gif exist by name, so the mapping picks them and they fail only when
  // drawn. 9999.svg and readme.txt belong to no form and must simply be ignored.
  const files: Record<string, string | Buffer> = {
    [path.join(art, '1.svg')]: svg(40, 80, '#3a7'),
    [path.join(art, '4.svg')]: '<svg this is not',
    [path.join(art, '103.svg')]: svg(50, 50, '#dc5'),
    [path.join(art, '144.svg')]: svg(90, 60, '#6cf'),
    [path.join(art, '201-a.svg')]: svg(30, 30, '#222'),
    [path.join(art, '327.svg')]: svg(30, 30, '#c96'),
    [path.join(art, '9999.svg')]: svg(10, 10, '#000'),
    [path.join(art, 'readme.txt')]: 'not a picture',
    [path.join(anim, '1.gif')]: tinyGif(SPRITE, PALETTE),
    [path.join(anim, '7.gif')]: tinyGif(SPRITE, PALETTE),
    [path.join(anim, 'shiny', '1.gif')]: tinyGif(SPRITE, PALETTE),
    [path.join(anim, 'shiny', '201-a.gif')]: Buffer.from('GIF89a broken'),
  };
  for (const [file, body] of Object.entries(files)) fs.writeFileSync(file, body);
  return root;
}

describe('importing the sprite package', () => {
  // Made while the tests are being collected, so the package is on disk before the first test
  // runs.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-sprites-'));
  const packageDir = fakePackage(path.join(dir, 'package'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('maps plain forms to the artwork, else the sprite; shiny forms to the shiny sprite; Alola, costume and pattern forms to nothing', () => {
    const art = 'sprites/pokemon/other/dream-world';
    const anim = 'sprites/pokemon/versions/generation-v/black-white/animated';
    // Only names matter here, nothing is read from disk. Form 1 has both an SVG and a GIF and must
    // take the SVG; the files for 25, 103 and 327 are bait for the forms that must stay unmapped.
    const files = new Set([
      ...['1.svg', '4.svg', '103.svg', '144.svg', '201-a.svg', '327.svg', '25.svg'].map(
        (f) => `${art}/${f}`,
      ),
      ...['1.gif', '7.gif', '25.gif', '103.gif'].map((f) => `${anim}/${f}`),
      ...['1.gif', '201-a.gif', '103.gif'].map((f) => `${anim}/shiny/${f}`),
    ]);
    expect(Object.fromEntries(spriteSources(files, catalogue))).toEqual({
      'forms/1.png': `${art}/1.svg`,
      'forms/1-shiny.png': `${anim}/shiny/1.gif`,
      'forms/4.png': `${art}/4.svg`,
      'forms/7.png': `${anim}/7.gif`,
      'forms/144.png': `${art}/144.svg`,
      'forms/201-a.png': `${art}/201-a.svg`,
      'forms/201-a-shiny.png': `${anim}/shiny/201-a.gif`,
    });
  });

  test.each([
    ['plain', false],
    ['interlaced', true],
  ])(
    'a %s GIF frame decodes to its colours with the transparent one clear',
    (_what, interlaced) => {
      // Each row is the one above shifted by one colour, so a row put in the wrong place shows up.
      // Nine rows bring all four interlace passes into play.
      const rows = [0, 1, 2, 3, 4, 5, 6, 7, 8].map((y) => [y % 4, (y + 1) % 4, (y + 2) % 4]);
      const image = decodeGifFrame(tinyGif(rows, PALETTE, interlaced));
      expect([image.width, image.height]).toEqual([3, 9]);
      const at = (x: number, y: number) => [
        ...image.pixels.subarray((y * 3 + x) * 4, (y * 3 + x) * 4 + 4),
      ];
      expect(at(0, 0)).toEqual([0, 0, 0, 0]);
      expect(at(1, 0)).toEqual([255, 0, 0, 255]);
      // Column 2 of row 8 holds (8 + 2) % 4 = 2, the blue entry.
      expect(at(2, 8)).toEqual([0, 128, 255, 255]);
      expect(at(0, 5)).toEqual([255, 0, 0, 255]);
      expect(at(0, 3)).toEqual([255, 255, 255, 255]);
      expect(at(2, 6)).toEqual([0, 0, 0, 0]);
    },
  );

  // The cut GIF ends inside its transparency block: 13 header bytes and 12 palette bytes leave 5
  // of that block's 8. The huge one has 0xea60 = 60000 for both sides and no pixel data, so it
  // must fail on its header alone.
  test.each([
    ['not a GIF', Buffer.from('PNG')],
    ['a GIF cut short', tinyGif(SPRITE, PALETTE).subarray(0, 30)],
    [
      'a GIF of 60000 × 60000',
      Buffer.from([...Buffer.from('GIF89a'), 0x60, 0xea, 0x60, 0xea, 0, 0, 0]),
    ],
  ])('%s is refused, not drawn', (_what, bytes) => {
    expect(() => decodeGifFrame(bytes)).toThrow();
  });

  test('draws each found picture as a PNG under our name, counts the forms, keeps going past a broken file', async () => {
    const spritesDir = path.join(dir, 'sprites');
    const result = await importSprites({ packageDir, spritesDir, catalogue });
    // Seven forms find a source and two of those files are broken, which leaves 5. The sixth file
    // is the icon that copies form 144; the other icons' forms were not drawn.
    expect(result).toEqual({
      forms: 5,
      of: 10,
      files: 6,
      unreadable: [
        'sprites/pokemon/other/dream-world/4.svg',
        'sprites/pokemon/versions/generation-v/black-white/animated/shiny/201-a.gif',
      ],
    });
    // The full listing also proves that no temporary file is left behind and that nothing was
    // written for the broken sources.
    const written = fs.readdirSync(spritesDir, { recursive: true }).map(String).sort();
    expect(written).toEqual([
      '144-articuno.png',
      'forms',
      'forms/1-shiny.png',
      'forms/1.png',
      'forms/144.png',
      'forms/201-a.png',
      'forms/7.png',
    ]);
    // The sprite's 3 × 2 opaque part, on a square with a pixel of room, enlarged 51 times to 255 pixels.
    const sprite = fs.readFileSync(path.join(spritesDir, 'forms', '1-shiny.png'));
    expect(sprite.subarray(0, 8)).toEqual(PNG);
    expect([sprite.readUInt32BE(16), sprite.readUInt32BE(20)]).toEqual([255, 255]);
    // Drawn from the 40 × 80 artwork, so the height is the side fitted to 256.
    const tall = fs.readFileSync(path.join(spritesDir, 'forms', '1.png'));
    expect(tall.subarray(0, 8)).toEqual(PNG);
    // PNG header: width and height at bytes 16 and 20; the longer side is 256 pixels, the shape kept.
    expect([tall.readUInt32BE(16), tall.readUInt32BE(20)]).toEqual([128, 256]);
    expect(fs.readFileSync(path.join(spritesDir, '144-articuno.png'))).toEqual(
      fs.readFileSync(path.join(spritesDir, 'forms', '144.png')),
    );

    // The server serves the imported picture, and the generated one for a form the package lacked.
    const images = createImageStore({ cacheDir: path.join(dir, 'cache'), spritesDir, catalogue });
    expect((await images.get('forms/1.png'))?.body).toEqual(tall);
    expect((await images.get('forms/1-shiny.png'))?.body).toEqual(sprite);
    // The package has a 103.svg, but it must not stand in for the Alola form.
    const alola = await images.get('forms/103-alola.png');
    expect(alola?.body.subarray(0, 8)).toEqual(PNG);
    expect(alola?.body).not.toEqual(tall);
  });

  // With none of the folders readable the file set is empty, and the import throws before it
  // writes anything. The dots in the pattern match the slashes.
  test('a folder that is not the package is refused with its name', async () => {
    await expect(
      importSprites({ packageDir: dir + '/nothing', spritesDir: dir + '/s', catalogue }),
    ).rejects.toThrow(/nothing holds none of sprites.pokemon.other.dream-world and/);
  });

  const run = promisify(execFile);
  // Runs the admin script in a child process from the server folder. SPRITES_DIR is blanked so
  // that a value from the developer's shell cannot leak in; `env` is spread last, so a test can
  // still set it.
  async function admin(args: string[], env: Record<string, string> = {}) {
    try {
      const r = await run(process.execPath, [require.resolve('tsx/cli'), 'src/admin.ts', ...args], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, DATA_DIR: dir, SPRITES_DIR: '', ...env },
      });
      return { code: 0, out: r.stdout + r.stderr };
    } catch (error) {
      // execFile rejects on a non-zero exit, with the code and both outputs on the error; they are
      // returned so that tests can check failures too.
      const e = error as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  }

  // The total is matched as any number because the command does not use the ten forms above. The
  // test starts two processes, hence the longer time limit.
  test('npm run server:admin -- import-sprites fills SPRITES_DIR and says how many forms got a picture', async () => {
    const target = path.join(dir, 'served');
    const r = await admin(['import-sprites', '--from', packageDir], { SPRITES_DIR: target });
    expect(r.out).toMatch(
      /^Sprites imported: 6 of \d+ forms got a picture \(7 files in .*served\); the others keep the generated art\.\nNot drawn, kept generated: \S+\/4\.svg, \S+\/shiny\/201-a\.gif\nRestart the server to serve them\.\n$/,
    );
    expect(r.code).toBe(0);
    expect(fs.existsSync(path.join(target, 'forms', '201-a.png'))).toBe(true);
    // Neither a source folder nor SPRITES_DIR is given here, so the command must stop with its
    // usage exit code 2.
    const usage = await admin(['import-sprites']);
    expect(usage.code).toBe(2);
    expect(usage.out).toMatch(/set SPRITES_DIR/);
  }, 30_000);
});
