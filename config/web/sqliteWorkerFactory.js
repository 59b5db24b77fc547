// expo-sqlite's web module makes its worker through the async-require module's worker factory
// (the build rewrites its `new Worker(...)` so). For that module alone, the factory first hands
// over the worker the page's first file started early on a returning site, with the database
// already opening in it (src/platform/preload: earlyDatabaseWorker.web.ts starts it,
// handOverDatabaseWorker.ts hands it over); without one, it makes the worker as the library
// does. The worker's address is still resolved by the original.
import asyncRequire from 'expo/internal/async-require-module';
import { earlyDatabaseWorker } from '../../src/platform/preload/earlyDatabaseWorker';
import { handOverDatabaseWorker } from '../../src/platform/preload/handOverDatabaseWorker';

export function unstable_resolve(moduleId, paths) {
  return asyncRequire.unstable_resolve(moduleId, paths);
}

export function unstable_createWorker(workerUrl, workerOptions) {
  const makeWorker = () => asyncRequire.unstable_createWorker(workerUrl, workerOptions);
  return handOverDatabaseWorker(earlyDatabaseWorker.claim(), makeWorker) ?? makeWorker();
}
