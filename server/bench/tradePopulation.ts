/**
 * A population of trainers for the trade-match benchmarks, the same rows on SQLite and on
 * PostgreSQL. Every trainer holds `rows` owned rows on distinct forms spread over the whole
 * catalogue, a fifth of them spare and a tenth wanted, and a tenth as many trait rows, half of
 * them spare under a tradable trait; every tenth trainer is hidden from search. A trainer's
 * matches therefore grow with the population and with the rows each trainer holds: at ten times
 * the trainers and ten times the rows, the rows a page's query could walk grow a thousandfold.
 *
 * The rows come from a fixed arithmetic, not from a random source, so two runs (and the two
 * stores) hold the same population.
 */
import { createHash } from 'node:crypto';

import type Database from 'better-sqlite3';
import type { Client } from 'pg';

export interface PopulationShape {
  trainers: number;
  rows: number;
}

export type OwnedRow = [
  accountId: number,
  pokemonId: number,
  owned: number,
  forTrade: number,
  lookingFor: number,
];
export type TraitRow = [
  accountId: number,
  pokemonId: number,
  traitId: number,
  owned: number,
  forTrade: number,
];

export interface Trainer {
  id: number;
  visible: number;
  owned: OwnedRow[];
  traits: TraitRow[];
}

/** The token of a measured caller; every trainer of the population has one. */
export const benchToken = (id: number) => `bench-trade-token-${String(id).padStart(14, '0')}`;
const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The rows of trainer `id` (1-based) over the catalogue's form ids. */
export function trainerRows(
  id: number,
  shape: PopulationShape,
  formIds: readonly number[],
): Trainer {
  const f = formIds.length;
  const rows = Math.min(shape.rows, f);
  const start = (id * 7919) % f;
  // A step coprime with the catalogue's size visits `rows` distinct forms.
  let step = 1 + ((id * 104_729) % (f - 1));
  while (gcd(step, f) !== 1) step = 1 + (step % (f - 1));
  const spare = Math.round(rows / 5);
  const wanted = Math.round(rows / 10);
  const owned: OwnedRow[] = [];
  for (let k = 0; k < rows; k += 1) {
    const form = formIds[(start + k * step) % f];
    if (k < spare) owned.push([id, form, 2 + ((id + k) % 3), 1 + ((id + k) % 2), 0]);
    else if (k < spare + wanted) owned.push([id, form, 0, 0, 1]);
    else owned.push([id, form, 1, 0, 0]);
  }
  const traits: TraitRow[] = [];
  const traitRows = Math.round(rows / 10);
  for (let k = 0; k < traitRows; k += 1) {
    // Trait rows of forms the trainer owns: the spare ones under a tradable trait (5 to 8).
    const form = owned[(k * 3) % rows][1];
    const spareOne = k % 2 === 0;
    traits.push([
      id,
      form,
      spareOne ? 5 + ((id + k) % 4) : 1 + ((id + k) % 4),
      1,
      spareOne ? 1 : 0,
    ]);
  }
  return { id, visible: id % 10 === 0 ? 0 : 1, owned, traits };
}

/** Writes trainers `from`..`to` into a migrated SQLite database, in one transaction. */
export function writeSqlitePopulation(
  db: Database.Database,
  shape: PopulationShape,
  formIds: readonly number[],
  from = 1,
  to = shape.trainers,
): void {
  const account = db.prepare(
    `INSERT INTO accounts (id, player_name, trainer_code, location, is_player_visible_in_search,
       is_location_visible, pin_salt, pin_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'salt', 'hash', 0)`,
  );
  const token = db.prepare(
    'INSERT INTO tokens (token_hash, account_id, created_at) VALUES (?, ?, 0)',
  );
  const owned = db.prepare(
    'INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for) VALUES (?, ?, ?, ?, ?)',
  );
  const trait = db.prepare(
    'INSERT INTO trait_pokemons (account_id, pokemon_id, trait_id, owned, for_trade) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let id = from; id <= to; id += 1) {
      const t = trainerRows(id, shape, formIds);
      account.run(
        id,
        `Trainer ${id}`,
        String(id).padStart(12, '0'),
        `Town ${id % 997}`,
        t.visible,
        id % 2,
      );
      token.run(sha256(benchToken(id)), id);
      for (const r of t.owned) owned.run(...r);
      for (const r of t.traits) trait.run(...r);
    }
  })();
  db.exec('ANALYZE');
}

const BATCH = 40_000;

/** Inserts `rows` through one array parameter per column; `fixed` adds constant columns. */
async function insertColumns(
  db: Client,
  table: string,
  columns: [name: string, type: string][],
  rows: readonly (readonly (number | string)[])[],
  fixed: [name: string, value: string][] = [],
): Promise<void> {
  const names = [...columns.map(([n]) => n), ...fixed.map(([n]) => n)].join(', ');
  const params = columns.map(([, type], c) => `$${c + 1}::${type}[]`).join(', ');
  const values = ['u.*', ...fixed.map(([, v]) => v)].join(', ');
  for (let at = 0; at < rows.length; at += BATCH) {
    const batch = rows.slice(at, at + BATCH);
    await db.query(
      `INSERT INTO ${table} (${names}) SELECT ${values} FROM unnest(${params}) u`,
      columns.map((_, c) => batch.map((r) => r[c])),
    );
  }
}

/** Writes trainers `from`..`to` into a migrated PostgreSQL database, then analyses the tables. */
export async function writePostgresPopulation(
  db: Client,
  shape: PopulationShape,
  formIds: readonly number[],
  from = 1,
  to = shape.trainers,
): Promise<void> {
  const accounts: (number | string)[][] = [];
  const tokens: (number | string)[][] = [];
  const owned: OwnedRow[] = [];
  const traits: TraitRow[] = [];
  for (let id = from; id <= to; id += 1) {
    const t = trainerRows(id, shape, formIds);
    accounts.push([
      id,
      `Trainer ${id}`,
      String(id).padStart(12, '0'),
      `Town ${id % 997}`,
      t.visible,
      id % 2,
    ]);
    tokens.push([sha256(benchToken(id)), id]);
    for (const r of t.owned) owned.push(r);
    for (const r of t.traits) traits.push(r);
  }
  await db.query('BEGIN');
  await insertColumns(
    db,
    'accounts',
    [
      ['id', 'bigint'],
      ['player_name', 'text'],
      ['trainer_code', 'text'],
      ['location', 'text'],
      ['is_player_visible_in_search', 'smallint'],
      ['is_location_visible', 'smallint'],
    ],
    accounts,
    [
      ['pin_salt', "'salt'"],
      ['pin_hash', "'hash'"],
      ['created_at', '0'],
    ],
  );
  await insertColumns(
    db,
    'tokens',
    [
      ['token_hash', 'text'],
      ['account_id', 'bigint'],
    ],
    tokens,
    [['created_at', '0']],
  );
  const int = (n: string): [string, string] => [n, 'integer'];
  await insertColumns(
    db,
    'owned_pokemons',
    [
      ['account_id', 'bigint'],
      int('pokemon_id'),
      int('owned'),
      int('for_trade'),
      int('looking_for'),
    ],
    owned,
  );
  await insertColumns(
    db,
    'trait_pokemons',
    [['account_id', 'bigint'], int('pokemon_id'), int('trait_id'), int('owned'), int('for_trade')],
    traits,
  );
  await db.query('COMMIT');
  await db.query('VACUUM ANALYZE accounts, tokens, owned_pokemons, trait_pokemons');
}
