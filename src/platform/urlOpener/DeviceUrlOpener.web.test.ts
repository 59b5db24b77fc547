/*
 * Tests the link classification on its own, then the browser opener that relies on it. The opener
 * gets a fake window, so a test can see which of the two routes a link took: a call of `open` or a
 * new `location.href`.
 */
import { DeviceUrlOpener, type LinkWindow } from './DeviceUrlOpener.web';
import { urlKind } from './urlKind';

function fakeWindow() {
  // The known starting address lets a test prove that the location was not assigned.
  const page = { open: jest.fn(), location: { href: 'http://127.0.0.1/' } };
  return { page, opener: new DeviceUrlOpener(() => page as LinkWindow) };
}

describe('urlKind', () => {
  test.each([
    ['https://profiles.example/trainer/42', 'web'],
    ['HTTP://profiles.example', 'web'],
    ['  https://profiles.example/x', 'web'],
    ['mailto:help@example.com?subject=Corvessa Feedback', 'mail'],
    ['MailTo:help@example.com', 'mail'],
    ['https://', null],
    ['http:/profiles.example', null],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['tel:123', null],
    ['/trainer/42', null],
    ['', null],
  ])('%j is %j', (url, kind) => {
    expect(urlKind(url)).toBe(kind);
  });
});

describe('the browser URL opener', () => {
  test('opens web pages in a new tab and leaves the app where it is', async () => {
    const { page, opener } = fakeWindow();
    await opener.openURL('https://profiles.example/trainer/42');

    expect(page.open).toHaveBeenCalledWith(
      'https://profiles.example/trainer/42',
      '_blank',
      'noopener,noreferrer',
    );
    expect(page.location.href).toBe('http://127.0.0.1/');
  });

  test('sends mail links to the location, untouched', async () => {
    const { page, opener } = fakeWindow();
    const mail = 'mailto:help@example.com?subject=Corvessa Feedback';
    await opener.openURL(mail);

    expect(page.location.href).toBe(mail);
    expect(page.open).not.toHaveBeenCalled();
  });

  test.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd'])(
    'refuses %s and touches nothing',
    async (url) => {
      const { page, opener } = fakeWindow();
      // `openURL` is async, so its throw arrives as a rejection; the text is matched as a part of
      // the message.
      await expect(opener.openURL(url)).rejects.toThrow('only web and mail links');

      expect(page.open).not.toHaveBeenCalled();
      expect(page.location.href).toBe('http://127.0.0.1/');
    },
  );
});
