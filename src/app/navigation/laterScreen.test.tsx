/*
 * Checks the life of a screen made by laterScreen: nothing is loaded until it is first drawn, the
 * code is kept for later mounts, and a failed load gives way to a screen with Back and Retry. The
 * loader is a mock, so counting its calls tells a kept component from a new load.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { laterScreen } from './laterScreen';
import { SCREEN_FAILURE_TITLE } from './ScreenLoadFailure';

type Props = { title: string; navigation: { goBack(): void } };
const Titled = ({ title }: Props) => <Text>{`Screen ${title}`}</Text>;

describe('a screen loaded when its route opens', () => {
  test('loads its code on first show only, then draws with the props it was given', async () => {
    const load = jest.fn(() => Promise.resolve(Titled));
    const Screen = laterScreen(load);
    expect(load).not.toHaveBeenCalled();
    const navigation = { goBack: jest.fn() };
    const { unmount } = render(<Screen title="Menu" navigation={navigation} />);
    expect(await screen.findByText('Screen Menu')).toBeTruthy();
    unmount();
    // A new mount of the same `Screen` draws from the code already loaded; the props are its own.
    render(<Screen title="Again" navigation={navigation} />);
    expect(await screen.findByText('Screen Again')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('says so when its code cannot be loaded, and offers Back and Retry', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the first call fails, so the two calls counted at the end are the first show and the
    // press on Retry.
    const load = jest
      .fn<Promise<typeof Titled>, []>()
      .mockRejectedValueOnce(new Error('Failed to fetch'))
      .mockResolvedValue(Titled);
    const Screen = laterScreen(load);
    const navigation = { goBack: jest.fn() };
    render(<Screen title="Menu" navigation={navigation} />);
    expect(await screen.findByText(SCREEN_FAILURE_TITLE)).toBeTruthy();
    // The mocked goBack leaves the screen mounted, so Retry can still be pressed afterwards.
    fireEvent.press(screen.getByText('Back'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Screen Menu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
