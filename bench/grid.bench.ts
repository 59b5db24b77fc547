/**
 * Grid benchmark: the list the grid draws (search by name and the Have / Need
 * pill) and the pill counts over 10,000 entries, beside a plain Array.filter
 * of the same predicate (and a plain counting filter) in the same run, and
 * 10,000 entries against 1,000. Prints ratios; part of `npm run bench`.
 */
import { listToDraw, pillCounts } from '../src/collection/collectionRules';
import type { PokemonEntry } from '../src/storage/Records';

const NAMES = ['Bulbasaur', 'Charmander', 'Squirtle', 'Pikachu', 'Mr. Mime', 'Eevee', 'Snorlax'];
const ROUNDS = 31;
const REPEAT = 200;

const entries = (n: number): PokemonEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    pokedex_id: (i % 900) + 1,
    variant: i % 2 ? 'shiny' : 'normal',
    image: `http://127.0.0.1/images/forms/${i + 1}.png`,
    name: `${NAMES[i % NAMES.length]} ${i}`,
    region: 'kanto',
    owned: i % 3 === 0 ? 1 : 0,
    for_trade: 0,
    looking_for: 0,
    notes: null,
  }));

function median(values: number[]) {
  const sorted = [...values].sort((x, y) => x - y);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;

/** ms per run over `repeat` runs. */
function round(run: () => unknown[], repeat: number): number {
  const start = process.hrtime.bigint();
  for (let i = 0; i < repeat; i++) sink += run().length;
  return Number(process.hrtime.bigint() - start) / 1e6 / repeat;
}

/**
 * Two pieces of work measured in alternating rounds after a warm-up, so that
 * a busy machine slows both alike: the medians of their rounds, in ms per run.
 * `bTimes` runs the second that many times more often per round, so that a
 * smaller piece of work gets rounds as long as the first's, no more exposed
 * to a moment's hiccup.
 */
function compare(a: () => unknown[], b: () => unknown[], bTimes = 1): [number, number] {
  for (let i = 0; i < 10 * REPEAT; i++) sink += a().length + b().length;
  const as: number[] = [];
  const bs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    as.push(round(a, REPEAT));
    bs.push(round(b, REPEAT * bTimes));
  }
  return [median(as), median(bs)];
}

const fmt = (ms: number) => `${ms.toFixed(3)} ms`;
const line = (
  label: string,
  [ours, base]: [number, number],
  limit: number,
  names = ['ours', 'baseline'],
) =>
  console.log(
    `${label.padEnd(32)} ${names[0]} ${fmt(ours).padStart(9)}  ${names[1]} ${fmt(base).padStart(9)}  ratio ${(ours / base).toFixed(2)}x (target <= ${limit}x)`,
  );

function main() {
  const big = entries(10_000);
  const small = entries(1_000);
  const search = 'saur';

  // The baselines: one plain filter with the same predicate, one plain count.
  const baselineDraw = (list: PokemonEntry[]) =>
    list.filter((e) => e.owned > 0 && e.name.toLowerCase().includes(search));
  const baselineSearch = (list: PokemonEntry[]) =>
    list.filter((e) => e.name.toLowerCase().includes(search));
  const baselineCounts = (list: PokemonEntry[]) => {
    let have = 0;
    for (let i = 0; i < list.length; i++) if (list[i].owned > 0) have++;
    return [have];
  };

  console.log('grid list to draw, 10,000 entries, against a plain filter of the same predicate');
  line(
    'search and Have pill',
    compare(
      () => listToDraw(big, search, 1, 'shiny'),
      () => baselineDraw(big),
    ),
    1.5,
  );
  line(
    'search only',
    compare(
      () => listToDraw(big, search, null, 'shiny'),
      () => baselineSearch(big),
    ),
    1.5,
  );
  line(
    'pill counts',
    compare(
      () => [pillCounts(big).have],
      () => baselineCounts(big),
    ),
    1.5,
  );
  line(
    '10,000 against 1,000 entries',
    compare(
      () => listToDraw(big, search, 1, 'shiny'),
      () => listToDraw(small, search, 1, 'shiny'),
      10,
    ),
    12,
    ['10k', '1k'],
  );
  if (sink < 0) console.log(sink);
}

main();
