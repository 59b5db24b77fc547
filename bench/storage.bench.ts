/**
 * Storage benchmark: the catalogue and owned-state merges and two list reads
 * through Database, each beside a baseline of raw better-sqlite3 prepared
 * statements in one transaction over the same schema and indexes, measured in
 * the same run. Prints ratios; run with `npm run bench`.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { setLogSink } from '../src/platform/log/Log';
import { configureNodeStorage } from '../src/storage/configureNodeStorage';
import { Database } from '../src/storage/Database';
import { GET_LIST, Queries, TRAITS } from '../src/storage/Queries';

const SIZES = [2_000, 10_000];
const ROUNDS = 5;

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

function median(values: number[]) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(run: () => Promise<unknown> | unknown): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

function freshFolder() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-bench-'));
}

async function appDatabase(folder: string) {
  configureNodeStorage(folder);
  const db = new Database();
  db.connect();
  await db.createTables();
  await db.migrateDatabase();
  return db;
}

function rawDatabase(folder: string) {
  const raw = new BetterSqlite3(path.join(folder, 'pokemon.db'));
  for (const sql of [
    Queries.CREATE_POKEMON_TABLE,
    Queries.CREATE_USER_TABLE,
    Queries.CREATE_TRAITS_TABLE,
    Queries.CREATE_USER_TRAIT_POKEMONS,
    Queries.CREATE_POKEMON_ID_INDEX,
    Queries.CREATE_TRAIT_POKEMON_INDEX,
  ]) {
    raw.exec(sql);
  }
  const insertTrait = raw.prepare(Queries.INSERT_TRAIT);
  for (const trait of TRAITS) insertTrait.run(trait.id, trait.name, trait.tradable);
  const check = raw.prepare(Queries.CHECK_ENTRY);
  const insert = raw.prepare(Queries.INSERT_POKEMON);
  const update = raw.prepare(Queries.UPDATE_POKEMON);
  const counts = raw.prepare(Queries.UPDATE_POKEMON_COUNTS);
  return {
    sync: raw.transaction((forms: ReturnType<typeof catalogue>) => {
      for (const f of forms) {
        if (check.all(f.id).length === 0)
          insert.run(f.id, f.pokedex_id, f.variant, f.image, f.name, f.region, 0, 0);
        else update.run(f.image, f.name, f.region, f.variant, f.id);
      }
    }),
    owned: raw.transaction((records: ReturnType<typeof owned>) => {
      for (const r of records) counts.run(r.owned, r.for_trade, r.looking_for, r.pokemon_id);
    }),
    list: (key: 'shiny' | 'male') => raw.prepare(GET_LIST[key]).all(),
  };
}

interface Row {
  name: string;
  app: number;
  baseline: number;
}

async function measure(n: number): Promise<Row[]> {
  const forms = catalogue(n);
  const records = owned(n);
  const samples: Record<string, { app: number[]; baseline: number[] }> = {};
  const add = (name: string, side: 'app' | 'baseline', ms: number) => {
    samples[name] ??= { app: [], baseline: [] };
    samples[name][side].push(ms);
  };
  for (let round = 0; round < ROUNDS; round += 1) {
    const db = await appDatabase(freshFolder());
    add('syncPokemonData, empty database', 'app', await time(() => db.syncPokemonData(forms)));
    add('syncPokemonData, full database', 'app', await time(() => db.syncPokemonData(forms)));
    add(
      'setOwnedPokemonsFromServer, all forms',
      'app',
      await time(() => db.setOwnedPokemonsFromServer(records)),
    );
    add('getPokemons shiny', 'app', await time(() => db.getPokemons('shiny')));
    add('getPokemons male', 'app', await time(() => db.getPokemons('male')));

    const raw = rawDatabase(freshFolder());
    add('syncPokemonData, empty database', 'baseline', await time(() => raw.sync(forms)));
    add('syncPokemonData, full database', 'baseline', await time(() => raw.sync(forms)));
    add('setOwnedPokemonsFromServer, all forms', 'baseline', await time(() => raw.owned(records)));
    add('getPokemons shiny', 'baseline', await time(() => raw.list('shiny')));
    add('getPokemons male', 'baseline', await time(() => raw.list('male')));
  }
  return Object.entries(samples).map(([name, s]) => ({
    name,
    app: median(s.app),
    baseline: median(s.baseline),
  }));
}

async function main() {
  setLogSink(() => undefined);
  const results = new Map<number, Row[]>();
  for (const n of SIZES) {
    const rows = await measure(n);
    results.set(n, rows);
    console.log(`\n${n.toLocaleString('en')} forms (median of ${ROUNDS})`);
    for (const row of rows) {
      const ratio = row.app / row.baseline;
      const target =
        row.name.startsWith('syncPokemonData') || row.name.startsWith('setOwned')
          ? '  (target <= 2x)'
          : '';
      console.log(
        `  ${row.name.padEnd(40)} ${row.app.toFixed(1).padStart(8)} ms   baseline ${row.baseline.toFixed(1).padStart(8)} ms   ${ratio.toFixed(2)}x${target}`,
      );
    }
  }
  const small = results.get(SIZES[0])!;
  const large = results.get(SIZES[1])!;
  console.log('\nGrowth from 2,000 to 10,000 forms (5x the forms; target <= 6x)');
  for (const name of [
    'syncPokemonData, empty database',
    'syncPokemonData, full database',
    'setOwnedPokemonsFromServer, all forms',
  ]) {
    const growth =
      large.find((r) => r.name === name)!.app / small.find((r) => r.name === name)!.app;
    console.log(`  ${name.padEnd(40)} ${growth.toFixed(2)}x`);
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
