import { EARLY_OPEN_ID, type EarlyStart } from './earlyDatabaseWorker.web';

/** What expo-sqlite uses of its worker: its calls go through these. */
export interface DatabaseWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

/**
 * The worker started early, as expo-sqlite's worker (null when none was started). The
 * library's messages wait until the early open has been answered, since the worker handles
 * messages concurrently and its start-up must not run twice; the early open's answer is not
 * passed on. Should the early open fail, that worker is ended and a fresh one (`makeWorker`,
 * made as the library makes it) gets the messages instead: the library then meets the failure
 * itself, exactly as without an early start (a second tab of the app is told so).
 */
export function handOverDatabaseWorker(
  early: EarlyStart | null,
  makeWorker: () => Worker,
): DatabaseWorker | null {
  if (!early) return null;
  let current: Worker = early.worker;
  let held: [unknown, Transferable[] | undefined][] | null = [];
  const listeners: ((event: MessageEvent) => void)[] = [];
  const dispatch = (event: MessageEvent) => {
    if ((event.data as { id?: unknown } | null)?.id === EARLY_OPEN_ID) return;
    for (const listener of listeners) listener(event);
  };
  current.addEventListener('message', dispatch);
  void early.opened.then((ok) => {
    if (!ok) {
      early.worker.terminate();
      current = makeWorker();
      current.addEventListener('message', dispatch);
    }
    const waiting = held ?? [];
    held = null;
    for (const [message, transfer] of waiting) current.postMessage(message, transfer ?? []);
  });
  return {
    postMessage(message, transfer) {
      if (held) held.push([message, transfer]);
      else current.postMessage(message, transfer ?? []);
    },
    addEventListener(type, listener) {
      if (type === 'message') listeners.push(listener);
    },
    terminate() {
      current.terminate();
    },
  };
}
