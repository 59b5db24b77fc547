/*
 * Exercises `createImageStore` end to end with the real catalogue, renderer and encoder, on
 * temporary folders. Most cases compare a store with a second one: a new store on the same
 * `cacheDir` stands for a restart, since its memory is empty, and one on a new folder has to
 * render afresh. The `store` shared by the cases supplies reference pictures. Cache file names are
 * hashes, so cases that tamper with the cache find the file by listing the folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Catalogue, CatalogueForm } from '../catalogue/Catalogue';
import { loadCatalogue } from '../catalogue/loadCatalogue';
import { categoryIcons } from './categoryIcons';
import sharp from 'sharp';
import { createImageStore, looksLike } from './ImageStore';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * A PNG opens with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so the
 * width is at offset 16 and the height at 20, both big-endian.
 */
const pngSize = (body: Buffer) => ({ width: body.readUInt32BE(16), height: body.readUInt32BE(20) });

const catalogue = loadCatalogue();
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'images-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('createImageStore', () => {
  const cacheDir = tempDir();
  const store = createImageStore({ cacheDir, catalogue });

  test.each([
    ...categoryIcons.keys(),
    'forms/25-shiny.png',
    'forms/201-question.png',
    'forms/327-pattern9.png',
    'forms/103-alola-shiny.png',
    'forms/1025.png',
  ])('renders %s as a 192x192 PNG', async (name) => {
    const image = await store.get(name);
    expect(image).not.toBeNull();
    expect(image!.contentType).toBe('image/png');
    expect(image!.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
    expect(pngSize(image!.body)).toEqual({ width: 192, height: 192 });
    // The tag is 27 base64url characters of the body's SHA-256 in double quotes; the pattern
    // leaves room for another length of 20 or more.
    expect(image!.etag).toMatch(/^"[A-Za-z0-9_-]{20,}"$/);
  });

  // Names are matched exactly as keys of a `Map`: nothing is decoded, normalised or case-folded,
  // and `__proto__` finds nothing as it might on a plain object.
  test.each([
    '../x',
    'forms/../../etc/passwd',
    '%2e%2e',
    'forms/25-shiny.png/',
    'forms/99999.png',
    '',
    '/images/forms/25.png',
    '__proto__',
    'Forms/25.png',
  ])('gives null for %j', async (name) => {
    expect(await store.get(name)).toBeNull();
  });

  test('draws different forms differently, and the same form the same way after a restart', async () => {
    const plain = await store.get('forms/25.png');
    const shiny = await store.get('forms/25-shiny.png');
    expect(plain!.body.equals(shiny!.body)).toBe(false);
    expect(plain!.etag).not.toBe(shiny!.etag);

    // A second store on the same folder serves the cached file; a fresh folder renders the same bytes again.
    const again = await createImageStore({ cacheDir, catalogue }).get('forms/25.png');
    const fresh = await createImageStore({ cacheDir: tempDir(), catalogue }).get('forms/25.png');
    // `toEqual` covers the etag too, which holds because it is derived from the bytes alone.
    expect(again).toEqual(plain);
    expect(fresh).toEqual(plain);
    expect(fs.readdirSync(cacheDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
  });

  test('serves the cache file it wrote, and renders again when that file is damaged', async () => {
    const dir = tempDir();
    const first = await createImageStore({ cacheDir: dir, catalogue }).get('forms/4.png');
    // One `get` of a generated picture writes one file, so the first entry is the one wanted.
    const [file] = fs.readdirSync(dir);
    // Plant a different valid PNG under the same name: a new store must return it, proving the cache is read.
    const other = (await store.get('forms/7.png'))!.body;
    fs.writeFileSync(path.join(dir, file), other);
    // Only a new store reads the planted file; the one that made `first` would answer from memory.
    expect((await createImageStore({ cacheDir: dir, catalogue }).get('forms/4.png'))!.body).toEqual(
      other,
    );
    // These bytes fail the signature check, so the read counts as a miss and the picture is
    // rendered and written again.
    fs.writeFileSync(path.join(dir, file), 'not a picture');
    expect((await createImageStore({ cacheDir: dir, catalogue }).get('forms/4.png'))!.body).toEqual(
      first!.body,
    );
  });

  test('answers parallel requests for one picture with one set of bytes', async () => {
    const s = createImageStore({ cacheDir: tempDir(), catalogue });
    const results = await Promise.all(Array.from({ length: 8 }, () => s.get('forms/150.png')));
    // `toBe` asks for the same object, not equal bytes: all eight calls start before the first
    // load settles, so they share its pending promise.
    for (const r of results) expect(r).toBe(results[0]);
  });

  test('still serves pictures when the cache folder cannot be written', async () => {
    const blocked = path.join(tempDir(), 'file');
    fs.writeFileSync(blocked, 'a file where a folder should be');
    const image = await createImageStore({ cacheDir: path.join(blocked, 'cache'), catalogue }).get(
      'forms/9.png',
    );
    expect(image!.body.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });

  test('prefers a picture of the same name from the sprites folder, and only for known names', async () => {
    const root = tempDir();
    const spritesDir = path.join(root, 'sprites');
    fs.mkdirSync(spritesDir);
    // Only the first eight bytes are checked, and `get` returns a sprite without decoding it, so a
    // signature followed by text is enough here. `sized` would have to decode it.
    const sprite = Buffer.concat([PNG_SIGNATURE, Buffer.from('hand-made picture')]);
    fs.mkdirSync(path.join(spritesDir, 'forms'));
    fs.writeFileSync(path.join(spritesDir, 'forms', '25-shiny.png'), sprite);
    fs.writeFileSync(path.join(spritesDir, '495.png'), sprite);
    // Present in the folder but not a catalogue name, so it must stay unreachable.
    fs.writeFileSync(path.join(spritesDir, 'secret.png'), sprite);
    fs.writeFileSync(path.join(root, 'outside.png'), sprite);
    const s = createImageStore({ cacheDir: tempDir(), spritesDir, catalogue });
    expect((await s.get('forms/25-shiny.png'))!.body).toEqual(sprite);
    expect((await s.get('495.png'))!.body).toEqual(sprite);
    expect(await s.get('secret.png')).toBeNull();
    expect(await s.get('../outside.png')).toBeNull();
    // No sprite has this name, so the store falls back to the generated picture.
    expect((await s.get('forms/25.png'))!.body).toEqual((await store.get('forms/25.png'))!.body);
  });

  test('draws the category icons even with a catalogue that lacks their forms', async () => {
    const one: CatalogueForm = {
      id: 1,
      pokedex_id: 1,
      name: 'Bulbasaur',
      variant: 'normal',
      region: 'kanto',
      image: '/images/forms/1.png',
    };
    const tiny: Catalogue = { version: 1, forms: [one], byId: new Map([[1, one]]) };
    const s = createImageStore({ cacheDir: tempDir(), catalogue: tiny });
    // Without a matching form the store draws from the icon's own `spec`, which must therefore
    // give the same picture as the full catalogue's form.
    expect(await s.get('495.png')).toEqual(await store.get('495.png'));
    expect(await s.get('forms/495.png')).toBeNull();
  });

  test.each(['png', 'webp', 'avif'] as const)(
    'draws a sized %s from the art, keeps it in the cache folder, and serves it from there after a restart',
    async (format) => {
      const dir = tempDir();
      const image = await createImageStore({ cacheDir: dir, catalogue }).sized(
        'forms/25.png',
        64,
        format,
      );
      expect(image!.contentType).toBe(`image/${format}`);
      expect(looksLike(format, image!.body)).toBe(true);
      const meta = await sharp(image!.body).metadata();
      expect([meta.width, meta.height, meta.hasAlpha]).toEqual([64, 64, true]);
      const files = fs.readdirSync(dir);
      // Sized art is rendered straight from its SVG at the wanted width, so no full-size PNG is
      // stored beside it, even when the format is `png`.
      expect(files.filter((f) => f.endsWith(`.${format}`))).toHaveLength(1);
      // A file planted under its name is what a new store serves: the folder is read.
      const planted = (await store.sized('forms/7.png', 64, format))!.body;
      // The file name hashes the encoder, art, width and format, so a new store arrives at the
      // same name. The planted bytes are of the same format and pass the `looksLike` check.
      fs.writeFileSync(
        path.join(
          dir,
          files.find((f) => f.endsWith(`.${format}`))!,
        ),
        planted,
      );
      const again = await createImageStore({ cacheDir: dir, catalogue }).sized(
        'forms/25.png',
        64,
        format,
      );
      expect(again!.body).toEqual(planted);
    },
  );

  test('sized pictures are far smaller than the PNG of old, and unknown names stay null', async () => {
    const plain = await store.get('forms/150.png');
    const webp = await store.sized('forms/150.png', 128, 'webp');
    expect(webp!.body.length).toBeLessThan(plain!.body.length / 3);
    expect(webp!.etag).not.toBe(plain!.etag);
    expect(await store.sized('forms/99999.png', 64, 'webp')).toBeNull();
    expect(await store.sized('../x', 64, 'png')).toBeNull();
  });

  test("a sprite is scaled into the square, and the set's stamp follows the sprites", async () => {
    const spritesDir = tempDir();
    fs.mkdirSync(path.join(spritesDir, 'forms'));
    const sprite = path.join(spritesDir, 'forms', '25.png');
    const drawn = (colour: string) =>
      sharp({ create: { width: 96, height: 48, channels: 4, background: colour } })
        .png()
        .toBuffer();
    // The sprite has to exist before the store is created, because the fingerprint in `version` is
    // taken once, at creation.
    fs.writeFileSync(sprite, await drawn('#ff0000'));
    const without = createImageStore({ cacheDir: tempDir(), catalogue });
    const first = createImageStore({ cacheDir: tempDir(), spritesDir, catalogue });
    expect(without.version).toBe(String(catalogue.version));
    expect(first.version).toMatch(new RegExp(`^${catalogue.version}-[0-9a-f]{10}$`));
    const sized = await first.sized('forms/25.png', 128, 'webp');
    const { data, info } = await sharp(sized!.body).raw().toBuffer({ resolveWithObject: true });
    // Fitting 96x48 into 128x128 scales by 4/3 to 128x64, leaving 32 clear rows above and below:
    // row 4 is transparent and row 64 lies inside the sprite.
    expect([info.width, info.height]).toEqual([128, 128]);
    // Letterboxed: clear above, the sprite's red in the middle.
    const at = (x: number, y: number) => [
      ...data.subarray((y * 128 + x) * 4, (y * 128 + x) * 4 + 4),
    ];
    expect(at(64, 4)[3]).toBe(0);
    // A threshold rather than 255, since WebP is encoded lossily here.
    expect(at(64, 64)[0]).toBeGreaterThan(200);

    fs.writeFileSync(sprite, await drawn('#0000ff'));
    // The fingerprint reads name, size and modification time, not content. Moving the time 5
    // seconds ahead changes it even if both PNGs have the same size and were written within one
    // clock tick.
    fs.utimesSync(sprite, new Date(), new Date(Date.now() + 5_000));
    expect(createImageStore({ cacheDir: tempDir(), spritesDir, catalogue }).version).not.toBe(
      first.version,
    );
  });
});
