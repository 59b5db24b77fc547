import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ImageName } from './Images';

const IMAGES_DIR = join(__dirname, '../../assets/images');
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Sorted because the first test compares it, in order, with the sorted keys of the table.
 */
const packagedFiles = readdirSync(IMAGES_DIR)
  .filter((file) => file.endsWith('.png'))
  .map((file) => file.slice(0, -'.png'.length))
  .sort();

/**
 * Loads the module with every picture replaced by a distinct number, so that a
 * look-up shows which file a name was bound to (the test transform otherwise
 * turns every picture into the same value).
 */
function loadWithDistinctPictures(): {
  module: typeof import('./Images');
  token: (name: string) => number;
} {
  const tokens = new Map(packagedFiles.map((name, index) => [name, 1000 + index]));
  let loaded: typeof import('./Images') | undefined;
  // The isolated registry makes the module load afresh. The mocks must be registered before that
  // load, since the table's requires run during it; doMock is used because, unlike jest.mock, it
  // is not hoisted above the loop that supplies its values.
  jest.isolateModules(() => {
    for (const [name, value] of tokens) {
      jest.doMock(`../../assets/images/${name}.png`, () => value);
    }
    loaded = jest.requireActual<typeof import('./Images')>('./Images');
  });
  if (!loaded) throw new Error('Images did not load');
  return {
    module: loaded,
    token: (name) => {
      // Throws for a name without a file, so that a mistyped expectation cannot compare undefined
      // with undefined and pass.
      const value = tokens.get(name);
      if (value === undefined) throw new Error(`no file for ${name}`);
      return value;
    },
  };
}

describe('Images', () => {
  const { module, token } = loadWithDistinctPictures();

  test('lists exactly the pictures in assets/images, each a PNG file', () => {
    expect(Object.keys(module.Images).sort()).toEqual(packagedFiles);
    for (const name of packagedFiles) {
      const head = readFileSync(join(IMAGES_DIR, `${name}.png`)).subarray(0, 8);
      // The name is part of both objects so that a failure tells which picture it concerns.
      expect({ name, png: head.equals(PNG_SIGNATURE) }).toEqual({ name, png: true });
    }
  });

  test('binds every name to its own file', () => {
    for (const name of Object.keys(module.Images) as ImageName[]) {
      expect({ name, source: module.Images[name] }).toEqual({ name, source: token(name) });
    }
  });

  test.each([
    ['icon_horseshoe', 'icon_horseshoe'],
    ['icon_horseshoe.png', 'icon_horseshoe'],
    ['background.jpg', 'background'],
    ['background_dark.jpg', 'background_dark'],
    ['logo_splashscreen.png', 'logo_splashscreen'],
    ['icon_egg_10km', 'icon_egg_10km'],
  ])('imageSource(%j) gives the picture %s', (input, name) => {
    expect(module.imageSource(input)).toBe(token(name));
  });

  // Only one lower-case ".png" or ".jpg" ending is removed, so "icon_horseshoe.png.png" still ends
  // in ".png" and is unknown. "constructor" and "__proto__" are reachable on any plain object, so
  // they check that inherited members do not count as pictures.
  test.each([
    '',
    'icon_unknown',
    'icon_unknown.png',
    'icon_horseshoe.gif',
    'icon_horseshoe.png.png',
    'ICON_HORSESHOE',
    'constructor',
    '__proto__',
    'toString.png',
    '.png',
  ])('imageSource(%j) gives undefined', (input) => {
    expect(module.imageSource(input)).toBeUndefined();
  });
});
