/*
 * Runs a table of addresses, sides and pixel ratios through `pictureAddress` and compares the
 * whole string, so both the width and its separator are checked. The ratio is passed explicitly,
 * so the device's own is never read.
 */
import { pictureAddress } from './pictureAddress';

describe('the address of a server picture as drawn', () => {
  // Fractions round up: 58.7 × 2 = 117.4 gives `w=118`, and 31.9 × 1 gives 32. A side of 0 leaves
  // the address unchanged.
  test.each([
    [
      'a stamped address',
      'https://pogo.example.org/images/forms/1.png?v=3',
      58.7,
      2,
      'https://pogo.example.org/images/forms/1.png?v=3&w=118',
    ],
    [
      'a plain address',
      'http://127.0.0.1:8080/images/forms/1.png',
      32,
      3,
      'http://127.0.0.1:8080/images/forms/1.png?w=96',
    ],
    [
      'a screen of pixel ratio 1',
      'http://h/images/495.png?version=1.4a',
      31.9,
      1,
      'http://h/images/495.png?version=1.4a&w=32',
    ],
    [
      'one that names its width already',
      'http://h/images/1.png?w=64',
      32,
      3,
      'http://h/images/1.png?w=64',
    ],
    ['a packaged picture', 'icon_horseshoe', 32, 2, 'icon_horseshoe'],
    [
      "an address on the page's own server",
      '/images/forms/1.png',
      32,
      2,
      '/images/forms/1.png?w=64',
    ],
    ['no size yet', 'http://h/images/1.png', 0, 2, 'http://h/images/1.png'],
  ])('%s', (_case, address, side, ratio, expected) => {
    expect(pictureAddress(address, side, ratio)).toBe(expected);
  });
});
