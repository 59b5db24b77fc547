import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { Catalogue } from '../catalogue/Catalogue';
import type { Store, TradeMatchQuery } from '../store/Store';
import type { MatchWorkerData, MatchWorkerMessage, PageRequest } from './matchWorker';
import { matchPageOfRows } from './MatchPage';
import { tradeMatchBody } from './tradeMatchBody';

export interface TradeMatcherOptions {
  store: Store;
  catalogue: Catalogue;
  warn(message: string): void;
  /** Test suites only: each page holds the worker this long first, as a slow query would. */
  testOnlyDelayMs?: number;
  /** First wait before a worker that failed to start is started again; it doubles, up to a minute. */
  retryMs?: number;
}

/** How pages were answered, for the tests and the benchmark. */
export interface TradeMatcherStats {
  /** Pages the worker answered. */
  worker: number;
  /** Pages answered by the one query in this process, while no worker was ready. */
  inProcess: number;
  /** Workers started so far. */
  started: number;
}

/** The worker's source file, in whichever form this file runs (TypeScript through tsx). */
const WORKER_FILE = path.join(__dirname, `matchWorker${path.extname(__filename)}`);
/** The worker loads its TypeScript the way the server does: tsx registers it first. */
const BOOT = `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(WORKER_FILE)});`;

const MAX_RETRY_MS = 60_000;

interface Waiting {
  request: PageRequest;
  resolve(body: Buffer): void;
  reject(error: unknown): void;
}

/**
 * Pages of trade matches, answered by a worker thread that keeps the match index (so no other
 * request waits while a page is counted). Until the worker is ready, and for the pages it was
 * working on when it failed, the one query of the store answers instead, in this process: every
 * page is answered either way. A worker that ends is started again (after a growing wait while
 * it keeps failing before it is ready).
 */
export class TradeMatcher {
  private worker: Worker | null = null;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private failures = 0;
  private retry: NodeJS.Timeout | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private readonly readyWaiters: (() => void)[] = [];
  readonly stats: TradeMatcherStats = { worker: 0, inProcess: 0, started: 0 };

  constructor(private readonly opts: TradeMatcherOptions) {
    this.start();
  }

  /** The JSON text of one page of the caller's matches, encoded. */
  page(query: TradeMatchQuery, pageSize: number, base: string): Promise<Buffer> {
    const request: PageRequest = { id: this.nextId++, query, pageSize, base };
    const worker = this.worker;
    if (!this.ready || !worker) return this.inProcess(request);
    return new Promise((resolve, reject) => {
      this.waiting.set(request.id, { request, resolve, reject });
      worker.postMessage(request);
    });
  }

  /** Resolves once a worker answers pages (tests and the benchmark wait for it). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.readyWaiters.push(resolve));
  }

  /** Test suites only: ends the worker as a crash would. */
  async testOnlyCrash(): Promise<void> {
    await this.worker?.terminate();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retry) clearTimeout(this.retry);
    const worker = this.worker;
    this.worker = null;
    await worker?.terminate();
  }

  private async inProcess(request: PageRequest): Promise<Buffer> {
    this.stats.inProcess += 1;
    const rows = await this.opts.store.findTradeMatches(request.query);
    const page = matchPageOfRows(rows, request.pageSize);
    return tradeMatchBody(page, this.opts.catalogue.byId, request.base);
  }

  private start(): void {
    if (this.closed) return;
    const workerData: MatchWorkerData = {
      source: this.opts.store.matchSource(),
      forms: this.opts.catalogue.forms,
      testOnlyDelayMs: this.opts.testOnlyDelayMs,
    };
    const worker = new Worker(BOOT, { eval: true, workerData });
    worker.unref();
    this.worker = worker;
    this.stats.started += 1;
    worker.on('message', (m: MatchWorkerMessage) => this.received(worker, m));
    worker.on('error', (error) => this.opts.warn(`trade match worker failed: ${error.message}`));
    worker.once('exit', () => this.ended(worker));
  }

  private received(worker: Worker, m: MatchWorkerMessage): void {
    if ('ready' in m) {
      if (worker !== this.worker) return;
      this.ready = true;
      this.failures = 0;
      for (const resolve of this.readyWaiters.splice(0)) resolve();
      return;
    }
    if ('failed' in m) {
      this.opts.warn(`trade match worker could not start: ${m.failed}`);
      return;
    }
    const w = this.waiting.get(m.id);
    if (!w) return;
    this.waiting.delete(m.id);
    if ('body' in m) {
      this.stats.worker += 1;
      w.resolve(Buffer.from(m.body.buffer, m.body.byteOffset, m.body.byteLength));
      return;
    }
    // The worker could not read its database (a lost connection): this page is answered here,
    // and a new worker starts from a fresh load.
    this.opts.warn(`trade match worker could not answer: ${m.error}`);
    this.inProcess(w.request).then(w.resolve, w.reject);
    void worker.terminate();
  }

  private ended(worker: Worker): void {
    if (worker !== this.worker) return;
    const wasReady = this.ready;
    this.worker = null;
    this.ready = false;
    for (const w of [...this.waiting.values()]) this.inProcess(w.request).then(w.resolve, w.reject);
    this.waiting.clear();
    if (this.closed) return;
    // A worker that served is started again at once; one that keeps failing, after a wait.
    if (wasReady) this.failures = 0;
    const wait = wasReady
      ? 0
      : Math.min(MAX_RETRY_MS, (this.opts.retryMs ?? 1_000) * 2 ** this.failures);
    this.failures += 1;
    this.retry = setTimeout(() => {
      this.retry = null;
      this.start();
    }, wait);
    this.retry.unref();
  }
}
