import { appLifecycle } from '../platform/appLifecycle/appLifecycle';
import { Log } from '../platform/log/Log';
import { network } from '../platform/network/network';
import { collectionDatabase } from '../storage/collectionDatabase';
import type { Database } from '../storage/Database';
import { CollectionSync, type FlushResult } from './CollectionSync';
import { onServerAnswered } from './http';
import type { User } from './User';

/**
 * The pauses between tries while changes wait: a few seconds at first, growing after each try
 * that leaves changes behind, never more than a minute. For the first three quarters of a
 * minute (a restart, a deploy, a short loss of the database) no pause is longer than 10 s, so a
 * change reaches a server that answers again within 10 s; only a longer outage is asked less
 * often.
 */
export const RETRY_DELAYS_MS = [
  2_000, 4_000, 8_000, 10_000, 10_000, 10_000, 20_000, 40_000, 60_000,
] as const;

/** The timer the schedule runs on; tests hand in one they move by hand. */
export interface RetryTimer {
  set(callback: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const realTimer: RetryTimer = {
  set: (callback, ms) => setTimeout(callback, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Where the retries send: the server, the current trainer, and the Database of the changes. */
export interface RetryContext {
  apiUrl: string;
  getUser: () => User | null;
  /** The collection's shared Database unless a test hands in its own. */
  db?: Database;
}

/**
 * Sends the changes that wait for the server without the trainer doing anything: while any
 * wait, on a growing pause (`RETRY_DELAYS_MS`), and at once when the device is back online,
 * when the app returns to the foreground and when any request reaches the server again.
 * Returns the way to stop.
 */
export function startUploadRetries(
  context: RetryContext,
  timer: RetryTimer = realTimer,
): () => void {
  // The collection screen's own sync (the same Database object), so that the retries see the
  // changes the screen makes, and the screen the state the retries leave.
  const sync = CollectionSync.for(context.db ?? collectionDatabase(), context.apiUrl, {
    getUser: context.getUser,
  });
  let stopped = false;
  let attempt = 0;
  let armed: unknown = null;
  let running: Promise<FlushResult> | null = null;

  const disarm = () => {
    if (armed !== null) timer.clear(armed);
    armed = null;
  };
  /** Arms the next try while changes wait and none is running or armed. */
  const schedule = () => {
    if (stopped || running || armed !== null || sync.uploadState().waiting === 0) return;
    const delay = RETRY_DELAYS_MS[Math.min(attempt, RETRY_DELAYS_MS.length - 1)];
    armed = timer.set(() => {
      armed = null;
      retry('retry');
    }, delay);
  };
  const retry = (why: string) => {
    if (stopped || running) return;
    disarm();
    running = sync.flush();
    void running.then((result) => {
      running = null;
      if (result.sent + result.refused + result.dropped > 0) {
        Log.log(`${why}: ${result.sent} waiting changes sent`);
      }
      // A try that left changes behind waits longer before the next one.
      attempt = sync.uploadState().waiting > 0 ? attempt + 1 : 0;
      schedule();
    });
  };
  const soon = (why: string) => {
    if (running || sync.uploadState().waiting === 0) return;
    attempt = 0;
    retry(why);
  };

  const stopState = sync.watchUploads((state) => {
    if (state.waiting === 0) {
      attempt = 0;
      disarm();
    } else schedule();
  });
  const stopNetwork = network().subscribe((online) => {
    if (online) soon('back online');
  });
  const stopLifecycle = appLifecycle().onForeground(() => soon('back in the foreground'));
  const stopAnswers = onServerAnswered((baseUrl) => {
    if (baseUrl === context.apiUrl && sync.uploadState().serverUnreachable) soon('server reached');
  });
  schedule();
  return () => {
    stopped = true;
    disarm();
    stopState();
    stopNetwork();
    stopLifecycle();
    stopAnswers();
  };
}
