import fs from 'node:fs';
import path from 'node:path';

import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import { loadCatalogue } from './catalogue/loadCatalogue';
import { validateFieldGuide } from './fieldGuide/validateFieldGuide';
import { buildOpenApi, type DocumentedRoute } from './http/buildOpenApi';
import { answers } from './http/routeSchemas';
import { sendHtml } from './http/sendHtml';
import { validationMessage, type SchemaError } from './http/validationMessage';
import { createImageStore } from './images/ImageStore';
import { renderNotFoundPage } from './profile/renderProfilePage';
import { catalogueRoutes } from './routes/catalogueRoutes';
import { profileRoutes } from './routes/profileRoutes';
import { tradeRoutes } from './routes/tradeRoutes';
import { userRoutes } from './routes/userRoutes';
import { webAppRoutes } from './routes/webAppRoutes';
import { createPinHasher } from './security/createPinHasher';
import { createRateLimiter, type RateLimit } from './security/createRateLimiter';
import { createTokenCache } from './security/createTokenCache';
import { loadOrCreatePepper } from './security/loadOrCreatePepper';
import { maskSecrets } from './security/maskSecrets';
import type { ServerContext } from './ServerContext';
import { openStore } from './store/openStore';

export interface ServerOptions {
  /** Folder of the SQLite file, the generated pepper and the picture cache. */
  dataDir: string;
  /** PostgreSQL address; when set it replaces the SQLite file. */
  databaseUrl?: string;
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
  catalogueFile?: string;
  /** Field guide used to seed an empty store (default the committed sample). */
  fieldGuideFile?: string;
  /** Requests per window and client address on the sign-in and account-check routes; false turns it off. */
  signInRateLimit?: RateLimit | false;
  /** Tokens kept alive per account (each sign-in adds one; the oldest go). */
  keepTokens?: number;
  /** TEST SUITES ONLY: log2 of the scrypt cost instead of the production 17. */
  testOnlyScryptCostLog2?: number;
}

const BODY_LIMIT = 100 * 1024;
const DEFAULT_SIGN_IN_LIMIT: RateLimit = { max: 120, windowMs: 60_000 };
const DEFAULT_FIELD_GUIDE = path.join(__dirname, '..', 'data', 'field-guide.json');
const API_PREFIXES = [
  '/user',
  '/list',
  '/field_guide',
  '/images',
  '/trainer',
  '/trade',
  '/openapi.json',
  '/healthz',
];
const SUMMARIES: Record<string, string> = {
  'POST /user/check': 'Is there an account for this trainer code?',
  'POST /user': 'Sign up, or sign in to the account of this trainer code with its PIN',
  'POST /user/get': "The trainer's owned state",
  'POST /user/pokemon': "One form's counts, plain or under a trait",
  'POST /user/:token':
    'Update the profile (whole record), or offer a new trainer code ({id, trainer_code})',
  'GET /list': 'The catalogue of forms',
  'GET /field_guide/research': 'Research tasks with their reward forms',
  'GET /field_guide/eggs': 'Forms hatching from eggs, by distance',
  'GET /field_guide/raid_boss': 'Raid bosses by tier',
  'GET /images/*': 'A picture',
  'GET /healthz': 'Liveness check',
  'GET /trade/matches': 'Trainers to trade with, mutual first (Authorization: Bearer token)',
};

function isApiPath(p: string): boolean {
  return API_PREFIXES.some((prefix) => p === prefix || p.startsWith(`${prefix}/`));
}

function loggerOptions(opts: ServerOptions): FastifyServerOptions['logger'] {
  if (!opts.logger) return false;
  return {
    level: 'info',
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    redact: {
      paths: [
        'token',
        'pin_code',
        '*.token',
        '*.pin_code',
        'req.headers.authorization',
        'req.headers.cookie',
      ],
      censor: '[hidden]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: maskSecrets(req.url),
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      // Only the name, code and stack: an error message may quote the request body (JSON parse errors do).
      err: (err: FastifyError) => ({
        type: err.name,
        message: err.code ?? err.name,
        code: err.code,
        statusCode: err.statusCode,
        stack: err.stack ?? '',
      }),
    },
  };
}

/** The web API server, ready to listen: store migrated, catalogue loaded, field guide seeded. */
export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const catalogue = loadCatalogue(opts.catalogueFile);
  const pepper = loadOrCreatePepper(opts.dataDir, opts.pinPepper);
  const store = await openStore({ dataDir: opts.dataDir, databaseUrl: opts.databaseUrl });

  const app = Fastify({
    logger: loggerOptions(opts),
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true, removeAdditional: false } },
  });
  app.addHook('onClose', async () => store.close());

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
    pinHasher: createPinHasher({ pepper: pepper.pepper, costLog2: opts.testOnlyScryptCostLog2 }),
    signInLimiter:
      opts.signInRateLimit === false
        ? null
        : createRateLimiter(opts.signInRateLimit ?? DEFAULT_SIGN_IN_LIMIT, now),
    keepTokens: Math.max(1, opts.keepTokens ?? 5),
    tokenCache: createTokenCache(Date.now),
    publicBase: () => {
      if (fixedBase !== null) return fixedBase;
      // Read from the socket once it listens, not on every request.
      listeningBase ??= listeningAddress();
      return listeningBase ?? '';
    },
  };

  const documented: DocumentedRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      const summary = SUMMARIES[`${method} ${route.url}`];
      if (summary)
        documented.push({
          method,
          url: route.url,
          schema: (route.schema ?? {}) as DocumentedRoute['schema'],
          summary,
        });
    }
  });

  // A callback hook, not an async one: it runs on every answer, and a promise per answer costs.
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done(null, payload);
  });

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) {
      return reply.code(400).send({
        error: validationMessage(
          error.validation as SchemaError[],
          error.validationContext ?? 'body',
        ),
      });
    }
    const status = error.statusCode ?? 500;
    if (status === 413)
      return reply
        .code(413)
        .send({ error: 'The request is too large: at most 100 kB are accepted.' });
    if (status === 415)
      return reply
        .code(415)
        .send({ error: 'The request body must be JSON, sent as application/json.' });
    if (status === 400 && error.code?.startsWith('FST_ERR_CTP'))
      return reply.code(400).send({ error: 'The request body is not valid JSON.' });
    if (status >= 400 && status < 500)
      return reply.code(status).send({ error: 'The request could not be understood.' });
    req.log.error({ err: error }, 'request failed');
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

  userRoutes(app, ctx);
  catalogueRoutes(
    app,
    ctx,
    createImageStore({
      cacheDir: path.join(opts.dataDir, 'image-cache'),
      spritesDir: opts.spritesDir,
      catalogue,
    }),
  );
  profileRoutes(app, ctx);
  tradeRoutes(app, ctx);
  app.get('/healthz', async () => ({ ok: true, store: store.kind }));
  let openApi: Record<string, unknown> | null = null;
  app.get('/openapi.json', async () => (openApi ??= buildOpenApi(documented, answers.error)));

  if (opts.webDir) webAppRoutes(app, opts.webDir, isApiPath);
  try {
    await app.ready();
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
