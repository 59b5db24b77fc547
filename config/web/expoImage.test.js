// The web build's Image, held to what expo-image's views do on a phone: the events the app
// listens to, and nothing drawn for a picture that could not be loaded.
import { describe, expect, it, jest } from '@jest/globals';
import { act, render } from '@testing-library/react-native';
import { Image } from './expoImage';

const URI = 'http://127.0.0.1/images/forms/7.png';
/**
 * The component renders a plain img element, so it is found by its type string; the lookup throws
 * unless exactly one is there.
 */
const img = (view) => view.UNSAFE_getByType('img');

describe("the web build's Image", () => {
  it('shows a picture once it has loaded, never one that failed, and tells onError', () => {
    const onError = jest.fn();
    const loaded = { currentTarget: { naturalWidth: 96, naturalHeight: 80 } };
    const view = render(<Image source={{ uri: URI }} onError={onError} />);
    const visibility = () => img(view).props.style.visibility;
    expect(visibility()).toBe('hidden');
    // No real loading happens in this renderer, so the test calls the handler itself; act applies
    // the state change before the next check.
    act(() => img(view).props.onLoad(loaded));
    expect(visibility()).toBeUndefined();
    // The loaded address is still the first one, which no longer equals the new source, so the
    // picture hides before any event arrives.
    view.rerender(<Image source={{ uri: `${URI}?v=2` }} onError={onError} />);
    expect(visibility()).toBe('hidden');
    act(() => img(view).props.onError({}));
    expect(onError).toHaveBeenCalledWith({ error: `the picture ${URI}?v=2 could not be loaded` });
    expect(visibility()).toBe('hidden');
  });

  it('tells onLoad the size of the picture, as expo-image does', () => {
    const onLoad = jest.fn();
    const view = render(<Image source={{ uri: URI }} onLoad={onLoad} />);
    act(() => img(view).props.onLoad({ currentTarget: { naturalWidth: 96, naturalHeight: 80 } }));
    expect(onLoad).toHaveBeenCalledWith({
      cacheType: 'none',
      source: { url: URI, width: 96, height: 80, mediaType: null },
    });
  });

  it('fails loudly for the events it leaves out', () => {
    // React logs errors thrown while rendering through console.error; muting it keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Even a handler that does nothing counts, because any value other than undefined is refused.
    expect(() => render(<Image source={{ uri: URI }} onDisplay={() => undefined} />)).toThrow(
      /leaves onDisplay out/,
    );
  });
});
