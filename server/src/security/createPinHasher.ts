import { createHmac, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** Who a PIN hash is for: the client it is counted under, and the account whose PIN it checks. */
export interface HashTurn {
  /** The client's key (`clientKey(req.ip)`): an IPv4 address or an IPv6 /64. */
  client: string;
  /** The account whose PIN is checked; none for a new account. */
  account?: number;
  /** Aborted when the client has gone (its connection closed): a waiting turn then never runs. */
  gone?: AbortSignal;
}

/** The hashes a turn may run, each counted for the turn's client and account. */
export interface Hashing {
  hash(pin: string): Promise<{ salt: string; hash: string }>;
  verify(pin: string, salt: string, hash: string): Promise<boolean>;
}

export interface PinHasher {
  /**
   * Runs `work` in a turn of the queue: at most `concurrency` turns at a time, at most one per
   * client and one per account, so that whatever `work` counts before and after its hash (tries
   * reserved, counters cleared) is never raced by another turn of the same client or account.
   * Waits for the turn, or refuses with `PinHasherBusyError` before `work` starts; once it has
   * started, nothing refuses it.
   */
  inTurn<T>(turn: HashTurn, work: (hashing: Hashing) => Promise<T>): Promise<T>;
  /** A new account's PIN, in a turn of its own. */
  hash(pin: string, turn: HashTurn): Promise<{ salt: string; hash: string }>;
  /** A sign-in's PIN check, in a turn of its own. */
  verify(pin: string, salt: string, hash: string, turn: HashTurn): Promise<boolean>;
}

/** The queue in front of the hashes is full: the request is refused rather than kept waiting. */
export class PinHasherBusyError extends Error {
  readonly statusCode = 503;
  constructor(readonly retryAfterSeconds: number) {
    super('PIN hashing is busy');
    this.name = 'PinHasherBusyError';
  }
}

export interface PinHasherOptions {
  pepper: string;
  /** log2 of the scrypt cost N; 17 in production. Only test suites pass a lower value. */
  costLog2?: number;
  /** Hashes computed at the same time; each takes 128 MiB at N = 2^17, so this bounds memory. */
  concurrency?: number;
  /**
   * Turns that may wait, per kind (sign-ins, new accounts). When full, a newcomer takes the
   * place of the waiting turn that comes last in the order below, or is refused when it would
   * come after it.
   */
  maxWaiting?: { verify: number; hash: number };
  /** How long until the hashes a client or account had count half as much (default a minute). */
  halfLifeMs?: number;
  /** Clock of the decay, in milliseconds; tests pass their own. */
  now?: () => number;
}

type Kind = 'verify' | 'hash';

interface Waiting {
  kind: Kind;
  keys: string[];
  client: string;
  seq: number;
  start(): void;
  refuse(error: Error): void;
}

const KEY_LENGTH = 32;
const BLOCK_SIZE = 8;
/** Clients and accounts whose recent hashes are remembered; the least recently hashed go first. */
const MAX_REMEMBERED = 20_000;

/**
 * PINs are hashed with scrypt (r = 8, p = 1) over an HMAC of the PIN under the server's pepper,
 * with a random salt per account. A database leak alone does not allow a 10,000-PIN search.
 *
 * The queue serves clients in turn: each client (IPv4 address, IPv6 /64) and each account has
 * a count of the hashes it had lately (halved every `halfLifeMs`), and the next turn goes to the
 * waiting one whose client or account, whichever had more, had fewest; sign-ins before new
 * accounts when equal, then the first to come. A client that floods only competes with itself:
 * another client's single sign-in waits for the hashes already running, not for the flood.
 */
export function createPinHasher(opts: PinHasherOptions): PinHasher {
  const N = 2 ** (opts.costLog2 ?? 17);
  const maxmem = 128 * N * BLOCK_SIZE * 2;
  const now = opts.now ?? Date.now;
  const halfLifeMs = opts.halfLifeMs ?? 60_000;
  const limit = Math.max(1, opts.concurrency ?? 2);
  const maxWaiting = opts.maxWaiting ?? { verify: 64, hash: 8 };
  const waiting: Waiting[] = [];
  const waitingPerClient = new Map<string, number>();
  /** Keys (client, account) of the turns running now. */
  const busy = new Set<string>();
  /** Recent hashes per key, as they were at `at`; re-inserted on each hash, so oldest first. */
  const recent = new Map<string, { hashes: number; at: number }>();
  let running = 0;
  let seq = 0;
  // A running average of one hash's time, for the Retry-After of a refusal.
  let averageMs = 250;

  const keysOf = (turn: HashTurn) =>
    turn.account === undefined ? [`c:${turn.client}`] : [`c:${turn.client}`, `a:${turn.account}`];

  function hashesOf(key: string, t: number): number {
    const r = recent.get(key);
    return r ? r.hashes * 2 ** (-Math.max(0, t - r.at) / halfLifeMs) : 0;
  }

  function count(keys: readonly string[]): void {
    const t = now();
    for (const key of keys) {
      const hashes = hashesOf(key, t) + 1;
      recent.delete(key);
      if (recent.size >= MAX_REMEMBERED) recent.delete(recent.keys().next().value as string);
      recent.set(key, { hashes, at: t });
    }
  }

  /** The order of waiting turns: fewest recent hashes, sign-ins first, first come. */
  function rank(w: Pick<Waiting, 'kind' | 'keys' | 'seq'>, t: number): [number, number, number] {
    let hashes = 0;
    for (const key of w.keys) hashes = Math.max(hashes, hashesOf(key, t));
    return [hashes, w.kind === 'verify' ? 0 : 1, w.seq];
  }

  const before = (a: number[], b: number[]) => {
    for (let i = 0; i < a.length; i += 1) if (a[i] !== b[i]) return a[i] < b[i];
    return false;
  };

  function leave(w: Waiting): void {
    waiting.splice(waiting.indexOf(w), 1);
    const n = (waitingPerClient.get(w.client) ?? 1) - 1;
    if (n > 0) waitingPerClient.set(w.client, n);
    else waitingPerClient.delete(w.client);
  }

  /** Starts the best waiting turns whose client and account are free, while hashes are free. */
  function pump(): void {
    while (running < limit) {
      const t = now();
      let best: Waiting | null = null;
      let bestRank: number[] = [];
      for (const w of waiting) {
        if (w.keys.some((k) => busy.has(k))) continue;
        const r = rank(w, t);
        if (!best || before(r, bestRank)) [best, bestRank] = [w, r];
      }
      if (!best) return;
      leave(best);
      for (const k of best.keys) busy.add(k);
      running += 1;
      best.start();
    }
  }

  function busyError(kind: Kind): PinHasherBusyError {
    const ahead = waiting.filter((w) => w.kind === 'verify' || w.kind === kind).length;
    return new PinHasherBusyError(Math.max(1, Math.ceil((ahead * averageMs) / limit / 1000)));
  }

  /** Waits until the turn may start; refuses when the queue of its kind is full. */
  function enter(kind: Kind, turn: HashTurn): Promise<string[]> {
    const keys = keysOf(turn);
    return new Promise<string[]>((resolve, reject) => {
      // Nobody is left to read the answer of a client that has gone; the hash is not spent on it.
      const abandoned = () => new PinHasherBusyError(1);
      if (turn.gone?.aborted) {
        reject(abandoned());
        return;
      }
      const onGone = () => {
        if (!waiting.includes(w)) return;
        leave(w);
        reject(abandoned());
      };
      const w: Waiting = {
        kind,
        keys,
        client: turn.client,
        seq: (seq += 1),
        start: () => {
          turn.gone?.removeEventListener('abort', onGone);
          resolve(keys);
        },
        refuse: (error) => {
          turn.gone?.removeEventListener('abort', onGone);
          reject(error);
        },
      };
      const sameKind = waiting.filter((x) => x.kind === kind);
      if (sameKind.length >= maxWaiting[kind]) {
        // The one to give up: last in the order, and of the clients with the most waiting.
        const t = now();
        const place = (x: Waiting) => {
          const [hashes, , order] = rank(x, t);
          return [hashes, waitingPerClient.get(x.client) ?? 0, order];
        };
        let last = sameKind[0];
        for (const x of sameKind) if (before(place(last), place(x))) last = x;
        const mine = [rank(w, t)[0], (waitingPerClient.get(w.client) ?? 0) + 1, w.seq];
        if (!before(mine, place(last))) {
          reject(busyError(kind));
          return;
        }
        leave(last);
        last.refuse(busyError(kind));
      }
      turn.gone?.addEventListener('abort', onGone, { once: true });
      waiting.push(w);
      waitingPerClient.set(w.client, (waitingPerClient.get(w.client) ?? 0) + 1);
      pump();
    });
  }

  function derive(pin: string, salt: Buffer, keys: readonly string[]): Promise<Buffer> {
    count(keys);
    const started = Date.now();
    const peppered = createHmac('sha256', opts.pepper).update(pin, 'utf8').digest();
    return new Promise<Buffer>((resolve, reject) => {
      scrypt(peppered, salt, KEY_LENGTH, { N, r: BLOCK_SIZE, p: 1, maxmem }, (err, key) => {
        averageMs = averageMs * 0.8 + (Date.now() - started) * 0.2;
        if (err) reject(err);
        else resolve(key);
      });
    });
  }

  function hashingFor(keys: readonly string[]): Hashing {
    return {
      async hash(pin) {
        const salt = randomBytes(16);
        const key = await derive(pin, salt, keys);
        return { salt: salt.toString('base64'), hash: `scrypt$${N}$${key.toString('base64')}` };
      },
      async verify(pin, saltText, stored) {
        const [scheme, storedN, keyText] = stored.split('$');
        if (scheme !== 'scrypt' || Number(storedN) !== N || !keyText) return false;
        const expected = Buffer.from(keyText, 'base64');
        const key = await derive(pin, Buffer.from(saltText, 'base64'), keys);
        return expected.length === key.length && timingSafeEqual(expected, key);
      },
    };
  }

  async function inTurnOf<T>(
    kind: Kind,
    turn: HashTurn,
    work: (hashing: Hashing) => Promise<T>,
  ): Promise<T> {
    const keys = await enter(kind, turn);
    try {
      return await work(hashingFor(keys));
    } finally {
      running -= 1;
      for (const k of keys) busy.delete(k);
      pump();
    }
  }

  return {
    inTurn: (turn, work) => inTurnOf(turn.account === undefined ? 'hash' : 'verify', turn, work),
    hash: (pin, turn) => inTurnOf('hash', turn, (h) => h.hash(pin)),
    verify: (pin, salt, hash, turn) => inTurnOf('verify', turn, (h) => h.verify(pin, salt, hash)),
  };
}
