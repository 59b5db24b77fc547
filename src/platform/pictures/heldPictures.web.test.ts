/*
 * Runs the browser's holdPictures against a faked fetch and a faked blob address, following one
 * picture that loads and one that fails from before `after` settles until `ready` does, and puts
 * the replaced globals back afterwards.
 */
import { holdPictures } from './heldPictures.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/assets/picture-${module}.png` }) },
}));

describe('packaged pictures held in the page', () => {
  const realFetch = global.fetch;
  const realCreate = URL.createObjectURL;
  afterEach(() => {
    global.fetch = realFetch;
    URL.createObjectURL = realCreate;
  });

  test('are fetched only once `after` has settled, then drawn from the page; a failed one from its address', async () => {
    const fetched: string[] = [];
    global.fetch = jest.fn((url: string) => {
      fetched.push(url);
      // The mocked asset address carries the module number, so only icon_error, module 2, is
      // refused.
      return url.endsWith('-2.png')
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ ok: true, blob: () => Promise.resolve(new Blob(['png'])) });
    }) as unknown as typeof fetch;
    URL.createObjectURL = jest.fn(() => 'blob:held');
    let settle: () => void = () => undefined;
    const after = new Promise<void>((resolve) => {
      settle = resolve;
    });

    const pictures = holdPictures({ background: 1, icon_error: 2 }, after);
    await Promise.resolve();
    expect(fetched).toEqual([]);
    expect(pictures.source('background')).toBe(1);

    settle();
    await pictures.ready;
    expect(fetched).toEqual(['/assets/picture-1.png', '/assets/picture-2.png']);
    expect(pictures.source('background')).toEqual({ uri: 'blob:held' });
    // The rejection is caught per picture, so `ready` still resolves and the lookup falls back to
    // the module number.
    expect(pictures.source('icon_error')).toBe(2);
  });
});
