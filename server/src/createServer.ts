import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import swagger from '@fastify/swagger';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { loadCatalogue } from './catalogue/loadCatalogue';
import { validateFieldGuide } from './fieldGuide/validateFieldGuide';
import { apiContract, VISIBLE_TEXT } from './http/apiContract';
import { apiDocument } from './http/apiDocument';
import { isApiPath } from './http/apiPaths';
import { RequestLogController } from './http/RequestLogController';
import { RevalidationFront } from './http/RevalidationFront';
import { sendHtml } from './http/sendHtml';
import { parseJsonBody, RefusedBodyError } from './http/parseJsonBody';
import { validationMessage, type SchemaError } from './http/validationMessage';
import { visibleText } from './http/visibleText';
import { createImageStore } from './images/ImageStore';
import { LineBuffer } from './log/LineBuffer';
import { renderNotFoundPage, renderUnavailablePage } from './profile/renderProfilePage';
import { accountRoutes } from './routes/accountRoutes';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { profileRoutes } from './routes/profileRoutes';
import { tradeRoutes } from './routes/tradeRoutes';
import { userRoutes } from './routes/userRoutes';
import { webAppRoutes } from './routes/webAppRoutes';
import { createPinHasher, PinHasherBusyError } from './security/createPinHasher';
import { createTokenCache } from './security/createTokenCache';
import { loadOrCreatePepper } from './security/loadOrCreatePepper';
import { ownerOnlyFolder } from './security/ownerOnlyFolder';
import type { CounterStore } from './security/limits/CounterStore';
import { createMemoryCounterStore } from './security/limits/createMemoryCounterStore';
import {
  createRateLimits,
  noRateLimits,
  type RateLimit,
  type RateLimits,
  type RateLimitSettings,
} from './security/limits/createRateLimits';
import type { ServerContext } from './ServerContext';
import { openStore } from './store/openStore';
import type { Store } from './store/Store';
import { StoreHealth } from './store/StoreHealth';
import { StoreUnavailableError } from './store/StoreUnavailableError';
import { TradeMatcher } from './trade/TradeMatcher';

export interface ServerOptions {
  /** Folder of the SQLite file, the generated pepper and the picture cache. */
  dataDir: string;
  /** PostgreSQL address; when set it replaces the SQLite file. */
  databaseUrl?: string;
  /** PostgreSQL connections this process may hold at most (default 10). */
  databasePoolSize?: number;
  /** True once the process is stopping: `/healthz` then says so, so that no new traffic comes. */
  draining?: () => boolean;
  /** Longest wait for the database's answer to `/healthz`. */
  healthTimeoutMs?: number;
  /** Address that picture and profile links start with; default: the address the server listens on. */
  publicUrl?: string;
  /** Folder of the exported web app, served at "/" with index.html for unknown pages. */
  webDir?: string;
  /** Folder whose pictures replace the generated ones of the same name. */
  spritesDir?: string;
  /** Secret mixed into every PIN hash; default: generated once into `dataDir`. */
  pinPepper?: string;
  /** Clock in milliseconds; tests pass their own. */
  now?: () => number;
  logger?: boolean;
  /** Where log lines go when `logger` is on (default standard output). */
  logStream?: { write(line: string): void };
  /** pino level: `info` (default) logs one line per request, `warn` only warnings and errors. */
  logLevel?: LogLevel;
  /** Readable lines (pino-pretty) instead of JSON, for a terminal. */
  prettyLog?: boolean;
  catalogueFile?: string;
  /** Field guide used to seed an empty store (default the committed sample). */
  fieldGuideFile?: string;
  /**
   * Requests per window and client address on the sign-in and account-check routes. false turns
   * off every per-address limit (test suites that sign up many accounts from one address).
   */
  signInRateLimit?: RateLimit | false;
  /** Per-address limits that replace the defaults; false turns them all off. */
  rateLimits?: Partial<RateLimitSettings> | false;
  /** Where the limits count (default: a table shared by every process on PostgreSQL, else this process). */
  counterStore?: CounterStore;
  /**
   * Behind a reverse proxy: which proxies to believe about the client address (X-Forwarded-For).
   * true trusts any, a number that many hops, a text a comma-separated list of addresses or
   * networks. Off by default: then every client is the address of the connection.
   */
  trustProxy?: boolean | number | string;
  /** Tokens kept alive per account (each sign-in adds one; the oldest go). */
  keepTokens?: number;
  /** Sign-ins and sign-ups that may wait for a PIN hash (default 64 and 8); more get 503. */
  pinHashQueue?: { verify: number; hash: number };
  /** TEST SUITES ONLY: log2 of the scrypt cost instead of the production 17. */
  testOnlyScryptCostLog2?: number;
  /**
   * Longest wait at start for the trade-match index to load (default 10 s); meanwhile, and
   * after, until it is loaded, pages come from the one query.
   */
  tradeIndexWaitMs?: number;
  /** TEST SUITES ONLY: each page of trade matches holds its worker this long, as a slow query would. */
  testOnlyTradeDelayMs?: number;
  /** TEST SUITES ONLY: the opened store, handed in, comes back as the store the server uses. */
  testOnlyWrapStore?: (store: Store) => Store;
}

const BODY_LIMIT = 100 * 1024;
/** Longest wait at start for the trade-match index (meanwhile pages come from the one query). */
const TRADE_INDEX_WAIT_MS = 10_000;
const DEFAULT_FIELD_GUIDE = path.join(__dirname, '..', 'data', 'field-guide.json');
/** What a request turned away during an outage of the database is told to wait, in seconds. */
export const OUTAGE_RETRY_AFTER_S = 5;
/** The web app's route: every path that no route of the API takes. */
const WEB_APP_ROUTE = '/*';

/** A route as the server registered it. */
export interface RegisteredRoute {
  method: string;
  url: string;
}

const routesOfServer = new WeakMap<FastifyInstance, RegisteredRoute[]>();

/** Every route of a server made by `createServer`, the web app's own among them. */
export function registeredRoutes(app: FastifyInstance): readonly RegisteredRoute[] {
  return routesOfServer.get(app) ?? [];
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Where log lines go: the given stream, a buffered standard output, or pino-pretty (null). */
function logOutput(opts: ServerOptions): { write(line: string): void } | null {
  if (!opts.logger) return null;
  if (opts.logStream) return opts.logStream;
  // Standard output with buffered writes: a request's line must not cost a system call of its own.
  return opts.prettyLog ? null : new LineBuffer(1);
}

function loggerOptions(
  opts: ServerOptions,
  out: { write(line: string): void } | null,
): FastifyServerOptions['logger'] {
  if (!opts.logger) return false;
  const output = out
    ? { stream: out }
    : {
        transport: {
          target: 'pino-pretty',
          options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname' },
        },
      };
  return {
    level: opts.logLevel ?? 'info',
    ...output,
    redact: {
      // Exact paths only (wildcards cost on every line); the serializers below and the request
      // line never carry a body or headers.
      paths: ['token', 'pin_code', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[hidden]',
    },
    serializers: {
      // The route's pattern, never the URL: a token may sit in the path in many spellings.
      req: (req: { method: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url ?? null,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      // Only the name, code and the stack's frames: an error message may quote the request body
      // (JSON parse errors do), and a stack starts with the message.
      err: (err: FastifyError) => ({
        type: err.name,
        message: err.code ?? err.name,
        code: err.code,
        statusCode: err.statusCode,
        stack: (err.stack ?? '')
          .split('\n')
          .filter((line) => /^\s+at /.test(line))
          .join('\n'),
      }),
    },
  };
}

/** The per-address limits, created here only, over the configured counter store. */
function rateLimitsOf(opts: ServerOptions, store: Store, now: () => number): RateLimits {
  if (opts.signInRateLimit === false || opts.rateLimits === false) return noRateLimits;
  const settings: Partial<RateLimitSettings> = { ...opts.rateLimits };
  if (opts.signInRateLimit) settings.signIn = [opts.signInRateLimit];
  // PostgreSQL counts for every process on the database, or three processes would allow three times.
  const counters = opts.counterStore ?? store.sharedCounters?.() ?? createMemoryCounterStore();
  return createRateLimits(counters, settings, now);
}

/** The web API server, ready to listen: store migrated, catalogue loaded, field guide seeded. */
export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const catalogue = loadCatalogue(opts.catalogueFile);
  // Owner-only, whatever mode an existing folder had: the database, the pepper and the cache live here.
  const dataDirProblem = ownerOnlyFolder(opts.dataDir);
  const pepper = loadOrCreatePepper(opts.dataDir, opts.pinPepper);
  const opened = await openStore({
    dataDir: opts.dataDir,
    databaseUrl: opts.databaseUrl,
    poolSize: opts.databasePoolSize,
  });
  // Cached only where every sign-in is made in this process (SQLite); see createTokenCache.
  const tokenCache = createTokenCache(Date.now, opened.changedOnlyHere ? 10_000 : 0);

  const logOut = logOutput(opts);
  const logController = new RequestLogController(
    !opts.logger || !['info', 'debug', 'trace'].includes(opts.logLevel ?? 'info'),
    logOut ? (line) => logOut.write(line) : undefined,
  );
  let requests = 0;
  // Fastify's own spelling, shared with the requests answered before routing.
  const nextRequestId = () => {
    requests = (requests + 1) & 0x7fffffff;
    return `req-${requests.toString(36)}`;
  };
  let front: RevalidationFront | null = null;
  const app = Fastify({
    logger: loggerOptions(opts, logOut),
    // Every request logs through the server's logger with its id as a member, rather than
    // through a child logger made for each request (which costs on every request, logged or not).
    childLoggerFactory: (logger) => logger,
    logController,
    genReqId: nextRequestId,
    serverFactory: (handler, options) => {
      const server = http.createServer((req, res) => {
        if (front?.answer(req, res)) return;
        // On every answer, set before the router sees the request: cheaper than a hook.
        res.setHeader('x-content-type-options', 'nosniff');
        handler(req, res);
      });
      // What Fastify sets on a server it makes itself.
      server.keepAliveTimeout = options.keepAliveTimeout as number;
      server.requestTimeout = options.requestTimeout as number;
      server.setTimeout(options.connectionTimeout as number);
      return server;
    },
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    trustProxy:
      typeof opts.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (opts.trustProxy as number)
        : (opts.trustProxy ?? false),
    ajv: {
      customOptions: {
        coerceTypes: false,
        allowUnionTypes: true,
        removeAdditional: false,
        formats: { [VISIBLE_TEXT]: (text: string) => visibleText.test(text) },
      },
    },
  });
  if (dataDirProblem)
    app.log.warn(
      `DATA_DIR ${opts.dataDir} ${dataDirProblem}: other users of this machine may read the database, the pepper and the picture cache in it`,
    );
  // Fastify's own parser answers a body with a "__proto__" member as invalid JSON; this one says which member.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (error) {
      done(error as Error, undefined);
    }
  });
  const storeHealth = new StoreHealth(app.log, now);
  const store = storeHealth.watch(opts.testOnlyWrapStore?.(opened) ?? opened);
  app.addHook('onClose', async () => store.close());
  const tradeMatcher = new TradeMatcher({
    store,
    catalogue,
    warn: (message) => app.log.warn(message),
    testOnlyDelayMs: opts.testOnlyTradeDelayMs,
  });
  app.addHook('onClose', async () => tradeMatcher.close());
  front = new RevalidationFront(nextRequestId, logController.answered(app.log));
  app.addHook('preClose', async () => front?.stop());

  try {
    if (pepper.created)
      app.log.warn(
        `PIN_PEPPER is not set: generated one into ${pepper.file}. Keep that file; without it no PIN can be checked.`,
      );
    if ((await store.getFieldGuide()) === null) {
      const file = opts.fieldGuideFile ?? DEFAULT_FIELD_GUIDE;
      const checked = validateFieldGuide(JSON.parse(fs.readFileSync(file, 'utf8')), catalogue);
      if (!checked.ok) throw new Error(`field guide ${file}: ${checked.error}`);
      await store.setFieldGuide(JSON.stringify(checked.value), now());
    }
  } catch (error) {
    await app.close();
    throw error;
  }

  const fixedBase = opts.publicUrl ? opts.publicUrl.replace(/\/+$/, '') : null;
  let listeningBase: string | null = null;
  const listeningAddress = (): string | null => {
    const address = app.server.address();
    if (!address || typeof address !== 'object') return null;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return `http://${host}:${address.port}`;
  };
  app.server.on('close', () => {
    listeningBase = null;
  });

  const ctx: ServerContext = {
    store,
    catalogue,
    now,
    pinHasher: createPinHasher({
      pepper: pepper.pepper,
      costLog2: opts.testOnlyScryptCostLog2,
      maxWaiting: opts.pinHashQueue,
      now,
    }),
    limits: rateLimitsOf(opts, store, now),
    keepTokens: Math.max(1, opts.keepTokens ?? 5),
    tokenCache,
    tradeMatcher,
    publicBase: () => {
      if (fixedBase !== null) return fixedBase;
      // Read from the socket once it listens, not on every request.
      listeningBase ??= listeningAddress();
      return listeningBase ?? '';
    },
  };

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      return reply.code(400).send({
        error: validationMessage(
          error.validation as SchemaError[],
          error.validationContext ?? 'body',
        ),
      });
    }
    if (error instanceof StoreUnavailableError) {
      // The outage is logged once by the store's health, not for every request it turns away.
      storeHealth.refused();
      reply.header('retry-after', String(OUTAGE_RETRY_AFTER_S));
      // The public profile is a page people open in a browser: it gets a page.
      if (req.routeOptions.url === '/trainer/:id') return sendHtml(reply, renderUnavailablePage());
      return reply.code(503).send({
        error:
          error.kind === 'cannot-write'
            ? 'The server cannot store changes right now. Please try again in a few seconds.'
            : 'The server cannot reach its database right now. Please try again in a few seconds.',
      });
    }
    if (error instanceof PinHasherBusyError)
      return reply
        .code(503)
        .header('retry-after', String(error.retryAfterSeconds))
        .send({
          error: `The server is busy checking PINs. Please try again in ${error.retryAfterSeconds} seconds.`,
        });
    const status = error.statusCode ?? 500;
    if (status === 413)
      return reply
        .code(413)
        .send({ error: 'The request is too large: at most 100 kB are accepted.' });
    if (status === 415)
      return reply
        .code(415)
        .send({ error: 'The request body must be JSON, sent as application/json.' });
    if (error instanceof RefusedBodyError) return reply.code(400).send({ error: error.message });
    if (status === 400 && error.code?.startsWith('FST_ERR_CTP'))
      return reply.code(400).send({ error: 'The request body is not valid JSON.' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'The request could not be understood.' });
    req.log.error({ reqId: req.id, err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: 'Something went wrong on the server. Please try again later.' });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const isRead = req.method === 'GET' || req.method === 'HEAD';
    if (isRead && p.startsWith('/trainer/')) return sendHtml(reply, renderNotFoundPage());
    return reply.code(404).send({ error: 'There is nothing at this address.' });
  });

  // Every route but the web app's own catch-all belongs to the API's list of paths, which the
  // web app's service worker is built from.
  const routes: RegisteredRoute[] = [];
  routesOfServer.set(app, routes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url });
    if (route.url !== WEB_APP_ROUTE && !isApiPath(route.url))
      throw new Error(
        `the route ${route.url} is outside the API's paths: add its prefix to API_PREFIXES (server/src/http/apiPaths.ts)`,
      );
  });
  // Before every route: its hook collects the routes of every plugin for /openapi.json.
  await app.register(swagger, apiDocument);
  app.register(userRoutes, { ctx });
  app.register(accountRoutes, { ctx });
  app.register(catalogueRoutes, {
    ctx,
    front,
    images: createImageStore({
      cacheDir: path.join(opts.dataDir, 'image-cache'),
      spritesDir: opts.spritesDir,
      catalogue,
    }),
  });
  app.register(profileRoutes, { ctx });
  app.register(tradeRoutes, { ctx });
  const healthTimeoutMs = opts.healthTimeoutMs ?? 2_000;
  app.get('/healthz', { schema: apiContract.health }, async (_req, reply) => {
    if (opts.draining?.())
      return reply
        .code(503)
        .send({ ok: false, store: store.kind, error: 'The server is stopping.' });
    let timer: NodeJS.Timeout | undefined;
    // While writes fail, a read proves nothing: the database must take a write to be ready.
    const writesFail = storeHealth.current()?.kind === 'cannot-write';
    try {
      await Promise.race([
        writesFail ? store.probeWrite() : store.ping(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('no answer in time')), healthTimeoutMs);
        }),
      ]);
      return { ok: true, store: store.kind };
    } catch (error) {
      const cannotWrite = error instanceof StoreUnavailableError && error.kind === 'cannot-write';
      return reply.code(503).send({
        ok: false,
        store: store.kind,
        error: cannotWrite ? 'The database cannot store changes.' : 'The database does not answer.',
      });
    } finally {
      clearTimeout(timer);
    }
  });
  app.get('/livez', { schema: apiContract.liveness }, async () => ({ ok: true }));
  app.get('/openapi.json', async () => app.swagger());

  if (opts.webDir)
    app.register(webAppRoutes, { webDir: opts.webDir, isApiPath, publicUrl: opts.publicUrl });
  try {
    await app.ready();
    // The first pages of trade matches come from the index, not from the query on this thread,
    // unless loading it takes longer than this.
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      tradeMatcher.whenReady(),
      new Promise(
        (resolve) => (timer = setTimeout(resolve, opts.tradeIndexWaitMs ?? TRADE_INDEX_WAIT_MS)),
      ),
    ]);
    clearTimeout(timer);
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
