import type { TradeCursor } from '../store/Store';
import { TRADABLE_TRAIT_IDS } from '../store/tradeMatchesQuery';

/** One row as the trade matches read it: an owned row (trait 0) or a trait row. */
export interface TradeRow {
  account_id: number;
  pokemon_id: number;
  trait_id: number;
  for_trade: number;
  looking_for: number;
}

/** A candidate match and its order key. */
export interface RankedMatch {
  accountId: number;
  mutual: number;
  score: number;
}

/**
 * Tradable traits; a trait row is kept as (account or form) × 4 + its place in this list, in two
 * bits (the list has four traits).
 */
const TRAIT_BITS = 2;
if (TRADABLE_TRAIT_IDS.length > 1 << TRAIT_BITS) throw new Error('too many tradable traits');

/** Room a set gets beyond its length when the sets are laid out afresh. */
const spareRoom = (n: number) => 2 + (n >> 3);

/**
 * Sorted sets of small integers, all in one typed array: each set is a run of it (where it
 * starts, its length and its room), membership by binary search. A walk over a set reads one run
 * of memory, and sets numbered one after the other lie side by side once laid out, so a page
 * that reads the three lists of a trainer, or the lists of many forms, waits for few reads of
 * memory. A set that outgrows its run moves to the end; the runs left behind are taken back
 * when the array is full and every set is written afresh.
 */
class IntSets {
  data = new Int32Array(1024);
  /** Per set: where its run starts, its length and its room. */
  private meta = new Int32Array(3 * 256);
  private sets = 0;
  /** Written up to here. */
  private end = 0;

  /** A new empty set's number: one more than the last. */
  create(): number {
    if (3 * (this.sets + 1) > this.meta.length) {
      const grown = new Int32Array(this.meta.length * 2);
      grown.set(this.meta);
      this.meta = grown;
    }
    const s = this.sets;
    this.sets += 1;
    this.meta[3 * s] = this.end;
    this.meta[3 * s + 1] = 0;
    this.meta[3 * s + 2] = 0;
    return s;
  }

  /** Where set `s` starts in `data`. */
  start(s: number): number {
    return this.meta[3 * s];
  }

  /** The length of set `s`. */
  size(s: number): number {
    return this.meta[3 * s + 1];
  }

  /** The first place of set `s` whose value is at least `v` (a place in `data`). */
  private lowerBound(s: number, v: number): number {
    const { data } = this;
    let lo = this.meta[3 * s];
    let hi = lo + this.meta[3 * s + 1];
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (data[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  add(s: number, v: number): void {
    let i = this.lowerBound(s, v);
    let end = this.meta[3 * s] + this.meta[3 * s + 1];
    if (i < end && this.data[i] === v) return;
    const before = i - this.meta[3 * s];
    this.room(s);
    i = this.meta[3 * s] + before;
    end = this.meta[3 * s] + this.meta[3 * s + 1];
    this.data.copyWithin(i + 1, i, end);
    this.data[i] = v;
    this.meta[3 * s + 1] += 1;
  }

  delete(s: number, v: number): void {
    const i = this.lowerBound(s, v);
    const end = this.meta[3 * s] + this.meta[3 * s + 1];
    if (i >= end || this.data[i] !== v) return;
    this.data.copyWithin(i, i + 1, end);
    this.meta[3 * s + 1] -= 1;
  }

  /** Appends without keeping the order (a bulk load); `seal` sorts. */
  push(s: number, v: number): void {
    this.room(s);
    this.data[this.meta[3 * s] + this.meta[3 * s + 1]] = v;
    this.meta[3 * s + 1] += 1;
  }

  /** Sorts every set and drops repeats (after `push`), then lays the sets out afresh. */
  seal(): void {
    const { data, meta } = this;
    for (let s = 0; s < this.sets; s += 1) {
      const start = meta[3 * s];
      const sorted = data.subarray(start, start + meta[3 * s + 1]).sort();
      let n = 0;
      for (let i = 0; i < sorted.length; i += 1)
        if (n === 0 || sorted[i] !== sorted[n - 1]) sorted[n++] = sorted[i];
      meta[3 * s + 1] = n;
    }
    this.layOut(0);
  }

  /** Room in set `s` for one more value: its run moves to the end when full. */
  private room(s: number): void {
    const { meta } = this;
    const n = meta[3 * s + 1];
    if (n < meta[3 * s + 2]) return;
    const room = Math.max(4, 2 * n);
    // Out of space: every set is written afresh (which takes back the runs left behind).
    if (this.end + room > this.data.length) {
      this.layOut(room);
      if (n < meta[3 * s + 2]) return;
    }
    const start = meta[3 * s];
    this.data.copyWithin(this.end, start, start + n);
    meta[3 * s] = this.end;
    meta[3 * s + 2] = room;
    this.end += room;
  }

  /**
   * Writes every set again side by side in order, each with a little room, into an array with
   * at least `more` free beyond them (and at least as much free as is written).
   */
  private layOut(more: number): void {
    const { meta } = this;
    let total = 0;
    for (let s = 0; s < this.sets; s += 1) total += meta[3 * s + 1] + spareRoom(meta[3 * s + 1]);
    const next = new Int32Array(Math.max(1024, total + more, total * 2));
    let at = 0;
    for (let s = 0; s < this.sets; s += 1) {
      const start = meta[3 * s];
      const n = meta[3 * s + 1];
      next.set(this.data.subarray(start, start + n), at);
      meta[3 * s] = at;
      meta[3 * s + 2] = n + spareRoom(n);
      at += meta[3 * s + 2];
    }
    this.data = next;
    this.end = at;
  }
}

/**
 * Adds `add` to the count of each account of the set (its entries shifted right by `shift`),
 * noting in `touched` (from `n` on) each account counted for the first time; returns the new `n`.
 */
function countInto(
  counts: Int32Array,
  touched: Int32Array,
  n: number,
  sets: IntSets,
  s: number,
  shift: number,
  add: number,
): number {
  const { data } = sets;
  const end = sets.start(s) + sets.size(s);
  let t = n;
  for (let k = sets.start(s); k < end; k += 1) {
    const o = data[k] >> shift;
    if (counts[o] === 0) touched[t++] = o;
    counts[o] += add;
  }
  return t;
}

/** Adds `add` to the count of each account of the set (its entries shifted right by `shift`). */
function addInto(counts: Int32Array, sets: IntSets, s: number, shift: number, add: number): void {
  const { data } = sets;
  const end = sets.start(s) + sets.size(s);
  for (let k = sets.start(s); k < end; k += 1) counts[data[k] >> shift] += add;
}

/** From this many list entries per known account on, `count` walks over every count. */
const WALK_ALL = 1 / 4;

/**
 * The sets of one form (numbered from its place `f`): accounts with an owned row spare for
 * trade; accounts looking for the form; (account << 2) + the trait's place, for trait rows spare
 * under a tradable trait.
 */
const SPARE = (f: number) => 3 * f;
const WANTED = (f: number) => 3 * f + 1;
const TRAIT_SPARE = (f: number) => 3 * f + 2;

/**
 * The sets of one account (numbered from its place `a`): the forms it wants; those it spares;
 * (form << 2) + the trait's place, for its trait rows spare under a tradable trait.
 */
const WANTS = (a: number) => 3 * a;
const SPARES = (a: number) => 3 * a + 1;
const TRAIT_SPARES = (a: number) => 3 * a + 2;

const isSpare = (r: TradeRow) => r.for_trade > 0;

/** Rankings kept for callers paging on (a caller with many matches: a ranking of ~100 kB). */
const KEPT_RANKINGS = 32;

/** One form the caller gives, counted above the 16 bits of the forms it gets (at most 9,999). */
const TAKES = 1 << 16;

/**
 * The other trainers with whom each trainer can trade, kept in memory from the rows that matter
 * to a match: who spares and who wants each form. Answers exactly what the trade-match query
 * (`tradeMatchesQuery.ts`) answers, except the visibility of the accounts, which the caller reads
 * from the database for the few candidates a page shows.
 *
 * A page walks the lists of the caller's own forms and counts the candidates in typed arrays, so
 * its cost is the caller's lists times the trainers on each form: a few microseconds for each
 * thousand rows walked, instead of a row read from the database for each.
 */
export class MatchIndex {
  private readonly ids: number[] = [];
  private readonly indexOf = new Map<number, number>();
  /** Each known account's lists (three sets from 3 × its place). */
  private readonly own = new IntSets();
  /** Each form's place; its lists are three sets from 3 × that place. */
  private readonly forms = new Map<number, number>();
  private readonly formSets = new IntSets();
  private counts = new Int32Array(1024);
  private touched = new Int32Array(1024);
  private loading = false;
  /** Bumped by every change: a ranking counted at the same version is still exact. */
  private version = 0;
  /** The latest rankings by caller, for the next pages of the same list (oldest dropped first). */
  private readonly rankings = new Map<number, { version: number; ranking: Ranking }>();

  /** Trainers the index has seen. */
  get size(): number {
    return this.ids.length;
  }

  /** Takes `rows` as the current state of their forms, in any order (into an empty index). */
  load(rows: Iterable<TradeRow>): void {
    this.beginLoad();
    try {
      for (const r of rows) this.set(r);
    } finally {
      this.endLoad();
    }
  }

  /** From now until `endLoad`, `set` takes rows of an empty index in any order, in pieces. */
  beginLoad(): void {
    this.loading = true;
  }

  endLoad(): void {
    if (!this.loading) return;
    this.loading = false;
    this.formSets.seal();
    this.own.seal();
  }

  /** The row's current state: what it spares and wants from now on (a row of 0s lists nothing). */
  set(r: TradeRow): void {
    this.version += 1;
    if (r.trait_id === 0) this.setOwned(r);
    else this.setTrait(r);
  }

  private put(sets: IntSets, s: number, v: number, on: boolean): void {
    if (this.loading) {
      if (on) sets.push(s, v);
    } else if (on) sets.add(s, v);
    else sets.delete(s, v);
  }

  private setOwned(r: TradeRow): void {
    const spare = isSpare(r);
    const wanted = r.looking_for > 0;
    const idx = this.accountIndex(r.account_id, spare || wanted);
    if (idx < 0) return;
    const f = this.formPlace(r.pokemon_id);
    this.put(this.formSets, SPARE(f), idx, spare);
    this.put(this.own, SPARES(idx), r.pokemon_id, spare);
    this.put(this.formSets, WANTED(f), idx, wanted);
    this.put(this.own, WANTS(idx), r.pokemon_id, wanted);
  }

  private setTrait(r: TradeRow): void {
    const place = TRADABLE_TRAIT_IDS.indexOf(r.trait_id);
    if (place < 0) return;
    const spare = isSpare(r);
    const idx = this.accountIndex(r.account_id, spare);
    if (idx < 0) return;
    const f = this.formPlace(r.pokemon_id);
    this.put(this.formSets, TRAIT_SPARE(f), (idx << TRAIT_BITS) + place, spare);
    this.put(this.own, TRAIT_SPARES(idx), (r.pokemon_id << TRAIT_BITS) + place, spare);
  }

  /** The account's place; -1 when it is unknown and `create` is false (nothing to take away). */
  private accountIndex(id: number, create: boolean): number {
    const known = this.indexOf.get(id);
    if (known !== undefined) return known;
    if (!create) return -1;
    const idx = this.ids.length;
    this.ids.push(id);
    this.indexOf.set(id, idx);
    this.own.create();
    this.own.create();
    this.own.create();
    if (idx >= this.counts.length) {
      const grow = (a: Int32Array) => {
        const b = new Int32Array(a.length * 2);
        b.set(a);
        return b;
      };
      this.counts = grow(this.counts);
      this.touched = grow(this.touched);
    }
    return idx;
  }

  /** The form's place, given to it when first listed. */
  private formPlace(pokemonId: number): number {
    let f = this.forms.get(pokemonId);
    if (f === undefined) {
      f = this.forms.size;
      this.forms.set(pokemonId, f);
      this.formSets.create();
      this.formSets.create();
      this.formSets.create();
    }
    return f;
  }

  /** The distinct forms the account spares, plain or under a tradable trait, in order. */
  private spareForms(idx: number): number[] {
    const out: number[] = [];
    const { data } = this.own;
    let i = this.own.start(SPARES(idx));
    const iEnd = i + this.own.size(SPARES(idx));
    let j = this.own.start(TRAIT_SPARES(idx));
    const jEnd = j + this.own.size(TRAIT_SPARES(idx));
    while (i < iEnd || j < jEnd) {
      const fromTrait = j < jEnd ? data[j] >> TRAIT_BITS : Infinity;
      const plain = i < iEnd ? data[i] : Infinity;
      const next = Math.min(plain, fromTrait);
      if (out.length === 0 || out[out.length - 1] !== next) out.push(next);
      if (plain === next) i += 1;
      else j += 1;
    }
    return out;
  }

  /**
   * Counts every other trainer who matches the caller: a page then only orders the counts. While
   * nothing changed, the next page of the same caller takes the same counts.
   */
  rank(me: number): Ranking {
    const kept = this.rankings.get(me);
    if (kept?.version === this.version) return kept.ranking;
    const ranking = this.count(me);
    this.rankings.delete(me);
    if (this.rankings.size >= KEPT_RANKINGS)
      this.rankings.delete(this.rankings.keys().next().value as number);
    this.rankings.set(me, { version: this.version, ranking });
    return ranking;
  }

  private count(me: number): Ranking {
    const idx = this.indexOf.get(me);
    if (idx === undefined) return new Ranking(new Int32Array(0), null, this.ids);
    const { own, formSets } = this;
    // The forms to count: per account, the forms it gives the caller in the low 16 bits and
    // those it takes above.
    const gets: number[] = [];
    const takes: number[] = [];
    let entries = 0;
    const wantsStart = own.start(WANTS(idx));
    const wantsEnd = wantsStart + own.size(WANTS(idx));
    for (let w = wantsStart; w < wantsEnd; w += 1) {
      const f = this.forms.get(own.data[w]);
      if (f === undefined) continue;
      gets.push(f);
      entries += formSets.size(SPARE(f)) + formSets.size(TRAIT_SPARE(f));
    }
    for (const form of this.spareForms(idx)) {
      const f = this.forms.get(form);
      if (f === undefined) continue;
      takes.push(f);
      entries += formSets.size(WANTED(f));
    }
    const { counts, touched } = this;
    const known = this.ids.length;
    // When the lists reach many of the accounts, the ranking takes every count (in one copy)
    // faster than a test at each step (which the processor cannot foresee) notes the counted.
    if (entries >= known * WALK_ALL) {
      for (const f of gets) {
        addInto(counts, formSets, SPARE(f), 0, 1);
        addInto(counts, formSets, TRAIT_SPARE(f), TRAIT_BITS, 1);
      }
      for (const f of takes) addInto(counts, formSets, WANTED(f), 0, TAKES);
      counts[idx] = 0;
      const kept = counts.slice(0, known);
      counts.fill(0, 0, known);
      return new Ranking(kept, null, this.ids);
    }
    let n = 0;
    for (const f of gets) {
      n = countInto(counts, touched, n, formSets, SPARE(f), 0, 1);
      n = countInto(counts, touched, n, formSets, TRAIT_SPARE(f), TRAIT_BITS, 1);
    }
    for (const f of takes) n = countInto(counts, touched, n, formSets, WANTED(f), 0, TAKES);
    counts[idx] = 0;
    const kept = new Int32Array(n);
    for (let k = 0; k < n; k += 1) {
      kept[k] = counts[touched[k]];
      counts[touched[k]] = 0;
    }
    return new Ranking(kept, touched.slice(0, n), this.ids);
  }

  /**
   * For each of `others`, the forms that match between it and the caller, ordered as the query
   * orders them: what the caller gets (form and trait in turn, by form, plain before each
   * tradable trait), and what it gives. Each is a walk along two sorted lists, the caller's and
   * the other's.
   */
  items(me: number, others: readonly number[]): { gets: number[]; gives: number[] }[] {
    const idx = this.indexOf.get(me);
    const gives = idx === undefined ? [] : this.spareForms(idx);
    const { own } = this;
    const { data } = own;
    return others.map((other) => {
      const out = { gets: [] as number[], gives: [] as number[] };
      const o = this.indexOf.get(other);
      if (idx === undefined || o === undefined) return out;
      const wantsEnd = own.start(WANTS(idx)) + own.size(WANTS(idx));
      let i = own.start(SPARES(o));
      const iEnd = i + own.size(SPARES(o));
      let j = own.start(TRAIT_SPARES(o));
      const jEnd = j + own.size(TRAIT_SPARES(o));
      for (let w = own.start(WANTS(idx)); w < wantsEnd; w += 1) {
        const form = data[w];
        while (i < iEnd && data[i] < form) i += 1;
        if (i < iEnd && data[i] === form) out.gets.push(form, 0);
        while (j < jEnd && data[j] >> TRAIT_BITS < form) j += 1;
        for (; j < jEnd && data[j] >> TRAIT_BITS === form; j += 1)
          out.gets.push(form, TRADABLE_TRAIT_IDS[data[j] & ((1 << TRAIT_BITS) - 1)]);
      }
      let k = own.start(WANTS(o));
      const kEnd = k + own.size(WANTS(o));
      for (let g = 0; g < gives.length; g += 1) {
        while (k < kEnd && data[k] < gives[g]) k += 1;
        if (k < kEnd && data[k] === gives[g]) out.gives.push(gives[g]);
      }
      return out;
    });
  }
}

/** The order key of packed counts: the number of forms × 2, plus 1 when they go both ways. */
function keyOf(c: number): number {
  const g = c & (TAKES - 1);
  const t = c >>> 16;
  // Mutual when both are above 0 (-x >> 31 is -1 then, else 0): no branch to foresee.
  return (g + t) * 2 + ((-g >> 31) & (-t >> 31) & 1);
}

/** A first page places at least this many candidates, whatever its buckets hold. */
const PLACE_AT_LEAST = 64;

/**
 * The counted candidates of one caller, apart from the index (which may change meanwhile), in
 * the query's order: mutual first, then by the number of forms, then by account id. The counts
 * stay as they were counted, with how many candidates have each order key (a bucket each); the
 * candidates of a bucket are picked out of the counts when a page first reaches it (those of the
 * next few buckets in the same walk, at least as many again as are placed) and sorted by id, so
 * a page pays for the buckets it shows, not for putting the whole list in order.
 */
export class Ranking {
  /** Account ids, best bucket first; placed up to bucket `placed`. */
  private readonly order: Float64Array;
  /** Per bucket, best first: its order key (score × 2 + mutual) and where it starts in `order`. */
  private readonly bucketKeys: number[] = [];
  private readonly bucketStarts: number[] = [];
  /** The bucket of each order key; -1 for a key no candidate has. */
  private readonly bucketOf: Int32Array;
  private readonly sorted: Uint8Array;
  private placed = 0;

  /**
   * `packed`: per entry, the forms the account gives the caller (low 16 bits) and those it
   * takes (above), 0 for none; the entry's account is at place `places[k]` of `ids`, or at `k`
   * when `places` is null. The index only appends to `ids`, so the places stay true.
   */
  constructor(
    private readonly packed: Int32Array,
    private readonly places: Int32Array | null,
    private readonly ids: readonly number[],
  ) {
    let keyCounts = new Int32Array(64);
    for (let k = 0; k < packed.length; k += 1) {
      const key = keyOf(packed[k]);
      if (key >= keyCounts.length) {
        const grown = new Int32Array(Math.max(keyCounts.length * 2, key + 1));
        grown.set(keyCounts);
        keyCounts = grown;
      }
      keyCounts[key] += 1;
    }
    // Key 0 is an entry without forms (not a candidate).
    keyCounts[0] = 0;
    let maxScore = 0;
    for (let key = keyCounts.length - 1; key > 0; key -= 1)
      if (keyCounts[key] > 0) {
        maxScore = key >> 1;
        break;
      }
    // A bucket per order key, best first: mutual ones above every other, then by score.
    const span = maxScore + 1;
    const placeOf = (key: number) => (1 - (key & 1)) * span + (span - 1 - (key >> 1));
    const starts = new Int32Array(2 * span + 1);
    for (let key = 0; key < 2 * span; key += 1) starts[placeOf(key) + 1] = keyCounts[key];
    this.bucketOf = new Int32Array(2 * span).fill(-1);
    for (let b = 0; b < 2 * span; b += 1) {
      if (starts[b + 1] > 0) {
        const mutual = b < span ? 1 : 0;
        const key = (span - 1 - (b - (1 - mutual) * span)) * 2 + mutual;
        this.bucketOf[key] = this.bucketKeys.length;
        this.bucketKeys.push(key);
        this.bucketStarts.push(starts[b]);
      }
      starts[b + 1] += starts[b];
    }
    this.bucketStarts.push(starts[2 * span]);
    this.order = new Float64Array(starts[2 * span]);
    this.sorted = new Uint8Array(this.bucketKeys.length);
  }

  get candidates(): number {
    return this.order.length;
  }

  /** Picks the candidates of bucket `k` out of the counts, with those of the next few buckets. */
  private place(k: number): void {
    const from = this.placed;
    if (k < from) return;
    const { bucketStarts, packed, places, ids, bucketOf, order } = this;
    const buckets = this.bucketKeys.length;
    let to = k + 1;
    const enough = Math.max(2 * bucketStarts[from], bucketStarts[to], PLACE_AT_LEAST);
    while (to < buckets && bucketStarts[to] < enough) to += 1;
    const fill = new Int32Array(to - from);
    for (let b = from; b < to; b += 1) fill[b - from] = bucketStarts[b];
    for (let e = 0; e < packed.length; e += 1) {
      const b = bucketOf[keyOf(packed[e])];
      if (b < from || b >= to) continue;
      order[fill[b - from]++] = ids[places === null ? e : places[e]];
    }
    this.placed = to;
  }

  private sortBucket(k: number): void {
    if (this.sorted[k]) return;
    this.place(k);
    this.sorted[k] = 1;
    this.order.subarray(this.bucketStarts[k], this.bucketStarts[k + 1]).sort();
  }

  /** The first `n` candidates after `after` (from the best when null), in order. */
  next(after: TradeCursor | null, n: number): RankedMatch[] {
    const { order, bucketKeys, bucketStarts } = this;
    let k = 0;
    let at = 0;
    if (after) {
      // Buckets that come before the cursor's key are passed over whole.
      const before = (key: number) =>
        (key & 1) !== after.mutual ? (key & 1) > after.mutual : key >> 1 > after.score;
      while (k < bucketKeys.length && before(bucketKeys[k])) k += 1;
      at = bucketStarts[k] ?? order.length;
      if (k < bucketKeys.length && bucketKeys[k] === after.score * 2 + after.mutual) {
        this.sortBucket(k);
        let lo = at;
        let hi = bucketStarts[k + 1];
        while (lo < hi) {
          const mid = (lo + hi) >>> 1;
          if (order[mid] <= after.id) lo = mid + 1;
          else hi = mid;
        }
        at = lo;
      }
    }
    const out: RankedMatch[] = [];
    for (; at < order.length && out.length < n; at += 1) {
      while (at >= bucketStarts[k + 1]) k += 1;
      if (at === bucketStarts[k] || !this.sorted[k]) this.sortBucket(k);
      out.push({ accountId: order[at], mutual: bucketKeys[k] & 1, score: bucketKeys[k] >> 1 });
    }
    return out;
  }
}
