/*
 * Drives the browser share sheet with a navigator passed to its constructor, so each test decides
 * whether the Web Share API exists and how its promise settles. The fallback goes through the
 * clipboard and toast ports instead, and the installed fakes record what was copied and shown.
 * Sharing, copying with a notice, a dismissed sheet and a passed-on failure are told apart by
 * these two sets of observations.
 */
import { installPlatformFakes, type PlatformFakes } from '../testing/installPlatformFakes';
import {
  COPIED_NOTICE,
  DeviceShareSheet,
  type ShareCapableNavigator,
} from './DeviceShareSheet.web';

const content = {
  message: 'Check out my Pokemons for trade',
  url: 'https://profiles.example/trainer/42',
  title: 'Check out my Pokemons for trade',
};

let fakes: PlatformFakes;
// Fresh fakes keep texts copied in one test out of the empty-list checks of the next.
beforeEach(() => {
  fakes = installPlatformFakes();
});

describe('the browser share sheet', () => {
  test('hands message, link and title to the Web Share API when the browser has it', async () => {
    const share = jest.fn(async () => undefined);
    await new DeviceShareSheet(() => ({ share })).share(content);

    expect(share).toHaveBeenCalledWith({
      title: content.title,
      text: content.message,
      url: content.url,
    });
    expect(fakes.clipboard.texts).toEqual([]);
    expect(fakes.toast.shown).toEqual([]);
  });

  test.each<[string, ShareCapableNavigator | undefined]>([
    ['no navigator', undefined],
    ['a navigator without share', {}],
  ])('with %s the link is copied and the notice shown', async (_, nav) => {
    await new DeviceShareSheet(() => nav).share(content);

    expect(fakes.clipboard.texts).toEqual([content.url]);
    expect(fakes.toast.shown).toEqual([COPIED_NOTICE]);
  });

  test('a plain text without a link is shared as text, or copied whole where there is no sheet', async () => {
    const share = jest.fn(async () => undefined);
    const text = { message: 'Looking for (1):\nPikachu (Shiny)', title: 'Looking for' };
    await new DeviceShareSheet(() => ({ share })).share(text);
    expect(share).toHaveBeenCalledWith({ title: text.title, text: text.message });

    await new DeviceShareSheet(() => ({})).share(text);
    // With no `url`, the fallback `url ?? message` yields the message, line break included.
    expect(fakes.clipboard.texts).toEqual([text.message]);
    expect(fakes.toast.shown).toEqual([COPIED_NOTICE]);
  });

  test('closing the sheet without sharing is not a failure and copies nothing', async () => {
    // Dismissal is recognised by the error's `name`, not its message, and the value must also be
    // an `Error`; this object meets both conditions.
    const aborted = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    const sheet = new DeviceShareSheet(() => ({ share: () => Promise.reject(aborted) }));

    await expect(sheet.share(content)).resolves.toBeUndefined();
    expect(fakes.clipboard.texts).toEqual([]);
  });

  test('other failures of the Web Share API reach the caller', async () => {
    const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });
    const sheet = new DeviceShareSheet(() => ({ share: () => Promise.reject(refused) }));

    // `toBe` demands the very same error object, so wrapping it in a new error would fail here.
    await expect(sheet.share(content)).rejects.toBe(refused);
  });
});
