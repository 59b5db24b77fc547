/*
 * Checks that lazyScreen puts off its loader until the first render and passes each mount's props
 * to the loaded component.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { lazyScreen } from './lazyScreen';

describe('a screen loaded when its route opens', () => {
  test('loads its code on first show only, then draws with the props it was given', async () => {
    const load = jest.fn(() =>
      Promise.resolve(({ title }: { title: string }) => <Text>{`Screen ${title}`}</Text>),
    );
    const Screen = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();
    const { unmount } = render(<Screen title="Menu" />);
    expect(await screen.findByText('Screen Menu')).toBeTruthy();
    unmount();
    // Both mounts share the one lazy component made by the lazyScreen call above, so the loader is
    // not called again.
    render(<Screen title="Again" />);
    expect(await screen.findByText('Screen Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
