import type { CounterStore } from '../security/limits/CounterStore';
import type { Store } from './Store';
import { type StoreFailureKind, storeFailureKind } from './storeFailureKind';
import { StoreUnavailableError } from './StoreUnavailableError';

/** Where the lines of an outage go (the server's logger). */
export interface OutageLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

/** An outage as it stands: since when, why, and how many requests were turned away meanwhile. */
export interface Outage {
  kind: StoreFailureKind;
  /** The driver's code of the failure that began it (SQLITE_FULL, ECONNREFUSED, 57P01, ...). */
  reason: string;
  since: number;
  refused: number;
}

/** The operations that change the database; a success of one ends an outage of writing. */
const WRITES = new Set<string>([
  'createAccount',
  'beginPinAttempt',
  'clearPinFailures',
  'completeSignIn',
  'deleteAccount',
  'setPokemon',
  'setTraitPokemon',
  'updateProfile',
  'setFieldGuide',
  'probeWrite',
]);

/** Not part of any request: passed on as they are. */
const AS_THEY_ARE = new Set<string>(['constructor', 'close', 'snapshot']);

function reasonOf(error: unknown): string {
  const code =
    typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : null;
  if (typeof code === 'string' && code !== '') return code;
  const message = error instanceof Error ? error.message : String(error);
  return message.slice(0, 80);
}

/** Every method of the store object, its own class's and those it inherits. */
function methodNames(store: object): string[] {
  const names = new Set<string>();
  for (let o: object | null = store; o && o !== Object.prototype; o = Object.getPrototypeOf(o)) {
    for (const name of Object.getOwnPropertyNames(o)) {
      if (typeof (store as Record<string, unknown>)[name] === 'function') names.add(name);
    }
  }
  return [...names];
}

/**
 * Tells an outage of the database from a fault of the server. `watch` hands out the store with
 * every failure that is the database's (see `storeFailureKind`) turned into a
 * `StoreUnavailableError`, which requests answer with 503. An outage is logged once when it
 * begins and once when it ends, however many requests it turns away: it ends with the first
 * operation begun during it that succeeds (for an outage of writing, the first write).
 * Operations that were under way when the state changed do not change it back.
 */
export class StoreHealth {
  private outage: Outage | null = null;
  /** Grows with every change of state; an operation counts only for the state it began in. */
  private turn = 0;
  private storeKind = '';

  constructor(
    private readonly log: OutageLog,
    private readonly now: () => number = Date.now,
  ) {}

  /** The outage under way, or null while the database answers and writes. */
  current(): Readonly<Outage> | null {
    return this.outage;
  }

  /** A request was turned away with 503 because of the outage. */
  refused(): void {
    if (this.outage) this.outage.refused += 1;
  }

  /** The same store, its failures sorted into outages and faults. */
  watch(store: Store): Store {
    this.storeKind = store.kind;
    const watched: Record<string, unknown> = { kind: store.kind };
    const source = store as unknown as Record<string, (...args: unknown[]) => unknown>;
    for (const name of methodNames(store)) {
      const method = source[name].bind(store);
      if (AS_THEY_ARE.has(name)) watched[name] = method;
      else if (name === 'sharedCounters')
        watched[name] = () => this.watchCounters(method() as CounterStore);
      else watched[name] = this.watched(method, WRITES.has(name));
    }
    // The Store interface, method by method, built from the store's own methods above.
    return watched as unknown as Store;
  }

  private watchCounters(counters: CounterStore): CounterStore {
    return {
      hit: this.watched(counters.hit.bind(counters), true),
      release: this.watched(counters.release.bind(counters), true),
    };
  }

  /** The method, its failures sorted; a method that gives no promise is passed on as it is. */
  private watched<A extends unknown[], R>(method: (...args: A) => R, write: boolean) {
    return (...args: A): R => {
      const turn = this.turn;
      const result: unknown = method(...args);
      if (!(result instanceof Promise)) return result as R;
      return result.then(
        (value: unknown) => {
          const outage = this.outage;
          if (outage && turn === this.turn && (write || outage.kind === 'unreachable')) this.back();
          return value;
        },
        (error: unknown) => {
          const kind = storeFailureKind(error);
          if (kind === null) throw error;
          const reason = reasonOf(error);
          if (turn === this.turn) this.down(kind, reason);
          throw new StoreUnavailableError(kind, reason, { cause: error });
        },
      ) as R;
    };
  }

  private down(kind: StoreFailureKind, reason: string): void {
    if (this.outage?.kind === kind) return;
    this.turn += 1;
    const since = this.outage?.since ?? this.now();
    this.outage = { kind, reason, since, refused: this.outage?.refused ?? 0 };
    const fields = { store: this.storeKind, outage: kind, reason };
    if (kind === 'cannot-write')
      this.log.warn(
        fields,
        `the database cannot store changes (${reason}): writes get 503 until it can`,
      );
    else
      this.log.warn(
        fields,
        `the database cannot be reached (${reason}): requests get 503 until it answers`,
      );
  }

  private back(): void {
    const outage = this.outage;
    if (!outage) return;
    this.outage = null;
    this.turn += 1;
    const ms = this.now() - outage.since;
    this.log.info(
      { store: this.storeKind, outage: outage.kind, ms, refused: outage.refused },
      `the database is back after ${(ms / 1000).toFixed(1)} s; ${outage.refused} requests got 503 meanwhile`,
    );
  }
}
