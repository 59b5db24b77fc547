import { Log } from '../../platform/log/Log';
import { waitMs } from '../../platform/timing/firstScreen';

/**
 * The browser: the app's code is a second file, loaded after this small first one. By then the
 * database's start-up work has begun (the entry file loads it first), so SQLite's worker starts
 * up while the rest of the app downloads and loads instead of after it. The web build preloads
 * that second file with the page. Its modules run a step per task, and the app is registered
 * in a task after them: the page stays free for input between them.
 */
export function startApp(): void {
  import('./registerApp')
    .then(async ({ loadSteps, registerApp }) => {
      for (const step of loadSteps) {
        await waitMs(0);
        step();
      }
      await waitMs(0);
      registerApp();
    })
    .catch((failure: unknown) => Log.error('the app could not be loaded:', failure));
}
