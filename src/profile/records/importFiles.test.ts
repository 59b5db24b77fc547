/*
 * Runs whole imports on a temporary device that holds the server's catalogue. A picked file goes
 * to `prepareImport`, which gives either a reason or a preview, and only `applyImport` with that
 * preview may change the records. The first group checks the resulting marks and uploads, and that
 * existing data stays; the second checks that an unreadable file gets its message and leaves the
 * tables alone. Each test builds its own device, so no marks carry over between cases.
 */
import fs from 'node:fs';
import path from 'node:path';
import { CollectionSync } from '../../api/CollectionSync';
import { User } from '../../api/User';
import { MemoryFilePicker } from '../../platform/filePicker/MemoryFilePicker';
import { installPlatformFakes } from '../../platform/testing/installPlatformFakes';
import { registrationData, tempStorage } from '../../storage/testing/tempStorage';
import { AccountRecords } from './AccountRecords';
import { importPreviewText, importedText, unreadableText } from './recordTexts';

const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name), 'utf8');
/**
 * The form ids expected below are ids of this catalogue, so renumbering its forms means updating
 * them too.
 */
const CATALOGUE = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../../../server/data/catalogue.json'), 'utf8'),
).forms as unknown[];

/** No server listens here: uploads fail at once and wait on the device. */
const NOWHERE = 'http://127.0.0.1:9';

/** A signed-in device with the whole catalogue, and the operations of the records section. */
async function device() {
  installPlatformFakes();
  const storage = await tempStorage();
  await storage.db.syncPokemonData(CATALOGUE);
  // Account 42 is the one that every waiting upload must belong to in the import test.
  const row = await storage.db.setUserData(registrationData({ id: 42 }));
  const user = new User(storage.db, row, NOWHERE);
  const sync = CollectionSync.for(storage.db, NOWHERE, { getUser: () => user });
  const records = new AccountRecords(storage.db, sync, NOWHERE);
  const picker = new MemoryFilePicker();
  const pick = async (file: { name: string; text: string; size?: number }) => {
    picker.offer(file);
    return (await picker.pick([]))!;
  };
  /** Every table that an import may touch, as text. */
  const everything = () =>
    JSON.stringify(
      ['pokemons', 'user_trait_pokemons', 'pending_uploads', 'user_data'].map((t) =>
        storage.inspect(`SELECT * FROM ${t} ORDER BY 1, 2`),
      ),
    );
  // Sorted by id, so the expected lists must be in ascending order.
  const owned = () =>
    storage
      .inspect<{ id: number }>('SELECT id FROM pokemons WHERE owned > 0 ORDER BY id')
      .map((r) => r.id);
  // Pairs of form id and trait id, sorted by form and then by trait; rows with a count of zero are
  // not included.
  const traits = () =>
    storage
      .inspect<{ pokemon_id: number; trait_id: number }>(
        'SELECT pokemon_id, trait_id FROM user_trait_pokemons WHERE owned > 0 ORDER BY 1, 2',
      )
      .map((r) => [r.pokemon_id, r.trait_id]);
  return { ...storage, records, pick, everything, owned, traits };
}

describe('importing the exports of other apps', () => {
  // Each case gives the app, the fixture, the form ids that end up owned, the pairs of form and
  // trait id, and the rows not recognised. Several rows of one form merge into one mark, so the
  // list of forms can be shorter than the file.
  test.each<[string, string, number[], number[][], string[]]>([
    [
      'Poke Genie',
      'poke-genie.csv',
      // Bulbasaur, Charmander, Squirtle, Alolan Rattata, Unown F.
      [1, 9, 17, 49, 475],
      // Lucky, male and female Bulbasaur (two rows of it); female shadow Charmander; purified
      // Squirtle; female Alolan Rattata (its shadow list has no Alolan form).
      [
        [1, 1],
        [1, 5],
        [1, 6],
        [9, 6],
        [9, 7],
        [17, 8],
        [49, 6],
      ],
      ['line 7: Pikachu (Party Hat)', 'line 8: Mewtwo'],
    ],
    [
      'Calcy IV',
      'calcy-iv.csv',
      // Pikachu, Bulbasaur, Ivysaur, Alolan Exeggutor; the earlier scan of Raichu is left out.
      [1, 5, 63, 257],
      [
        [1, 7],
        [5, 6],
        [5, 8],
        [63, 1],
        [63, 5],
      ],
      ['line 7: Nonexistent'],
    ],
    [
      'an older Calcy IV, with semicolons and a byte order mark',
      'calcy-iv-older.csv',
      [9, 511],
      [
        [9, 1],
        [9, 5],
        [9, 7],
      ],
      ['line 4: Squirtle'],
    ],
    [
      'GOChecklists',
      'gochecklists.json',
      // Bulbasaur, its shiny, Charmander, Squirtle, shiny Pikachu.
      [1, 2, 9, 17, 64],
      [
        [1, 7],
        [9, 1],
      ],
      ['shadows[1]', 'shinies[2]: #9999 shiny'],
    ],
  ])(
    '%s: the preview, then exactly the expected marks, each with its upload',
    async (_app, file, forms, traitRows, notRecognised) => {
      const d = await device();
      const plan = await d.records.prepareImport(await d.pick({ name: file, text: fixture(file) }));
      // The throw narrows `plan` to a good one and shows the reason when a fixture is refused.
      if (!plan.ok) throw new Error(plan.reason);
      const { preview } = plan;
      // Order counts here. Entries that could not be read come before those that matched no form,
      // which is why "shadows[1]" precedes "shinies[2]: #9999 shiny" although the shinies list is
      // read first. An unreadable entry has only its label, with no description after it.
      expect(preview.notRecognised).toEqual(notRecognised);
      // Both sides go through the same text function, so this compares the counts and does not
      // depend on the wording.
      expect(
        importPreviewText(
          preview.formsMarkedOwned,
          preview.traitMarksAdded,
          preview.notRecognised.length,
        ),
      ).toBe(importPreviewText(forms.length, traitRows.length, notRecognised.length));
      // Nothing changes before the trainer says "Import".
      expect(d.owned()).toEqual([]);

      const changed = await d.records.applyImport(preview);
      expect(importedText(changed)).toBe(importedText(forms.length));
      expect(d.owned()).toEqual(forms);
      expect(d.traits()).toEqual(traitRows);
      const waiting = await d.db.getPendingUploads();
      // One upload waits for each form mark and each trait mark: Poke Genie's 5 forms and 7 traits
      // give 12. They stay in the queue because no server answers.
      expect(waiting).toHaveLength(forms.length + traitRows.length);
      expect(new Set(waiting.map((u) => u.account_id))).toEqual(new Set([42]));
    },
  );

  test('an import only adds: owned forms, traits, for-trade counts and notes already there stay', async () => {
    const d = await device();
    // Form 9 is Charmander, which the Poke Genie file also marks. It starts out with a for-trade
    // count and a note that the file does not have, so any overwriting would show.
    await d.db.writeChange(
      9,
      {
        fields: {},
        writes: [
          { kind: 'count', field: 'owned', value: 1 },
          { kind: 'count', field: 'for_trade', value: 2 },
          { kind: 'note', note: 'my note' },
        ],
        upload: false,
      },
      null,
    );
    await d.db.saveTraitPokemon(9, 7, true);
    const plan = await d.records.prepareImport(
      await d.pick({ name: 'g.csv', text: fixture('poke-genie.csv') }),
    );
    // On an empty device this file gives 5 forms and 7 trait marks. Charmander and its shadow mark
    // exist already, which leaves 4 and 6.
    if (!plan.ok) throw new Error(plan.reason);
    // Charmander and its shadow mark are there already.
    expect(importPreviewText(plan.preview.formsMarkedOwned, plan.preview.traitMarksAdded, 2)).toBe(
      '4 forms will be marked owned, 6 trait marks added, 2 rows not recognised.',
    );
    await d.records.applyImport(plan.preview);
    // The file's mark for form 9 is owned 1, for trade 0 and no note. None of that raises what the
    // device has, so `importPreview` leaves the mark out and the row keeps its values.
    expect(d.inspect('SELECT owned, for_trade, notes FROM pokemons WHERE id = 9')).toEqual([
      { owned: 1, for_trade: 2, notes: 'my note' },
    ]);
  });
});

describe('files that cannot be read', () => {
  // Keeps the first part of a text, rounded down to a whole character: 0.6 of 101 characters keeps
  // 60.
  const cut = (text: string, keep: number) => text.slice(0, Math.floor(text.length * keep));
  const genie = fixture('poke-genie.csv');

  test.each<[string, { text: string; size?: number }, string]>([
    [
      'a picture',
      { text: '\u0089PNG\r\n\u001a\n\u0000\u0000\u0000\rIHDR' },
      'it is not a text file.',
    ],
    ['an empty file', { text: ' \n' }, 'it is empty.'],
    [
      'a letter',
      { text: 'Dear Professor Willow,\nI caught a Pikachu.' },
      'it is neither JSON nor a CSV with the columns of a Tallowin, Poke Genie or Calcy IV export.',
    ],
    [
      'a Poke Genie CSV without its Name column',
      { text: 'Index,Pokemon Number,CP\n1,25,500\n' },
      'it has no "Pokemon Number" or no "Name" column.',
    ],
    [
      'a Tallowin CSV without its owned column',
      { text: 'pokemon_id,notes\n1,x\n' },
      'it has no "pokemon_id" or no "owned" column.',
    ],
    [
      'a CSV cut off in the middle of a line',
      { text: genie.slice(0, genie.indexOf('Squirtle') + 20) },
      'line 4 has fewer fields than the header; the file may be cut off.',
    ],
    [
      'a CSV cut off inside a quoted field',
      { text: 'pokemon_id,owned,notes\n1,1,"a note that\n' },
      'a quoted field that begins on line 2 never ends; the file may be cut off.',
    ],
    [
      'JSON cut off',
      { text: cut(fixture('gochecklists.json'), 0.6) },
      'it is not complete JSON; the file may be cut off.',
    ],
    [
      'JSON of another shape',
      { text: '{"trainers":[{"name":"Ash"}]}' },
      'it is JSON, but neither a Tallowin backup nor a GOChecklists export.',
    ],
    [
      'a list instead of an object',
      { text: '[1, 4, 7]' },
      'it is JSON, but neither a Tallowin backup nor a GOChecklists export.',
    ],
    [
      'a checklist whose list is no list',
      { text: '{"dex": 25}' },
      'its "dex" is not a list; this is JSON of another shape.',
    ],
    [
      'a backup of a newer version',
      { text: '{"format":"tallowin-backup","version":2,"pokemons":[]}' },
      'it is a backup of a newer version (2) than this app reads.',
    ],
    [
      'a file larger than 20 MB',
      { text: genie, size: 20 * 1024 * 1024 + 1 },
      'it is larger than 20 MB.',
    ],
  ])('%s gets its message and changes nothing', async (_case, file, reason) => {
    const d = await device();
    // The snapshot covers the forms, the traits, the pending uploads and the user's row, each
    // sorted, so two equal texts mean equal content.
    const before = d.everything();
    // The name has no extension, so the format has to be told from the content.
    const plan = await d.records.prepareImport(await d.pick({ name: 'file', ...file }));
    // A file that is wrongly accepted gives "read", which then fails against the expected message.
    expect(plan.ok ? 'read' : unreadableText(plan.reason)).toBe(unreadableText(reason));
    expect(d.everything()).toBe(before);
  });
});
