import { LISTED_TRAIT_IDS, TRAITS } from '../../storage/Queries';

/** The trait columns of a CSV export, by title, in the order of the trait ids: Lucky ... Purified. */
export const TRAIT_COLUMNS: readonly { id: number; title: string }[] = LISTED_TRAIT_IDS.map(
  (id) => ({ id, title: TRAITS.find((t) => t.id === id)?.name ?? String(id) }),
);
