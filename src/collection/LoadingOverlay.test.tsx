/*
 * Checks what the overlay draws for each pair of its two flags, and that "Retry" reaches the
 * caller. The overlay has no state of its own, so the tests move it from error to loading and back
 * by passing new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { LoadingOverlay } from './LoadingOverlay';

/**
 * All four appear together or not at all, so each one is checked against the same expected view.
 */
const ERROR_TEXTS = [
  'Ooops!',
  'There seems to be an issue with',
  'your internet connection',
  'Retry',
];

describe('LoadingOverlay', () => {
  test.each([
    [false, false, 'nothing'],
    [false, true, 'nothing'],
    [true, false, 'loading'],
    [true, true, 'error'],
  ] as const)('isLoading %p, hasLoadingError %p shows %s', (isLoading, hasLoadingError, shown) => {
    render(
      <LoadingOverlay
        isLoading={isLoading}
        hasLoadingError={hasLoadingError}
        retryFunction={() => {}}
      />,
    );
    expect(screen.queryByTestId('main.overlay.loading') !== null).toBe(shown === 'loading');
    expect(screen.queryByTestId('main.overlay.error') !== null).toBe(shown === 'error');
    expect(screen.queryByText('Fetching Pokémon...') !== null).toBe(shown === 'loading');
    for (const text of ERROR_TEXTS)
      expect(screen.queryByText(text) !== null).toBe(shown === 'error');
    // With isLoading false the component returns null, so not even an empty container may remain.
    if (shown === 'nothing') expect(screen.toJSON()).toBeNull();
  });

  test('each press of "Retry" calls retryFunction once; the next redraw shows loading again', () => {
    const retry = jest.fn();
    const { rerender } = render(<LoadingOverlay isLoading hasLoadingError retryFunction={retry} />);
    fireEvent.press(screen.getByTestId('main.overlay.retry'));
    expect(retry).toHaveBeenCalledTimes(1);
    // The press alone changes nothing on screen; this redraw stands for the caller clearing its
    // error flag.
    rerender(<LoadingOverlay isLoading hasLoadingError={false} retryFunction={retry} />);
    expect(screen.getByText('Fetching Pokémon...')).toBeOnTheScreen();
    expect(screen.queryByTestId('main.overlay.retry')).toBeNull();
    rerender(<LoadingOverlay isLoading hasLoadingError retryFunction={retry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(2);
  });
});
