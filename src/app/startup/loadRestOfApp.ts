// First: whether the site held any data is asked before the database work creates some.
import { siteHeldNoDataAtStart } from '../../platform/siteData/siteHeldNoDataAtStart';
import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { firstScreen, waitMs } from '../../platform/timing/firstScreen';
import { databaseOpenGate } from './databaseOpenGate';

export type RestOfApp = typeof import('./restOfApp');
type Parts = RestOfApp['parts'];

/**
 * A part of the rest of the app, once the file is in, in a task of its own after the one that
 * brought the file (which began the database's start-up work).
 */
export function partOfRestOfApp<K extends keyof Parts>(name: K): Promise<ReturnType<Parts[K]>> {
  return loadRestOfApp().then(
    (rest) =>
      new Promise<ReturnType<Parts[K]>>((resolve, reject) =>
        setTimeout(() => {
          try {
            resolve(rest.parts[name]() as ReturnType<Parts[K]>);
          } catch (failure) {
            reject(failure);
          }
        }, 0),
      ),
  );
}

/**
 * How long after the wizard's first paint a first visit waits before it fetches and runs the
 * rest: the wizard's next frames (its layout settling, the first taps and keys) come first. The
 * trainer takes far longer than this to type a name, so the catalogue is still stored ahead.
 */
export const AFTER_FIRST_PAINT_MS = 1_000;

// A site that held data (a returning trainer) asks for the rest at once; a first visit, whose
// first screen is the wizard, a moment after the wizard has been painted.
const gate =
  databaseOpenGate(
    siteDataMark.held(),
    siteHeldNoDataAtStart,
    firstScreen.painted.then(() => waitMs(AFTER_FIRST_PAINT_MS)),
    waitMs,
  ) ?? Promise.resolve();

let loading: Promise<RestOfApp> | null = null;
let arrive: (rest: RestOfApp) => void = () => undefined;

/** The rest of the app once a load of it succeeded, whichever load that was. */
export const restOfAppArrived = new Promise<RestOfApp>((resolve) => {
  arrive = resolve;
});

/**
 * The browser's rest of the app (`restOfApp.ts`, a file of its own), asked for once the gate
 * above lets it; every caller gets the same load. A failed load is tried again at the next call.
 */
export function loadRestOfApp(): Promise<RestOfApp> {
  loading ??= gate
    .then(() => import('./restOfApp'))
    .then(
      (rest) => {
        arrive(rest);
        return rest;
      },
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
  return loading;
}
