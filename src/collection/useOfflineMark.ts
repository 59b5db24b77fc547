import { useCallback, useState, useSyncExternalStore } from 'react';
import type { UploadState } from '../api/CollectionSync';

/** What the mark needs of the network service: the current state and word of changes. */
export interface OnlineStatusSource {
  isOnline(): boolean;
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * Whether the offline mark shows: while the device is offline; after it is back online for as
 * long as changes made meanwhile still wait to be sent; and while changes wait because the
 * server could not be reached, whatever the device says of its connection.
 */
export function useOfflineMark(
  network: OnlineStatusSource,
  uploads: UploadState = { waiting: 0, serverUnreachable: false },
): boolean {
  const pendingUploads = uploads.waiting;
  const subscribe = useCallback(
    (changed: () => void) => network.subscribe(() => changed()),
    [network],
  );
  const online = useSyncExternalStore(subscribe, () => network.isOnline());
  // Whether the device was offline since everything was last sent; kept from render to render.
  const [catchingUp, setCatchingUp] = useState(false);
  if (!online && !catchingUp) setCatchingUp(true);
  if (online && catchingUp && pendingUploads === 0) setCatchingUp(false);
  return !online || (pendingUploads > 0 && (catchingUp || uploads.serverUnreachable));
}
