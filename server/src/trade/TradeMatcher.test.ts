/*
 * Runs the trade matcher against real SQLite and PostgreSQL stores and checks that its worker's
 * pages are, byte for byte, those the store's own query gives. Most cases follow one path: create
 * accounts, write lists, build a matcher, wait until it is ready, then compare its pages with
 * `byQuery`. The matcher's counters then show which side answered, since equal text alone cannot
 * tell the worker from the fallback. Other cases end the worker during a page, keep it from
 * starting, or time other routes while a page is held.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Client } from 'pg';

import { loadCatalogue } from '../catalogue/loadCatalogue';
import { TRADE_PAGE_SIZE } from '../routes/tradeRoutes';
import { PostgresStore } from '../store/PostgresStore';
import { SqliteStore } from '../store/SqliteStore';
import type { Store, TradeMatchQuery } from '../store/Store';
import {
  FIXTURE_CATALOGUE,
  freshDatabase,
  signUp,
  startTestServer,
  storeKinds,
  type StoreKind,
} from '../testing/testServer';
import { matchPageOfRows } from './MatchPage';
import { tradeCursor } from './tradeCursor';
import { TradeMatcher } from './TradeMatcher';
import { tradeMatchBody } from './tradeMatchBody';

const catalogue = loadCatalogue(FIXTURE_CATALOGUE);
const BASE = 'http://trade.test';
/** The catalogue's forms, and one it does not know (rows of an older catalogue). */
const FORMS = [...catalogue.forms.map((f) => f.id), 9_999];

/** The same numbers on every run: a failure comes back the same way. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number: `>>> 0` wraps it after each addition, and
  // `Math.imul` keeps the low 32 bits that a plain product would lose to rounding.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so `Math.floor(next() * list.length)` stays within the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

/**
 * Gives each test a database of its own, on disk or on a server, because the worker is told a file
 * or a URL and opens it from there. `url` is set for PostgreSQL only, for the test that writes
 * past the store.
 */
async function openStore(
  kind: StoreKind,
): Promise<{ store: Store; url?: string; done(): Promise<void> }> {
  if (kind === 'sqlite') {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallowin-matcher-'));
    const store = new SqliteStore(path.join(dir, 'tallowin.db'));
    return {
      store,
      async done() {
        await store.close();
        fs.rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const db = await freshDatabase();
  const store = await PostgresStore.open(db.url);
  return {
    store,
    url: db.url,
    async done() {
      // The store's connections go first: PostgreSQL refuses a plain drop of a database that still
      // has sessions.
      await store.close();
      await db.drop();
    },
  };
}

/** The page as the one query answers it, in this process. */
async function byQuery(store: Store, query: TradeMatchQuery): Promise<string> {
  const rows = await store.findTradeMatches(query);
  // These are the same steps as the matcher's own in-process answer, so a comparison says
  // something about the worker only when `stats.inProcess` stayed at 0.
  return tradeMatchBody(matchPageOfRows(rows, TRADE_PAGE_SIZE), catalogue.byId, BASE).toString();
}

/**
 * The limit is one match above the page size; with exactly a page, `matchPageOfRows` would never
 * meet the extra match that sets `more`, and no cursor would follow.
 */
const firstPage = (accountId: number): TradeMatchQuery => ({
  accountId,
  after: null,
  limit: TRADE_PAGE_SIZE + 1,
});

describe.each(storeKinds())('trade matches from the worker on %s', (kind) => {
  let opened: Awaited<ReturnType<typeof openStore>>;
  let matcher: TradeMatcher | null = null;
  beforeEach(async () => {
    opened = await openStore(kind);
  });
  afterEach(async () => {
    // The matcher closes before the store it reads from. It is null when a test failed before
    // building one, and is reset so that the next test cannot close an old one.
    await matcher?.close();
    matcher = null;
    await opened.done();
  });

  /** Each account's token hash: uploads write only with it. */
  const tokens = new Map<number, string>();
  const tokenOf = (id: number) => tokens.get(id) ?? '';

  async function accounts(n: number): Promise<number[]> {
    const ids: number[] = [];
    for (let i = 0; i < n; i += 1) {
      const a = await opened.store.createAccount({
        player_name: `Trader ${i}`,
        trainer_code: String(500_000_000_000 + i),
        pin_salt: 's',
        pin_hash: 'h',
        token_hash: `token-${i}`,
        now: 0,
      });
      ids.push(a?.id as number);
      tokens.set(a?.id as number, `token-${i}`);
    }
    return ids;
  }

  /**
   * Random lists for each account: spare, wanted, trait rows under every trait, some all 0.
   * An account's writes go one after the other (a form drawn twice keeps the later counts on
   * both stores); the accounts write at once.
   */
  async function randomRows(ids: number[], next: () => number, share: number): Promise<void> {
    const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    // Writes are queued as closures and run only after the loop. All random draws thus happen in
    // one fixed order, which the timing of the concurrent writes cannot disturb.
    const accountWrites: (() => Promise<unknown>)[][] = [];
    for (const id of ids) {
      // A share of 1 skips nobody, as `next()` stays below 1; 0.3 lets about three accounts in ten
      // write.
      if (next() > share) continue;
      const writes: (() => Promise<unknown>)[] = [];
      for (let k = 0; k < 3; k += 1) {
        // A form is spare or wanted, never both. Half the rows are spare with a count of 1 or 2 (a
        // draw of 0.8 gives 1 + floor(1.6) = 2), about 35% are wanted, and the remaining 15% or so
        // hold 0 in both.
        const spare = next() < 0.5;
        const row = {
          pokemon_id: pick(FORMS),
          owned: 1,
          for_trade: spare ? 1 + Math.floor(next() * 2) : 0,
          looking_for: !spare && next() < 0.7 ? 1 : 0,
        };
        writes.push(() => opened.store.setPokemon(id, tokenOf(id), row));
      }
      if (next() < 0.5) {
        const row = {
          pokemon_id: pick(FORMS),
          trait_id: 1 + Math.floor(next() * 8),
          owned: 1,
          for_trade: next() < 0.7 ? 1 : 0,
        };
        writes.push(() => opened.store.setTraitPokemon(id, tokenOf(id), row));
      }
      if (next() < 0.1) {
        const changes = { is_player_visible_in_search: next() < 0.5 ? 0 : 1 };
        writes.push(() => opened.store.updateProfile(id, changes));
      }
      accountWrites.push(writes);
    }
    await Promise.all(
      accountWrites.map(async (writes) => {
        for (const write of writes) await write();
      }),
    );
  }

  /** Every page of each caller, from the worker and from the query: the same text. */
  async function expectSamePages(m: TradeMatcher, callers: number[]): Promise<number> {
    let pages = 0;
    for (const accountId of callers) {
      let query = firstPage(accountId);
      for (;;) {
        // Both sides are read with no write between them, and the worker is asked first, without a
        // pause after the last write: its page must already include every finished write.
        const text = (await m.page(query, TRADE_PAGE_SIZE, BASE)).toString('utf8');
        // The caller and the running page count sit in the compared arrays only so that a failure
        // shows where it happened.
        expect([accountId, pages, text]).toEqual([
          accountId,
          pages,
          await byQuery(opened.store, query),
        ]);
        pages += 1;
        const cursor = (JSON.parse(text) as { next_cursor: string | null }).next_cursor;
        if (!cursor) break;
        query = { ...query, after: tradeCursor.decode(cursor) };
      }
    }
    return pages;
  }

  test('every page is the one the query gives, as the lists and the visibility change', async () => {
    const next = random(kind === 'sqlite' ? 27 : 72);
    const ids = await accounts(150);
    await randomRows(ids, next, 1);
    // Trainers hiding their name, code or location: the page shows what the profile page shows.
    await opened.store.updateProfile(ids[3], {
      is_player_name_visible: 0,
      is_trainer_code_visible: 0,
      location: 'Hidden Town',
      is_location_visible: 0,
    });
    // Built after the first rows exist, so those come with the worker's initial load; the later
    // rounds must reach a worker that is already running.
    matcher = new TradeMatcher({ store: opened.store, catalogue, warn: () => undefined });
    await matcher.whenReady();
    const callers = ids.slice(0, 12);
    const pages = await expectSamePages(matcher, callers);
    // Callers with more than a page of matches: the cursor is followed across pages.
    expect(pages).toBeGreaterThan(callers.length);
    for (let round = 0; round < 3; round += 1) {
      await randomRows(ids, next, 0.3);
      await expectSamePages(matcher, callers);
    }
    // Many hidden at once: a page reads candidates beyond its first guess.
    for (const id of ids.slice(12))
      if (next() < 0.4) await opened.store.updateProfile(id, { is_player_visible_in_search: 0 });
    await expectSamePages(matcher, callers);
    expect(matcher.stats).toMatchObject({ inProcess: 0, started: 1 });
    // Five passes were made: the first, three rounds and the one after hiding. Later passes may
    // have fewer pages, so only four times the first count is asked: 30 pages at first require
    // 120.
    expect(matcher.stats.worker).toBeGreaterThanOrEqual(pages * 4);
  }, 60_000);

  if (kind === 'postgres')
    test('rows written by anything else (another release, a tool) reach the index too', async () => {
      const [me, other] = await accounts(2);
      await opened.store.setPokemon(me, tokenOf(me), {
        pokemon_id: 1,
        owned: 0,
        for_trade: 0,
        looking_for: 1,
      });
      matcher = new TradeMatcher({ store: opened.store, catalogue, warn: () => undefined });
      await matcher.whenReady();
      // A separate connection bypasses the store's write methods, so the index cannot learn of
      // these rows from them.
      const sql = new Client({ connectionString: opened.url });
      await sql.connect();
      try {
        await sql.query(
          'INSERT INTO owned_pokemons (account_id, pokemon_id, owned, for_trade, looking_for) VALUES ($1, 1, 1, 1, 0)',
          [other],
        );
        const found = JSON.parse(
          (await matcher.page(firstPage(me), TRADE_PAGE_SIZE, BASE)).toString(),
        );
        expect(found.matches.map((m: { id: number }) => m.id)).toEqual([other]);
        await sql.query('UPDATE owned_pokemons SET for_trade = 0 WHERE account_id = $1', [other]);
        const gone = JSON.parse(
          (await matcher.page(firstPage(me), TRADE_PAGE_SIZE, BASE)).toString(),
        );
        expect(gone.matches).toEqual([]);
      } finally {
        await sql.end();
      }
      expect(matcher.stats.inProcess).toBe(0);
    });

  test('a worker that ends during a page: the page is answered here, and a new worker takes over', async () => {
    const [me, other] = await accounts(2);
    await opened.store.setPokemon(me, tokenOf(me), {
      pokemon_id: 2,
      owned: 0,
      for_trade: 0,
      looking_for: 1,
    });
    await opened.store.setPokemon(other, tokenOf(other), {
      pokemon_id: 2,
      owned: 1,
      for_trade: 1,
      looking_for: 0,
    });
    const warnings: string[] = [];
    // Each page holds the worker a while, so that the crash comes while it works.
    matcher = new TradeMatcher({
      store: opened.store,
      catalogue,
      warn: (w) => warnings.push(w),
      testOnlyDelayMs: 300,
    });
    // Without this wait `page` would go straight to the query, and the crash would interrupt
    // nothing.
    await matcher.whenReady();
    // Not awaited: the call has already registered the request and posted it to the worker when
    // the crash begins. The worker's exit then hands the waiting request to the query.
    const pending = matcher.page(firstPage(me), TRADE_PAGE_SIZE, BASE);
    await matcher.testOnlyCrash();
    const expected = await byQuery(opened.store, firstPage(me));
    expect((await pending).toString()).toBe(expected);
    // Guards against two empty pages comparing equal.
    expect(JSON.parse(expected).matches).toHaveLength(1);
    expect(matcher.stats).toMatchObject({ worker: 0, inProcess: 1 });
    await matcher.whenReady();
    expect((await matcher.page(firstPage(me), TRADE_PAGE_SIZE, BASE)).toString()).toBe(expected);
    // A worker that had been ready is replaced without a wait, hence the second start; the
    // counters show that the new one gave the last page.
    expect(matcher.stats).toMatchObject({ worker: 1, inProcess: 1, started: 2 });
  });

  test('a worker that cannot start: pages come from the query, and it is tried again, less and less often', async () => {
    const [me, other] = await accounts(2);
    await opened.store.setPokemon(me, tokenOf(me), {
      pokemon_id: 3,
      owned: 0,
      for_trade: 0,
      looking_for: 1,
    });
    await opened.store.setPokemon(other, tokenOf(other), {
      pokemon_id: 3,
      owned: 1,
      for_trade: 1,
      looking_for: 0,
    });
    // The same store, but its worker is sent to a database that is not there.
    const broken = Object.create(opened.store, {
      matchSource: {
        value: () =>
          kind === 'sqlite'
            ? { kind: 'sqlite', file: path.join(os.tmpdir(), 'tallowin-no-such-dir', 'x.db') }
            : { kind: 'postgres', url: 'postgres://nobody@127.0.0.1:1/none' },
      },
    }) as Store;
    const warnings: string[] = [];
    matcher = new TradeMatcher({
      store: broken,
      catalogue,
      // placeholder
      warn: (w) => warnings.push(w),
      retryMs: 10,
    });
    // `whenReady` is not awaited here, as it would never resolve while no worker gets ready.
    const text = (await matcher.page(firstPage(me), TRADE_PAGE_SIZE, BASE)).toString();
    expect(text).toBe(await byQuery(opened.store, firstPage(me)));
    // With `retryMs` at 10 the waits are 10, 20 and 40 ms, so the fourth start is due after 70 ms
    // plus the failed startups. The default first wait of a second would need 7 s, more than the 5
    // s this loop allows.
    for (let wait = 0; matcher.stats.started < 4 && wait < 100; wait += 1)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(matcher.stats.started).toBeGreaterThanOrEqual(4);
    expect(warnings.some((w) => w.startsWith('trade match worker could not start'))).toBe(true);
    const started = matcher.stats.started;
    await matcher.close();
    // After a fourth failure the next wait would be 80 ms, so a retry that outlived `close` would
    // show up within these 200 ms.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(matcher.stats.started).toBe(started);
  }, 30_000);
});

describe.each(storeKinds())('the server while a page of matches is counted, on %s', (kind) => {
  test('other routes answer at once: a slow page holds only the worker', async () => {
    const server = await startTestServer(kind, { testOnlyTradeDelayMs: 600 });
    try {
      const me = await signUp(server, 'Slow Pager');
      const order: string[] = [];
      const started = performance.now();
      // Left pending on purpose, so that the list requests run while the worker holds the page.
      const page = fetch(`${server.url}/trade/matches`, {
        headers: { authorization: `Bearer ${me.token}` },
      }).then(async (res) => {
        order.push(
          `matches ${res.status} after ${performance.now() - started >= 600 ? 'the wait' : 'no wait'}`,
        );
        await res.text();
      });
      for (let i = 0; i < 3; i += 1) {
        const res = await fetch(`${server.url}/list`);
        order.push(`list ${res.status}`);
        await res.text();
      }
      await page;
      // Had the delay blocked the server's own thread, the lists could not have overtaken the
      // page. The text "after the wait" also tells that the worker answered, since the in-process
      // query has no such delay.
      expect(order).toEqual(['list 200', 'list 200', 'list 200', 'matches 200 after the wait']);
    } finally {
      await server.close();
    }
  });
});
