import fs from 'node:fs';
import path from 'node:path';

import { createServer, LOG_LEVELS, type LogLevel } from './createServer';
import { parseTrustProxy } from './http/parseTrustProxy';

/** Starts the web API from environment settings; stops cleanly on SIGINT and SIGTERM. */
async function main(): Promise<void> {
  const env = process.env;
  const host = env.HOST || '127.0.0.1';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const logLevel = (env.LOG_LEVEL || 'info') as LogLevel;
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}"`);
  // Relative folders are taken from where the command was typed (npm runs the script inside server/).
  const typedIn = env.INIT_CWD || process.cwd();
  const folder = (value: string | undefined) => (value ? path.resolve(typedIn, value) : undefined);
  const dataDir = folder(env.DATA_DIR) ?? path.join(__dirname, '..', '..', '.data');
  // The exported web app in the repository's dist/ is served when it is there and no other is named.
  const builtWebApp = path.join(__dirname, '..', '..', 'dist');
  const webDir =
    folder(env.WEB_DIR) ??
    (fs.existsSync(path.join(builtWebApp, 'index.html')) ? builtWebApp : undefined);
  const app = await createServer({
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    publicUrl: env.PUBLIC_URL || undefined,
    webDir,
    spritesDir: folder(env.SPRITES_DIR),
    pinPepper: env.PIN_PEPPER || undefined,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logger: true,
    logLevel,
    prettyLog: process.stdout.isTTY === true,
  });
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, stopping`);
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'stopping failed');
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  const store = env.DATABASE_URL ? 'PostgreSQL' : `SQLite in ${dataDir}`;
  // The one line that says the server is ready, with the address to open (at every LOG_LEVEL).
  const ready = (address: string) =>
    `Tallowin server ready at ${env.PUBLIC_URL || address} (${store})`;
  const address = await app.listen({ host, port, listenTextResolver: ready });
  if (!['info', 'debug', 'trace'].includes(logLevel)) process.stdout.write(`${ready(address)}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
