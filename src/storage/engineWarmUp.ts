import { packedRecords } from './packedRecords';
import { CREATE_KEYS, CREATE_SCHEMA, Queries } from './Queries';
import type { CatalogueEntry, OwnedRecord, TraitOwnedRecord } from './Records';
import type { SqlConnection } from './SqlPort';

/** How many made-up forms the warm-up merges: enough for the engine's busy code to be optimised. */
export const WARM_UP_FORMS = 1_000;

/** The traits the made-up forms are owned under (ids the trait table holds). */
const WARM_UP_TRAITS = [1, 3, 7];

/**
 * The app's own merges, run once over made-up forms on `connection`: a database of its own
 * (in memory) that holds nothing of the trainer's. It creates the app's tables there, stores
 * the forms, stores them again with other names (the path of a changed catalogue), gives them
 * counts and owns them under traits. Each step is one statement, so that other work on the same
 * engine waits for one step at most.
 *
 * What it is for: in a browser SQLite is WebAssembly, which the browser runs first as quickly
 * compiled code and compiles again, optimised, only for the functions that have already run a
 * while; a statement runs to its end in the code it began with. The first merge of a page
 * (thousands of forms in one statement) would run all through in the slow code, three to four
 * times as long as the same merge later. After the warm-up it finds the engine optimised, and
 * its memory already grown.
 */
export async function engineWarmUp(
  connection: SqlConnection,
  forms = WARM_UP_FORMS,
): Promise<void> {
  const ids = Array.from({ length: forms }, (_, i) => i + 1);
  const catalogue = (name: string): CatalogueEntry[] =>
    ids.map((id) => [
      id,
      id,
      'normal',
      `/images/forms/warm-up-${id}.png`,
      `${name} ${id}`,
      'kanto',
    ]);
  const counts: OwnedRecord[] = ids.map((id) => [id, 1 + (id % 3), id % 2, id % 5 === 0 ? 1 : 0]);
  const traits: TraitOwnedRecord[] = ids.flatMap((id) =>
    WARM_UP_TRAITS.map((trait): TraitOwnedRecord => [id, trait, 1]),
  );
  await connection.exec(`${CREATE_SCHEMA}\n${CREATE_KEYS}`);
  await connection.run(Queries.MERGE_CATALOGUE, [JSON.stringify(catalogue('Form'))]);
  await connection.run(Queries.MERGE_CATALOGUE, [JSON.stringify(catalogue('Renamed form'))]);
  // The merges of owned state as the app runs them: records packed into numbers.
  await connection.run(Queries.MERGE_OWNED_COUNTS_PACKED, [packedRecords.counts(counts)]);
  await connection.run(Queries.MERGE_TRAITS_PACKED, [packedRecords.traits(traits)]);
}
