import os from 'node:os';

import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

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

/**
 * One log line per request, written when its answer has gone, instead of Fastify's two: the
 * route's pattern and its masked parameters, never the raw URL (the router decodes and
 * normalises paths, so a token could hide in spellings that a mask of the URL would miss).
 * Built with `quiet` (levels above info) it writes nothing for requests at all.
 */
export class RequestLogController extends LogController {
  private readonly prefix: string;

  /**
   * `write`, when given, takes the finished line (the log's own destination): the line is then
   * built here as pino would write it, without pino's general work on every request.
   */
  constructor(
    quiet: boolean,
    private readonly write?: (line: string) => void,
  ) {
    super({ disableRequestLogging: quiet });
    this.prefix = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const route = request.routeOptions.url ?? null;
    const line = {
      reqId: request.id,
      method: request.method,
      route,
      // Without a route, the parameters are pieces of an unknown path: none is logged.
      params: route === null ? {} : maskedParams(request.params),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request');
    else if (this.write)
      this.write(
        `{"level":30,"time":${Date.now()}${this.prefix},"reqId":${JSON.stringify(line.reqId)},"method":${JSON.stringify(line.method)},"route":${JSON.stringify(route)},"params":${JSON.stringify(line.params)},"status":${line.status},"ms":${line.ms},"msg":"request"}\n`,
      );
    else reply.log.info(line, 'request');
  }
}
