/*
 * Takes one account's records out through an export file and into a fresh account, then compares
 * what the server holds for the two. Each account gets a device with its own temporary storage,
 * and the two meet only in the file and on the shared test server. Uploads have to be finished on
 * either side before its server rows are read, which is why the pending count is checked twice.
 */
import { CollectionSync } from '../../api/CollectionSync';
import { User } from '../../api/User';
import {
  applyChange,
  countChange,
  noteChange,
  ownedChange,
  wantChange,
} from '../../collection/entryChanges';
import { MemoryFilePicker } from '../../platform/filePicker/MemoryFilePicker';
import { installPlatformFakes } from '../../platform/testing/installPlatformFakes';
import type { EntryChange } from '../../storage/EntryChange';
import type { PokemonEntry } from '../../storage/Records';
import { registrationData, tempStorage } from '../../storage/testing/tempStorage';
import {
  signUp,
  startTestServer,
  storeKinds,
  type SignedIn,
  type TestServer,
} from '../../../server/src/testing/testServer';
import { AccountRecords } from './AccountRecords';

// Each case starts storage for two devices and talks to a real test server, which can outlast
// Jest's default of five seconds.
jest.setTimeout(30_000);

/**
 * Quotes, a comma, a line break and an emoji in one note: in CSV it survives only if the field is
 * quoted, its quotes doubled and the break kept.
 */
const NOTE = 'Traded with "Ash", at Pallet 🌟\nsecond line, with a comma';

/** A device signed in to the account, with the server's catalogue merged. */
async function deviceOf(server: TestServer, account: SignedIn) {
  const storage = await tempStorage();
  const list = (await (await fetch(`${server.url}/list`)).json()) as { pokemons: unknown[] };
  // The entries the test picks by id come from this catalogue, so it is merged before the device
  // is used.
  await storage.db.syncPokemonData(list.pokemons);
  const row = await storage.db.setUserData(
    registrationData({ id: account.id, token: account.token, trainerCode: account.trainer_code }),
  );
  const user = new User(storage.db, row, server.url);
  const sync = CollectionSync.for(storage.db, server.url, { getUser: () => user });
  return { ...storage, user, sync, records: new AccountRecords(storage.db, sync, server.url) };
}

// One server per store kind serves both formats; each run signs up its own two accounts, so rows
// of the JSON run do not reach the CSV run.
describe.each(storeKinds())('records through a file and back on %s', (kind) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(kind);
  });
  afterAll(() => server.close());

  test.each(['json', 'csv'] as const)(
    'a fresh account that imports the %s export holds on the server exactly the rows of the first',
    async (format) => {
      installPlatformFakes();
      const source = await signUp(server, 'Source Trainer');
      const first = await deviceOf(server, source);
      const entries = await first.db.getPokemons('all');
      const lucky = await first.db.getPokemons('lucky');
      const shadow = await first.db.getPokemons('shadow');
      const byId = (list: PokemonEntry[], id: number) => list.find((e) => e.id === id)!;
      const uploads: Promise<unknown>[] = [];
      // The change is applied to the entry in memory before its upload starts, so the three
      // changes to form 3 each build on the one before. Uploads are collected rather than awaited,
      // and so may overlap.
      const change = (entry: PokemonEntry, make: (e: PokemonEntry) => EntryChange) => {
        const c = make(entry);
        applyChange(entry, c);
        uploads.push(first.sync.save(entry, c));
      };
      change(byId(entries, 1), (e) => ownedChange(e, 1));
      change(byId(entries, 3), (e) => ownedChange(e, 1));
      change(byId(entries, 3), (e) => countChange(e, 'for_trade', 2));
      change(byId(entries, 3), (e) => noteChange(e, NOTE));
      change(byId(entries, 5), wantChange);
      change(byId(entries, 7), (e) => noteChange(e, 'only a note; "quoted"'));
      change(byId(lucky, 4), (e) => ownedChange(e, 1));
      change(byId(shadow, 1), (e) => ownedChange(e, 1));
      await Promise.all(uploads);
      // A change still waiting here would be missing from the source's server rows, and the
      // comparison at the end would rest on incomplete data.
      expect(await first.db.countPendingUploads()).toBe(0);

      const file = await first.records.exportFile(first.user.data, format);
      // An export is a file people pass around, so the session token must not be in it.
      expect(file.text).not.toContain(source.token);

      const fresh = await signUp(server, 'Fresh Trainer');
      const second = await deviceOf(server, fresh);
      const picker = new MemoryFilePicker();
      picker.offer({ name: file.name, text: file.text });
      const plan = await second.records.prepareImport((await picker.pick([]))!);
      if (!plan.ok) throw new Error(plan.reason);
      // Forms 1 and 3 are owned, which makes two; lucky 4 and shadow 1 are the two trait marks.
      // Form 5 is only wanted and form 7 only has a note, so neither counts as owned.
      expect(plan.preview).toMatchObject({
        formsMarkedOwned: 2,
        traitMarksAdded: 2,
        notRecognised: [],
      });
      await expect(second.records.applyImport(plan.preview)).resolves.toBe(5);
      await second.sync.flush();
      expect(await second.db.countPendingUploads()).toBe(0);

      // The rows only: the collection's version counts the writes that made them.
      const rows = async (id: number) => {
        const { pokemons, trait_pokemons } = await server.store.getCollection(id);
        return { pokemons, trait_pokemons, backup: await server.store.getBackupRows(id) };
      };
      const expected = await rows(source.id);
      // Forms 1, 3 and 5 have server rows; form 7 has nothing but its note, which stays on the
      // device.
      expect(expected.backup.pokemons).toHaveLength(3);
      expect(expected.backup.trait_pokemons).toHaveLength(2);
      expect(await rows(fresh.id)).toEqual(expected);
      // The notes never went to the server; they came with the file.
      const notes = (s: { inspect: typeof first.inspect }) =>
        s.inspect('SELECT id, notes FROM pokemons WHERE notes IS NOT NULL ORDER BY id');
      // Comparing the devices alone would also pass if both had lost their notes, so the exact
      // texts are checked next.
      expect(notes(second)).toEqual(notes(first));
      expect(notes(second)).toEqual([
        { id: 3, notes: NOTE },
        { id: 7, notes: 'only a note; "quoted"' },
      ]);
    },
  );
});
