/*
 * Checks that a prepared body's ETag and gzip bytes follow from its content, and how the two
 * request headers that choose the answer are read.
 */
import { gunzipSync } from 'node:zlib';

import { acceptsGzip, etagMatches, preparedBody } from './preparedBody';

test('the ETag is strong, follows the bytes, and the gzip bytes are the same body', () => {
  const a = preparedBody('{"a":1}');
  expect(a.etag).toMatch(/^"[^"]+"$/);
  expect(preparedBody('{"a":1}').etag).toBe(a.etag);
  expect(preparedBody('{"a":2}').etag).not.toBe(a.etag);
  expect(gunzipSync(a.gzip).toString()).toBe('{"a":1}');
});

// The ETag's quotes count: a bare x does not match "x", while the weak form W/"x" does.
test.each([
  [undefined, false],
  ['"x"', true],
  ['"y", "x"', true],
  ['W/"x"', true],
  ['*', true],
  ['"y"', false],
  ['x', false],
])('If-None-Match %s matches "x": %s', (header, expected) => {
  expect(etagMatches(header, '"x"')).toBe(expected);
});

// Only a q of 0 turns gzip down; 0.5 still accepts it.
test.each([
  [undefined, false],
  ['gzip', true],
  ['deflate, gzip;q=0.5', true],
  ['br, GZIP', true],
  ['gzip;q=0', false],
  ['identity', false],
  ['*', true],
])('Accept-Encoding %s accepts gzip: %s', (header, expected) => {
  expect(acceptsGzip(header)).toBe(expected);
});
