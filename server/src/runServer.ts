import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

import { createServer, LOG_LEVELS, type LogLevel, type ServerOptions } from './createServer';
import { parseTrustProxy } from './http/parseTrustProxy';
import { readSetting, readWholeNumber } from './serverSettings';

/**
 * Starts the web API from environment settings and stops it gracefully on SIGINT and SIGTERM.
 * `fixed` options win over the settings (test processes pass a cheaper PIN hash).
 */
export async function runServer(
  env: NodeJS.ProcessEnv,
  fixed: Partial<ServerOptions> = {},
): Promise<FastifyInstance> {
  const host = readSetting(env, 'HOST') ?? '127.0.0.1';
  const port = readWholeNumber(env, 'PORT', 8080, 0, 65_535);
  const shutdownDelayMs = readWholeNumber(env, 'SHUTDOWN_DELAY_MS', 0, 0, 600_000);
  const shutdownTimeoutMs = readWholeNumber(env, 'SHUTDOWN_TIMEOUT_MS', 10_000, 0, 600_000);
  const databaseUrl = readSetting(env, 'DATABASE_URL');
  const logLevel = (readSetting(env, 'LOG_LEVEL') ?? 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  // Relative folders are taken from where the command was typed (npm runs the script inside server/).
  const typedIn = env.INIT_CWD || process.cwd();
  const folder = (value: string | undefined) => (value ? path.resolve(typedIn, value) : undefined);
  const dataDir = folder(readSetting(env, 'DATA_DIR')) ?? path.join(__dirname, '..', '..', '.data');
  // The exported web app in the repository's dist/ is served when it is there and no other is named.
  const builtWebApp = path.join(__dirname, '..', '..', 'dist');
  const webDir =
    folder(readSetting(env, 'WEB_DIR')) ??
    (fs.existsSync(path.join(builtWebApp, 'index.html')) ? builtWebApp : undefined);
  let stopping = false;
  const app = await createServer({
    dataDir,
    databaseUrl,
    databasePoolSize: readWholeNumber(env, 'DATABASE_POOL_SIZE', 10, 1, 1_000),
    publicUrl: readSetting(env, 'PUBLIC_URL'),
    webDir,
    spritesDir: folder(readSetting(env, 'SPRITES_DIR')),
    pinPepper: readSetting(env, 'PIN_PEPPER'),
    trustProxy: parseTrustProxy(readSetting(env, 'TRUST_PROXY')),
    draining: () => stopping,
    logger: true,
    logLevel,
    prettyLog: process.stdout.isTTY === true,
    ...fixed,
  });
  // Graceful stop: /healthz says "stopping" for the delay (a load balancer takes the process out),
  // then the server stops listening, finishes the requests in flight and closes the pool.
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    setTimeout(() => {
      const overdue = setTimeout(() => {
        app.log.error(`requests still running after ${shutdownTimeoutMs} ms; stopping anyway`);
        process.exit(1);
      }, shutdownTimeoutMs);
      overdue.unref();
      app.close().then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'stopping failed');
          process.exit(1);
        },
      );
    }, shutdownDelayMs);
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  const store = databaseUrl ? 'PostgreSQL' : `SQLite in ${dataDir}`;
  // The one line that says the server is ready, with the address to open (at every LOG_LEVEL).
  const ready = (address: string) =>
    `Tallowin server ready at ${readSetting(env, 'PUBLIC_URL') ?? address} (${store})`;
  const address = await app.listen({ host, port, listenTextResolver: ready });
  if (!['info', 'debug', 'trace'].includes(logLevel)) process.stdout.write(`${ready(address)}\n`);
  return app;
}
