import { PixelRatio } from 'react-native';

const SERVER_ADDRESS = /^(https?:\/\/|\/)/i;

/**
 * The address of a server picture drawn `side` points wide (and high): its width in pixels on
 * this screen (`pixelRatio`, the device's) is added as `w`, so the server sends it at that size,
 * in the best encoding the device takes. Anything else (a packaged picture, an address that
 * already names a width, no picture) is left as it is.
 */
export function pictureAddress(
  address: string,
  side: number,
  pixelRatio: number = PixelRatio.get(),
): string {
  const pixels = Math.ceil(side * pixelRatio);
  if (!SERVER_ADDRESS.test(address) || !(pixels > 0) || /[?&]w=/.test(address)) return address;
  return `${address}${address.includes('?') ? '&' : '?'}w=${pixels}`;
}
