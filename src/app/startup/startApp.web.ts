import { Log } from '../../platform/log/Log';

/**
 * The browser: the app's code is a second file, loaded after this small first one. By then the
 * database's start-up work has begun (the entry file loads it first), so SQLite's worker starts
 * up while the rest of the app downloads and loads instead of after it. The web build preloads
 * that second file with the page.
 */
export function startApp(): void {
  import('./registerApp').then(
    ({ registerApp }) => registerApp(),
    (failure: unknown) => Log.error('the app could not be loaded:', failure),
  );
}
