import type { UserRecord } from '../storage/Records';

/**
 * The trainer's record for the collection screen's start: what the database reads, or no record
 * at once when the site held no data at all before this start (a first visit, where the record
 * cannot exist), so the wizard need not wait for the database's start-up work. The read is made
 * either way; a failed or doubtful check only means waiting for it.
 */
export function trainerRecordAtStart(
  read: () => Promise<UserRecord | null>,
  siteHeldNoData: Promise<boolean>,
): Promise<UserRecord | null> {
  return new Promise((resolve, reject) => {
    siteHeldNoData.then(
      (empty) => {
        if (empty) resolve(null);
      },
      () => undefined,
    );
    read().then(resolve, reject);
  });
}
