import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import type { Catalogue, CatalogueForm } from '../catalogue/Catalogue';
import { createImageStore } from './ImageStore';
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

/** A tiny stand-in for the package: the artwork folder and a folder of animated sprites beside it. */
function fakePackage(root: string): string {
  const art = path.join(root, 'sprites', 'pokemon', 'other', 'dream-world');
  fs.mkdirSync(art, { recursive: true });
  const files: Record<string, string> = {
    '1.svg': svg(40, 80, '#3a7'),
    '4.svg': '<svg this is not',
    '103.svg': svg(50, 50, '#dc5'),
    '144.svg': svg(90, 60, '#6cf'),
    '201-a.svg': svg(30, 30, '#222'),
    '327.svg': svg(30, 30, '#c96'),
    '9999.svg': svg(10, 10, '#000'),
    'readme.txt': 'not a picture',
  };
  for (const [name, body] of Object.entries(files)) fs.writeFileSync(path.join(art, name), body);
  const gifs = path.join(root, 'sprites', 'pokemon', 'versions', 'animated', 'shiny');
  fs.mkdirSync(gifs, { recursive: true });
  fs.writeFileSync(path.join(gifs, '1.gif'), 'GIF89a');
  return root;
}

describe('importing the sprite package', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-sprites-'));
  const packageDir = fakePackage(path.join(dir, 'package'));
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('maps plain forms by national number and form word; shiny, Alola, costume and pattern forms have no source', () => {
    const art = new Set(['1.svg', '4.svg', '103.svg', '144.svg', '201-a.svg', '327.svg', '25.svg']);
    expect(Object.fromEntries(spriteSources(art, catalogue))).toEqual({
      'forms/1.png': '1.svg',
      'forms/4.png': '4.svg',
      'forms/144.png': '144.svg',
      'forms/201-a.png': '201-a.svg',
    });
  });

  test('draws each found picture as a PNG under our name, counts the forms, keeps going past a broken file', async () => {
    const spritesDir = path.join(dir, 'sprites');
    const result = await importSprites({ packageDir, spritesDir, catalogue });
    expect(result).toEqual({ forms: 3, of: 10, files: 4, unreadable: ['4.svg'] });
    const written = fs.readdirSync(spritesDir, { recursive: true }).map(String).sort();
    expect(written).toEqual([
      '144-articuno.png',
      'forms',
      'forms/1.png',
      'forms/144.png',
      'forms/201-a.png',
    ]);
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
    const shiny = await images.get('forms/1-shiny.png');
    expect(shiny?.body.subarray(0, 8)).toEqual(PNG);
    expect(shiny?.body).not.toEqual(tall);
  });

  test('a folder that is not the package is refused with its name', async () => {
    await expect(
      importSprites({ packageDir: dir + '/nothing', spritesDir: dir + '/s', catalogue }),
    ).rejects.toThrow(/nothing holds no sprites.pokemon.other.dream-world folder/);
  });

  const run = promisify(execFile);
  async function admin(args: string[], env: Record<string, string> = {}) {
    try {
      const r = await run(process.execPath, [require.resolve('tsx/cli'), 'src/admin.ts', ...args], {
        cwd: path.join(__dirname, '..', '..'),
        env: { ...process.env, DATA_DIR: dir, SPRITES_DIR: '', ...env },
      });
      return { code: 0, out: r.stdout + r.stderr };
    } catch (error) {
      const e = error as { code: number; stdout: string; stderr: string };
      return { code: e.code, out: e.stdout + e.stderr };
    }
  }

  test('npm run server:admin -- import-sprites fills SPRITES_DIR and says how many forms got a picture', async () => {
    const target = path.join(dir, 'served');
    const r = await admin(['import-sprites', '--from', packageDir], { SPRITES_DIR: target });
    expect(r.out).toMatch(
      /^Sprites imported: 4 of \d+ forms got a picture \(5 files in .*served\); the others keep the generated art\.\nNot drawn, kept generated: 4\.svg\nRestart the server to serve them\.\n$/,
    );
    expect(r.code).toBe(0);
    expect(fs.existsSync(path.join(target, 'forms', '201-a.png'))).toBe(true);
    const usage = await admin(['import-sprites']);
    expect(usage.code).toBe(2);
    expect(usage.out).toMatch(/set SPRITES_DIR/);
  }, 30_000);
});
