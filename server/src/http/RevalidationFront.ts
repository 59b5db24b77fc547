import type { IncomingMessage, ServerResponse } from 'node:http';

import { etagMatches, type PreparedBody } from './preparedBody';

/** What the front reports of each answer it gives: the same fields as a routed request's line. */
export type AnsweredRequest = (
  reqId: string,
  method: string,
  route: string,
  status: number,
  ms: number,
) => void;

interface Held {
  path: string;
  body: () => PreparedBody;
  cacheControl: string;
  /** The 304's headers for the body's current ETag, as a flat list of names and values. */
  headers: { etag: string; list: string[] } | null;
}

/** The one query the app sends with a revalidation: its version, in plain characters. */
const PLAIN_QUERY = /^(?:version=[A-Za-z0-9._-]{0,32})?$/;

/**
 * Revalidations of answers held in memory, answered before routing. Each app start asks for the
 * catalogue again with the ETag it holds, so while the catalogue is unchanged that 304 is the
 * server's most frequent request, and it needs none of the router's work.
 *
 * Only a plain request is answered here: GET of a registered path, no query or only a plain
 * `version`, no body, and an If-None-Match that names the current ETag. Anything else goes to
 * the router, whose answer is the reference; the headers of a 304 given here are the router's,
 * with the server's `nosniff` among them.
 */
export class RevalidationFront {
  private readonly held = new Map<string, Held>();
  /** Whole request targets already found plain, so that a repeated one costs one lookup. */
  private readonly plainTargets = new Map<string, Held>();
  private stopped = false;

  constructor(
    private readonly nextId: () => string,
    private readonly answered: AnsweredRequest | null,
  ) {}

  /** Serves revalidations of `path` from `body()`, with the Cache-Control its route sends. */
  hold(path: string, body: () => PreparedBody, cacheControl: string): void {
    this.held.set(path, { path, body, cacheControl, headers: null });
  }

  /** From now on every request goes to the router (it answers "Connection: close" while closing). */
  stop(): void {
    this.stopped = true;
  }

  /** Answers `req` when it is a plain revalidation of a held answer; false leaves it to the router. */
  answer(req: IncomingMessage, res: ServerResponse): boolean {
    const inm = req.headers['if-none-match'];
    if (inm === undefined || req.method !== 'GET' || this.stopped) return false;
    const url = req.url ?? '';
    const held = this.plainTargets.get(url) ?? this.plainTarget(url);
    if (!held) return false;
    if (
      req.headers['content-length'] !== undefined ||
      req.headers['transfer-encoding'] !== undefined
    )
      return false;
    const started = performance.now();
    const body = held.body();
    if (!etagMatches(inm, body.etag)) return false;
    const id = this.nextId();
    if (held.headers?.etag !== body.etag)
      held.headers = {
        etag: body.etag,
        list: [
          'x-content-type-options',
          'nosniff',
          'etag',
          body.etag,
          'vary',
          'Accept-Encoding',
          'cache-control',
          held.cacheControl,
        ],
      };
    res.writeHead(304, held.headers.list);
    res.end();
    this.answered?.(id, 'GET', held.path, 304, performance.now() - started);
    return true;
  }

  /** The held answer of a plain request target (remembered, up to a bound), or undefined. */
  private plainTarget(url: string): Held | undefined {
    const q = url.indexOf('?');
    const held = this.held.get(q === -1 ? url : url.slice(0, q));
    if (!held || (q !== -1 && !PLAIN_QUERY.test(url.slice(q + 1)))) return undefined;
    // Clients send a handful of versions: a bound keeps strangers' queries from filling memory.
    if (this.plainTargets.size < 64) this.plainTargets.set(url, held);
    return held;
  }
}
