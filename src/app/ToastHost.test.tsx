/*
 * Shows toasts through DeviceToast and moves a fake clock to check when the mounted ToastHost
 * draws and removes them.
 */
import { act, render, screen } from '@testing-library/react-native';
import { DeviceToast } from '../platform/toast/DeviceToast';
import { TOAST_DURATION_MS, ToastHost } from './ToastHost';

// The clock has to be faked before a test renders, so that the host's timeout runs on it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ToastHost (iOS and the browser)', () => {
  test('shows the text of the toast, then takes it away', () => {
    render(<ToastHost />);
    expect(screen.queryByTestId('app.toast')).toBeNull();

    act(() => new DeviceToast().show('Copied!'));
    expect(screen.getByText('Copied!')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS));
    expect(screen.queryByText('Copied!')).toBeNull();
  });

  // With 2000 ms on screen, the second show comes at 1900 and restarts the time: the text is still
  // there at 3800 and gone at 3900.
  test('the same text again keeps the notice up for a full time from the second show', () => {
    render(<ToastHost />);
    act(() => new DeviceToast().show('Copied!'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    act(() => new DeviceToast().show('Copied!'));
    act(() => jest.advanceTimersByTime(TOAST_DURATION_MS - 100));
    expect(screen.getByText('Copied!')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('Copied!')).toBeNull();
  });
});
