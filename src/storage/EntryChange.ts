import type { PokemonEntry } from './Records';

/** A count of a plain entry that a change can set. */
export type CountField = 'owned' | 'for_trade' | 'looking_for';

/** One write to the local database. */
export type EntryWrite =
  | { kind: 'count'; field: CountField; value: number }
  | { kind: 'trait'; traitId: number; owned: boolean }
  | { kind: 'note'; note: string | null };

/**
 * One change of an entry: the entry's new fields, the writes that keep them, in order, and
 * whether the entry's counts then go to the server.
 */
export interface EntryChange {
  fields: Partial<Pick<PokemonEntry, 'owned' | 'for_trade' | 'looking_for' | 'notes'>>;
  writes: EntryWrite[];
  upload: boolean;
}
