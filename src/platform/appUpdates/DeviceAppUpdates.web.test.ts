/*
 * Runs the browser's update adapter against fake workers, a fake registration and fake page
 * globals, with events fired by hand in place of a real browser. Each test installs its browser
 * first, because the adapter reads the globals when it is called, then starts `watch` or `apply`
 * and lets the promises settle. The outcome is read from the ready callback, the update count, the
 * worker's messages and the reload mock.
 */
import { DeviceAppUpdates, SERVICE_WORKER_URL } from './DeviceAppUpdates.web';

/** A service worker as the page sees it: its state changes, and the messages it was sent. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown) {
    this.messages.push(message);
  }
  become(state: string) {
    // The state changes before the event goes out, because the adapter's listener reads `state`
    // while handling it.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  updates = 0;
  update() {
    this.updates += 1;
    return Promise.resolve();
  }
  /** The browser found a newer worker and installs it. */
  found(): FakeWorker {
    // Must be set before `updatefound`: the adapter takes the worker from `installing` inside that
    // handler, and with null it would attach no listener.
    this.installing = new FakeWorker('installing');
    this.dispatchEvent(new Event('updatefound'));
    return this.installing;
  }
}

/** The page's globals the adapter reads: navigator.serviceWorker, window and document. */
function fakeBrowser(opts: { controlled: boolean; loaded?: boolean }) {
  // One registration serves both `register` and `getRegistration`, so a test can set its waiting
  // worker before or after the adapter obtains it.
  const registration = new FakeRegistration();
  const container = Object.assign(new EventTarget(), {
    controller: opts.controlled ? new FakeWorker('activated') : null,
    registered: [] as unknown[],
    register: (url: string, options: unknown) => {
      container.registered.push([url, options]);
      return Promise.resolve(registration);
    },
    getRegistration: () => Promise.resolve(registration),
  });
  const win = Object.assign(new EventTarget(), { location: { reload: jest.fn() } });
  const doc = Object.assign(new EventTarget(), {
    readyState: opts.loaded === false ? 'loading' : 'complete',
    visibilityState: 'visible',
  });
  // Descriptors are saved rather than values, so a global defined through a getter returns as a
  // getter, and one that did not exist can be told apart and deleted.
  const saved = ['navigator', 'window', 'document'].map((name) => [
    name,
    Object.getOwnPropertyDescriptor(globalThis, name),
  ]);
  // `configurable` lets `restore` redefine or delete the property afterwards.
  const set = (name: string, value: unknown) =>
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  set('navigator', { serviceWorker: container });
  set('window', win);
  set('document', doc);
  const restore = () => {
    for (const [name, descriptor] of saved as [string, PropertyDescriptor | undefined][]) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  };
  return { registration, container, win, doc, restore };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the already resolved registration
 * chain has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('newer builds in the browser', () => {
  let browser: ReturnType<typeof fakeBrowser>;
  // The fakes sit on `globalThis`, so leaving them there would carry one test's browser into the
  // next.
  afterEach(() => browser.restore());

  test('the first install of all is no update: nothing is offered', async () => {
    browser = fakeBrowser({ controlled: false });
    const ready = jest.fn();
    new DeviceAppUpdates().watch(ready);
    await settle();
    expect(browser.container.registered).toEqual([
      [SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }],
    ]);
    const worker = browser.registration.found();
    // A worker does wait here, so the missing controller is the only thing that holds the offer
    // back.
    browser.registration.waiting = worker;
    worker.become('installed');
    expect(ready).not.toHaveBeenCalled();
  });

  test('a newer build installed beside the running one is offered once it has installed', async () => {
    browser = fakeBrowser({ controlled: true });
    const ready = jest.fn();
    new DeviceAppUpdates().watch(ready);
    await settle();
    expect(ready).not.toHaveBeenCalled();
    const worker = browser.registration.found();
    expect(ready).not.toHaveBeenCalled();
    // Moved to `waiting` before the 'installed' event, since the adapter checks
    // `registration.waiting` at that moment; in the other order nothing would be offered.
    browser.registration.waiting = worker;
    worker.become('installed');
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('a build already waiting when the page opens is offered at once', async () => {
    browser = fakeBrowser({ controlled: true });
    // No `updatefound` will fire for this worker, so the offer has to come from the check made
    // right after registration.
    browser.registration.waiting = new FakeWorker('installed');
    const ready = jest.fn();
    new DeviceAppUpdates().watch(ready);
    await settle();
    expect(ready).toHaveBeenCalledTimes(1);
  });

  test('the worker is registered only once the page has loaded', async () => {
    browser = fakeBrowser({ controlled: true, loaded: false });
    new DeviceAppUpdates().watch(() => undefined);
    await settle();
    expect(browser.container.registered).toEqual([]);
    // With `readyState` at 'loading', registration hangs on this event.
    browser.win.dispatchEvent(new Event('load'));
    await settle();
    expect(browser.container.registered).toHaveLength(1);
  });

  test('it looks for a newer build when the page is shown again or the browser is back online, not while hidden; stopped, it does no more', async () => {
    browser = fakeBrowser({ controlled: true });
    const ready = jest.fn();
    const stop = new DeviceAppUpdates().watch(ready);
    await settle();
    browser.doc.visibilityState = 'hidden';
    browser.doc.dispatchEvent(new Event('visibilitychange'));
    expect(browser.registration.updates).toBe(0);
    browser.doc.visibilityState = 'visible';
    browser.doc.dispatchEvent(new Event('visibilitychange'));
    browser.win.dispatchEvent(new Event('online'));
    // One check from becoming visible and one from coming online; the hidden change added none.
    expect(browser.registration.updates).toBe(2);

    stop();
    browser.doc.dispatchEvent(new Event('visibilitychange'));
    browser.win.dispatchEvent(new Event('online'));
    // The listener on the registration outlives `stop`, so this part tests the stopped flag, not
    // the removal of listeners.
    const worker = browser.registration.found();
    browser.registration.waiting = worker;
    worker.become('installed');
    expect([browser.registration.updates, ready.mock.calls.length]).toEqual([2, 0]);
  });

  test('taking over: the waiting build is asked to, and the page reloads only once it has', async () => {
    browser = fakeBrowser({ controlled: true });
    const waiting = new FakeWorker('installed');
    browser.registration.waiting = waiting;
    // `apply` works without an earlier `watch`, because it asks the container for the registration
    // itself.
    new DeviceAppUpdates().apply();
    await settle();
    expect(waiting.messages).toEqual([{ type: 'SKIP_WAITING' }]);
    expect(browser.win.location.reload).not.toHaveBeenCalled();
    // Stands for the new worker taking control; reloading before that could bring the page back
    // under the old build.
    browser.container.dispatchEvent(new Event('controllerchange'));
    expect(browser.win.location.reload).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no build waits any more', () => undefined],
    [
      'the registration cannot be read',
      (b: ReturnType<typeof fakeBrowser>) => {
        // Replaces the lookup before `apply` runs, sending it down its failure path, which logs
        // and still reloads.
        b.container.getRegistration = () => Promise.reject(new Error('gone'));
      },
    ],
  ])('taking over when %s reloads at once', async (_when, arrange) => {
    browser = fakeBrowser({ controlled: true });
    arrange(browser);
    new DeviceAppUpdates().apply();
    await settle();
    expect(browser.win.location.reload).toHaveBeenCalledTimes(1);
  });
});
