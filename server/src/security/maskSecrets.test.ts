/*
 * Pins what a logged URL may still show: the segment after `/user/` and token or PIN query values
 * are hidden, while route words such as `check` stay readable.
 */
import { maskSecrets } from './maskSecrets';

test.each([
  ['/user/abcDEF123_-', '/user/[hidden]'],
  ['/user/abc/def', '/user/[hidden]/def'],
  ['//user//abc?version=1', '//user//[hidden]?version=1'],
  ['/USER/abc', '/USER/[hidden]'],
  ['/user/check', '/user/check'],
  ['/user/get', '/user/get'],
  ['/user/pokemon', '/user/pokemon'],
  ['/user', '/user'],
  ['/list?version=1.4&token=abc', '/list?version=1.4&token=[hidden]'],
  ['/trainer/12?pin_code=1234', '/trainer/12?pin_code=[hidden]'],
])('%s is logged as %s', (url, masked) => {
  expect(maskSecrets(url)).toBe(masked);
});
