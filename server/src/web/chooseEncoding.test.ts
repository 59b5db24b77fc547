/*
 * Checks `chooseEncoding` against a table of `Accept-Encoding` values, each with the coding it
 * must give, or null for identity.
 */
import { chooseEncoding } from './chooseEncoding';

describe('choosing the content coding from Accept-Encoding', () => {
  // In `*;q=0.1, br;q=0` the named br is refused, while gzip takes the 0.1 of `*` and wins.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['BR;Q=1, GZIP;q=1', 'br'],
    ['gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['gzip;q=nonsense', null],
    [['deflate', 'gzip'], 'gzip'],
  ])('%p → %p', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
