import type { RetryContext } from '../../api/startUploadRetries';
import { partOfRestOfApp } from './loadRestOfApp';

/**
 * The upload retries, begun once the rest of the app (where they live in the browser) is in.
 * Changes wait only on a device that held data, whose page asks for the rest at once. Returns
 * what stops them, also before they began.
 */
export function startUploadRetries(context: RetryContext): () => void {
  let stop: (() => void) | null = null;
  let stopped = false;
  partOfRestOfApp('startUploadRetries').then(
    (start) => {
      if (!stopped) stop = start(context);
    },
    // Whoever needs the rest of the app says so; the retries only wait for the next start.
    () => undefined,
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
