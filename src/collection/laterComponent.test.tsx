/*
 * Checks when a late-loading component asks for its code and what it draws meanwhile. A
 * hand-opened promise stands for the first screen, and a mocked loader counts the attempts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { laterComponent } from './laterComponent';

const Title = ({ title }: { title: string }) => <Text>{`Popup ${title}`}</Text>;

/**
 * The promise's executor runs at once, so `open` already holds the real resolver when it is
 * returned.
 */
function gate() {
  let open: () => void = () => undefined;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

describe('a component loaded after the first screen', () => {
  test('loads nothing before the first screen, then draws with the props it has by then', async () => {
    const first = gate();
    const load = jest.fn(() => Promise.resolve(Title));
    const Popup = laterComponent(load, { after: first.opened });
    const { rerender } = render(<Popup title="one" />);
    // Lets effects and settled promises run, so a load begun too early would be seen below.
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(screen.queryByText(/Popup/)).toBeNull();
    rerender(<Popup title="two" />);
    await act(async () => first.open());
    expect(await screen.findByText('Popup two')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('after a failed load, draws nothing and tries again at the next draw', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const load = jest
      .fn<Promise<typeof Title>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Title);
    const Popup = laterComponent(load, { after: Promise.resolve() });
    const { rerender } = render(<Popup title="closed" />);
    await act(async () => undefined);
    expect(screen.queryByText(/Popup/)).toBeNull();
    // With no `Failure` given, a failed load causes no redraw; this new draw runs the effect that
    // starts the second load.
    rerender(<Popup title="open" />);
    expect(await screen.findByText('Popup open')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
