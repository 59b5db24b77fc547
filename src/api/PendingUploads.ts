import type { PokemonUploadBody } from '../../server/src/http/apiContract';
import { Log } from '../platform/log/Log';
import type { Database } from '../storage/Database';
import type { PendingUpload, PendingUploadRow, PokemonEntry } from '../storage/Records';
import { type HttpResult, isJsonObject, postJson } from './http';
import type { User } from './User';

/** How one upload ended. */
export type UploadOutcome =
  | 'accepted' // the server took it; its pending row is gone
  | 'refused' // the server refused it for good; logged and dropped
  | 'dropped' // it belonged to another account; dropped unsent
  | 'kept' // an answer that is no acceptance; kept for a later try
  | 'unreachable' // no answer, a time-out, 5xx, 408 or 429; kept for a later try
  | 'nothing'; // nothing to send: no pending row (already sent), or a change not uploaded

/** What waits, as the mark in the collection's heading shows it. */
export interface UploadState {
  /** Changes recorded on the device and not yet accepted by the server. */
  waiting: number;
  /**
   * True from a send that failed without a refusal (no answer, a time-out, 5xx, 408, 429, or
   * an answer that is no acceptance) until a send is accepted or refused.
   */
  serverUnreachable: boolean;
}

export interface FlushResult {
  sent: number;
  refused: number;
  dropped: number;
  /** True when the server could not be reached: the remaining rows wait for the next try. */
  unreachable: boolean;
}

/** Uploads sent side by side when pending rows are sent again. */
export const RETRY_CONCURRENCY = 3;

const keyOf = (pokemonId: number, traitId: number | null) => `${pokemonId}:${traitId ?? 0}`;

/**
 * Uploads of changes that wait for the server. Every change is recorded in
 * pokemon.db before it is sent, and its row is removed only when the server
 * accepted that very upload, so no change is lost to a failed request or a
 * later merge. At most one upload per entry is in flight; a newer change of
 * the same entry waits for it and then goes out with the newest counts.
 * The collection sync of a Database and a server holds one; nothing else uses it.
 */
export class PendingUploads {
  private readonly inFlight = new Map<string, Promise<UploadOutcome>>();
  private readonly waiting = new Set<string>();
  private readonly listeners = new Set<(state: UploadState) => void>();
  private readonly touched = new Map<string, number>();
  private clock = 0;
  private pendingCount = 0;
  private unreachable = false;
  private countRead: Promise<void> | null = null;
  private countAgain = false;
  private flushing: Promise<FlushResult> | null = null;

  constructor(
    private readonly apiUrl: string,
    private readonly db: Database,
    /** The User of the application state at the moment a request is sent. */
    public getUser: () => User | null,
  ) {
    // In a task of its own: a screen that makes this object as it draws issues its own first
    // reads (in the same task) ahead of the count, which nothing on that screen waits for.
    setTimeout(() => this.refreshCount(), 0);
  }

  /** The count of waiting changes and whether the last try found the server. */
  state(): UploadState {
    return { waiting: this.pendingCount, serverUnreachable: this.unreachable };
  }

  /** Calls the listener whenever the state changed; returns the way to stop. */
  subscribe(listener: (state: UploadState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Sends an upload whose pending row was recorded in the same transaction as
   * the change's own writes (so no crash can keep the one without the other);
   * the entry counts as changed on the device from now. The promise settles
   * when the entry's uploads have ended and never rejects.
   */
  sendRecorded(upload: PendingUpload): Promise<UploadOutcome> {
    this.touch(upload.pokemon_id, upload.trait_id);
    this.refreshCount();
    return this.sendEntry(upload.pokemon_id, upload.trait_id);
  }

  /**
   * Uploads recorded by a transaction of their own (an import's, many at once): their entries
   * count as changed on the device from now, and the count is read again. `flush` sends them.
   */
  recordedTogether(entries: readonly { pokemon_id: number; trait_id: number | null }[]): void {
    for (const e of entries) this.touch(e.pokemon_id, e.trait_id);
    this.refreshCount();
  }

  /** The account left the device with its uploads: nothing of it counts as changed any more. */
  accountForgotten(): void {
    this.touched.clear();
    this.refreshCount();
  }

  /**
   * Sends every pending row again, oldest first, a few at a time. Rows of
   * another account are dropped first; once the server proves unreachable the
   * rest wait for the next try. Overlapping calls share one run.
   */
  flush(): Promise<FlushResult> {
    this.flushing ??= this.runFlush().finally(() => {
      this.flushing = null;
    });
    return this.flushing;
  }

  /** A point in time for `touchedSince`. */
  mark(): number {
    return this.clock;
  }

  /** The entries (`pokemonId:traitId`, 0 for none) changed on the device since the mark. */
  touchedSince(mark: number): Set<string> {
    const keys = new Set<string>();
    for (const [key, at] of this.touched) if (at > mark) keys.add(key);
    return keys;
  }

  private touch(pokemonId: number, traitId: number | null) {
    this.clock += 1;
    this.touched.set(keyOf(pokemonId, traitId), this.clock);
  }

  private async runFlush(): Promise<FlushResult> {
    const result: FlushResult = { sent: 0, refused: 0, dropped: 0, unreachable: false };
    const account = await this.account();
    if (!account) return result;
    let rows: PendingUploadRow[];
    try {
      const dropped = await this.db.dropPendingUploadsOfOthers(account.id);
      if (dropped > 0) {
        Log.warn(`${dropped} unsent changes of another account were dropped`);
        result.dropped += dropped;
        this.refreshCount();
      }
      rows = await this.db.getPendingUploads();
    } catch (failure) {
      Log.warn('reading the uploads waiting for the server failed:', failure);
      return result;
    }
    let next = 0;
    const worker = async () => {
      while (!result.unreachable && next < rows.length) {
        const row = rows[next];
        next += 1;
        const outcome = await this.sendEntry(row.pokemon_id, row.trait_id, false);
        if (outcome === 'accepted') result.sent += 1;
        else if (outcome === 'refused') result.refused += 1;
        else if (outcome === 'dropped') result.dropped += 1;
        else if (outcome === 'unreachable') result.unreachable = true;
      }
    };
    await Promise.all(Array.from({ length: RETRY_CONCURRENCY }, worker));
    return result;
  }

  /**
   * Sends the entry's newest pending row. While an upload of the entry is in
   * flight, a newer change waits for it (`queueBehind`) and then goes out.
   */
  private sendEntry(
    pokemonId: number,
    traitId: number | null,
    queueBehind = true,
  ): Promise<UploadOutcome> {
    const key = keyOf(pokemonId, traitId);
    const running = this.inFlight.get(key);
    if (running) {
      if (queueBehind) this.waiting.add(key);
      return running;
    }
    const run = (async () => {
      let outcome: UploadOutcome = 'nothing';
      do {
        this.waiting.delete(key);
        const latest = await this.sendOnce(pokemonId, traitId);
        if (latest !== 'nothing') outcome = latest;
      } while (this.waiting.has(key));
      // In the same step as the last check, so no newer change can slip in between.
      this.inFlight.delete(key);
      this.refreshCount();
      return outcome;
    })();
    this.inFlight.set(key, run);
    return run;
  }

  private async sendOnce(pokemonId: number, traitId: number | null): Promise<UploadOutcome> {
    try {
      const row = await this.db.getPendingUpload(pokemonId, traitId);
      if (!row) return 'nothing';
      const account = await this.account();
      if (!account) return 'kept';
      if (row.account_id !== account.id) {
        await this.db.deletePendingUpload(row.seq);
        Log.warn(`an unsent change of form ${pokemonId} made by another account was dropped`);
        return 'dropped';
      }
      const body: PokemonUploadBody = {
        id: account.id,
        token: account.token,
        pokemon_id: row.pokemon_id,
        owned: row.owned,
        for_trade: row.for_trade,
        ...(row.trait_id === null ? { looking_for: row.looking_for ?? 0 } : {}),
        trait_id: row.trait_id,
      };
      const answer = await postJson(this.apiUrl, '/user/pokemon', body);
      const outcome = judge(answer);
      // A change the server neither took nor refused waits for it, as one that found no server.
      this.setUnreachable(outcome === 'unreachable' || outcome === 'kept');
      if (outcome === 'accepted' || outcome === 'refused') {
        await this.db.deletePendingUpload(row.seq);
      }
      if (outcome === 'refused') {
        Log.warn(
          `the server refused the change of form ${pokemonId} for good; it was dropped:`,
          refusalText(answer),
        );
      }
      return outcome;
    } catch (failure) {
      Log.warn('sending a change failed:', failure);
      return 'kept';
    }
  }

  /** The account to send as: the signed-in User, or the stored record. */
  private async account(): Promise<{ id: number; token: string } | null> {
    const user = this.getUser();
    if (user) return { id: user.data.id, token: user.data.token };
    try {
      const stored = await this.db.getUserData();
      return stored ? { id: stored.id, token: stored.token } : null;
    } catch {
      return null;
    }
  }

  private setUnreachable(unreachable: boolean) {
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    this.tell();
  }

  private tell() {
    const state = this.state();
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Reads the count again, at most one read at a time, and tells the listeners. */
  private refreshCount(): void {
    if (this.countRead) {
      this.countAgain = true;
      return;
    }
    this.countRead = this.db
      .countPendingUploads()
      .then(
        (count) => {
          const changed = count !== this.pendingCount;
          this.pendingCount = count;
          if (changed) this.tell();
        },
        () => undefined,
      )
      .finally(() => {
        this.countRead = null;
        if (this.countAgain) {
          this.countAgain = false;
          this.refreshCount();
        }
      });
  }
}

/** The pending form of an entry's upload: its three counts (two for a trait entry) and its account. */
export function pendingUploadOf(entry: PokemonEntry, accountId: number): PendingUpload {
  const traitId = entry.trait_id ?? null;
  return {
    account_id: accountId,
    pokemon_id: entry.id,
    trait_id: traitId,
    owned: entry.owned,
    for_trade: entry.for_trade,
    ...(traitId === null ? { looking_for: entry.looking_for ?? 0 } : {}),
  };
}

/**
 * Accepted: a 2xx answer that is a JSON object without `error`. Refused for
 * good: a 4xx other than 408 and 429. No answer, a time-out or 5xx: the server
 * is unreachable for now. Anything else is kept for a later try.
 */
export function judge(answer: HttpResult): UploadOutcome {
  const status = answer.ok ? answer.status : answer.status;
  if (status === undefined) return 'unreachable';
  if (status >= 200 && status < 300) {
    return answer.ok && isJsonObject(answer.data) && !('error' in answer.data)
      ? 'accepted'
      : 'kept';
  }
  if (status === 408 || status === 429 || status >= 500) return 'unreachable';
  if (status >= 400 && status < 500) return 'refused';
  return 'kept';
}

function refusalText(answer: HttpResult): string {
  if (answer.ok && isJsonObject(answer.data) && typeof answer.data.error === 'string') {
    return `${answer.status} ${answer.data.error}`;
  }
  return answer.ok ? String(answer.status) : answer.message;
}
