/*
 * Drives the browser network service with a fake window instead of the global one. The fake keeps
 * its listeners by event type, so a test can fire an event through go and then see whether
 * stopping left any listener behind.
 */
import { DeviceNetwork, type OnlineEventTarget } from './DeviceNetwork.web';

/** A window that a test takes on and off line, as the browser would. */
function fakeWindow(onLine: boolean | undefined) {
  const listeners = new Map<string, Set<() => void>>();
  const target: OnlineEventTarget & { go(online: boolean): void } = {
    navigator: onLine === undefined ? undefined : { onLine },
    addEventListener: (type, listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type, listener) => listeners.get(type)?.delete(listener),
    go(online) {
      for (const listener of listeners.get(online ? 'online' : 'offline') ?? []) listener();
    },
  };
  return { target, listeners };
}

describe('the browser network service', () => {
  // With undefined the fake has no navigator at all, and the service still counts as online.
  test.each([
    [true, true],
    [false, false],
    [undefined, true],
  ])('navigator.onLine %s reads as online %s', (onLine, online) => {
    expect(new DeviceNetwork(() => fakeWindow(onLine).target).isOnline()).toBe(online);
  });

  test('reports the online and offline events until the listener stops', () => {
    const { target, listeners } = fakeWindow(true);
    const seen: boolean[] = [];
    const stop = new DeviceNetwork(() => target).subscribe((online) => seen.push(online));
    target.go(false);
    target.go(true);
    stop();
    // Fired after the stop, so a listener still attached would add a third entry to seen.
    target.go(false);
    expect(seen).toEqual([false, true]);
    // The sets remain in the map after removal, so their sizes are checked, not the map's.
    expect([...listeners.values()].every((set) => set.size === 0)).toBe(true);
  });
});
