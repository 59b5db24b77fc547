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

/** A sorted set of small integers in one typed array: membership by binary search. */
class IntSet {
  a = new Int32Array(4);
  n = 0;
  /** Built by `push` in any order, then `seal`ed once. */
  private sealed = true;

  /** The first place whose value is at least `v`. */
  lowerBound(v: number): number {
    let lo = 0;
    let hi = this.n;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.a[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  has(v: number): boolean {
    const i = this.lowerBound(v);
    return i < this.n && this.a[i] === v;
  }

  add(v: number): void {
    const i = this.lowerBound(v);
    if (i < this.n && this.a[i] === v) return;
    this.room();
    this.a.copyWithin(i + 1, i, this.n);
    this.a[i] = v;
    this.n += 1;
  }

  delete(v: number): void {
    const i = this.lowerBound(v);
    if (i >= this.n || this.a[i] !== v) return;
    this.a.copyWithin(i, i + 1, this.n);
    this.n -= 1;
  }

  /** Appends without keeping the order (a bulk load); `seal` sorts. */
  push(v: number): void {
    this.room();
    this.a[this.n] = v;
    this.n += 1;
    this.sealed = false;
  }

  seal(): void {
    if (this.sealed) return;
    this.sealed = true;
    const sorted = this.a.subarray(0, this.n).sort();
    let n = 0;
    for (let i = 0; i < sorted.length; i += 1)
      if (n === 0 || sorted[i] !== this.a[n - 1]) this.a[n++] = sorted[i];
    this.n = n;
  }

  private room(): void {
    if (this.n < this.a.length) return;
    const grown = new Int32Array(this.a.length * 2);
    grown.set(this.a);
    this.a = grown;
  }
}

/**
 * Adds `add` to the count of each account of `list` (its entries shifted right by `shift`),
 * noting in `touched` (from `n` on) each account counted for the first time; returns the new `n`.
 */
function countInto(
  counts: Int32Array,
  touched: Int32Array,
  n: number,
  list: IntSet,
  shift: number,
  add: number,
): number {
  const { a } = list;
  const end = list.n;
  let t = n;
  for (let k = 0; k < end; k += 1) {
    const o = a[k] >> shift;
    if (counts[o] === 0) touched[t++] = o;
    counts[o] += add;
  }
  return t;
}

/** Adds `add` to the count of each account of `list` (its entries shifted right by `shift`). */
function addInto(counts: Int32Array, list: IntSet, shift: number, add: number): void {
  const { a } = list;
  const end = list.n;
  for (let k = 0; k < end; k += 1) counts[a[k] >> shift] += add;
}

/** From this many list entries per known account on, `count` walks over every count. */
const WALK_ALL = 1 / 4;

/** Who spares and who wants one form. */
interface FormLists {
  /** Accounts with an owned row spare for trade. */
  spare: IntSet;
  /** Accounts looking for the form. */
  wanted: IntSet;
  /** (account << 2) + the trait's place: trait rows spare under a tradable trait. */
  traitSpare: IntSet;
}

/** One account's own lists (made when the account first lists something). */
interface AccountLists {
  wants: IntSet;
  spares: IntSet;
  /** (form << 2) + the trait's place. */
  traitSpares: IntSet;
}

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
  private readonly accounts: (AccountLists | null)[] = [];
  private readonly forms = new Map<number, FormLists>();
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
    for (const f of this.forms.values()) {
      f.spare.seal();
      f.wanted.seal();
      f.traitSpare.seal();
    }
    for (const a of this.accounts) {
      a?.wants.seal();
      a?.spares.seal();
      a?.traitSpares.seal();
    }
  }

  /** The row's current state: what it spares and wants from now on (a row of 0s lists nothing). */
  set(r: TradeRow): void {
    this.version += 1;
    if (r.trait_id === 0) this.setOwned(r);
    else this.setTrait(r);
  }

  private put(set: IntSet, v: number, on: boolean): void {
    if (this.loading) {
      if (on) set.push(v);
    } else if (on) set.add(v);
    else set.delete(v);
  }

  private setOwned(r: TradeRow): void {
    const spare = isSpare(r);
    const wanted = r.looking_for > 0;
    const idx = this.accountIndex(r.account_id, spare || wanted);
    if (idx < 0) return;
    const form = this.formLists(r.pokemon_id);
    const own = this.ownLists(idx);
    this.put(form.spare, idx, spare);
    this.put(own.spares, r.pokemon_id, spare);
    this.put(form.wanted, idx, wanted);
    this.put(own.wants, r.pokemon_id, wanted);
  }

  private setTrait(r: TradeRow): void {
    const place = TRADABLE_TRAIT_IDS.indexOf(r.trait_id);
    if (place < 0) return;
    const spare = isSpare(r);
    const idx = this.accountIndex(r.account_id, spare);
    if (idx < 0) return;
    this.put(this.formLists(r.pokemon_id).traitSpare, (idx << TRAIT_BITS) + place, spare);
    this.put(this.ownLists(idx).traitSpares, (r.pokemon_id << TRAIT_BITS) + place, spare);
  }

  /** The account's place; -1 when it is unknown and `create` is false (nothing to take away). */
  private accountIndex(id: number, create: boolean): number {
    const known = this.indexOf.get(id);
    if (known !== undefined) return known;
    if (!create) return -1;
    const idx = this.ids.length;
    this.ids.push(id);
    this.accounts.push(null);
    this.indexOf.set(id, idx);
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

  private formLists(pokemonId: number): FormLists {
    let f = this.forms.get(pokemonId);
    if (!f) {
      f = { spare: new IntSet(), wanted: new IntSet(), traitSpare: new IntSet() };
      this.forms.set(pokemonId, f);
    }
    return f;
  }

  private ownLists(idx: number): AccountLists {
    let a = this.accounts[idx];
    if (!a) {
      a = { wants: new IntSet(), spares: new IntSet(), traitSpares: new IntSet() };
      this.accounts[idx] = a;
    }
    return a;
  }

  /** The distinct forms the account spares, plain or under a tradable trait, in order. */
  private spareForms(own: AccountLists): number[] {
    const out: number[] = [];
    const { spares, traitSpares } = own;
    let i = 0;
    let j = 0;
    while (i < spares.n || j < traitSpares.n) {
      const fromTrait = j < traitSpares.n ? traitSpares.a[j] >> TRAIT_BITS : Infinity;
      const plain = i < spares.n ? spares.a[i] : Infinity;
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
    const own = idx === undefined ? null : this.accounts[idx];
    if (idx === undefined || !own) return new Ranking(new Int32Array(0), null, this.ids);
    // The lists to count: per account, the forms it gives the caller in the low 16 bits and
    // those it takes above.
    const gets: FormLists[] = [];
    const takes: FormLists[] = [];
    let entries = 0;
    for (let w = 0; w < own.wants.n; w += 1) {
      const form = this.forms.get(own.wants.a[w]);
      if (!form) continue;
      gets.push(form);
      entries += form.spare.n + form.traitSpare.n;
    }
    for (const f of this.spareForms(own)) {
      const form = this.forms.get(f);
      if (!form) continue;
      takes.push(form);
      entries += form.wanted.n;
    }
    const { counts, touched } = this;
    const known = this.ids.length;
    // When the lists reach many of the accounts, the ranking takes every count (in one copy)
    // faster than a test at each step (which the processor cannot foresee) notes the counted.
    if (entries >= known * WALK_ALL) {
      for (const form of gets) {
        addInto(counts, form.spare, 0, 1);
        addInto(counts, form.traitSpare, TRAIT_BITS, 1);
      }
      for (const form of takes) addInto(counts, form.wanted, 0, TAKES);
      counts[idx] = 0;
      const kept = counts.slice(0, known);
      counts.fill(0, 0, known);
      return new Ranking(kept, null, this.ids);
    }
    let n = 0;
    for (const form of gets) {
      n = countInto(counts, touched, n, form.spare, 0, 1);
      n = countInto(counts, touched, n, form.traitSpare, TRAIT_BITS, 1);
    }
    for (const form of takes) n = countInto(counts, touched, n, form.wanted, 0, TAKES);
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
    const own = idx === undefined ? null : this.accounts[idx];
    const gives = own ? this.spareForms(own) : [];
    return others.map((other) => {
      const out = { gets: [] as number[], gives: [] as number[] };
      const o = this.indexOf.get(other);
      const theirs = o === undefined ? null : this.accounts[o];
      if (!own || !theirs) return out;
      const { wants } = own;
      const { spares, traitSpares, wants: theyWant } = theirs;
      for (let w = 0, i = 0, j = 0; w < wants.n; w += 1) {
        const form = wants.a[w];
        while (i < spares.n && spares.a[i] < form) i += 1;
        if (i < spares.n && spares.a[i] === form) out.gets.push(form, 0);
        while (j < traitSpares.n && traitSpares.a[j] >> TRAIT_BITS < form) j += 1;
        for (; j < traitSpares.n && traitSpares.a[j] >> TRAIT_BITS === form; j += 1)
          out.gets.push(form, TRADABLE_TRAIT_IDS[traitSpares.a[j] & ((1 << TRAIT_BITS) - 1)]);
      }
      for (let g = 0, k = 0; g < gives.length; g += 1) {
        while (k < theyWant.n && theyWant.a[k] < gives[g]) k += 1;
        if (k < theyWant.n && theyWant.a[k] === gives[g]) out.gives.push(gives[g]);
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
