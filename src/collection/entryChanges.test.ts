/*
 * Checks the functions that turn one action on a collection entry into a change record, and the
 * step that puts such a record on the entry. The table's rows build a record from a fresh plain or
 * trait entry and compare it whole: the fields to set in memory, the storage writes in their
 * order, and whether to upload. Building a record leaves the entry as it was; the last test covers
 * the separate step that alters it.
 */
import type { EntryChange } from '../storage/EntryChange';
import type { PokemonEntry } from '../storage/Records';
import {
  applyChange,
  countChange,
  noteChange,
  ownedChange,
  unWantChange,
  wantChange,
} from './entryChanges';

/**
 * An entry without a `trait_id`, which is what makes the builders treat it as plain. Its three
 * counts start above 0, so a row that expects a count to be cleared shows a real change. `extra`
 * is spread last and so overrides any default.
 */
const plain = (extra: Partial<PokemonEntry> = {}): PokemonEntry => ({
  id: 7,
  pokedex_id: 1,
  variant: 'shiny',
  image: 'x',
  name: 'Bulbasaur',
  owned: 1,
  for_trade: 2,
  looking_for: 1,
  notes: 'hi',
  ...extra,
});
/**
 * The same entry with a `trait_id`, which sends `ownedChange` down its trait branch and makes
 * `countChange` return the empty change.
 */
const trait = (extra: Partial<PokemonEntry> = {}): PokemonEntry => ({
  id: 7,
  pokedex_id: 1,
  variant: 'shiny',
  image: 'x',
  name: 'Bulbasaur',
  owned: 1,
  for_trade: 0,
  trait_id: 1,
  tradable: 0,
  ...extra,
});

describe('changes to one entry', () => {
  // The builders run while this table is being put together, before any row's test starts, so one
  // that throws breaks the whole suite and not just its own row.
  test.each<[string, EntryChange, EntryChange]>([
    [
      'own, plain',
      ownedChange(plain({ owned: 0 }), 1),
      { fields: { owned: 1 }, writes: [{ kind: 'count', field: 'owned', value: 1 }], upload: true },
    ],
    [
      'disown, plain: owned then for_trade, looked-for kept',
      ownedChange(plain(), 0),
      {
        fields: { owned: 0, for_trade: 0 },
        writes: [
          { kind: 'count', field: 'owned', value: 0 },
          { kind: 'count', field: 'for_trade', value: 0 },
        ],
        upload: true,
      },
    ],
    [
      'own, trait: only the trait row',
      ownedChange(trait({ owned: 0 }), 1),
      { fields: { owned: 1 }, writes: [{ kind: 'trait', traitId: 1, owned: true }], upload: true },
    ],
    [
      'disown, trait',
      ownedChange(trait(), 0),
      {
        fields: { owned: 0, for_trade: 0 },
        writes: [{ kind: 'trait', traitId: 1, owned: false }],
        upload: true,
      },
    ],
    [
      'want: owned 0, for_trade 0, looking_for 1 in this order',
      wantChange(plain({ looking_for: 0 })),
      {
        fields: { owned: 0, for_trade: 0, looking_for: 1 },
        writes: [
          { kind: 'count', field: 'owned', value: 0 },
          { kind: 'count', field: 'for_trade', value: 0 },
          { kind: 'count', field: 'looking_for', value: 1 },
        ],
        upload: true,
      },
    ],
    [
      'unwant',
      unWantChange(plain()),
      {
        fields: { looking_for: 0 },
        writes: [{ kind: 'count', field: 'looking_for', value: 0 }],
        upload: true,
      },
    ],
    [
      'plus one for trade, no upper limit',
      countChange(plain({ for_trade: 99 }), 'for_trade', 1),
      {
        fields: { for_trade: 100 },
        writes: [{ kind: 'count', field: 'for_trade', value: 100 }],
        upload: true,
      },
    ],
    [
      'minus one for trade',
      countChange(plain({ for_trade: 1 }), 'for_trade', -1),
      {
        fields: { for_trade: 0 },
        writes: [{ kind: 'count', field: 'for_trade', value: 0 }],
        upload: true,
      },
    ],
    [
      'minus at 0 does nothing at all',
      countChange(plain({ for_trade: 0 }), 'for_trade', -1),
      { fields: {}, writes: [], upload: false },
    ],
    [
      'a trait entry has no count to step',
      countChange(trait(), 'for_trade', 1),
      { fields: {}, writes: [], upload: false },
    ],
    [
      'a note is stored as typed and not uploaded',
      noteChange(plain(), ' "Shiny" 🌟 '),
      {
        fields: { notes: ' "Shiny" 🌟 ' },
        writes: [{ kind: 'note', note: ' "Shiny" 🌟 ' }],
        upload: false,
      },
    ],
    [
      'an emptied note is stored as none',
      noteChange(plain(), ''),
      { fields: { notes: null }, writes: [{ kind: 'note', note: null }], upload: false },
    ],
  ])('%s', (_name, change, expected) => {
    // Arrays are compared position by position, so swapping two writes fails a row; the order of
    // keys within `fields` does not matter.
    expect(change).toEqual(expected);
  });

  // `held` stands for any list that shares the entry. `applyChange` must write into that same
  // object: a copy would leave `held[0].owned` at 0.
  test('a change is made on the entry object itself', () => {
    const entry = plain({ owned: 0, for_trade: 0, looking_for: 1 });
    const held = [entry];
    applyChange(entry, ownedChange(entry, 1));
    // `looking_for` stays 1 because owning a plain entry puts only `owned` in the change's fields.
    expect(held[0]).toMatchObject({ owned: 1, looking_for: 1 });
  });
});
