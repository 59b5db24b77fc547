import type { CountField, EntryChange } from '../storage/EntryChange';
import type { PokemonEntry } from '../storage/Records';

const NO_CHANGE: EntryChange = { fields: {}, writes: [], upload: false };

export const isTraitEntry = (entry: PokemonEntry) =>
  entry.trait_id !== undefined && entry.trait_id !== null;

/** Owned (1) or not (0); not owned also clears the for-trade count. */
export function ownedChange(entry: PokemonEntry, value: 0 | 1): EntryChange {
  if (isTraitEntry(entry)) {
    return {
      fields: value ? { owned: 1 } : { owned: 0, for_trade: 0 },
      writes: [{ kind: 'trait', traitId: entry.trait_id as number, owned: value !== 0 }],
      upload: true,
    };
  }
  if (value) {
    return {
      fields: { owned: 1 },
      writes: [{ kind: 'count', field: 'owned', value: 1 }],
      upload: true,
    };
  }
  return {
    fields: { owned: 0, for_trade: 0 },
    writes: [
      { kind: 'count', field: 'owned', value: 0 },
      { kind: 'count', field: 'for_trade', value: 0 },
    ],
    upload: true,
  };
}

/** Looked for: not owned, none for trade, wanted. Offered only for plain entries. */
export function wantChange(entry: PokemonEntry): EntryChange {
  if (isTraitEntry(entry)) return NO_CHANGE;
  return {
    fields: { owned: 0, for_trade: 0, looking_for: 1 },
    writes: [
      { kind: 'count', field: 'owned', value: 0 },
      { kind: 'count', field: 'for_trade', value: 0 },
      { kind: 'count', field: 'looking_for', value: 1 },
    ],
    upload: true,
  };
}

export function unWantChange(entry: PokemonEntry): EntryChange {
  if (isTraitEntry(entry)) return NO_CHANGE;
  return {
    fields: { looking_for: 0 },
    writes: [{ kind: 'count', field: 'looking_for', value: 0 }],
    upload: true,
  };
}

/** A count moved by a step; nothing at all when it would fall below 0. No upper limit. */
export function countChange(entry: PokemonEntry, field: CountField, step: number): EntryChange {
  const current = Number(entry[field] ?? 0);
  const next = current + step;
  // Trait entries have no counts of their own to step: their row holds only `owned`.
  if (isTraitEntry(entry) || !Number.isFinite(next) || next < 0 || step === 0) return NO_CHANGE;
  return {
    fields: { [field]: next },
    writes: [{ kind: 'count', field, value: next }],
    upload: true,
  };
}

/** The note as typed; an empty text is stored as no note. Never uploaded. */
export function noteChange(entry: PokemonEntry, text: string): EntryChange {
  if (isTraitEntry(entry)) return NO_CHANGE;
  const note = text === '' ? null : text;
  return { fields: { notes: note }, writes: [{ kind: 'note', note }], upload: false };
}

/** Applies a change's fields to the entry itself, so every view of it shows the change. */
export function applyChange(entry: PokemonEntry, change: EntryChange): void {
  Object.assign(entry, change.fields);
}
