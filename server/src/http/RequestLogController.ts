import os from 'node:os';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

import type { AnsweredRequest } from './RevalidationFront';

/** Runs of letters, digits, "_" and "-" as long as a token (or a fair part of one), not all digits. */
const TOKEN_LIKE = /[A-Za-z0-9_-]{16,}/g;
const hideTokenLike = (text: string) =>
  text.replace(TOKEN_LIKE, (run) => (/^[0-9]+$/.test(run) ? run : '[hidden]'));

/** Route parameters for a log line: the token hidden, anything token-like in the others too. */
export function maskedParams(params: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!params || typeof params !== 'object') return out;
  for (const [name, value] of Object.entries(params as Record<string, unknown>)) {
    out[name] = name === 'token' ? '[hidden]' : hideTokenLike(String(value).slice(0, 200));
  }
  return out;
}

/** Milliseconds to one decimal, as the lines give them. */
const tenths = (ms: number) => Math.round(ms * 10) / 10;

/** JSON text of a route's parameters for its line; routes without parameters share one. */
const NO_PARAMS = '{}';

/**
 * One log line per request, written when its answer has gone, instead of Fastify's two: the
 * route's pattern and its masked parameters, never the raw URL (the router decodes and
 * normalises paths, so a token could hide in spellings that a mask of the URL would miss).
 * Built with `quiet` (levels above info) it writes nothing for requests at all.
 */
export class RequestLogController extends LogController {
  private readonly prefix: string;
  /** `"method":…,"route":…,` of each method and route seen, built once. */
  private readonly routeParts = new Map<string | null, Map<string, string>>();

  /**
   * `write`, when given, takes the finished line (the log's own destination): the line is then
   * built here as pino would write it, without pino's general work on every request.
   */
  constructor(
    private readonly quiet: boolean,
    private readonly write?: (line: string) => void,
  ) {
    super({ disableRequestLogging: quiet });
    this.prefix = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())},"reqId":`;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const route = request.routeOptions.url ?? null;
    // Without a route, the parameters are pieces of an unknown path: none is logged.
    const hasParams = route !== null && (route.includes(':') || route.includes('*'));
    const ms = tenths(reply.elapsedTime);
    const params = hasParams ? maskedParams(request.params) : null;
    if (!error && this.write) {
      const text = params ? JSON.stringify(params) : NO_PARAMS;
      this.writeLine(request.id, request.method, route, text, reply.statusCode, ms);
      return;
    }
    const line = {
      reqId: request.id,
      method: request.method,
      route,
      params: params ?? {},
      status: reply.statusCode,
      ms,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else reply.log.info(line, 'request');
  }

  /**
   * The line of a request answered before routing (a route without parameters, never an
   * error); `fallback` logs it when no destination was given.
   */
  answered(fallback: { info(fields: object, msg: string): void }): AnsweredRequest | null {
    if (this.quiet) return null;
    return (reqId, method, route, status, ms) => {
      const rounded = tenths(ms);
      if (this.write) this.writeLine(reqId, method, route, NO_PARAMS, status, rounded);
      else fallback.info({ reqId, method, route, params: {}, status, ms: rounded }, 'request');
    };
  }

  private writeLine(
    reqId: string,
    method: string,
    route: string | null,
    params: string,
    status: number,
    ms: number,
  ): void {
    let byMethod = this.routeParts.get(route);
    if (!byMethod) this.routeParts.set(route, (byMethod = new Map()));
    let part = byMethod.get(method);
    if (part === undefined) {
      part = `,"method":${JSON.stringify(method)},"route":${JSON.stringify(route)},"params":`;
      // Unmatched requests carry any method the client spelled: those are not kept.
      if (route !== null) byMethod.set(method, part);
    }
    this.write?.(
      `{"level":30,"time":${Date.now()}${this.prefix}${JSON.stringify(reqId)}${part}${params},"status":${status},"ms":${ms},"msg":"request"}\n`,
    );
  }
}
