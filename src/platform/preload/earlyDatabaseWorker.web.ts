import { DATABASE_WORKER_META } from './databaseWorkerNote';

/** What the database layer uses of a worker: expo-sqlite's calls go through these. */
export interface DatabaseWorker {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  terminate(): void;
}

/** The part of the page the early start uses. */
export interface WorkerPage {
  /** The worker script the page names (the web build writes the note), or null. */
  workerAddress(): string | null;
  startWorker(address: string): Worker;
}

/**
 * The number under which the early open is sent: as the message's id, so its answer matches
 * no call of the library (which counts its calls from 0), and as the database's id in the
 * worker, which the library's own ids (also from 0) never reach.
 */
export const EARLY_OPEN_ID = -1;

/** The performance mark left when the worker has been started early. */
export const DATABASE_WORKER_STARTED_MARK = 'database-worker-started';

/** expo-sqlite's folder for database files in the browser. */
const DATABASE_DIRECTORY = '.';

const browserPage = (): WorkerPage | undefined => {
  const doc = (globalThis as unknown as { document?: Document }).document;
  if (!doc || typeof Worker === 'undefined') return undefined;
  return {
    workerAddress: () =>
      doc.querySelector(`meta[name="${DATABASE_WORKER_META}"]`)?.getAttribute('content') || null,
    startWorker: (address) => new Worker(new URL(address, doc.baseURI)),
  };
};

/**
 * SQLite's worker, started from the page's first file on a site that holds a database, with
 * the database opened in it at once: its WebAssembly build is compiled and its pool of files
 * taken while the rest of the app still loads. The worker keeps that connection, and the
 * library's own open of the same file (same folder, default options) later reuses it.
 *
 * The library takes this worker as its own (`take`, through the build's stand-in for its
 * worker factory; two workers cannot both hold the pool's files). Its messages wait until the
 * early open has been answered, since the worker handles messages concurrently and its
 * start-up must not run twice. Should the early open fail, that worker is ended and a fresh
 * one, made as the library makes it, gets the messages instead: the library then meets the
 * failure itself, exactly as without an early start (a second tab of the app is told so).
 * The connection opened early is never closed: the app keeps pokemon.db open for the page's
 * life.
 */
export function createEarlyDatabaseWorker(page: () => WorkerPage | undefined) {
  let started: { worker: Worker; opened: Promise<boolean> } | null = null;
  return {
    start(fileName: string): void {
      if (started) return;
      const target = page();
      const address = target?.workerAddress();
      if (!target || !address) return;
      const worker = target.startWorker(address);
      const opened = new Promise<boolean>((resolve) => {
        worker.addEventListener('message', (event: MessageEvent) => {
          const answer = event.data as { id?: unknown; error?: unknown } | null;
          if (answer?.id === EARLY_OPEN_ID) resolve(!answer.error);
        });
        worker.addEventListener('error', () => resolve(false));
      });
      worker.postMessage({
        type: 'open',
        id: EARLY_OPEN_ID,
        data: {
          nativeDatabaseId: EARLY_OPEN_ID,
          databasePath: `${DATABASE_DIRECTORY}/${fileName}`,
          options: {},
        },
        isSync: false,
      });
      started = { worker, opened };
      // A mark on the page's timeline for the browser tests and benchmarks.
      globalThis.performance?.mark?.(DATABASE_WORKER_STARTED_MARK);
    },

    /** The early worker for the library, once (null when none was started). */
    take(makeWorker: () => Worker): DatabaseWorker | null {
      if (!started) return null;
      const { worker: early, opened } = started;
      started = null;
      let current: Worker = early;
      let held: [unknown, Transferable[] | undefined][] | null = [];
      const listeners: ((event: MessageEvent) => void)[] = [];
      const dispatch = (event: MessageEvent) => {
        if ((event.data as { id?: unknown } | null)?.id === EARLY_OPEN_ID) return;
        for (const listener of listeners) listener(event);
      };
      early.addEventListener('message', dispatch);
      void opened.then((ok) => {
        if (!ok) {
          early.terminate();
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
    },
  };
}

export const earlyDatabaseWorker = createEarlyDatabaseWorker(browserPage);
