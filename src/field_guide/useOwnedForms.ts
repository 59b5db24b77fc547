import { useEffect, useState } from 'react';
import { collectionDatabase } from '../storage/collectionDatabase';

const NONE: ReadonlySet<number> = new Set();

/**
 * Which of these forms the trainer owns, read from the device's collection: nothing at first,
 * the answer once the read is done. A read that fails leaves it at nothing: the field guide
 * then says "owned" of no Pokemon, which is all it loses.
 */
export function useOwnedForms(ids: readonly number[]): ReadonlySet<number> {
  const [owned, setOwned] = useState<{ key: string; ids: ReadonlySet<number> }>({
    key: '',
    ids: NONE,
  });
  const key = ids.join(',');
  useEffect(() => {
    if (key === '') return;
    let alive = true;
    Promise.resolve()
      .then(() => collectionDatabase().getOwnedIds(key.split(',').map(Number)))
      .then(
        (found) => alive && setOwned({ key, ids: found }),
        () => alive && setOwned({ key, ids: NONE }),
      );
    return () => {
      alive = false;
    };
  }, [key]);
  return owned.key === key ? owned.ids : NONE;
}
