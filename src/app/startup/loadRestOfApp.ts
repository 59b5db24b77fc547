// First: whether the site held any data is asked before the database work creates some.
import { siteHeldNoDataAtStart } from '../../platform/siteData/siteHeldNoDataAtStart';
import { siteDataMark } from '../../platform/siteData/siteDataMark';
import { firstScreen, waitMs } from '../../platform/timing/firstScreen';
import { databaseOpenGate } from './databaseOpenGate';

export type RestOfApp = typeof import('./restOfApp');

// A site that held data (a returning trainer) asks for the rest at once; a first visit, whose
// first screen is the wizard, once the wizard has been painted.
const gate =
  databaseOpenGate(siteDataMark.held(), siteHeldNoDataAtStart, firstScreen.painted, waitMs) ??
  Promise.resolve();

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
