/*
 * Mounts the offline mark over a fake network and checks whether its label is on screen. Each test
 * builds its own network, switches it inside act so that React has redrawn before the next check,
 * and changes the upload state by rerendering the same view. A fresh render would lose the offline
 * spell that the second test depends on.
 */
import { act, render, screen } from '@testing-library/react-native';
import { OFFLINE_LABEL, OfflineBadge } from './OfflineBadge';
import type { OnlineStatusSource } from './useOfflineMark';

/** A network that the test switches. */
function switchableNetwork(online: boolean) {
  const listeners = new Set<(online: boolean) => void>();
  const network: OnlineStatusSource & { set(next: boolean): void; listeners: number } = {
    // The parameter itself is the state: set reassigns it and this closure reads the current
    // value.
    isOnline: () => online,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next) {
      // The value changes before the listeners run, so one that asks isOnline gets the new answer.
      // The loop walks a copy, so subscribing or unsubscribing meanwhile does not change who is
      // called.
      online = next;
      for (const l of [...listeners]) l(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return network;
}

const waits = (waiting: number, serverUnreachable = false) => ({ waiting, serverUnreachable });

const badge = () => screen.queryByLabelText(OFFLINE_LABEL);

describe('the offline mark', () => {
  test('shows while offline and goes when the device is back online', () => {
    const network = switchableNetwork(false);
    const { unmount } = render(<OfflineBadge network={network} />);
    expect(badge()).toBeTruthy();
    act(() => network.set(true));
    expect(badge()).toBeNull();
    act(() => network.set(false));
    expect(badge()).toBeTruthy();
    unmount();
    expect(network.listeners).toBe(0);
  });

  test('back online it stays until the changes made offline are sent', () => {
    const network = switchableNetwork(true);
    const view = render(<OfflineBadge network={network} uploads={waits(0)} />);
    expect(badge()).toBeNull();
    act(() => network.set(false));
    view.rerender(<OfflineBadge network={network} uploads={waits(2)} />);
    expect(badge()).toBeTruthy();
    act(() => network.set(true));
    // Two changes wait and serverUnreachable is false, so only the earlier offline spell keeps the
    // mark up.
    expect(badge()).toBeTruthy();
    view.rerender(<OfflineBadge network={network} uploads={waits(0)} />);
    expect(badge()).toBeNull();
  });

  test('on a device that says it is online, changes waiting for a server that could not be reached show the mark until they are sent', () => {
    const network = switchableNetwork(true);
    const view = render(<OfflineBadge network={network} uploads={waits(3)} />);
    // Waiting for their first try, or sent a moment ago: no mark.
    expect(badge()).toBeNull();
    view.rerender(<OfflineBadge network={network} uploads={waits(3, true)} />);
    expect(badge()).toBeTruthy();
    view.rerender(<OfflineBadge network={network} uploads={waits(0, true)} />);
    expect(badge()).toBeNull();
  });
});
