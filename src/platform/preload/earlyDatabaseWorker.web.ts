import { DATABASE_WORKER_META } from './databaseWorkerNote';

/** A worker started early, and whether its open of the database succeeded. */
export interface EarlyStart {
  worker: Worker;
  opened: Promise<boolean>;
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
 * The library takes this worker as its own (`claim`, and `handOverDatabaseWorker` in the
 * build's stand-in for its worker factory, which loads with the rest of the app; two workers
 * cannot both hold the pool's files). The connection opened early is never closed: the app
 * keeps pokemon.db open for the page's life.
 */
export function createEarlyDatabaseWorker(page: () => WorkerPage | undefined) {
  let begun = false;
  let started: EarlyStart | null = null;
  return {
    start(fileName: string): void {
      if (begun) return;
      begun = true;
      let worker: Worker | undefined;
      try {
        const target = page();
        const address = target?.workerAddress();
        if (!target || !address) return;
        const early = target.startWorker(address);
        worker = early;
        const opened = new Promise<boolean>((resolve) => {
          early.addEventListener('message', (event: MessageEvent) => {
            const answer = event.data as { id?: unknown; error?: unknown } | null;
            if (answer?.id === EARLY_OPEN_ID) resolve(!answer.error);
          });
          early.addEventListener('error', () => resolve(false));
        });
        early.postMessage({
          type: 'open',
          id: EARLY_OPEN_ID,
          data: {
            nativeDatabaseId: EARLY_OPEN_ID,
            databasePath: `${DATABASE_DIRECTORY}/${fileName}`,
            options: {},
          },
          isSync: false,
        });
        started = { worker: early, opened };
        // A mark on the page's timeline for the browser tests and benchmarks.
        globalThis.performance?.mark?.(DATABASE_WORKER_STARTED_MARK);
      } catch {
        // A page that cannot start it here (an address it refuses, no workers at all): nothing
        // is started early, and the library starts its worker itself as it would anyway.
        worker?.terminate();
        started = null;
      }
    },

    /** The worker started early and its open's outcome, once (null when none was started). */
    claim(): EarlyStart | null {
      const claimed = started;
      started = null;
      return claimed;
    },
  };
}

export const earlyDatabaseWorker = createEarlyDatabaseWorker(browserPage);
