import { onServerAnswered } from '../api/http';
import { RETRY_DELAYS_MS, type RetryTimer } from '../api/startUploadRetries';
import { appLifecycle } from '../platform/appLifecycle/appLifecycle';
import { network } from '../platform/network/network';

/**
 * The pictures of the catalogue that could not be loaded (the server was down, the device
 * offline) wait for a round: each picture that failed asks for its file again when the round
 * grows. Rounds begin on a growing pause while any picture waits (`RETRY_DELAYS_MS`), and at
 * once when a request reaches the server again, when the device is back online and when the
 * app returns to the foreground.
 */
export interface PictureRetries {
  /** Grows by one at the start of every round. */
  round(): number;
  /** Calls the listener at the start of every round; returns the way to stop. */
  subscribe(listener: () => void): () => void;
  /** A picture could not be loaded: it waits for the next round. */
  failed(): void;
  /** A picture was loaded: pictures come again, so the next outage starts from a short pause. */
  loaded(): void;
}

/** The events that begin a round at once; each returns the way to stop. */
export interface RoundTriggers {
  serverAnswered(listener: () => void): () => void;
  backOnline(listener: () => void): () => void;
  foreground(listener: () => void): () => void;
}

const deviceTriggers: RoundTriggers = {
  serverAnswered: (listener) => onServerAnswered(() => listener()),
  backOnline: (listener) =>
    network().subscribe((online) => {
      if (online) listener();
    }),
  foreground: (listener) => appLifecycle().onForeground(listener),
};

const realTimer: RetryTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export function createPictureRetries(
  timer: RetryTimer = realTimer,
  triggers: RoundTriggers = deviceTriggers,
): PictureRetries {
  const listeners = new Set<() => void>();
  let round = 0;
  let attempt = 0;
  let armed: unknown = null;
  let listening = false;

  const begin = () => {
    if (armed !== null) timer.clear(armed);
    armed = null;
    round += 1;
    for (const listener of [...listeners]) listener();
  };
  /** A round at once, for the pictures that wait; none when nothing waits. */
  const now = () => {
    if (armed === null) return;
    attempt = 0;
    begin();
  };
  return {
    round: () => round,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    failed() {
      if (!listening) {
        // Kept for the life of the app, once a picture has failed.
        listening = true;
        triggers.serverAnswered(now);
        triggers.backOnline(now);
        triggers.foreground(now);
      }
      if (armed !== null) return;
      const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
      armed = timer.set(() => {
        armed = null;
        attempt += 1;
        begin();
      }, delay);
    },
    loaded() {
      if (armed === null) attempt = 0;
    },
  };
}

/** The rounds of every picture of the app. */
export const pictureRetries = createPictureRetries();
