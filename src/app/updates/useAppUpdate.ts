import { useCallback, useEffect, useState } from 'react';
import { appUpdates } from '../../platform/appUpdates/appUpdates';

/**
 * Whether a newer build waits, and the step that switches to it. Watching begins once `after`
 * has settled (the start-up work that the first screen waits for), so that the first download
 * of the app's offline copy does not compete with the first screen.
 */
export function useAppUpdate(after: Promise<unknown>): { ready: boolean; reload: () => void } {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let stop: (() => void) | null = null;
    let unmounted = false;
    const begin = () => {
      if (!unmounted) stop = appUpdates().watch(() => setReady(true));
    };
    after.then(begin, begin);
    return () => {
      unmounted = true;
      stop?.();
    };
  }, [after]);
  const reload = useCallback(() => appUpdates().apply(), []);
  return { ready, reload };
}
