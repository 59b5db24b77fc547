/*
 * Exercises the early worker together with its handover, using recorded workers in place of real
 * ones. A test starts the early worker through a fake page, lets the library's side claim it, then
 * emits the worker's answers by hand. What each worker received and what the library's listener
 * heard show where messages went. Since the handover reacts to a promise, a test has to wait with
 * `settle` after emitting before it checks the forwarded calls.
 */
import {
  createEarlyDatabaseWorker,
  EARLY_OPEN_ID,
  type WorkerPage,
} from './earlyDatabaseWorker.web';
import { handOverDatabaseWorker } from './handOverDatabaseWorker';

/** A stand-in for SQLite's worker: it records what it is sent, and answers when told to. */
class RecordingWorker {
  readonly received: unknown[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: MessageEvent) => void)[]>();

  postMessage(message: unknown) {
    // A real worker silently drops messages posted after its end; throwing here makes such a post
    // visible.
    if (this.terminated) throw new Error('posted to an ended worker');
    this.received.push(message);
  }
  addEventListener(type: string, listener: (event: MessageEvent) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  terminate() {
    this.terminated = true;
  }
  emit(type: 'message' | 'error', data?: unknown) {
    for (const listener of this.listeners.get(type) ?? []) listener({ data } as MessageEvent);
  }
}

/**
 * A zero timer fires after the promise callbacks already queued, so the handover has reacted to
 * the open's outcome once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function pageNaming(address: string | null) {
  const started: RecordingWorker[] = [];
  const page: WorkerPage = {
    workerAddress: () => address,
    startWorker: () => {
      const worker = new RecordingWorker();
      started.push(worker);
      return worker as unknown as Worker;
    },
  };
  return { page, started };
}

/** The library's side: its worker as the factory hands it over, and what reaches its listener. */
function libraryTakes(early: ReturnType<typeof createEarlyDatabaseWorker>) {
  const fresh: RecordingWorker[] = [];
  const heard: unknown[] = [];
  // Claiming uses up the early start, so a test can take the worker through this helper only once.
  const worker = handOverDatabaseWorker(early.claim(), () => {
    const made = new RecordingWorker();
    fresh.push(made);
    return made as unknown as Worker;
  });
  worker?.addEventListener('message', (event) => heard.push(event.data));
  return { worker, fresh, heard };
}

/**
 * Ids from 0 upwards stay clear of EARLY_OPEN_ID (-1), whose answers the handover filters out.
 */
const call = (id: number) => ({ type: 'prepare', id, data: {}, isSync: false });

describe('the database worker started early', () => {
  test('opens the file in the library’s own form, once, under an id none of its calls use', () => {
    const { page, started } = pageNaming('/_expo/static/js/web/worker-abc.js');
    const early = createEarlyDatabaseWorker(() => page);
    early.start('pokemon.db');
    // The second call returns at the `begun` flag, before the page is asked for an address.
    early.start('pokemon.db');
    expect(started).toHaveLength(1);
    expect(started[0].received).toEqual([
      {
        type: 'open',
        id: EARLY_OPEN_ID,
        data: { nativeDatabaseId: EARLY_OPEN_ID, databasePath: './pokemon.db', options: {} },
        isSync: false,
      },
    ]);
  });

  test.each<[string, WorkerPage | undefined]>([
    ['no page', undefined],
    ['a page without the note', pageNaming(null).page],
    [
      'a page that refuses the worker',
      {
        workerAddress: () => '/worker.js',
        // The throw comes before any worker is assigned, so the catch has nothing to terminate and
        // the claim stays null.
        startWorker: () => {
          throw new Error('SecurityError');
        },
      },
    ],
  ])('%s: nothing starts, and the library makes its own worker', (_case, page) => {
    const early = createEarlyDatabaseWorker(() => page);
    expect(() => early.start('pokemon.db')).not.toThrow();
    expect(libraryTakes(early).worker).toBeNull();
  });

  test('is the library’s worker: its calls wait for the early open, then go in order', async () => {
    const { page, started } = pageNaming('/worker.js');
    const early = createEarlyDatabaseWorker(() => page);
    early.start('pokemon.db');
    const { worker, fresh, heard } = libraryTakes(early);
    worker?.postMessage(call(0));
    worker?.postMessage(call(1));
    await settle();
    // Only the open message has arrived; calls 0 and 1 are still in the handover's queue.
    expect(started[0].received).toHaveLength(1);

    // One event serves two listeners: the early start's resolves `opened` to true, and the
    // handover's drops it because its id is -1.
    started[0].emit('message', { id: EARLY_OPEN_ID, error: null });
    await settle();
    // The queue is gone by now, so this call is posted directly and lands behind the two that were
    // flushed.
    worker?.postMessage(call(2));
    expect(started[0].received.slice(1)).toEqual([call(0), call(1), call(2)]);
    started[0].emit('message', { id: 0, error: null });
    // The early open's answer is not the library's; its own answers reach it.
    expect(heard).toEqual([{ id: 0, error: null }]);
    expect(fresh).toHaveLength(0);
    // One worker holds the pool: a second taker gets none, and no second one starts.
    expect(early.claim()).toBeNull();
    // Claiming clears the stored worker but not the `begun` flag, so this start does nothing.
    early.start('pokemon.db');
    expect(started).toHaveLength(1);
  });

  test.each<[string, (worker: RecordingWorker) => void]>([
    [
      'answers with a failure',
      (w) => w.emit('message', { id: EARLY_OPEN_ID, error: new Error('x') }),
    ],
    ['does not load', (w) => w.emit('error')],
  ])(
    'whose open %s is ended, and a fresh worker takes the calls as without an early start',
    async (_case, fail) => {
      const { page, started } = pageNaming('/worker.js');
      const early = createEarlyDatabaseWorker(() => page);
      early.start('pokemon.db');
      const { worker, fresh, heard } = libraryTakes(early);
      worker?.postMessage(call(0));
      // Either failure resolves `opened` to false; it never rejects, so one path in the handover
      // covers both.
      fail(started[0]);
      await settle();
      // Call 0 was flushed from the queue to the fresh worker; call 1 now goes straight to that
      // same worker.
      worker?.postMessage(call(1));
      expect(started[0].terminated).toBe(true);
      expect(fresh).toHaveLength(1);
      expect(fresh[0].received).toEqual([call(0), call(1)]);
      // An error under id 0 belongs to a library call, so it is passed on, unlike one under -1.
      fresh[0].emit('message', { id: 0, error: 'the file is in use' });
      expect(heard).toEqual([{ id: 0, error: 'the file is in use' }]);
    },
  );
});
