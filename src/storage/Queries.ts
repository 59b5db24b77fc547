import { COUNT_BITS, TRAIT_BITS, unpacked } from './packedRecords';

/**
 * Every SQL statement of the app, under its name. Statements are constants with
 * `?` parameters; nothing here is ever built from input.
 */

export const EXCLUDED_FROM_BOTH_1 = [
  81, 82, 100, 101, 120, 121, 137, 233, 292, 337, 338, 343, 344, 374, 375, 376, 436, 437, 462, 474,
  479, 489, 490, 599, 600, 601, 615, 622, 623, 703, 774, 781,
] as const;

export const EXCLUDED_FROM_MALE = [
  29, 30, 31, 113, 115, 124, 241, 242, 314, 413, 416, 478, 548, 549, 629, 630, 669, 670, 671, 758,
  761, 762, 763,
] as const;

export const EXCLUDED_FROM_FEMALE = [
  32, 33, 34, 106, 107, 128, 237, 313, 414, 475, 538, 539, 627, 628,
] as const;

const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

export const EXCLUDED_FROM_BOTH_2 = [
  132,
  144,
  145,
  146,
  150,
  151,
  201,
  243,
  244,
  245,
  249,
  250,
  251,
  377,
  378,
  379,
  382,
  383,
  384,
  385,
  386,
  480,
  481,
  482,
  483,
  484,
  486,
  487,
  491,
  492,
  493,
  494,
  638,
  639,
  640,
  643,
  644,
  646,
  647,
  648,
  649,
  716,
  717,
  718,
  719,
  720,
  721,
  772,
  773,
  ...range(785, 809),
] as const;

export const SHADOW_POKEDEX_IDS = [
  1, 2, 3, 4, 5, 6, 7, 8, 9, 19, 20, 41, 42, 60, 61, 62, 186, 88, 89, 96, 97, 104, 105, 123, 129,
  130, 143, 147, 148, 149, 169, 212, 228, 229, 258, 259, 260,
] as const;

/** The eight trait rows, written at every start. */
export const TRAITS = [
  { id: 1, name: 'Lucky', tradable: 0 },
  { id: 2, name: 'Want', tradable: 0 },
  { id: 3, name: '100%', tradable: 0 },
  { id: 4, name: '0%', tradable: 0 },
  { id: 5, name: 'Male', tradable: 1 },
  { id: 6, name: 'Female', tradable: 1 },
  { id: 7, name: 'Shadow', tradable: 1 },
  { id: 8, name: 'Purified', tradable: 1 },
] as const;

const numbers = (list: readonly number[]) => list.join(', ');

const ORDER = 'ORDER BY pokedex_id ASC, variant ASC';
const TRAIT_ORDER = 'ORDER BY p.pokedex_id ASC, p.variant ASC';

const plainList = (where: string) => `SELECT * FROM pokemons WHERE ${where} ${ORDER}`;

const traitList = (traitId: number, where?: string) =>
  'SELECT p.id, p.pokedex_id, p.variant, p.image, p.name, ' +
  'IFNULL(t.owned, 0) AS owned, IFNULL(t.for_trade, 0) AS for_trade, ' +
  `${traitId} AS trait_id, 0 AS tradable ` +
  'FROM pokemons p LEFT JOIN user_trait_pokemons t ' +
  `ON p.id = t.pokemon_id AND t.trait_id = ${traitId}` +
  (where ? ` WHERE ${where} ` : ' ') +
  TRAIT_ORDER;

const notIn = (...lists: (readonly number[])[]) =>
  `p.pokedex_id NOT IN (${lists.map(numbers).join(', ')})`;

const SHADOW_FORMS = `p.pokedex_id IN (${numbers(SHADOW_POKEDEX_IDS)}) AND p.variant = 'normal'`;

/** The forms each trait's list shows, as a condition on `p` (none: every form), by trait id. */
const TRAIT_LIST_FORMS: Readonly<Record<number, string | undefined>> = {
  1: undefined,
  3: undefined,
  4: undefined,
  5: notIn(EXCLUDED_FROM_BOTH_1, EXCLUDED_FROM_MALE, EXCLUDED_FROM_BOTH_2),
  6: notIn(EXCLUDED_FROM_BOTH_1, EXCLUDED_FROM_FEMALE, EXCLUDED_FROM_BOTH_2),
  7: SHADOW_FORMS,
  8: SHADOW_FORMS,
};

/** The traits that have a list of their own, in id order. */
export const LISTED_TRAIT_IDS = Object.keys(TRAIT_LIST_FORMS).map(Number);

export const GET_LIST = {
  all: `SELECT * FROM pokemons ${ORDER}`,
  shiny: plainList("variant LIKE '%shiny%'"),
  regional: plainList("variant LIKE '%regional%'"),
  legendary: plainList("variant LIKE '%legendary%'"),
  mythical: plainList("variant LIKE '%mythical%'"),
  baby: plainList("variant LIKE '%baby%'"),
  event: plainList("variant LIKE '%event%'"),
  alola: plainList("variant LIKE '%alola%'"),
  unown: plainList("name LIKE '%unown%'"),
  spinda: plainList("name LIKE '%spinda%'"),
  kanto: plainList("region LIKE 'kanto'"),
  johto: plainList("region LIKE 'johto'"),
  hoenn: plainList("region LIKE 'hoenn'"),
  sinnoh: plainList("region LIKE 'sinnoh'"),
  unova: plainList("region LIKE 'unova'"),
  forTrade: plainList('for_trade > 0'),
  lookingFor: plainList('looking_for > 0'),
  lucky: traitList(1, TRAIT_LIST_FORMS[1]),
  percent100: traitList(3, TRAIT_LIST_FORMS[3]),
  percent0: traitList(4, TRAIT_LIST_FORMS[4]),
  male: traitList(5, TRAIT_LIST_FORMS[5]),
  female: traitList(6, TRAIT_LIST_FORMS[6]),
  shadow: traitList(7, TRAIT_LIST_FORMS[7]),
  purified: traitList(8, TRAIT_LIST_FORMS[8]),
} as const;

/**
 * The trait lists the form `p` is on, as a number with the bit `1 << id` set for each trait id
 * whose list shows it.
 */
const listedUnder = LISTED_TRAIT_IDS.map((id) => {
  const where = TRAIT_LIST_FORMS[id];
  return where ? `(CASE WHEN ${where} THEN ${1 << id} ELSE 0 END)` : `${1 << id}`;
}).join(' + ');

export type ListKey = keyof typeof GET_LIST;

/** The category lists of the trainer's forms under a trait (their entries carry `trait_id`). */
const TRAIT_LISTS: ReadonlySet<string> = new Set<ListKey>([
  'lucky',
  'percent100',
  'percent0',
  'male',
  'female',
  'shadow',
  'purified',
]);

export function isTraitList(key: string): boolean {
  return TRAIT_LISTS.has(key);
}

export function isListKey(key: string): key is ListKey {
  return Object.prototype.hasOwnProperty.call(GET_LIST, key);
}

/** The i-th member of a record (a JSON array text) in `column`. */
const of = (column: string, i: number) => `json_extract(${column}, '$[${i}]')`;

/** The i-th member of a record of the one JSON parameter, inside json_each. */
const at = (i: number) => of('value', i);

/**
 * The records of the one JSON parameter (an array of arrays) as a source named `name`, each
 * record converted once to SQLite's binary JSON: json_each hands out every record as text, and
 * each member read from that text looks the text up again. `LIMIT -1 OFFSET 0` keeps the
 * source a subquery of its own (SQLite never folds a subquery with an OFFSET into the query
 * around it), so that the conversion is not repeated for every member read. It pays
 * for records of many members (the catalogue's six); for three or four it costs more than it
 * saves.
 */
const records = (name: string) =>
  `(SELECT jsonb(value) AS record FROM json_each(?) LIMIT -1 OFFSET 0) AS ${name}`;

/** The i-th member of a record of `records(name)`. */
const member = (name: string, i: number) => `${name}.record ->> ${i}`;

/** The merge of plain counts, with `memberOf(i)` the SQL of a record's i-th member. */
const mergeOwnedCounts = (memberOf: (i: number) => string) =>
  `UPDATE pokemons SET owned = r.owned, for_trade = r.for_trade, looking_for = r.looking_for
    FROM (SELECT ${memberOf(0)} AS id, ${memberOf(1)} AS owned, ${memberOf(2)} AS for_trade, ${memberOf(3)} AS looking_for
      FROM json_each(?)) AS r
    WHERE pokemons.id = r.id
      AND (pokemons.owned IS NOT r.owned OR pokemons.for_trade IS NOT r.for_trade
        OR pokemons.looking_for IS NOT r.looking_for)
      AND (NOT EXISTS (SELECT 1 FROM pending_uploads)
        OR NOT EXISTS (SELECT 1 FROM pending_uploads u WHERE u.pokemon_id = r.id AND u.trait_key = 0))`;

/** The merge of ownership under traits, with `memberOf(i)` the SQL of a record's i-th member. */
const mergeTraits = (memberOf: (i: number) => string) =>
  `INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for)
    SELECT ${memberOf(0)}, ${memberOf(1)}, ${memberOf(2)}, 0, 0 FROM json_each(?) AS r
    WHERE NOT EXISTS (SELECT 1 FROM pending_uploads)
      OR NOT EXISTS (SELECT 1 FROM pending_uploads u
        WHERE u.pokemon_id = ${memberOf(0)} AND u.trait_key = ${memberOf(1)})
    ON CONFLICT (pokemon_id, trait_id) DO UPDATE SET owned = excluded.owned
    WHERE user_trait_pokemons.owned IS NOT excluded.owned`;

/**
 * The version of the tables' shape that a prepared file carries in its header: 2 since forms
 * and trait rows are unique by index and the device keeps its sync marks.
 */
export const LAYOUT_VERSION = 2;
/** The rows of `LAYOUT_COLUMNS` in a file with every column of this version. */
export const LAYOUT_COLUMN_COUNT = 3;

export const Queries = {
  CREATE_POKEMON_TABLE:
    'CREATE TABLE IF NOT EXISTS pokemons (' +
    'id int(11) NOT NULL, ' +
    'pokedex_id int(11) NOT NULL, ' +
    'variant varchar(50) NOT NULL, ' +
    'image varchar(100) DEFAULT NULL, ' +
    'name varchar(200) NOT NULL, ' +
    'region varchar(20) NOT NULL, ' +
    'owned int(11) NOT NULL, ' +
    'for_trade int(11) NOT NULL, ' +
    'looking_for int(1) NOT NULL DEFAULT 0, ' +
    'notes text DEFAULT NULL, ' +
    'last_updated timestamp DEFAULT NULL)',
  CREATE_USER_TABLE:
    'CREATE TABLE IF NOT EXISTS user_data (' +
    'id int(11) NOT NULL, ' +
    'player_name varchar(100) NOT NULL, ' +
    'trainer_code varchar(12) NOT NULL, ' +
    'location varchar(1024) DEFAULT NULL, ' +
    'pin_code int(11) NOT NULL, ' +
    'token varchar(32) NOT NULL, ' +
    'discord varchar(32) DEFAULT NULL, ' +
    'facebook varchar(500) DEFAULT NULL, ' +
    'twitter varchar(32) DEFAULT NULL, ' +
    'reddit varchar(32) DEFAULT NULL, ' +
    'is_player_visible_in_search int(1) NOT NULL DEFAULT 1, ' +
    'is_player_name_visible int(1) NOT NULL DEFAULT 1, ' +
    'is_trainer_code_visible int(1) NOT NULL DEFAULT 1, ' +
    'is_location_visible int(1) NOT NULL DEFAULT 1)',
  CREATE_TRAITS_TABLE:
    'CREATE TABLE IF NOT EXISTS traits (' +
    'id int(11) NOT NULL PRIMARY KEY, ' +
    'name varchar(200) NOT NULL, ' +
    'tradable int(1) NOT NULL DEFAULT 0)',
  CREATE_USER_TRAIT_POKEMONS:
    'CREATE TABLE IF NOT EXISTS user_trait_pokemons (' +
    'pokemon_id int(11) NOT NULL, ' +
    'trait_id int(11) NOT NULL, ' +
    'owned int(11) NOT NULL DEFAULT 0, ' +
    'for_trade int(11) NOT NULL DEFAULT 0, ' +
    'looking_for int(11) NOT NULL DEFAULT 0)',
  // Forms by id and trait rows by pair are unique by index: look-ups keep both merges linear
  // in the size of the catalogue, and the merges are upserts on these keys.
  CREATE_POKEMON_KEY: 'CREATE UNIQUE INDEX IF NOT EXISTS pokemons_id_key ON pokemons (id)',
  CREATE_TRAIT_POKEMON_KEY:
    'CREATE UNIQUE INDEX IF NOT EXISTS user_trait_pokemons_pair_key ON user_trait_pokemons (pokemon_id, trait_id)',
  // Files of layout 1 looked rows up through plain indexes under these names.
  DROP_OLD_POKEMON_INDEX: 'DROP INDEX IF EXISTS pokemons_by_id',
  DROP_OLD_TRAIT_POKEMON_INDEX: 'DROP INDEX IF EXISTS user_trait_pokemons_by_pair',
  // How many of the two keys the file has.
  COUNT_KEYS:
    "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'index' AND name IN ('pokemons_id_key', 'user_trait_pokemons_pair_key')",
  // Before the keys are made: one row of each form and of each trait row is kept. Every write of
  // earlier versions changed all the rows of a form (or pair) alike; should they differ anyway,
  // the row that records the most is kept (owned, then spare, then a note). Only columns of the
  // earliest files are named: this runs before their migration.
  DROP_DUPLICATE_POKEMONS: `DELETE FROM pokemons WHERE rowid IN (
    SELECT rowid FROM (SELECT rowid, ROW_NUMBER() OVER (PARTITION BY id
      ORDER BY owned DESC, for_trade DESC, notes IS NULL, rowid) AS n FROM pokemons)
    WHERE n > 1)`,
  DROP_DUPLICATE_TRAIT_POKEMONS: `DELETE FROM user_trait_pokemons WHERE rowid IN (
    SELECT rowid FROM (SELECT rowid, ROW_NUMBER() OVER (PARTITION BY pokemon_id, trait_id
      ORDER BY owned DESC, for_trade DESC, rowid) AS n FROM user_trait_pokemons)
    WHERE n > 1)`,
  INSERT_TRAIT: 'INSERT OR REPLACE INTO traits (id, name, tradable) VALUES (?, ?, ?)',

  MIGRATE_V1_V12_ADD_REDDIT: 'ALTER TABLE user_data ADD COLUMN reddit varchar(32) DEFAULT NULL',
  MIGRATE_V1_V12_ADD_SEARCH_VISIBILITY:
    'ALTER TABLE user_data ADD COLUMN is_player_visible_in_search int(1) NOT NULL DEFAULT 1',
  MIGRATE_V1_V12_ADD_LOOKING_FOR:
    'ALTER TABLE pokemons ADD COLUMN looking_for int(1) NOT NULL DEFAULT 0',
  // The file's layout version in its header: set once the tables are in this version's shape
  // (and no secret is left in the clear), cleared by whatever undoes that.
  GET_LAYOUT_VERSION: 'PRAGMA user_version',
  SET_LAYOUT_VERSION: `PRAGMA user_version = ${LAYOUT_VERSION}`,
  FORGET_LAYOUT_VERSION: 'PRAGMA user_version = 0',
  // The columns that files of earlier versions lack, where they exist.
  LAYOUT_COLUMNS:
    "SELECT m.name AS table_name, c.name AS column_name FROM sqlite_master m, pragma_table_info(m.name) c WHERE m.type = 'table' AND ((m.name = 'user_data' AND c.name IN ('reddit', 'is_player_visible_in_search')) OR (m.name = 'pokemons' AND c.name = 'looking_for'))",
  // The migration's two reads.
  MIGRATION_READ_USERS: 'SELECT * FROM user_data',
  MIGRATION_READ_ONE_POKEMON: 'SELECT * FROM pokemons LIMIT 1',

  DROP_POKEMON_TABLE: 'DROP TABLE IF EXISTS pokemons',
  DROP_USER_TABLE: 'DROP TABLE IF EXISTS user_data',
  DROP_TRAITS_TABLE: 'DROP TABLE IF EXISTS traits',
  DROP_USER_TRAIT_POKEMONS: 'DROP TABLE IF EXISTS user_trait_pokemons',
  TRUNCATE_POKEMONS: 'DELETE FROM pokemons',
  TRUNCATE_USER: 'DELETE FROM user_data',

  INSERT_USER:
    'INSERT INTO user_data (id, player_name, trainer_code, pin_code, token, location, discord, twitter, ' +
    'facebook, reddit, is_player_visible_in_search, is_player_name_visible, is_trainer_code_visible, ' +
    'is_location_visible) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  UPDATE_USER:
    'UPDATE user_data SET location = ?, is_player_visible_in_search = ?, is_player_name_visible = ?, ' +
    'is_trainer_code_visible = ?, is_location_visible = ?, twitter = ?, discord = ?, facebook = ?, ' +
    'reddit = ?, trainer_code = ?, player_name = ?',
  // Replaces the secrets of the stored row once they live in the secure store.
  SET_USER_SECRETS: 'UPDATE user_data SET pin_code = ?, token = ?',
  GET_USER_DATA: 'SELECT * FROM user_data LIMIT 1',

  CHECK_LOCAL_POKEMONS: 'SELECT * FROM pokemons LIMIT 1',
  /** Of the forms whose ids the one parameter lists (a JSON array), those the trainer owns. */
  GET_OWNED_AMONG:
    'SELECT DISTINCT p.id FROM pokemons p JOIN json_each(?) ids ON p.id = ids.value WHERE p.owned > 0',
  /** How many forms the trainer spares for trade and how many the trainer looks for. */
  COUNT_TRADE_LISTS:
    'SELECT COUNT(CASE WHEN for_trade > 0 THEN 1 END) AS for_trade, ' +
    'COUNT(CASE WHEN looking_for > 0 THEN 1 END) AS looking_for FROM pokemons',
  CHECK_ENTRY: 'SELECT * FROM pokemons WHERE id = ?',
  INSERT_POKEMON:
    'INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  UPDATE_POKEMON: 'UPDATE pokemons SET image = ?, name = ?, region = ?, variant = ? WHERE id = ?',
  UPDATE_POKEMON_COUNTS:
    'UPDATE pokemons SET owned = ?, for_trade = ?, looking_for = ? WHERE id = ?',
  UPDATE_OWNED_COUNT: 'UPDATE pokemons SET owned = ? WHERE id = ?',
  UPDATE_FOR_TRADE_COUNT: 'UPDATE pokemons SET for_trade = ? WHERE id = ?',
  UPDATE_LOOKING_FOR_COUNT: 'UPDATE pokemons SET looking_for = ? WHERE id = ?',
  UPDATE_NOTE: 'UPDATE pokemons SET notes = ? WHERE id = ?',

  CHECK_TRAIT_POKEMON: 'SELECT * FROM user_trait_pokemons WHERE pokemon_id = ? AND trait_id = ?',
  INSERT_TRAIT_POKEMON:
    'INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for) VALUES (?, ?, ?, 0, 0)',
  UPDATE_TRAIT_POKEMON:
    'UPDATE user_trait_pokemons SET owned = ? WHERE pokemon_id = ? AND trait_id = ?',

  // The merges as set operations: the validated records arrive as one JSON text, an array of
  // arrays, read with json_each in the order sent, each statement one pass over it. Rows that
  // already hold the values are not written again, and forms and trait rows with an upload
  // still waiting keep the device's values (the waiting table is asked once per statement, and
  // row by row only when it holds anything).
  // The catalogue: an upsert on the form's key, in the order sent, so that a form named twice
  // ends as record-by-record would leave it (its first pokedex_id, its last other members).
  MERGE_CATALOGUE: `INSERT INTO pokemons (id, pokedex_id, variant, image, name, region, owned, for_trade)
    SELECT ${[0, 1, 2, 3, 4, 5].map((i) => member('r', i)).join(', ')}, 0, 0 FROM ${records('r')} WHERE true
    ON CONFLICT (id) DO UPDATE SET image = excluded.image, name = excluded.name,
      region = excluded.region, variant = excluded.variant
    WHERE pokemons.image IS NOT excluded.image OR pokemons.name IS NOT excluded.name
      OR pokemons.region IS NOT excluded.region OR pokemons.variant IS NOT excluded.variant`,
  // The plain counts of forms the device knows (each form named once: the caller keeps the
  // last record of each); forms it does not know are left out. The records as arrays, or each
  // packed into one number, which SQLite reads faster (see packedRecords.ts).
  MERGE_OWNED_COUNTS: mergeOwnedCounts((i) => at(i)),
  MERGE_OWNED_COUNTS_PACKED: mergeOwnedCounts((i) => unpacked('value', COUNT_BITS, i)),
  // Ownership under traits: an upsert on the pair, in the order sent (a pair named twice takes
  // its last record); rows of forms the catalogue lacks are kept like the others.
  MERGE_TRAITS: mergeTraits((i) => of('r.value', i)),
  MERGE_TRAITS_PACKED: mergeTraits((i) => unpacked('r.value', TRAIT_BITS, i)),

  // What the device knows of its last syncs, by name (see `SyncMarks` in Database): the
  // catalogue's ETag, and the account whose owned state was merged, which of its lists and its
  // collection version on the server. Older app versions never read this table.
  CREATE_SYNC_MARKS: 'CREATE TABLE IF NOT EXISTS sync_marks (name TEXT PRIMARY KEY, value)',
  // The marks, with the count of waiting uploads ("pending") and whether the device holds any
  // form ("has_forms").
  GET_SYNC_MARKS:
    "SELECT name, value FROM sync_marks UNION ALL SELECT 'pending', COUNT(*) FROM pending_uploads UNION ALL SELECT 'has_forms', EXISTS (SELECT 1 FROM pokemons)",
  // The marks named in a JSON object, set to its values (null: not known).
  SET_SYNC_MARKS: `INSERT INTO sync_marks (name, value) SELECT key, value FROM json_each(?) WHERE true
    ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
  // A new trainer record: what is known of another account's owned state no longer holds.
  FORGET_OWNED_MARKS: `DELETE FROM sync_marks WHERE name <> 'catalogue_etag'
    AND NOT EXISTS (SELECT 1 FROM sync_marks WHERE name = 'owned_account' AND value = ?)`,
  // Before a sign-in's whole record replaces the device's: every count and trait row cleared,
  // but those with an upload still waiting.
  CLEAR_OWNED_COUNTS: `UPDATE pokemons SET owned = 0, for_trade = 0, looking_for = 0
    WHERE (owned <> 0 OR for_trade <> 0 OR looking_for <> 0)
      AND NOT EXISTS (SELECT 1 FROM pending_uploads u WHERE u.pokemon_id = pokemons.id AND u.trait_key = 0)`,
  CLEAR_TRAITS_OWNED: `UPDATE user_trait_pokemons SET owned = 0 WHERE owned <> 0
    AND NOT EXISTS (SELECT 1 FROM pending_uploads u
      WHERE u.pokemon_id = user_trait_pokemons.pokemon_id AND u.trait_key = user_trait_pokemons.trait_id)`,

  // Uploads that the server has not yet accepted: the newest body of each entry
  // (trait_key 0 for a plain entry), the account that made it, and a sequence
  // number that only grows, so that an answer removes only the very upload it
  // answers. Older app versions never read this table.
  CREATE_PENDING_UPLOADS:
    'CREATE TABLE IF NOT EXISTS pending_uploads (' +
    'seq INTEGER PRIMARY KEY AUTOINCREMENT, ' +
    'pokemon_id int(11) NOT NULL, ' +
    'trait_key int(11) NOT NULL, ' +
    'account_id int(11) NOT NULL, ' +
    'owned int(11) NOT NULL, ' +
    'for_trade int(11) NOT NULL, ' +
    'looking_for int(11) DEFAULT NULL)',
  CREATE_PENDING_UPLOADS_KEY:
    'CREATE UNIQUE INDEX IF NOT EXISTS pending_uploads_by_entry ON pending_uploads (pokemon_id, trait_key)',
  // REPLACE removes the entry's older row, so the new one takes the next sequence number.
  RECORD_PENDING_UPLOAD:
    'INSERT OR REPLACE INTO pending_uploads ' +
    '(pokemon_id, trait_key, account_id, owned, for_trade, looking_for) VALUES (?, ?, ?, ?, ?, ?)',
  GET_PENDING_UPLOADS: 'SELECT * FROM pending_uploads ORDER BY seq',
  LAST_PENDING_UPLOAD: 'SELECT IFNULL(MAX(seq), 0) AS last FROM pending_uploads',
  /** The entries of the uploads recorded after a sequence number, as one JSON list. */
  PENDING_UPLOADS_AFTER:
    'SELECT json_group_array(json_array(pokemon_id, trait_key) ORDER BY seq) AS keys ' +
    'FROM pending_uploads WHERE seq > ?',
  GET_PENDING_UPLOAD: 'SELECT * FROM pending_uploads WHERE pokemon_id = ? AND trait_key = ?',
  COUNT_PENDING_UPLOADS: 'SELECT COUNT(*) AS n FROM pending_uploads',
  DELETE_PENDING_UPLOAD: 'DELETE FROM pending_uploads WHERE seq = ?',
  DELETE_PENDING_UPLOADS_OF_OTHERS: 'DELETE FROM pending_uploads WHERE account_id <> ?',

  // Backups and imports. Every form of the catalogue in catalogue order with the trainer's
  // counts and note and the trait lists it is on; the trait rows, one per pair.
  // One JSON text of arrays rather than a row per form: a catalogue of thousands of forms crosses
  // to the app (on web, from SQLite's worker) as one value.
  READ_DEVICE_FORMS:
    'SELECT json_group_array(json_array(p.id, p.pokedex_id, p.name, p.variant, p.owned, ' +
    `p.for_trade, p.looking_for, p.notes, ${listedUnder}) ` +
    'ORDER BY p.pokedex_id ASC, p.variant ASC) AS forms FROM pokemons p',
  READ_DEVICE_TRAITS:
    'SELECT pokemon_id, trait_id, MAX(owned) AS owned, MAX(for_trade) AS for_trade ' +
    'FROM user_trait_pokemons GROUP BY pokemon_id, trait_id ORDER BY pokemon_id, trait_id',
  // An import adds marks only: each count rises to the file's where the file's is higher, and a
  // note is written where the device has none. Its records arrive as one JSON parameter, like
  // the merges'. Uploads are recorded with the counts the entries will have, in the same
  // transaction, for every entry whose counts rise.
  CREATE_IMPORT_FORMS:
    'CREATE TEMP TABLE IF NOT EXISTS import_forms (id INTEGER PRIMARY KEY, owned INTEGER, ' +
    'for_trade INTEGER, looking_for INTEGER, notes TEXT)',
  FILL_IMPORT_FORMS: `INSERT OR REPLACE INTO temp.import_forms (id, owned, for_trade, looking_for, notes)
    SELECT ${at(0)}, ${at(1)}, ${at(2)}, ${at(3)}, ${at(4)} FROM json_each(?)`,
  // The ids of the forms whose empty note fills, as a JSON list.
  IMPORT_NOTED_FORMS: `SELECT json_group_array(DISTINCT p.id) AS ids
    FROM pokemons p JOIN temp.import_forms r ON r.id = p.id
    WHERE IFNULL(p.notes, '') = '' AND IFNULL(r.notes, '') <> ''`,
  RECORD_IMPORT_UPLOADS: `INSERT OR REPLACE INTO pending_uploads
      (pokemon_id, trait_key, account_id, owned, for_trade, looking_for)
    SELECT p.id, 0, ?, MAX(p.owned, r.owned), MAX(p.for_trade, r.for_trade),
      MAX(p.looking_for, r.looking_for)
    FROM pokemons p JOIN temp.import_forms r ON r.id = p.id
    WHERE r.owned > p.owned OR r.for_trade > p.for_trade OR r.looking_for > p.looking_for`,
  APPLY_IMPORT_FORMS: `UPDATE pokemons
    SET owned = MAX(pokemons.owned, r.owned), for_trade = MAX(pokemons.for_trade, r.for_trade),
      looking_for = MAX(pokemons.looking_for, r.looking_for),
      notes = CASE WHEN IFNULL(pokemons.notes, '') = '' AND IFNULL(r.notes, '') <> ''
        THEN r.notes ELSE pokemons.notes END
    FROM temp.import_forms AS r
    WHERE pokemons.id = r.id AND (r.owned > pokemons.owned OR r.for_trade > pokemons.for_trade
      OR r.looking_for > pokemons.looking_for
      OR (IFNULL(pokemons.notes, '') = '' AND IFNULL(r.notes, '') <> ''))`,
  CLEAR_IMPORT_FORMS: 'DELETE FROM temp.import_forms',
  CREATE_IMPORT_TRAITS:
    'CREATE TEMP TABLE IF NOT EXISTS import_traits (pokemon_id INTEGER, trait_id INTEGER, ' +
    'owned INTEGER, for_trade INTEGER, PRIMARY KEY (pokemon_id, trait_id))',
  FILL_IMPORT_TRAITS: `INSERT OR REPLACE INTO temp.import_traits (pokemon_id, trait_id, owned, for_trade)
    SELECT ${at(0)}, ${at(1)}, ${at(2)}, ${at(3)} FROM json_each(?)`,
  // The pairs whose counts rise get an upload with the counts they will have (a missing row
  // holds zeros), in the order of the pairs. A pair has one row at most (its unique key).
  RECORD_IMPORT_TRAIT_UPLOADS: `INSERT OR REPLACE INTO pending_uploads
      (pokemon_id, trait_key, account_id, owned, for_trade, looking_for)
    SELECT r.pokemon_id, r.trait_id, ?,
      MAX(IFNULL(t.owned, 0), r.owned), MAX(IFNULL(t.for_trade, 0), r.for_trade), NULL
    FROM temp.import_traits r
    LEFT JOIN user_trait_pokemons t ON t.pokemon_id = r.pokemon_id AND t.trait_id = r.trait_id
    WHERE EXISTS (SELECT 1 FROM pokemons p WHERE p.id = r.pokemon_id)
      AND (r.owned > IFNULL(t.owned, 0) OR r.for_trade > IFNULL(t.for_trade, 0))
    ORDER BY r.pokemon_id, r.trait_id`,
  // The pairs' counts rise in one upsert on the pair's key: a missing row is added, one there
  // is raised where the file's count is higher.
  APPLY_IMPORT_TRAITS: `INSERT INTO user_trait_pokemons (pokemon_id, trait_id, owned, for_trade, looking_for)
    SELECT r.pokemon_id, r.trait_id, r.owned, r.for_trade, 0 FROM temp.import_traits AS r
    WHERE (r.owned > 0 OR r.for_trade > 0)
      AND EXISTS (SELECT 1 FROM pokemons p WHERE p.id = r.pokemon_id)
    ON CONFLICT (pokemon_id, trait_id) DO UPDATE
    SET owned = MAX(owned, excluded.owned), for_trade = MAX(for_trade, excluded.for_trade)
    WHERE excluded.owned > owned OR excluded.for_trade > for_trade`,
  CLEAR_IMPORT_TRAITS: 'DELETE FROM temp.import_traits',

  // Signing out: the account's row, its waiting uploads and every record of its collection go;
  // the catalogue stays. Deleted content is overwritten, and the file is rebuilt afterwards, so
  // that no free page keeps a secret.
  FORGET_ACCOUNT: [
    'PRAGMA secure_delete = ON',
    'DELETE FROM user_data',
    'DELETE FROM pending_uploads',
    'DELETE FROM user_trait_pokemons',
    // What the device knew of the account's syncs goes too; the catalogue's ETag stays with it.
    "DELETE FROM sync_marks WHERE name <> 'catalogue_etag'",
    'UPDATE pokemons SET owned = 0, for_trade = 0, looking_for = 0, notes = NULL, last_updated = NULL ' +
      'WHERE owned <> 0 OR for_trade <> 0 OR looking_for <> 0 OR notes IS NOT NULL OR last_updated IS NOT NULL',
  ].join(';\n'),
  COMPACT_FILE: 'VACUUM',
} as const;

/** A text constant as an SQL literal. */
const literal = (text: string) => `'${text.replace(/'/g, "''")}'`;

/**
 * The tables, their indexes and the trait rows as one script, sent to SQLite in one call when a
 * file is prepared: on web each statement on its own would be several messages to SQLite's
 * worker while the first screen waits. The same statements as above, in the same order. The
 * keys of forms and trait rows come after it (`CREATE_KEYS`): a file of an earlier layout may
 * hold duplicates, which go first.
 */
export const CREATE_SCHEMA = [
  Queries.CREATE_POKEMON_TABLE,
  Queries.CREATE_USER_TABLE,
  Queries.CREATE_TRAITS_TABLE,
  Queries.CREATE_USER_TRAIT_POKEMONS,
  Queries.CREATE_PENDING_UPLOADS,
  Queries.CREATE_PENDING_UPLOADS_KEY,
  Queries.CREATE_SYNC_MARKS,
  'INSERT OR REPLACE INTO traits (id, name, tradable) VALUES ' +
    TRAITS.map((t) => `(${t.id}, ${literal(t.name)}, ${t.tradable})`).join(', '),
]
  .map((statement) => `${statement};`)
  .join('\n');

/** Duplicates out, the plain indexes of layout 1 replaced by the keys: one script. */
export const CREATE_KEYS = [
  Queries.DROP_DUPLICATE_POKEMONS,
  Queries.DROP_DUPLICATE_TRAIT_POKEMONS,
  Queries.DROP_OLD_POKEMON_INDEX,
  Queries.DROP_OLD_TRAIT_POKEMON_INDEX,
  Queries.CREATE_POKEMON_KEY,
  Queries.CREATE_TRAIT_POKEMON_KEY,
]
  .map((statement) => `${statement};`)
  .join('\n');
