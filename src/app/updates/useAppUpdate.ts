import { useCallback, useEffect, useState } from 'react';
import { appUpdates } from '../../platform/appUpdates/appUpdates';

/** Whether a newer build waits, and the step that switches to it. */
export function useAppUpdate(): { ready: boolean; reload: () => void } {
  const [ready, setReady] = useState(false);
  useEffect(() => appUpdates().watch(() => setReady(true)), []);
  const reload = useCallback(() => appUpdates().apply(), []);
  return { ready, reload };
}
