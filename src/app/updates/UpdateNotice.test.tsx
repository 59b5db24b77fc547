/*
 * Drives the notice through its whole life against installed platform fakes: waiting for start-up,
 * watching, announcing, reloading, unmounting. The steps share one rendered tree and one promise,
 * so each assertion depends on the steps before it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  installPlatformFakes,
  type PlatformFakes,
} from '../../platform/testing/installPlatformFakes';
import { UpdateNotice } from './UpdateNotice';

describe('the notice of a new version', () => {
  let fakes: PlatformFakes;
  beforeEach(() => {
    fakes = installPlatformFakes();
  });

  test('stays away until a newer build waits, then offers Reload, which switches to it', async () => {
    let startUpDone: () => void = () => undefined;
    const startUp = new Promise<void>((resolve) => {
      startUpDone = resolve;
    });
    const { unmount } = render(
      <SafeAreaProvider>
        <UpdateNotice after={startUp} />
      </SafeAreaProvider>,
    );
    // Nothing is looked after before the start-up work is done.
    expect(fakes.appUpdates.watching).toBe(0);
    // The hook starts watching in a promise callback, so act is awaited to let that callback run
    // before the count is read.
    await act(async () => startUpDone());
    expect(screen.queryByText('A new version is ready.')).toBeNull();
    expect(fakes.appUpdates.watching).toBe(1);

    act(() => fakes.appUpdates.announce());
    expect(screen.getByText('A new version is ready.')).toBeTruthy();
    expect(fakes.appUpdates.applied).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(fakes.appUpdates.applied).toBe(1);

    unmount();
    // Unmounting runs the effect's cleanup, which calls the stop function that watch returned.
    expect(fakes.appUpdates.watching).toBe(0);
  });
});
