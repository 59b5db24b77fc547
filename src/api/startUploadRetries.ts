import { appLifecycle } from '../platform/appLifecycle/appLifecycle';
import { Log } from '../platform/log/Log';
import { network } from '../platform/network/network';
import { Database } from '../storage/Database';
import { PendingUploads, type UploadContext } from './PendingUploads';

/**
 * Sends the changes that wait for the server again whenever it may be
 * reachable once more: when the browser reports that it is back online and
 * when the app returns to the foreground. No timer of its own. Returns the way
 * to stop listening.
 */
export function startUploadRetries(
  context: Omit<UploadContext, 'db'> & { db?: Database },
): () => void {
  const db = context.db ?? new Database();
  if (!db.db) db.connect();
  const uploads = () => PendingUploads.for({ ...context, db });
  const retry = (why: string) => {
    void uploads()
      .flush()
      .then((result) => {
        if (result.sent + result.refused + result.dropped > 0) {
          Log.log(`${why}: ${result.sent} waiting changes sent`);
        }
      });
  };
  const stopNetwork = network().subscribe((online) => {
    if (online) retry('back online');
  });
  const stopLifecycle = appLifecycle().onForeground(() => retry('back in the foreground'));
  return () => {
    stopNetwork();
    stopLifecycle();
  };
}
