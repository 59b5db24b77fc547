/**
 * Storage benchmark: the catalogue and owned-state merges (plain and with
 * trait records) and two list reads through Database, each beside the best
 * raw better-sqlite3 approach on the same schema and indexes (a file the app
 * itself prepared), measured in the same run, in paired rounds whose order
 * alternates (ours first in every other round); first with light data at
 * 2,000 and 10,000 forms, then with heavy data at 10,000 and 50,000 (every
 * form owned and owned under three traits, every picture address changed);
 * then what recording an upload costs a change, what a change of two writes
 * costs in one transaction, and how many uploads 1,000 quick changes of one
 * entry send to a slow server, and what importing a scanner app's export of
 * 10,000 rows costs beside the catalogue merge of as many forms (after a warm-up round of
 * both, the two taking turns going first). Prints
 * ratios; run with `npm run bench` (`npx tsx bench/storage.bench.ts heavy`
 * runs one section: light, heavy, recording, quick or import).
 *
 * How both sides are measured alike: each opens a fresh copy of the same file
 * with the same settings (SQLite's defaults: rollback journal, synchronous=FULL),
 * so each timed unit ends with its commit's writes and syncs, on either side.
 * Before every timed unit the heap is collected, so that garbage left by the
 * unit before (of either side) is not collected inside the next one's time;
 * what a unit allocates itself stays its own cost. A size starts with a
 * warm-up round that is not counted (code not yet optimised, a cold page
 * cache). With heavy data, where one unit takes long enough for the machine's
 * disk to swing from one to the next, ours runs once beside each raw approach,
 * the two back to back in alternating order, and its ratio to an approach is
 * taken from those pairs only; the ratio printed is the median of those pairs'
 * ratios against the best approach (the lowest median time). Measured by processor time
 * (user and system time of the process) the heavy units take about as long as by the
 * clock: what swings from one unit to the next is the load of the machine, not waits for
 * the disk's syncs, so more pairs narrow the figures and another clock would not.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import vm from 'node:vm';
import BetterSqlite3 from 'better-sqlite3';
import { setLogSink } from '../src/platform/log/Log';
import { configureNodeStorage } from '../src/storage/configureNodeStorage';
import { Database } from '../src/storage/Database';
import type { CountField, EntryChange } from '../src/storage/EntryChange';
import { GET_LIST } from '../src/storage/Queries';
import { planImport } from '../src/profile/records/planImport';

const SIZES = [2_000, 10_000];
const HEAVY_SIZES = [10_000, 50_000];
const ROUNDS = 11;
const HEAVY_ROUNDS = 11;
const MERGE_TARGET = 1.5;
const HEAVY_TARGET = 1.2;
/** The traits every form is owned under in the heavy data: Lucky, 100% and Shadow. */
const HEAVY_TRAITS = [1, 3, 7];

const catalogue = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    pokedex_id: (i % 900) + 1,
    variant: ['normal', 'shiny', 'alola', 'shiny-alola', 'legendary'][i % 5],
    image: `http://127.0.0.1:8080/images/forms/${i + 1}.png`,
    name: `Species ${(i % 900) + 1}`,
    region: ['kanto', 'johto', 'hoenn', 'sinnoh', 'unova'][i % 5],
  }));

const owned = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    pokemon_id: i + 1,
    owned: i % 2,
    for_trade: i % 3,
    looking_for: i % 4 === 0 ? 1 : 0,
  }));

/** Records under traits: every fifth form under two traits, so half the pairs exist after the first merge. */
const traitRecords = (n: number, round: number) =>
  Array.from({ length: Math.floor(n / 5) }, (_, i) => [
    { pokemon_id: i * 5 + 1, trait_id: 1, owned: (i + round) % 2 },
    { pokemon_id: i * 5 + 1, trait_id: [3, 4, 5, 6, 7, 8][(i + round) % 6], owned: 1 },
  ]).flat();

/** The same forms with every picture address changed. */
const cataloguePicturesChanged = (n: number) =>
  catalogue(n).map((f) => ({ ...f, image: f.image.replace('.png', '-v2.png') }));

/** Every form owned (a third of them spare), or with every count changed when `changed`. */
const ownedEverything = (n: number, changed: boolean) =>
  Array.from({ length: n }, (_, i) => ({
    pokemon_id: i + 1,
    owned: changed ? 2 : 1,
    for_trade: (i + (changed ? 1 : 0)) % 3,
    looking_for: changed ? 1 : 0,
  }));

/** Every form owned under each of the heavy traits, or disowned under them when `changed`. */
const traitsEverything = (n: number, changed: boolean) =>
  Array.from({ length: n }, (_, i) =>
    HEAVY_TRAITS.map((trait_id) => ({ pokemon_id: i + 1, trait_id, owned: changed ? 0 : 1 })),
  ).flat();

type Form = ReturnType<typeof catalogue>[number];
type Owned = ReturnType<typeof owned>[number];
type TraitOwned = ReturnType<typeof traitRecords>[number];

function median(values: number[]) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

v8.setFlagsFromString('--expose-gc');
/** The engine's collector, called between timed units. */
const collectGarbage = vm.runInNewContext('gc') as () => void;

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The folders this run made, removed when it ends. */
const folders: string[] = [];
process.on('exit', () => {
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
});

function freshFolder() {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-bench-'));
  folders.push(folder);
  return folder;
}

async function appDatabase(folder: string) {
  configureNodeStorage(folder);
  const db = new Database();
  db.connect();
  await db.prepareFile();
  return db;
}

/** An empty file as the app prepares it, copied for every raw database: the same schema exactly. */
let template: string | null = null;
async function templateFile(): Promise<string> {
  if (!template) {
    const folder = freshFolder();
    const db = await appDatabase(folder);
    await db.hasLocalPokemons();
    template = path.join(freshFolder(), 'template.db');
    fs.copyFileSync(path.join(folder, 'pokemon.db'), template);
  }
  return template;
}

/** Whether the file keeps forms and trait rows unique by index (so that upserts apply). */
function hasUniqueKeys(raw: BetterSqlite3.Database): boolean {
  const unique = (table: string, columns: string[]) =>
    (raw.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number }[]).some(
      (index) =>
        index.unique === 1 &&
        (raw.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[])
          .map((c) => c.name)
          .join(',') === columns.join(','),
    );
  return unique('pokemons', ['id']) && unique('user_trait_pokemons', ['pokemon_id', 'trait_id']);
}

type RawMerges = {
  sync(forms: Form[]): void;
  owned(records: Owned[], traits?: TraitOwned[]): void;
};

/**
 * The raw side: better-sqlite3 on a copy of a file the app prepared (the same schema and
 * indexes), each operation in one transaction, in the best plain ways the schema allows.
 * "loop": prepared statements per record, update first and insert only where nothing was
 * updated. "temp table": the records into a temporary table by one prepared insert per record,
 * then UPDATE ... FROM (only rows whose values differ) and INSERT ... WHERE NOT EXISTS. Where
 * forms and trait rows are unique by index, also "upsert loop" (one prepared INSERT ... ON
 * CONFLICT DO UPDATE per record) and "temp table upsert" (the staged rows in one upsert).
 */
async function rawDatabase(folder: string) {
  const file = path.join(folder, 'pokemon.db');
  fs.copyFileSync(await templateFile(), file);
  const raw = new BetterSqlite3(file);
  raw.exec(`CREATE TEMP TABLE incoming_forms (id INTEGER, pokedex_id INTEGER, variant TEXT,
      image TEXT, name TEXT, region TEXT);
    CREATE TEMP TABLE incoming_counts (id INTEGER, owned INTEGER, for_trade INTEGER, looking_for INTEGER);
    CREATE TEMP TABLE incoming_traits (pokemon_id INTEGER, trait_id INTEGER, owned INTEGER);`);
  const prepare = (sql: string) => raw.prepare(sql);
  const update = prepare(
    'UPDATE pokemons SET image = ?, name = ?, region = ?, variant = ? WHERE id = ?',
  );
  const insert = prepare(
    'INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade) VALUES (?, ?, ?, ?, ?, ?, 0, 0)',
  );
  const counts = prepare(
    'UPDATE pokemons SET owned = ?, for_trade = ?, looking_for = ? WHERE id = ?',
  );
  const updateTrait = prepare(
    'UPDATE user_trait_pokemons SET owned = ? WHERE pokemon_id = ? AND trait_id = ?',
  );
  const insertTraitRow = prepare(
    'INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for) VALUES (?, ?, ?, 0, 0)',
  );
  const stageForm = prepare('INSERT INTO incoming_forms VALUES (?, ?, ?, ?, ?, ?)');
  const stageCounts = prepare('INSERT INTO incoming_counts VALUES (?, ?, ?, ?)');
  const stageTrait = prepare('INSERT INTO incoming_traits VALUES (?, ?, ?)');
  const fromForms = prepare(
    `UPDATE pokemons SET image = f.image, name = f.name, region = f.region, variant = f.variant
     FROM incoming_forms f WHERE pokemons.id = f.id AND (pokemons.image IS NOT f.image
       OR pokemons.name IS NOT f.name OR pokemons.region IS NOT f.region OR pokemons.variant IS NOT f.variant)`,
  );
  const newForms = prepare(
    `INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade)
     SELECT id, pokedex_id, variant, image, name, region, 0, 0 FROM incoming_forms f
     WHERE NOT EXISTS (SELECT 1 FROM pokemons p WHERE p.id = f.id) ORDER BY rowid`,
  );
  const fromCounts = prepare(
    `UPDATE pokemons SET owned = c.owned, for_trade = c.for_trade, looking_for = c.looking_for
     FROM incoming_counts c WHERE pokemons.id = c.id AND (pokemons.owned IS NOT c.owned
       OR pokemons.for_trade IS NOT c.for_trade OR pokemons.looking_for IS NOT c.looking_for)`,
  );
  const fromTraits = prepare(
    `UPDATE user_trait_pokemons SET owned = t.owned FROM incoming_traits t
     WHERE user_trait_pokemons.pokemon_id = t.pokemon_id AND user_trait_pokemons.trait_id = t.trait_id
       AND user_trait_pokemons.owned IS NOT t.owned`,
  );
  const newTraits = prepare(
    `INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for)
     SELECT pokemon_id, trait_id, owned, 0, 0 FROM incoming_traits t WHERE NOT EXISTS
     (SELECT 1 FROM user_trait_pokemons u WHERE u.pokemon_id = t.pokemon_id AND u.trait_id = t.trait_id)`,
  );
  const clear = () =>
    raw.exec(
      'DELETE FROM incoming_forms; DELETE FROM incoming_counts; DELETE FROM incoming_traits',
    );
  const approaches: Record<string, RawMerges> = {
    loop: {
      sync: raw.transaction((forms: Form[]) => {
        for (const f of forms) {
          if (update.run(f.image, f.name, f.region, f.variant, f.id).changes === 0)
            insert.run(f.id, f.pokedex_id, f.variant, f.image, f.name, f.region);
        }
      }),
      owned: raw.transaction((records: Owned[], traits: TraitOwned[] = []) => {
        for (const r of records) counts.run(r.owned, r.for_trade, r.looking_for, r.pokemon_id);
        for (const t of traits) {
          if (updateTrait.run(t.owned, t.pokemon_id, t.trait_id).changes === 0)
            insertTraitRow.run(t.pokemon_id, t.trait_id, t.owned);
        }
      }),
    },
    'temp table': {
      sync: raw.transaction((forms: Form[]) => {
        for (const f of forms)
          stageForm.run(f.id, f.pokedex_id, f.variant, f.image, f.name, f.region);
        fromForms.run();
        newForms.run();
        clear();
      }),
      owned: raw.transaction((records: Owned[], traits: TraitOwned[] = []) => {
        for (const r of records) stageCounts.run(r.pokemon_id, r.owned, r.for_trade, r.looking_for);
        fromCounts.run();
        for (const t of traits) stageTrait.run(t.pokemon_id, t.trait_id, t.owned);
        if (traits.length > 0) {
          fromTraits.run();
          newTraits.run();
        }
        clear();
      }),
    },
  };
  if (hasUniqueKeys(raw)) {
    const upsertForm = prepare(
      `INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0)
       ON CONFLICT (id) DO UPDATE SET image = excluded.image, name = excluded.name,
         region = excluded.region, variant = excluded.variant
       WHERE image IS NOT excluded.image OR name IS NOT excluded.name
         OR region IS NOT excluded.region OR variant IS NOT excluded.variant`,
    );
    const upsertTrait = prepare(
      `INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for)
       VALUES (?, ?, ?, 0, 0)
       ON CONFLICT (pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned
       WHERE owned IS NOT excluded.owned`,
    );
    const formsFromStage = prepare(
      `INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade)
       SELECT id, pokedex_id, variant, image, name, region, 0, 0 FROM incoming_forms WHERE true ORDER BY rowid
       ON CONFLICT (id) DO UPDATE SET image = excluded.image, name = excluded.name,
         region = excluded.region, variant = excluded.variant
       WHERE image IS NOT excluded.image OR name IS NOT excluded.name
         OR region IS NOT excluded.region OR variant IS NOT excluded.variant`,
    );
    const traitsFromStage = prepare(
      `INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for)
       SELECT pokemon_id, trait_id, owned, 0, 0 FROM incoming_traits WHERE true ORDER BY rowid
       ON CONFLICT (pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned
       WHERE owned IS NOT excluded.owned`,
    );
    approaches['upsert loop'] = {
      sync: raw.transaction((forms: Form[]) => {
        for (const f of forms)
          upsertForm.run(f.id, f.pokedex_id, f.variant, f.image, f.name, f.region);
      }),
      owned: raw.transaction((records: Owned[], traits: TraitOwned[] = []) => {
        for (const r of records) counts.run(r.owned, r.for_trade, r.looking_for, r.pokemon_id);
        for (const t of traits) upsertTrait.run(t.pokemon_id, t.trait_id, t.owned);
      }),
    };
    approaches['temp table upsert'] = {
      sync: raw.transaction((forms: Form[]) => {
        for (const f of forms)
          stageForm.run(f.id, f.pokedex_id, f.variant, f.image, f.name, f.region);
        formsFromStage.run();
        clear();
      }),
      owned: raw.transaction((records: Owned[], traits: TraitOwned[] = []) => {
        for (const r of records) stageCounts.run(r.pokemon_id, r.owned, r.for_trade, r.looking_for);
        fromCounts.run();
        for (const t of traits) stageTrait.run(t.pokemon_id, t.trait_id, t.owned);
        if (traits.length > 0) traitsFromStage.run();
        clear();
      }),
    };
  }
  return {
    close: () => raw.close(),
    approaches,
    list: (key: 'shiny' | 'male') => raw.prepare(GET_LIST[key]).all(),
  };
}

interface Row {
  name: string;
  app: number;
  baseline: number;
  /** The median of each round's ratio of ours to the best approach in the same round. */
  ratio: number;
  /** The lowest and highest of those ratios. */
  spread: string;
  approach: string;
  merge: boolean;
}

/** Samples of ours and of every raw approach, by case, collected over rounds. */
class Samples {
  readonly app: Record<string, number[]> = {};
  /** Ours by the raw approach it ran back to back with, where it ran beside each. */
  readonly beside: Record<string, Record<string, number[]>> = {};
  readonly raw: Record<string, Record<string, number[]>> = {};
  addApp(name: string, ms: number, besideApproach?: string) {
    (this.app[name] ??= []).push(ms);
    if (besideApproach === undefined) return;
    this.beside[name] ??= {};
    (this.beside[name][besideApproach] ??= []).push(ms);
  }
  addRaw(name: string, approach: string, ms: number) {
    this.raw[name] ??= {};
    (this.raw[name][approach] ??= []).push(ms);
  }
  /** Each case against its best raw approach (by median), paired by round. */
  rows(): Row[] {
    return Object.entries(this.app).map(([name, samples]) => {
      const best = Object.entries(this.raw[name])
        .map(([approach, ms]) => ({ approach, ms: median(ms), rounds: ms }))
        .sort((x, y) => x.ms - y.ms)[0];
      // Paired by round: ours and the raw side run seconds apart, so a slow spell of the
      // machine weighs on both, where the medians of each could come from different spells.
      // Where ours ran beside each approach, only its runs beside the best one are paired.
      const paired = this.beside[name]?.[best.approach] ?? samples;
      const ratios = paired.map((ms, round) => ms / best.rounds[round]);
      return {
        name,
        app: median(samples),
        baseline: best.ms,
        ratio: median(ratios),
        spread: `${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)}`,
        approach: best.approach,
        merge: name.startsWith('sync') || name.startsWith('setOwned'),
      };
    });
  }
}

/** Runs both sides of a round, ours first in even rounds and the raw side first in odd ones. */
async function pairedRound(round: number, ours: () => Promise<void>, theirs: () => Promise<void>) {
  if (round % 2 === 0) {
    await ours();
    await theirs();
  } else {
    await theirs();
    await ours();
  }
}

/** A warm-up round, not counted, and then `count` rounds into `samples`. */
async function rounds(
  count: number,
  samples: Samples,
  round: (index: number, into: Samples) => Promise<void>,
) {
  await round(0, new Samples());
  for (let index = 0; index < count; index += 1) await round(index, samples);
}

async function measure(n: number): Promise<Row[]> {
  const forms = catalogue(n);
  const records = owned(n);
  const samples = new Samples();
  const SYNC_EMPTY = 'syncPokemonData, empty database';
  const SYNC_FULL = 'syncPokemonData, full database';
  const OWNED = 'setOwnedPokemonsFromServer, plain';
  const OWNED_TRAITS = 'setOwnedPokemonsFromServer, with traits';
  await rounds(ROUNDS, samples, async (round, into) => {
    const traits = traitRecords(n, round);
    const traitsAgain = traitRecords(n, round + 1);
    const ours = async () => {
      const db = await appDatabase(freshFolder());
      into.addApp(SYNC_EMPTY, await time(() => db.syncPokemonData(forms)));
      into.addApp(SYNC_FULL, await time(() => db.syncPokemonData(forms)));
      into.addApp(OWNED, await time(() => db.setOwnedPokemonsFromServer(records)));
      await db.setOwnedPokemonsFromServer(records, traits);
      into.addApp(
        OWNED_TRAITS,
        await time(() => db.setOwnedPokemonsFromServer(records, traitsAgain)),
      );
      into.addApp('getPokemons shiny', await time(() => db.getPokemons('shiny')));
      into.addApp('getPokemons male', await time(() => db.getPokemons('male')));
    };
    const theirs = async () => {
      const probe = await rawDatabase(freshFolder());
      const names = Object.keys(probe.approaches);
      probe.close();
      for (const approach of names) {
        const base = await rawDatabase(freshFolder());
        const merges = base.approaches[approach];
        into.addRaw(SYNC_EMPTY, approach, await time(() => merges.sync(forms)));
        into.addRaw(SYNC_FULL, approach, await time(() => merges.sync(forms)));
        into.addRaw(OWNED, approach, await time(() => merges.owned(records)));
        merges.owned(records, traits);
        into.addRaw(OWNED_TRAITS, approach, await time(() => merges.owned(records, traitsAgain)));
        if (approach === 'loop') {
          into.addRaw(
            'getPokemons shiny',
            'prepared statement',
            await time(() => base.list('shiny')),
          );
          into.addRaw(
            'getPokemons male',
            'prepared statement',
            await time(() => base.list('male')),
          );
        }
        base.close();
      }
    };
    await pairedRound(round, ours, theirs);
  });
  return samples.rows();
}

/**
 * The merges with heavy data: the catalogue into an empty file, the catalogue again with every
 * picture address changed, every form owned under three traits into that file (a trainer's
 * first merge on a new device), and then every one of those counts changed. Ours runs beside
 * each raw approach in turn, back to back, the one or the other first.
 */
async function measureHeavy(n: number): Promise<Row[]> {
  const forms = catalogue(n);
  const changedForms = cataloguePicturesChanged(n);
  const ownedFirst = ownedEverything(n, false);
  const traitsFirst = traitsEverything(n, false);
  const ownedChanged = ownedEverything(n, true);
  const traitsChanged = traitsEverything(n, true);
  const samples = new Samples();
  const SYNC_EMPTY = 'syncPokemonData, empty database';
  const SYNC_CHANGED = 'syncPokemonData, every picture changed';
  const OWNED_NEW = 'setOwnedPokemonsFromServer, everything, new device';
  const OWNED_CHANGED = 'setOwnedPokemonsFromServer, every count changed';
  const probe = await rawDatabase(freshFolder());
  const names = Object.keys(probe.approaches);
  probe.close();
  await rounds(HEAVY_ROUNDS, samples, async (round, into) => {
    const ours = (beside: string) => async () => {
      const db = await appDatabase(freshFolder());
      into.addApp(SYNC_EMPTY, await time(() => db.syncPokemonData(forms)), beside);
      into.addApp(SYNC_CHANGED, await time(() => db.syncPokemonData(changedForms)), beside);
      into.addApp(
        OWNED_NEW,
        await time(() => db.setOwnedPokemonsFromServer(ownedFirst, traitsFirst)),
        beside,
      );
      into.addApp(
        OWNED_CHANGED,
        await time(() => db.setOwnedPokemonsFromServer(ownedChanged, traitsChanged)),
        beside,
      );
    };
    const theirs = (approach: string) => async () => {
      const base = await rawDatabase(freshFolder());
      const merges = base.approaches[approach];
      into.addRaw(SYNC_EMPTY, approach, await time(() => merges.sync(forms)));
      into.addRaw(SYNC_CHANGED, approach, await time(() => merges.sync(changedForms)));
      into.addRaw(OWNED_NEW, approach, await time(() => merges.owned(ownedFirst, traitsFirst)));
      into.addRaw(
        OWNED_CHANGED,
        approach,
        await time(() => merges.owned(ownedChanged, traitsChanged)),
      );
      base.close();
    };
    // The raw approaches take turns going first too; the side that goes first in a pair
    // alternates from one approach to the next and, for each approach, from round to round.
    const order = round % 2 ? [...names].reverse() : names;
    for (const approach of order) {
      await pairedRound(round + names.indexOf(approach), ours(approach), theirs(approach));
    }
  });
  return samples.rows();
}

const forTrade = (id: number, value: number) => ({
  account_id: 1,
  pokemon_id: id,
  trait_id: null,
  owned: 1,
  for_trade: value,
  looking_for: 0,
});

const countChange = (...writes: [CountField, number][]): EntryChange => ({
  fields: {},
  writes: writes.map(([field, value]) => ({ kind: 'count', field, value })),
  upload: true,
});

/**
 * What a change costs with its upload recorded in its own transaction, against the same change
 * without the upload; and a change of two counts in one transaction with its upload, against
 * its writes in transactions of their own with the first carrying the upload. Every write sets
 * a value the row does not hold yet: SQLite leaves a row given its own values untouched, and
 * such a commit costs next to nothing.
 */
async function measureRecording() {
  const db = await appDatabase(freshFolder());
  await db.syncPokemonData(catalogue(2_000));
  const CHANGES = 300;
  const plain: number[] = [];
  const recorded: number[] = [];
  const together: number[] = [];
  const apart: number[] = [];
  const id = (i: number) => (i % 500) + 1;
  for (let round = 0; round < ROUNDS; round += 1) {
    // Four values no earlier measurement of the round left in the rows.
    const [a, b, c, d] = [1, 2, 3, 4].map((n) => round * 4 + n);
    plain.push(
      await time(async () => {
        for (let i = 0; i < CHANGES; i += 1)
          await db.writeChange(id(i), countChange(['for_trade', a]), null);
      }),
    );
    recorded.push(
      await time(async () => {
        for (let i = 0; i < CHANGES; i += 1)
          await db.writeChange(id(i), countChange(['for_trade', b]), forTrade(id(i), b));
      }),
    );
    together.push(
      await time(async () => {
        for (let i = 0; i < CHANGES; i += 1)
          await db.writeChange(
            id(i),
            countChange(['owned', c], ['for_trade', c]),
            forTrade(id(i), c),
          );
      }),
    );
    apart.push(
      await time(async () => {
        for (let i = 0; i < CHANGES; i += 1) {
          await db.writeChange(id(i), countChange(['owned', d]), forTrade(id(i), d));
          await db.setCount(id(i), 'for_trade', d);
        }
      }),
    );
  }
  const each = (samples: number[]) => median(samples) / CHANGES;
  return {
    plain: each(plain),
    recorded: each(recorded),
    together: each(together),
    apart: each(apart),
  };
}

/** 1,000 quick changes of one entry while the server takes 100 ms per answer. */
async function measureQuickChanges() {
  const { CollectionSync } = await import('../src/api/CollectionSync');
  const { User } = await import('../src/api/User');
  let requests = 0;
  const server = http.createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      requests += 1;
      setTimeout(() => response.writeHead(200).end('{"ok":true}'), 100);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const apiUrl = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const db = await appDatabase(freshFolder());
  await db.syncPokemonData(catalogue(10));
  const user = new User(db, { id: 1, token: 'bench-token' } as never, apiUrl);
  const sync = CollectionSync.for(db, apiUrl, { version: '1', getUser: () => user });
  const entry = { ...catalogue(1)[0], owned: 1, for_trade: 0, looking_for: 0 };
  const started = process.hrtime.bigint();
  const uploads: Promise<unknown>[] = [];
  for (let i = 1; i <= 1_000; i += 1) {
    // As the screen does: the entry changed in place, then the change saved and sent.
    entry.for_trade = i;
    uploads.push(sync.save(entry, countChange(['for_trade', i])));
    // A trainer's presses arrive between other work: let the queue breathe now and then.
    if (i % 50 === 0) await new Promise((resolve) => setImmediate(resolve));
  }
  await Promise.all(uploads);
  const ms = Number(process.hrtime.bigint() - started) / 1e6;
  const left = await db.countPendingUploads();
  server.close();
  return { requests, ms, left };
}

const IMPORT_ROWS = 10_000;
const IMPORT_TARGET = 2;

interface BenchForm {
  id: number;
  pokedex_id: number;
  variant: string;
  image: string;
  name: string;
  region: string;
}

/** The app's catalogue as the server lists it: what a trainer's device holds. */
function realCatalogue(): BenchForm[] {
  const file = path.join(__dirname, '..', 'server', 'data', 'catalogue.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { forms: BenchForm[] }).forms;
}

/** A catalogue in which each species has its plain, shiny, Alola, shiny Alola and costume form. */
const everyRowItsForm = (n: number): BenchForm[] =>
  Array.from({ length: n }, (_, i) => {
    const dex = Math.floor(i / 5) + 1;
    return {
      id: i + 1,
      pokedex_id: dex,
      variant: ['normal', 'shiny', 'alola', 'shiny-alola', 'event'][i % 5],
      image: `http://127.0.0.1:8080/images/forms/${i + 1}.png`,
      name: `Species ${dex}`,
      region: 'kanto',
    };
  });

/** How a scanner app spells the form of a catalogue variant; null for shiny forms (it cannot). */
function scannerForm(variant: string): string | null {
  const words = variant.split('-');
  if (words.includes('shiny')) return null;
  if (words.includes('alola')) return 'Alola';
  if (words.includes('event')) return 'Costume';
  const special = words.find(
    (w) => !['normal', 'regional', 'legendary', 'mythical', 'baby'].includes(w),
  );
  return special === undefined ? '' : special.toUpperCase();
}

/**
 * A Poke Genie export of `rows` scanned Pokemon of the catalogue's forms that a scanner can
 * name, in turn: some lucky, shadow or purified, of either gender, every tenth row a form the
 * catalogue lacks.
 */
function scannerExport(rows: number, forms: BenchForm[]): string {
  const named = forms.flatMap((f) => {
    const form = scannerForm(f.variant);
    return form === null ? [] : [{ ...f, form }];
  });
  const lines = [
    'Index,Name,Form,Pokemon Number,Gender(♂/♀),CP,HP,Lucky(0/1),Shadow/Purified(0/1 shadow/2 purified),Favorite,Dust',
  ];
  for (let i = 0; i < rows; i += 1) {
    const f = named[i % named.length];
    const form = i % 10 === 9 ? 'Galarian' : f.form;
    const gender = ['♂', '♀', ''][i % 3];
    const lucky = i % 7 === 0 ? 1 : 0;
    lines.push(
      `${i + 1},${f.name},${form},${f.pokedex_id},${gender},500,90,${lucky},${i % 4},0,5000`,
    );
  }
  return `${lines.join('\n')}\n`;
}

/**
 * Importing a Poke Genie export of 10,000 rows (the device's records read, the file read and
 * matched to the catalogue, compared with the device and applied with an upload of every
 * raised entry) against the catalogue merge of 10,000 forms into an empty file: medians of
 * fresh files, and the median of each round's ratio, after a warm-up round of both that is not
 * counted, the two taking turns going first. `forms` is the device's catalogue.
 */
async function measureImport(forms: BenchForm[]) {
  const merged = catalogue(IMPORT_ROWS);
  const text = scannerExport(IMPORT_ROWS, forms);
  const imports: number[] = [];
  const merges: number[] = [];
  let changed = { forms: 0, uploads: 0 };
  const merge = async () => {
    const empty = await appDatabase(freshFolder());
    return time(() => empty.syncPokemonData(merged));
  };
  const importing = async () => {
    const db = await appDatabase(freshFolder());
    await db.syncPokemonData(forms);
    return time(async () => {
      const plan = planImport(text, await db.readDeviceRecords());
      if (!plan.ok) throw new Error(plan.reason);
      const applied = await db.applyImport(plan.preview.marks, 1);
      changed = { forms: applied.forms, uploads: applied.uploads.length };
    });
  };
  // A warm-up round, not counted; then the import and the merge take turns going first.
  await merge();
  await importing();
  for (let round = 0; round < ROUNDS; round += 1) {
    if (round % 2 === 0) {
      merges.push(await merge());
      imports.push(await importing());
    } else {
      imports.push(await importing());
      merges.push(await merge());
    }
  }
  return {
    importMs: median(imports),
    mergeMs: median(merges),
    ratio: median(imports.map((ms, round) => ms / merges[round])),
    changed,
  };
}

const SECTIONS = ['light', 'heavy', 'recording', 'quick', 'import'] as const;

/** The sections named on the command line, or all of them. */
function chosenSections(): Set<string> {
  const named = process.argv.slice(2);
  const unknown = named.filter((name) => !(SECTIONS as readonly string[]).includes(name));
  if (unknown.length > 0)
    throw new Error(`no section ${unknown.join(', ')}: ${SECTIONS.join(', ')}`);
  return new Set(named.length > 0 ? named : SECTIONS);
}

async function main() {
  setLogSink(() => undefined);
  const sections = chosenSections();
  if (sections.has('light')) await light();
  if (sections.has('heavy')) await heavy();
  if (sections.has('recording')) await recording();
  if (sections.has('quick')) await quick();
  if (sections.has('import')) await imports();
}

async function light() {
  const results = new Map<number, Row[]>();
  let worst = 0;
  for (const n of SIZES) {
    const rows = await measure(n);
    results.set(n, rows);
    console.log(
      `\n${n.toLocaleString('en')} forms (medians of ${ROUNDS} paired rounds after a warm-up, order alternating; the ratio is the median of each round's, its spread in brackets)`,
    );
    for (const row of rows) {
      const { ratio } = row;
      if (row.merge) worst = Math.max(worst, ratio);
      const target = row.merge ? `  (target <= ${MERGE_TARGET}x)` : '';
      console.log(
        `  ${row.name.padEnd(40)} ${row.app.toFixed(1).padStart(8)} ms   best raw ${row.baseline.toFixed(1).padStart(8)} ms (${row.approach})   ${ratio.toFixed(2)}x [${row.spread}]${target}`,
      );
    }
  }
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  console.log('\nGrowth from 2,000 to 10,000 forms (5x the forms; target <= 6x)');
  for (const row of small.filter((r) => r.merge)) {
    const growth = large.find((r) => r.name === row.name)!.app / row.app;
    console.log(`  ${row.name.padEnd(40)} ${growth.toFixed(2)}x`);
  }
  console.log(`\nWorst merge against its best raw baseline: ${worst.toFixed(2)}x`);
}

async function heavy() {
  let heavyWorst = 0;
  for (const n of HEAVY_SIZES) {
    const rows = await measureHeavy(n);
    console.log(
      `\nHeavy data, ${n.toLocaleString('en')} forms: every form owned and owned under traits ${HEAVY_TRAITS.join(', ')}` +
        ` (${(n * HEAVY_TRAITS.length).toLocaleString('en')} trait records), every picture address changed` +
        ` (medians of ${HEAVY_ROUNDS} rounds after a warm-up, ours back to back with each raw approach, order alternating; the ratio is the median of its pairs' with the best, its spread in brackets)`,
    );
    for (const row of rows) {
      heavyWorst = Math.max(heavyWorst, row.ratio);
      console.log(
        `  ${row.name.padEnd(52)} ${row.app.toFixed(1).padStart(8)} ms   best raw ${row.baseline.toFixed(1).padStart(8)} ms (${row.approach})   ${row.ratio.toFixed(2)}x [${row.spread}]  (target <= ${HEAVY_TARGET}x)`,
      );
    }
  }
  console.log(`\nWorst heavy merge against its best raw baseline: ${heavyWorst.toFixed(2)}x`);
}

async function recording() {
  const recording = await measureRecording();
  console.log(
    `\nA change with its upload recorded in the same transaction: ${(recording.recorded * 1000).toFixed(0)} us, ` +
      `the same change alone: ${(recording.plain * 1000).toFixed(0)} us, ` +
      `${(recording.recorded / recording.plain).toFixed(2)}x (target <= 1.5x)`,
  );
  console.log(
    `A change of two counts with its upload in one transaction: ${(recording.together * 1000).toFixed(0)} us, ` +
      `its writes in transactions of their own: ${(recording.apart * 1000).toFixed(0)} us, ` +
      `${(recording.together / recording.apart).toFixed(2)}x`,
  );
}

async function quick() {
  const quick = await measureQuickChanges();
  console.log(
    `1,000 quick changes of one entry, server answering in 100 ms: ${quick.requests} uploads sent ` +
      `(target: a handful), ${quick.left} left waiting, ${quick.ms.toFixed(0)} ms until all settled`,
  );
}

async function imports() {
  const rows = IMPORT_ROWS.toLocaleString('en');
  const real = realCatalogue();
  const imported = await measureImport(real);
  console.log(
    `Import of a ${rows}-row Poke Genie export on a device with the catalogue ` +
      `(${real.length.toLocaleString('en')} forms; ${imported.changed.forms} forms changed, ` +
      `${imported.changed.uploads} uploads recorded): ${imported.importMs.toFixed(1)} ms, ` +
      `the catalogue merge of ${rows} forms: ${imported.mergeMs.toFixed(1)} ms, ` +
      `${imported.ratio.toFixed(2)}x (target <= ${IMPORT_TARGET}x)`,
  );
  const spread = await measureImport(everyRowItsForm(IMPORT_ROWS));
  console.log(
    `  the same with the rows spread over a catalogue of ${rows} forms ` +
      `(${spread.changed.forms.toLocaleString('en')} forms changed, ` +
      `${spread.changed.uploads.toLocaleString('en')} uploads recorded): ${spread.importMs.toFixed(1)} ms, ` +
      `${spread.ratio.toFixed(2)}x`,
  );
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
