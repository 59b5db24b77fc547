/**
 * The thread that answers pages of trade matches, apart from the server's event loop: it opens
 * the database on a connection of its own, loads the match index, then answers each page with
 * its JSON text, one page at a time, after reading the rows changed since the last page.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parentPort, workerData } from 'node:worker_threads';

import type { CatalogueForm } from '../catalogue/Catalogue';
import { openMatchFeed } from '../store/openMatchFeed';
import type { MatchSource, TradeMatchQuery } from '../store/Store';
import { MatchIndex } from './MatchIndex';
import { indexMatchPage } from './indexMatchPage';
import { tradeMatchBody } from './tradeMatchBody';

export interface MatchWorkerData {
  source: MatchSource;
  forms: readonly CatalogueForm[];
  /** Test suites only: each page first holds the thread this long, as a slow query would. */
  testOnlyDelayMs?: number;
}

export interface PageRequest {
  id: number;
  query: TradeMatchQuery;
  pageSize: number;
  base: string;
}

export type MatchWorkerMessage =
  | { ready: true; trainers: number; ms: number }
  | { failed: string }
  /** The page's JSON text, encoded (its buffer moves to the receiver, no copy). */
  | { id: number; body: Uint8Array }
  | { id: number; error: string };

/**
 * On Linux a thread is a task of its own with a priority of its own: this one yields to the
 * server's event loop when the cores are busy (elsewhere it keeps the process's priority).
 */
function yieldToTheEventLoop(): void {
  try {
    const thread = Number(path.basename(fs.readlinkSync('/proc/thread-self')));
    if (Number.isSafeInteger(thread) && thread > 0) os.setPriority(thread, LOWER_PRIORITY);
  } catch {
    // Not Linux, or not allowed: the thread runs at the process's priority.
  }
}

/** A nice value: the thread gets about a tenth of what the event loop gets of a busy core. */
const LOWER_PRIORITY = 10;

async function run(port: NonNullable<typeof parentPort>, data: MatchWorkerData): Promise<void> {
  yieldToTheEventLoop();
  const started = performance.now();
  const feed = await openMatchFeed(data.source);
  let index = new MatchIndex();
  await feed.build(index);
  const formById = new Map(data.forms.map((f) => [f.id, f]));
  const hold = new Int32Array(new SharedArrayBuffer(4));
  const answer = async (r: PageRequest): Promise<MatchWorkerMessage> => {
    try {
      if (data.testOnlyDelayMs) Atomics.wait(hold, 0, 0, data.testOnlyDelayMs);
      if (!(await feed.catchUp(index))) {
        // More rows changed than a look takes (a bulk import): the index starts afresh.
        index = new MatchIndex();
        await feed.build(index);
      }
      const page = await indexMatchPage(index, (ids) => feed.profiles(ids), r.query, r.pageSize);
      return { id: r.id, body: tradeMatchBody(page, formById, r.base) };
    } catch (error) {
      return { id: r.id, error: error instanceof Error ? error.message : String(error) };
    }
  };
  // One page at a time: a page reads the index as its own catch-up left it.
  let queue = Promise.resolve();
  port.on('message', (r: PageRequest) => {
    queue = queue.then(async () => {
      const m = await answer(r);
      port.postMessage(m, 'body' in m ? [m.body.buffer as ArrayBuffer] : []);
    });
  });
  port.postMessage({ ready: true, trainers: index.size, ms: performance.now() - started });
}

if (parentPort) {
  const port = parentPort;
  run(port, workerData as MatchWorkerData).catch((error: unknown) => {
    // The thread cannot serve without its index: it says why and ends; its owner starts another.
    port.postMessage({ failed: error instanceof Error ? error.message : String(error) });
    process.exit(1);
  });
}
